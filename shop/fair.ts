// Draws a buyer can check. Each user has a secret server seed whose SHA-256 the shop publishes
// before any order is made under it; the app reads that commitment, keeps it, makes a fresh
// client seed and orders. The order is drawn under the seed committed when it was made,
// whenever it is paid; each item at place i (0, 1, ...) of the order from
//   h = HMAC-SHA256(key = the seed's hex text, message = "<client_seed>:<i>")
//   r1 = bytes 0..5 of h as a big-endian integer / 2^48, r2 = bytes 6..11 likewise
// (see `drawOne` for how r1, r2 and the box's guarantee pick the goods). Rotating reveals the
// seed, so that every order made under it can be recomputed, and commits to a new one; it is
// refused while an order under the seed waits to be paid, whose outcome it would tell.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { DB } from './db'
import { Refusal } from './registry'
import { UNPAID } from './orderState'

/** What the app may send as its client seed. */
export const CLIENT_SEED = /^[A-Za-z0-9_-]{1,64}$/

export const hashOfSeed = (serverSeed: string) => createHash('sha256').update(serverSeed).digest('hex')

/** The two numbers in [0, 1) of the draw at `place` of an order. */
export function drawNumbers(serverSeed: string, clientSeed: string, place: number): [number, number] {
  const h = createHmac('sha256', serverSeed).update(`${clientSeed}:${place}`).digest()
  return [h.readUIntBE(0, 6) / 2 ** 48, h.readUIntBE(6, 6) / 2 ** 48]
}

export interface Seed {
  id: number
  server_seed: string
  server_seed_hash: string
  revealed_at: number | null
}

const freshSeed = () => {
  const server_seed = randomBytes(32).toString('hex')
  return { server_seed, server_seed_hash: hashOfSeed(server_seed) }
}

/** Commits the user to the seed: from now on the shop publishes its hash, and orders are drawn under it. */
export function commitSeed(db: DB, userId: number, server_seed: string): Seed {
  const server_seed_hash = hashOfSeed(server_seed)
  const { lastInsertRowid } = db.prepare('INSERT INTO draw_seeds (user_id, server_seed, server_seed_hash) VALUES (?, ?, ?)').run(userId, server_seed, server_seed_hash)
  return { id: Number(lastInsertRowid), server_seed, server_seed_hash, revealed_at: null }
}

const newSeed = (db: DB, userId: number): Seed => commitSeed(db, userId, freshSeed().server_seed)

/** The user's unrevealed seed, made on first need. */
export function currentSeed(db: DB, userId: number): Seed {
  const seed = db.prepare('SELECT id, server_seed, server_seed_hash, revealed_at FROM draw_seeds WHERE user_id = ? AND revealed_at IS NULL').get(userId) as Seed | undefined
  return seed ?? newSeed(db, userId)
}

export function seedById(db: DB, id: number): Seed {
  return db.prepare('SELECT id, server_seed, server_seed_hash, revealed_at FROM draw_seeds WHERE id = ?').get(id) as Seed
}

/** A dishonest shop's move: the seed behind a commitment replaced by another, with a hash to match. */
export function swapSeed(db: DB, id: number): Seed {
  const fresh = freshSeed()
  db.prepare('UPDATE draw_seeds SET server_seed = ?, server_seed_hash = ? WHERE id = ?').run(fresh.server_seed, fresh.server_seed_hash, id)
  return seedById(db, id)
}

interface Rotation {
  revealed: { server_seed: string; server_seed_hash: string }
  /** The new commitment. */
  server_seed_hash: string
}

/** Reveals a seed and commits the user to a new one; inside the caller's transaction. */
export function revealSeed(db: DB, userId: number, seed: Seed, now: number): Rotation {
  // A seed no order was made under has nothing to check: it is dropped rather than kept, so
  // that rotating again and again stores nothing.
  const used = db.prepare('SELECT 1 FROM draw_terms WHERE seed_id = ? LIMIT 1').get(seed.id)
  if (used) db.prepare('UPDATE draw_seeds SET revealed_at = ? WHERE id = ?').run(now, seed.id)
  else db.prepare('DELETE FROM draw_seeds WHERE id = ?').run(seed.id)
  return {
    revealed: { server_seed: seed.server_seed, server_seed_hash: seed.server_seed_hash },
    server_seed_hash: newSeed(db, userId).server_seed_hash,
  }
}

/**
 * Reveals the user's seed and commits to a new one. Refused while an order made under it is
 * unpaid (the caller has cancelled overdue ones): its outcome would be known before paying.
 * `early` is a dishonest shop that reveals all the same.
 */
export function rotateSeed(db: DB, userId: number, now: number, early = false): Rotation {
  return db.transaction(() => {
    const seed = currentSeed(db, userId)
    const waiting = db
      .prepare('SELECT COUNT(*) FROM draw_terms t JOIN orders o USING (order_sn) WHERE t.seed_id = ? AND o.status = ?')
      .pluck()
      .get(seed.id, UNPAID) as number
    if (waiting > 0 && !early) throw new Refusal(`有${waiting}个未支付的订单使用当前种子，请先支付或取消后再公开`)
    return revealSeed(db, userId, seed, now)
  })()
}
