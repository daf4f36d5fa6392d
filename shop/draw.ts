// Paying a box order: the order is marked paid, its coupon spent, its points and its
// inviters' shares credited and its draws made, together. Each draw is derived from the
// user's committed seed (fair.ts) under the odds and goods fixed into the order when it was
// made: a tier by the odds, then a goods item of that tier uniformly.
import type { DB } from './db'
import { changePoints } from './ledger'
import { Refusal } from './registry'
import { PAID, UNPAID, type OrderRecord } from './orderState'
import { IN_CABINET, recountItems } from './items'
import { creditInviters } from './referral'
import { currentSeed, drawNumbers, takeCounters } from './fair'

export type TierNo = 1 | 2 | 3

export interface TierGoods {
  goods_id: number
  name: string
  thumb: string
  shop_cents: number
  cancel_cents: number
  tier: TierNo
}

export interface Tier {
  tier: TierNo
  /** Relative weight: the box's percentage for the tier. */
  odds: number
  goods: TierGoods[]
}

interface BoxOdds {
  aid: number
  name: string
  price_cents: number
  fivepei_cents: number
  percent1: number
  percent2: number
  percent3: number
}

/** The box's tiers that can be drawn: with goods and positive odds. */
export function tiersOf(db: DB, boxAid: number): { box: BoxOdds; tiers: Tier[] } | undefined {
  const box = db.prepare('SELECT aid, name, price_cents, fivepei_cents, percent1, percent2, percent3 FROM boxes WHERE aid = ?').get(boxAid) as BoxOdds | undefined
  if (!box) return undefined
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.name, g.thumb, g.shop_cents, g.cancel_cents, bg.tier FROM box_goods bg JOIN goods g USING (goods_id)
       WHERE bg.box_aid = ? ORDER BY bg.tier, g.goods_id`,
    )
    .all(boxAid) as TierGoods[]
  const odds = { 1: box.percent1, 2: box.percent2, 3: box.percent3 }
  const tiers = ([1, 2, 3] as const)
    .map((tier) => ({ tier, odds: Number(odds[tier]) || 0, goods: goods.filter((g) => g.tier === tier) }))
    .filter((t) => t.goods.length > 0 && t.odds > 0)
  return { box, tiers }
}

/**
 * What a box order is drawn under, fixed when it is made: the box's drawable tiers in the
 * order 1, 2, 3, each with its percentage as weight, and each tier's goods ids ascending.
 */
export interface DrawTerms {
  odds: { tier: TierNo; weight: number }[]
  goods: { tier: TierNo; goods_ids: number[] }[]
}

export function termsOf(tiers: Tier[]): DrawTerms {
  return {
    odds: tiers.map((t) => ({ tier: t.tier, weight: t.odds })),
    goods: tiers.map((t) => ({ tier: t.tier, goods_ids: t.goods.map((g) => g.goods_id) })),
  }
}

/**
 * One draw from its two numbers in [0, 1): the first tier whose cumulative weight exceeds
 * r1 × the total weight (the last tier if rounding leaves none), then the goods at
 * floor(r2 × count) of that tier (the last if it reaches the count).
 */
export function drawOne({ odds, goods }: DrawTerms, [r1, r2]: readonly [number, number]): { tier: TierNo; goods_id: number } {
  if (!odds.length) throw new Refusal('该盲盒暂无可开商品')
  const target = r1 * odds.reduce((sum, o) => sum + o.weight, 0)
  let tier = odds[odds.length - 1].tier
  let cumulative = 0
  for (const o of odds) {
    cumulative += o.weight
    if (cumulative > target) {
      tier = o.tier
      break
    }
  }
  const ids = goods.find((g) => g.tier === tier)!.goods_ids
  return { tier, goods_id: ids[Math.min(ids.length - 1, Math.floor(r2 * ids.length))] }
}

interface OrderTerms extends DrawTerms {
  client_seed: string
  /** Set once paid: the seed drawn under and the counter of the first item. */
  seed_id: number | null
  first_counter: number | null
}

/** Fixes what an order is drawn under; runs inside the caller's transaction. */
export function fixTerms(db: DB, orderSn: string, terms: DrawTerms, clientSeed: string): OrderTerms {
  db.prepare('INSERT INTO draw_terms (order_sn, client_seed, odds, goods) VALUES (?, ?, ?, ?)').run(
    orderSn,
    clientSeed,
    JSON.stringify(terms.odds),
    JSON.stringify(terms.goods),
  )
  return { ...terms, client_seed: clientSeed, seed_id: null, first_counter: null }
}

export function termsOfOrder(db: DB, orderSn: string): OrderTerms | undefined {
  const row = db.prepare('SELECT * FROM draw_terms WHERE order_sn = ?').get(orderSn) as
    | (Omit<OrderTerms, 'odds' | 'goods'> & { odds: string; goods: string })
    | undefined
  return row && { ...row, odds: JSON.parse(row.odds), goods: JSON.parse(row.goods) }
}

/** The five-draw offer: five draws at the box's five-draw price. */
export const FIVE_DRAWS = 5
/** What a draw's goods may be expected to recycle for, in percent of what the draw costs. */
export const MAX_RECYCLE_PERCENT = 80

interface Drawable {
  box: { name: string; price_cents: number; fivepei_cents: number }
  tiers: { odds: number; goods: { cancel_cents: number }[] }[]
}

/**
 * Refuses a box whose draws are worth more recycled than the shop may pay back: the
 * expected recycle value of one draw (tiers weighted by their odds, goods uniform within a
 * tier, as `drawOne` draws) stays within `MAX_RECYCLE_PERCENT` of what the draw costs under
 * every offer: one or any number at `price` each, or a fifth of the five-draw price.
 */
export function checkRecycleValue({ box, tiers }: Drawable): void {
  const odds = tiers.reduce((sum, t) => sum + t.odds, 0)
  const weighted = tiers.reduce((sum, t) => sum + (t.odds * t.goods.reduce((s, g) => s + g.cancel_cents, 0)) / t.goods.length, 0)
  const expected = weighted / odds
  const cost = Math.min(box.price_cents, box.fivepei_cents / FIVE_DRAWS)
  if (100 * expected > MAX_RECYCLE_PERCENT * cost)
    throw new Error(`${box.name}: a draw costs ${cost} cents and is expected to recycle for ${expected.toFixed(1)}, above ${MAX_RECYCLE_PERCENT}%`)
}

/** Points an order earns: one per whole yuan paid. */
export const pointsFor = (realCents: number) => Math.floor(realCents / 100)

/**
 * Settles an unpaid box order as paid by `channel`; runs inside the caller's transaction.
 * Refused when the order has been paid meanwhile, so that it is paid at most once. The
 * draws take the user's seed as it is now, never one revealed meanwhile, and its next
 * counters: paying inside one transaction, two payments never share a counter.
 */
export function settleOrder(db: DB, order: OrderRecord, channel: string, now: number): void {
  const score = pointsFor(order.real_cents)
  const marked = db
    .prepare('UPDATE orders SET status = ?, pay_time = ?, pay_type = ?, score_earned = ? WHERE order_sn = ? AND status = ?')
    .run(PAID, now, channel, score, order.order_sn, UNPAID)
  if (marked.changes !== 1) throw new Refusal('订单已支付')
  if (order.coupon_id !== null)
    db.prepare('UPDATE coupons SET used_at = ? WHERE id = ? AND order_sn = ? AND used_at IS NULL').run(now, order.coupon_id, order.order_sn)
  changePoints(db, { userId: order.user_id, amount: score, remark: '开盒奖励', now })
  creditInviters(db, order.user_id, order.real_cents, now)

  const box = db.prepare('SELECT aid, name, price_cents FROM boxes WHERE aid = ?').get(order.box_aid) as
    | { aid: number; name: string; price_cents: number }
    | undefined
  if (!box) throw new Refusal('该盲盒不存在或已下架')
  // An order made before orders kept their terms is drawn under the box as it is now.
  const terms = termsOfOrder(db, order.order_sn) ?? fixTerms(db, order.order_sn, termsOf(tiersOf(db, box.aid)!.tiers), '')
  const seed = currentSeed(db, order.user_id)
  const first = takeCounters(db, order.user_id, order.draws)
  db.prepare('UPDATE draw_terms SET seed_id = ?, first_counter = ? WHERE order_sn = ?').run(seed.id, first, order.order_sn)

  const goodsOf = db.prepare('SELECT goods_id, name, thumb, shop_cents, cancel_cents FROM goods WHERE goods_id = ?')
  const insert = db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents,
    box_cents, cancel_cents, num, order_status, created_at, box_aid, box_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
  const byTier = new Map<TierNo, number>()
  for (let i = 0; i < order.draws; i++) {
    const { tier, goods_id } = drawOne(terms, drawNumbers(seed.server_seed, terms.client_seed, first + i))
    const g = goodsOf.get(goods_id) as Omit<TierGoods, 'tier'>
    const childSn = `${order.order_sn}${String(i + 1).padStart(2, '0')}`
    insert.run(childSn, order.order_sn, order.user_id, g.goods_id, g.name, g.thumb, g.shop_cents, box.price_cents, g.cancel_cents, IN_CABINET, now, box.aid, box.name)
    byTier.set(tier, (byTier.get(tier) ?? 0) + 1)
  }
  const count = db.prepare(`INSERT INTO box_draw_stats (box_aid, tier, draws) VALUES (?, ?, ?)
    ON CONFLICT (box_aid, tier) DO UPDATE SET draws = draws + excluded.draws`)
  for (const [tier, draws] of byTier) count.run(box.aid, tier, draws)
  recountItems(db, [order.order_sn])
  db.prepare('UPDATE boxes SET sales = sales + ? WHERE aid = ?').run(order.draws, box.aid)
}
