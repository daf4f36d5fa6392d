// What a buyer needs to check the draws: the current commitment (with a box's guarantee and
// the user's progress towards it, as an order made now keeps them), the rotation that reveals
// the seed, and everything one of the user's own paid orders was drawn from. Before its seed
// is revealed an order answers only the seed's hash.
import { z } from 'zod'
import type { DB } from '../db'
import { Refusal, type Cheat, type Shop } from '../registry'
import type { FairOrder, FairSeed } from '../../src/server/contract'
import { currentSeed, rotateSeed, seedById } from '../fair'
import { PLACE_RULE, sinceRareOf, termsOfOrder } from '../draw'
import { expireOverdue, PAID } from '../orderState'
import { userRoute } from '../userRoutes'
import { id, none, orderSn } from './fields'

function fairOrder(db: DB, userId: number, sn: string, cheat?: Cheat): FairOrder {
  const order = db.prepare('SELECT user_id, draws, status, pay_time FROM orders WHERE order_sn = ?').get(sn) as
    | { user_id: number; draws: number; status: number; pay_time: number }
    | undefined
  const terms = order?.user_id === userId ? termsOfOrder(db, sn) : undefined
  if (!order || !terms) throw new Refusal('订单不存在')
  if (terms.rule !== PLACE_RULE) throw new Refusal('该订单早于可验证的抽取规则，无法验证')
  if (order.status !== PAID) throw new Refusal('该订单尚未开盒')
  const seed = seedById(db, terms.seed_id)
  const tierOf = new Map(terms.goods.flatMap((g) => g.goods_ids.map((goodsId) => [goodsId, g.tier] as const)))
  const rows = db.prepare('SELECT order_child_sn, goods_id FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(sn) as {
    order_child_sn: string
    goods_id: number
  }[]
  return {
    server_seed_hash: seed.server_seed_hash,
    ...(seed.revealed_at === null ? {} : { server_seed: seed.server_seed, revealed_at: seed.revealed_at }),
    client_seed: terms.client_seed,
    odds: terms.odds,
    goods: terms.goods,
    guarantee: { draws: terms.guarantee, since_rare: terms.since_rare },
    quantity: order.draws,
    pay_time: order.pay_time,
    // Items are numbered in the order of their places; a dishonest shop that drew every item
    // at the first place answers that place.
    items: rows.map((r, place) => ({ ...r, place: cheat === 'reused-place' ? 0 : place, tier: tierOf.get(r.goods_id)! })),
  }
}

export function fairRoutes(shop: Shop) {
  const { db } = shop
  return [
    userRoute('GET', '/fair/seed', z.object({ box_aid: id('盲盒').optional() }), ({ box_aid }, user): FairSeed => {
      const { server_seed_hash } = currentSeed(db, user.id)
      const box = box_aid === undefined ? undefined : (db.prepare('SELECT guarantee FROM boxes WHERE aid = ?').get(box_aid) as { guarantee: number } | undefined)
      return { server_seed_hash, ...(box && { guarantee: { draws: box.guarantee, since_rare: sinceRareOf(db, user.id, box_aid!) } }) }
    }),
    userRoute('POST', '/fair/rotate', none, (_, user) => {
      expireOverdue(db, user.id, shop.now())
      return rotateSeed(db, user.id, shop.now(), shop.settings.cheat === 'early-reveal')
    }),
    userRoute('GET', '/fair/order', z.object({ order_sn: orderSn }), ({ order_sn }, user) => fairOrder(db, user.id, order_sn, shop.settings.cheat)),
  ]
}
