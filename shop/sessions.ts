// Sessions: random tokens handed to the app, kept here only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSession(db: DB, userId: number, now: number, ttl: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hash(token), userId, now + ttl)
  return token
}

/** The session's user; or why there is none, `guest` when no sign-in was presented at all. */
export type SessionLookup = { user: { id: number } } | { refused: string; guest: boolean }

export function userOfToken(db: DB, token: string | undefined, now: number): SessionLookup {
  if (!token || token === '0') return { refused: '请先登录', guest: true }
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(hash(token)) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return { refused: '登录状态已失效，请重新登录', guest: false }
  if (row.expires_at <= now) return { refused: '登录已过期，请重新登录', guest: false }
  return { user: { id: row.user_id } }
}
