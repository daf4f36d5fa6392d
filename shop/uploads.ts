// Whose uploaded picture is whose: every upload is kept as the signed-in user's who sent it,
// so that an avatar, a payout code or a feedback can name only the user's own.
import type { DB } from './db'

/** Notes a stored picture, with the user who sent it (null: a guest's, kept from before uploads needed a sign-in). */
export function recordUpload(db: DB, name: string, userId: number | null, now: number): void {
  db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, userId, now)
}

/** The address of a picture the shop stored, as the upload handed it out. */
export const uploadAddress = (publicOrigin: string, name: string) => `${publicOrigin}/uploads/${name}`

/** Whether `address` is a picture this user uploaded, exactly as the upload handed it out. */
export function isOwnUpload(db: DB, publicOrigin: string, userId: number, address: string): boolean {
  const prefix = uploadAddress(publicOrigin, '')
  if (!address.startsWith(prefix)) return false
  const row = db.prepare('SELECT user_id FROM uploads WHERE name = ?').get(address.slice(prefix.length)) as { user_id: number | null } | undefined
  return row?.user_id === userId
}
