// Draws anyone can check. Each user has a secret server seed whose SHA-256 the shop publishes
// before drawing with it; every draw takes the user's next counter and is derived as
//   h = HMAC-SHA256(key = the seed's hex text, message = "<client_seed>:<counter>")
//   r1 = bytes 0..5 of h as a big-endian integer / 2^48, r2 = bytes 6..11 likewise
// (see `drawOne` for how r1 and r2 pick the goods). Rotating reveals the seed, so that every
// draw made under it can be recomputed, and commits to a new one.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { DB } from './db'

/** What the app may send as its client seed. */
export const CLIENT_SEED = /^[A-Za-z0-9_-]{1,64}$/

const hashOfSeed = (serverSeed: string) => createHash('sha256').update(serverSeed).digest('hex')

/** The two numbers in [0, 1) of one draw. */
export function drawNumbers(serverSeed: string, clientSeed: string, counter: number): [number, number] {
  const h = createHmac('sha256', serverSeed).update(`${clientSeed}:${counter}`).digest()
  return [h.readUIntBE(0, 6) / 2 ** 48, h.readUIntBE(6, 6) / 2 ** 48]
}

interface Seed {
  id: number
  server_seed: string
  server_seed_hash: string
}

function newSeed(db: DB, userId: number): Seed {
  const server_seed = randomBytes(32).toString('hex')
  const server_seed_hash = hashOfSeed(server_seed)
  const { lastInsertRowid } = db.prepare('INSERT INTO draw_seeds (user_id, server_seed, server_seed_hash) VALUES (?, ?, ?)').run(userId, server_seed, server_seed_hash)
  return { id: Number(lastInsertRowid), server_seed, server_seed_hash }
}

/** The user's unrevealed seed, made on first need. */
export function currentSeed(db: DB, userId: number): Seed {
  const seed = db.prepare('SELECT id, server_seed, server_seed_hash FROM draw_seeds WHERE user_id = ? AND revealed_at IS NULL').get(userId) as Seed | undefined
  return seed ?? newSeed(db, userId)
}

/** The counter the user's next draw takes. */
export function nextCounter(db: DB, userId: number): number {
  return (db.prepare('SELECT next_draw FROM users WHERE id = ?').get(userId) as { next_draw: number }).next_draw
}

/** Takes `count` counters of the user, inside the caller's transaction; answers the first. */
export function takeCounters(db: DB, userId: number, count: number): number {
  const row = db.prepare('UPDATE users SET next_draw = next_draw + ? WHERE id = ? RETURNING next_draw - ? AS first').get(count, userId, count) as { first: number }
  return row.first
}

interface Rotation {
  revealed: { server_seed: string; server_seed_hash: string }
  /** The new commitment. */
  server_seed_hash: string
}

/** Reveals the user's seed and commits to a new one. */
export function rotateSeed(db: DB, userId: number, now: number): Rotation {
  return db.transaction(() => {
    const old = currentSeed(db, userId)
    // A seed no order was drawn under has nothing to check: it is dropped rather than kept, so
    // that rotating again and again stores nothing.
    const used = db.prepare('SELECT 1 FROM draw_terms WHERE seed_id = ? LIMIT 1').get(old.id)
    if (used) db.prepare('UPDATE draw_seeds SET revealed_at = ? WHERE id = ?').run(now, old.id)
    else db.prepare('DELETE FROM draw_seeds WHERE id = ?').run(old.id)
    return {
      revealed: { server_seed: old.server_seed, server_seed_hash: old.server_seed_hash },
      server_seed_hash: newSeed(db, userId).server_seed_hash,
    }
  })()
}
