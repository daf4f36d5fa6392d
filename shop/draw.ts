// Paying a box order: the order is marked paid, its coupon spent, its points and its
// inviters' shares credited and its draws made, together. Each draw picks a tier by the
// box's odds, then a goods item of that tier uniformly.
import type { DB } from './db'
import { changePoints } from './ledger'
import { Refusal } from './registry'
import { PAID, UNPAID, type OrderRecord } from './orderState'
import { IN_CABINET, recountItems } from './items'
import { creditInviters } from './referral'

export interface TierGoods {
  goods_id: number
  name: string
  thumb: string
  shop_cents: number
  cancel_cents: number
  tier: 1 | 2 | 3
}

export interface Tier {
  tier: 1 | 2 | 3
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

/** One draw: a tier by its odds, then a goods item of it, each from one number of `random`. */
export function drawOne(tiers: Tier[], random: () => number): TierGoods {
  if (!tiers.length) throw new Refusal('该盲盒暂无可开商品')
  const total = tiers.reduce((sum, t) => sum + t.odds, 0)
  let r = random() * total
  let chosen = tiers[tiers.length - 1]
  for (const t of tiers) {
    if (r < t.odds) {
      chosen = t
      break
    }
    r -= t.odds
  }
  return chosen.goods[Math.min(chosen.goods.length - 1, Math.floor(random() * chosen.goods.length))]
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
 * Refused when the order has been paid meanwhile, so that it is paid at most once.
 */
export function settleOrder(db: DB, order: OrderRecord, channel: string, now: number, random: () => number): void {
  const score = pointsFor(order.real_cents)
  const marked = db
    .prepare('UPDATE orders SET status = ?, pay_time = ?, pay_type = ?, score_earned = ? WHERE order_sn = ? AND status = ?')
    .run(PAID, now, channel, score, order.order_sn, UNPAID)
  if (marked.changes !== 1) throw new Refusal('订单已支付')
  if (order.coupon_id !== null)
    db.prepare('UPDATE coupons SET used_at = ? WHERE id = ? AND order_sn = ? AND used_at IS NULL').run(now, order.coupon_id, order.order_sn)
  changePoints(db, { userId: order.user_id, amount: score, remark: '开盒奖励', now })
  creditInviters(db, order.user_id, order.real_cents, now)

  const drawable = order.box_aid === null ? undefined : tiersOf(db, order.box_aid)
  if (!drawable) throw new Refusal('该盲盒不存在或已下架')
  const { box, tiers } = drawable
  const insert = db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents,
    box_cents, cancel_cents, num, order_status, created_at, box_aid, box_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
  for (let i = 0; i < order.draws; i++) {
    const g = drawOne(tiers, random)
    const childSn = `${order.order_sn}${String(i + 1).padStart(2, '0')}`
    insert.run(childSn, order.order_sn, order.user_id, g.goods_id, g.name, g.thumb, g.shop_cents, box.price_cents, g.cancel_cents, IN_CABINET, now, box.aid, box.name)
  }
  recountItems(db, [order.order_sn])
  db.prepare('UPDATE boxes SET sales = sales + ? WHERE aid = ?').run(order.draws, box.aid)
}
