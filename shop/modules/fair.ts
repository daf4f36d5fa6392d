// What a buyer needs to check the draws: the current commitment, the rotation that reveals
// it, and everything one of the user's own orders was drawn from. Before its seed is revealed
// an order answers only the seed's hash.
import { z } from 'zod'
import type { DB } from '../db'
import { Refusal, type Shop } from '../registry'
import { currentSeed, nextCounter, rotateSeed } from '../fair'
import { termsOfOrder, type DrawTerms, type TierNo } from '../draw'
import { userRoute } from '../userRoutes'
import { none, orderSn } from './fields'

/**
 * The draw terms as stored with the order, plus what is needed to repeat the calculation item by
 * item.
 */
interface FairOrder extends DrawTerms {
  server_seed_hash: string
  /** Only once the seed is revealed. */
  server_seed?: string
  client_seed: string
  items: { order_child_sn: string; counter: number; goods_id: number; tier: TierNo }[]
}

function fairOrder(db: DB, userId: number, sn: string): FairOrder {
  const owner = db.prepare('SELECT user_id FROM orders WHERE order_sn = ?').get(sn) as { user_id: number } | undefined
  // An unknown order, another user's order and an order without terms all end in the same refusal,
  // so the reply does not reveal that someone else's order exists.
  const terms = owner?.user_id === userId ? termsOfOrder(db, sn) : undefined
  if (!terms) throw new Refusal('订单不存在')
  // Until the order is drawn it has no seed or first counter, and there is nothing to check yet.
  if (terms.seed_id === null || terms.first_counter === null) throw new Refusal('该订单尚未开盒')
  const seed = db.prepare('SELECT server_seed, server_seed_hash, revealed_at FROM draw_seeds WHERE id = ?').get(terms.seed_id) as {
    server_seed: string
    server_seed_hash: string
    revealed_at: number | null
  }
  // Tiers are looked up in the order's stored terms and not in the box, whose goods may have
  // changed since.
  const tierOf = new Map(terms.goods.flatMap((g) => g.goods_ids.map((id) => [id, g.tier] as const)))
  const rows = db.prepare('SELECT order_child_sn, goods_id FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(sn) as {
    order_child_sn: string
    goods_id: number
  }[]
  // Counters are not stored per item but follow from position: with a first counter of 7, two
  // items get 7 and 8. The `ORDER BY order_child_sn` above is therefore part of the result.
  const first = terms.first_counter
  return {
    server_seed_hash: seed.server_seed_hash,
    ...(seed.revealed_at === null ? {} : { server_seed: seed.server_seed }),
    client_seed: terms.client_seed,
    odds: terms.odds,
    goods: terms.goods,
    items: rows.map((r, i) => ({ ...r, counter: first + i, tier: tierOf.get(r.goods_id)! })),
  }
}

/**
 * The user id comes from the session and not from the request, so a caller can't ask for or rotate
 * another user's seed.
 */
export function fairRoutes(shop: Shop) {
  const { db } = shop
  return [
    userRoute('GET', '/fair/seed', none, (_, user) => ({
      server_seed_hash: currentSeed(db, user.id).server_seed_hash,
      next_counter: nextCounter(db, user.id),
    })),
    userRoute('POST', '/fair/rotate', none, (_, user) => rotateSeed(db, user.id, shop.now())),
    userRoute('GET', '/fair/order', z.object({ order_sn: orderSn }), ({ order_sn }, user) => fairOrder(db, user.id, order_sn)),
  ]
}
