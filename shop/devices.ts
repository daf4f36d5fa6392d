// Device marks. Each installation of the app makes a random mark for itself and sends it beside
// its token; the shop keeps only its hash. A mark becomes known to an account when a sign-in on
// it proves the account. A known device is the owner's: strangers' failures never lock it out,
// and its code requests are not counted with strangers'.
import { createHash } from 'node:crypto'
import type { DB } from './db'

/** Devices one account remembers; a newer one forgets the one unused longest. */
export const DEVICES_PER_USER = 20

/** How a device or a session proved the account: a password or SMS code, or a WeChat binding. */
export type Proof = 'password' | 'wechat'

const MARK = /^[A-Za-z0-9_-]{16,128}$/

/** The device mark a request carries in its `device` header, when it is one. */
export function deviceOf(header: string | string[] | undefined): string | undefined {
  const mark = Array.isArray(header) ? header[0] : header
  return mark && MARK.test(mark) ? mark : undefined
}

/** The hash a mark is kept and keyed by. */
export const markHash = (mark: string) => createHash('sha256').update(mark).digest('hex')

export function isKnownDevice(db: DB, userId: number, mark: string | undefined): boolean {
  if (!mark) return false
  return db.prepare('SELECT 1 FROM devices WHERE user_id = ? AND mark_hash = ?').get(userId, markHash(mark)) !== undefined
}

/** Remembers the device as the account's, proven by `via`. */
export function rememberDevice(db: DB, userId: number, mark: string | undefined, via: Proof, now: number): void {
  if (!mark) return
  db.prepare(
    `INSERT INTO devices (user_id, mark_hash, via, last_seen) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, mark_hash) DO UPDATE SET via = excluded.via, last_seen = excluded.last_seen`,
  ).run(userId, markHash(mark), via, now)
  db.prepare(
    `DELETE FROM devices WHERE user_id = ? AND mark_hash NOT IN
      (SELECT mark_hash FROM devices WHERE user_id = ? ORDER BY last_seen DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, DEVICES_PER_USER)
}

/** Forgets the account's devices (only those proven by `via`, when given), but the one `keep` marks. */
export function forgetDevices(db: DB, userId: number, keep: string | undefined, via?: Proof): void {
  db.prepare('DELETE FROM devices WHERE user_id = ? AND mark_hash != ? AND (? IS NULL OR via = ?)').run(
    userId,
    keep ? markHash(keep) : '',
    via ?? null,
    via ?? null,
  )
}
