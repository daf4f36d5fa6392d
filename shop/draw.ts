// Paying a box order: the order is marked paid, its coupon spent, its points and its
// inviters' shares credited and its draws made, together. Each draw is derived from the seed
// committed when the order was made (fair.ts) under the odds, goods and guarantee fixed into
// the order then: a tier by the odds (by those of 稀有款 and better on the guarantee's last
// draw), then a goods item of that tier uniformly.
import type { DB } from './db'
import { changePoints } from './ledger'
import { Refusal, type Cheat } from './registry'
import { cancelUnpaid, PAID, UNPAID, type OrderRecord } from './orderState'
import { IN_CABINET, recountItems } from './items'
import { creditInviters } from './referral'
import { drawNumbers, seedById, swapSeed } from './fair'
import { checkLimits } from './buyerLimits'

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
  guarantee: number
  percent1: number
  percent2: number
  percent3: number
}

/** The box's tiers that can be drawn: with goods and positive odds. */
export function tiersOf(db: DB, boxAid: number): { box: BoxOdds; tiers: Tier[] } | undefined {
  const box = db.prepare('SELECT aid, name, price_cents, fivepei_cents, guarantee, percent1, percent2, percent3 FROM boxes WHERE aid = ?').get(boxAid) as BoxOdds | undefined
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
 * order 1, 2, 3, each with its percentage as weight, each tier's goods ids ascending, and the
 * box's guarantee: a 稀有款 or better within that many draws.
 */
export interface DrawTerms {
  odds: { tier: TierNo; weight: number }[]
  goods: { tier: TierNo; goods_ids: number[] }[]
  guarantee: number
}

export function termsOf(tiers: Tier[], guarantee: number): DrawTerms {
  return {
    odds: tiers.map((t) => ({ tier: t.tier, weight: t.odds })),
    goods: tiers.map((t) => ({ tier: t.tier, goods_ids: t.goods.map((g) => g.goods_id) })),
    guarantee,
  }
}

/** The lowest tier the guarantee promises: 稀有款. */
export const RARE: TierNo = 2

/**
 * One draw from its two numbers in [0, 1) and the user's draws of the box since their last
 * 稀有款 or better. The tiers walked are all of the order's, or, on the guarantee's last draw
 * (`sinceRare` + 1 reaching the guarantee), only 稀有款 and better (all, should the order have
 * none). The tier is the first of them whose cumulative weight exceeds r1 × their total
 * weight (the last if rounding leaves none), then the goods at floor(r2 × count) of that tier
 * (the last if it reaches the count).
 */
export function drawOne({ odds, goods, guarantee }: DrawTerms, [r1, r2]: readonly [number, number], sinceRare: number): { tier: TierNo; goods_id: number } {
  if (!odds.length) throw new Refusal('该盲盒暂无可开商品')
  const rare = odds.filter((o) => o.tier >= RARE)
  const walked = sinceRare + 1 >= guarantee && rare.length ? rare : odds
  const target = r1 * walked.reduce((sum, o) => sum + o.weight, 0)
  let tier = walked[walked.length - 1].tier
  let cumulative = 0
  for (const o of walked) {
    cumulative += o.weight
    if (cumulative > target) {
      tier = o.tier
      break
    }
  }
  const ids = goods.find((g) => g.tier === tier)!.goods_ids
  return { tier, goods_id: ids[Math.min(ids.length - 1, Math.floor(r2 * ids.length))] }
}

/** The user's draws of the box since their last 稀有款 or better. */
export function sinceRareOf(db: DB, userId: number, boxAid: number): number {
  const row = db.prepare('SELECT since_rare FROM guarantee_progress WHERE user_id = ? AND box_aid = ?').get(userId, boxAid) as { since_rare: number } | undefined
  return row?.since_rare ?? 0
}

/** Orders of this rule are drawn by place with the guarantee; those of rule 1, by the user's counters, are history. */
export const PLACE_RULE = 2

export interface OrderTerms extends DrawTerms {
  client_seed: string
  /** The seed committed when the order was made. */
  seed_id: number
  /** The user's progress towards the guarantee when the order was made. */
  since_rare: number
  rule: number
}

/** Fixes what an order is drawn under; runs inside the caller's transaction. */
export function fixTerms(db: DB, orderSn: string, terms: Omit<OrderTerms, 'rule'>): void {
  const used = db.prepare('SELECT 1 FROM draw_terms WHERE seed_id = ? AND client_seed = ? AND rule = ?').get(terms.seed_id, terms.client_seed, PLACE_RULE)
  // The same seeds would draw the same goods again, which the buyer has seen.
  if (used) throw new Refusal('客户端种子已用过，请重新下单')
  db.prepare('INSERT INTO draw_terms (order_sn, client_seed, odds, goods, guarantee, seed_id, since_rare, rule) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    orderSn,
    terms.client_seed,
    JSON.stringify(terms.odds),
    JSON.stringify(terms.goods),
    terms.guarantee,
    terms.seed_id,
    terms.since_rare,
    PLACE_RULE,
  )
}

export function termsOfOrder(db: DB, orderSn: string): OrderTerms | undefined {
  const row = db.prepare('SELECT client_seed, odds, goods, guarantee, seed_id, since_rare, rule FROM draw_terms WHERE order_sn = ?').get(orderSn) as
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

/** The most one draw of a box may cost, in cents: 200 yuan. */
export const MAX_DRAW_CENTS = 20_000

/**
 * Refuses a box the shop may not sell: one draw above `MAX_DRAW_CENTS` (by itself or as a
 * fifth of the five-draw), draws worth more recycled than they cost (`checkRecycleValue`),
 * or a guarantee that is no whole number of draws or has no 稀有款 or better to give.
 */
export function checkBox(drawable: { box: Drawable['box'] & { guarantee: number }; tiers: (Drawable['tiers'][number] & { tier: TierNo })[] }): void {
  const { box, tiers } = drawable
  const perDraw = Math.max(box.price_cents, box.fivepei_cents / FIVE_DRAWS)
  if (perDraw > MAX_DRAW_CENTS) throw new Error(`${box.name}: a draw costs ${perDraw} cents, above ${MAX_DRAW_CENTS}`)
  if (!Number.isInteger(box.guarantee) || box.guarantee < 1) throw new Error(`${box.name}: a guarantee of ${box.guarantee} draws`)
  if (!tiers.some((t) => t.tier >= RARE)) throw new Error(`${box.name}: a guarantee without 稀有款 or better`)
  checkRecycleValue(drawable)
}

/** Points an order earns: one per whole yuan paid. */
export const pointsFor = (realCents: number) => Math.floor(realCents / 100)

/**
 * Settles an unpaid box order as paid by `channel`; runs inside the caller's transaction.
 * Refused when the buyer's limits stop it now, when the order has been paid meanwhile (so
 * that it is paid at most once), and when the user's progress towards the box's guarantee is
 * no longer what the order was made with.
 * The draws take the seed committed when the order was made, never one revealed meanwhile.
 * Other unpaid orders of the box were made with the progress this payment moves on: they are
 * cancelled, giving back their coupons.
 */
export function settleOrder(db: DB, order: OrderRecord, channel: string, now: number, cheat?: Cheat): void {
  // A limit made stricter since the order was placed stops it now.
  checkLimits(db, order.user_id, { cents: order.real_cents, draws: order.draws }, now, 'payment')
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
  const terms = termsOfOrder(db, order.order_sn)
  if (terms?.rule !== PLACE_RULE) throw new Refusal('该订单已失效，请重新下单')
  if (sinceRareOf(db, order.user_id, box.aid) !== terms.since_rare) throw new Refusal('保底进度已变化，请重新下单')
  let seed = seedById(db, terms.seed_id)
  if (seed.revealed_at !== null && cheat !== 'early-reveal') throw new Refusal('开奖种子已公开，请重新下单')
  if (cheat === 'other-seed') seed = swapSeed(db, seed.id)

  const goodsOf = db.prepare('SELECT goods_id, name, thumb, shop_cents, cancel_cents FROM goods WHERE goods_id = ?')
  const insert = db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents,
    box_cents, cancel_cents, num, order_status, created_at, box_aid, box_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`)
  const byTier = new Map<TierNo, number>()
  let sinceRare = terms.since_rare
  for (let place = 0; place < order.draws; place++) {
    const drawn = drawOne(terms, drawNumbers(seed.server_seed, terms.client_seed, cheat === 'reused-place' ? 0 : place), sinceRare)
    const { tier, goods_id } = cheat === 'wrong-item' ? otherThan(terms, drawn.goods_id) : drawn
    sinceRare = tier >= RARE ? 0 : sinceRare + 1
    const g = goodsOf.get(goods_id) as Omit<TierGoods, 'tier'>
    const childSn = `${order.order_sn}${String(place + 1).padStart(2, '0')}`
    insert.run(childSn, order.order_sn, order.user_id, g.goods_id, g.name, g.thumb, g.shop_cents, box.price_cents, g.cancel_cents, IN_CABINET, now, box.aid, box.name)
    byTier.set(tier, (byTier.get(tier) ?? 0) + 1)
  }
  db.prepare(`INSERT INTO guarantee_progress (user_id, box_aid, since_rare) VALUES (?, ?, ?)
    ON CONFLICT (user_id, box_aid) DO UPDATE SET since_rare = excluded.since_rare`).run(order.user_id, box.aid, sinceRare)
  const stale = db
    .prepare('SELECT order_sn FROM orders WHERE user_id = ? AND box_aid = ? AND order_type = ? AND status = ?')
    .pluck()
    .all(order.user_id, box.aid, order.order_type, UNPAID) as string[]
  for (const sn of stale) cancelUnpaid(db, sn)
  const count = db.prepare(`INSERT INTO box_draw_stats (box_aid, tier, draws) VALUES (?, ?, ?)
    ON CONFLICT (box_aid, tier) DO UPDATE SET draws = draws + excluded.draws`)
  for (const [tier, draws] of byTier) count.run(box.aid, tier, draws)
  recountItems(db, [order.order_sn])
  db.prepare('UPDATE boxes SET sales = sales + ? WHERE aid = ?').run(order.draws, box.aid)
}

/** A dishonest shop's item: the first goods of the lowest tier other than the one drawn. */
function otherThan({ goods }: DrawTerms, drawnId: number): { tier: TierNo; goods_id: number } {
  return goods.flatMap((g) => g.goods_ids.map((goods_id) => ({ tier: g.tier, goods_id }))).find((g) => g.goods_id !== drawnId)!
}
