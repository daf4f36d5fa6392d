// Sessions: random tokens handed to the app, kept here only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db'
import type { User } from './registry'
import type { Proof } from './devices'

/** Sign-ins one user keeps at once; a newer one ends the oldest, so repeated sign-ins cannot grow the table. */
export const SESSIONS_PER_USER = 20

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session of the user, proven by `via`. */
export function createSession(db: DB, userId: number, now: number, ttl: number, via: Proof = 'password'): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR rowid NOT IN
      (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?))`,
  ).run(userId, now, userId, SESSIONS_PER_USER - 1)
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, via) VALUES (?, ?, ?, ?)').run(hash(token), userId, now + ttl, via)
  return token
}

/** The session's user; or why there is none, `guest` when no sign-in was presented at all. */
export type SessionLookup = { user: Required<User> } | { refused: string; guest: boolean }

export function userOfToken(db: DB, token: string | undefined, now: number): SessionLookup {
  if (!token || token === '0') return { refused: '请先登录', guest: true }
  const session = hash(token)
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(session) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return { refused: '登录状态已失效，请重新登录', guest: false }
  if (row.expires_at <= now) return { refused: '登录已过期，请重新登录', guest: false }
  return { user: { id: row.user_id, session } }
}

/** Ends the session of this token, if it is one. */
export function endSession(db: DB, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token))
}

/**
 * Ends every session of the user (only those proven by `via`, when given). When `keep` is that
 * user signed in, the session its request came with stays: the device that asked stays signed in.
 */
export function endSessions(db: DB, userId: number, keep?: User, via?: Proof): void {
  const kept = keep?.id === userId ? (keep.session ?? '') : ''
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ? AND (? IS NULL OR via = ?)').run(userId, kept, via ?? null, via ?? null)
}
