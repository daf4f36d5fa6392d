// Box orders and their payment, each one transaction of its own over the database alone: an
// order of up to 99 draws with its amount computed here, its payment with coins, and the
// settlement of an order a payment provider reports paid. Being only that, they run as well
// on the draw thread (draws.ts) as on the event loop.
import { randomBytes, randomInt } from 'node:crypto'
import type { PayType } from '../src/server/contract'
import { BOX_CHANGED, drawTermsText } from '../src/server/contract/trust'
import { Refusal, type ShopSettings } from './registry'
import type { DB } from './db'
import { toCents, fromCents } from './money'
import { expireOverdue, payableOrder, PAID, UNPAID, type OrderRecord } from './orderState'
import { FIVE_DRAWS, fixTerms, settleOrder, sinceRareOf, termsOf, tiersOf } from './draw'
import { currentSeed, revealSeed, seedById, swapSeed } from './fair'
import { checkLimits } from './buyerLimits'
import { checkBuyer } from './buyerAge'
import { changeCoins } from './ledger'
import type { CouponRow } from './coupons'
import { RECHARGE_ORDER, settleRecharge } from './recharge'

export const BOX_DRAW = 1
export const MAX_DRAWS = 99
const DRAW_CHANNELS: readonly PayType[] = ['balance', 'wxpay', 'alipay']

/** What of the shop's settings an order and its payment depend on. */
export type CheckoutSettings = Pick<ShopSettings, 'cheat' | 'unpaidOrders' | 'payWindow'>

/** The fields of a box order, as `add_order` has checked them. */
export interface BoxOrderFields {
  pay_type: PayType
  box_aid?: number
  is_pei?: number
  payable_money?: number
  shown_money?: number
  coupon_id?: number
  client_seed?: string
  server_seed_hash?: string
  draw_terms?: string
}

/** Why the coupon cannot be used for an order of `cents`, or undefined when it can. */
export function couponProblem(c: CouponRow | undefined, userId: number, cents: number, now: number): string | undefined {
  if (!c || c.user_id !== userId) return '优惠券不存在'
  if (c.used_at !== null) return '优惠券已使用'
  if (c.order_sn !== null) return '优惠券已被其他未支付订单占用'
  if (c.end_time < now) return '优惠券已过期'
  if (c.min_cents > cents) return `订单满${fromCents(c.min_cents)}元才能使用该优惠券`
  // A discount must leave something to pay.
  if (c.money_cents >= cents) return '该优惠券不适用于此订单'
  return undefined
}

/** An unused order number: its time and six digits of `digits` (by default from the secure source). */
export function newOrderSn(db: DB, now: number, digits: () => number = () => randomInt(100000, 1000000)): string {
  const d = new Date(now * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = `QY${stamp}${digits()}`
    if (!taken.get(sn)) return sn
  }
}

export type NewBoxOrder = Pick<OrderRecord, 'order_sn' | 'user_id' | 'draws' | 'is_pei' | 'price_cents' | 'order_cents' | 'coupon_id'
  | 'coupon_cents' | 'real_cents' | 'pay_type' | 'created_at' | 'pay_deadline'> & { box_aid: number }

/** Writes a box order, unpaid; inside the caller's transaction. */
export function insertBoxOrder(db: DB, o: NewBoxOrder): void {
  db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, coupon_id,
    coupon_cents, real_cents, pay_type, status, created_at, pay_deadline) VALUES (@order_sn, @user_id, ${BOX_DRAW}, @box_aid, @draws,
    @is_pei, @price_cents, @order_cents, @coupon_id, @coupon_cents, @real_cents, @pay_type, ${UNPAID}, @created_at, @pay_deadline)`).run(o)
}

/**
 * What a box order buys and costs before a coupon: the box tab's `is_pei` is the number of
 * draws, at the price each; the box detail's is 0 for one draw at the price or 1 for five
 * at the five-draw price.
 */
export function drawsOrdered(box: { price_cents: number; fivepei_cents: number }, is_pei: number | undefined, fromDetail: boolean) {
  if (fromDetail) {
    if (is_pei !== 0 && is_pei !== 1) throw new Refusal('开盒方式不正确')
    const cents = is_pei === 1 ? box.fivepei_cents : box.price_cents
    return { draws: is_pei === 1 ? FIVE_DRAWS : 1, unitCents: cents, orderCents: cents }
  }
  if (is_pei === undefined || is_pei < 1 || is_pei > MAX_DRAWS) throw new Refusal(`开盒数量应为 1 到 ${MAX_DRAWS} 个`)
  return { draws: is_pei, unitCents: box.price_cents, orderCents: box.price_cents * is_pei }
}

/**
 * A box order. The box tab sends the quantity as `is_pei`, and may send the amount it
 * showed as `shown_money`; the box detail sends `is_pei` 0 (one draw) or 1 (five at the
 * five-draw price) with the amount it showed as `payable_money`. An amount shown must be
 * the amount computed here. The order keeps what its draws are made and checked under: the
 * seed committed now (which must be the commitment the app read, when it names one), the
 * app's client seed, the box's odds, goods and guarantee, and the user's progress towards
 * it, which must be the terms the app showed, when it names them. It counts against the
 * buyer's limits while it holds its amount. Only a buyer old enough, or a minor with a
 * guardian's consent, may order.
 */
export function placeBoxOrder(db: DB, settings: CheckoutSettings, f: BoxOrderFields, userId: number, now: number): { order_sn: string } {
  if (!f.box_aid) throw new Refusal('请选择盲盒')
  if (!DRAW_CHANNELS.includes(f.pay_type)) throw new Refusal('请选择支付方式')
  const drawable = tiersOf(db, f.box_aid)
  if (!drawable) throw new Refusal('该盲盒不存在或已下架')
  const { box, tiers } = drawable
  if (!tiers.length) throw new Refusal('该盲盒暂无可开商品')

  const fromDetail = f.payable_money !== undefined
  const { draws, unitCents, orderCents } = drawsOrdered(box, f.is_pei, fromDetail)

  checkBuyer(db, userId, now)
  expireOverdue(db, userId, now)
  const { cheat } = settings
  return db.transaction(() => {
    const c = f.coupon_id === undefined ? undefined : (db.prepare('SELECT * FROM coupons WHERE id = ?').get(f.coupon_id) as CouponRow | undefined)
    const realCents = orderCents - (c?.user_id === userId ? c.money_cents : 0)
    // The amount shown first: a box whose price has moved may no longer take the coupon chosen for it.
    if (fromDetail && toCents(f.payable_money!) !== realCents) throw new Refusal('订单金额已变化，请重新下单', BOX_CHANGED)
    if (f.shown_money !== undefined && toCents(f.shown_money) !== realCents) throw new Refusal('盒子信息已更新，请确认后重新下单', BOX_CHANGED)
    const problem = f.coupon_id === undefined ? undefined : couponProblem(c, userId, orderCents, now)
    if (problem) throw new Refusal(problem)
    const couponCents = orderCents - realCents
    checkLimits(db, userId, { cents: realCents, draws }, now, 'order')
    const unpaid = db
      .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_type = ? AND status = ? AND pay_deadline > ?')
      .pluck()
      .get(userId, BOX_DRAW, UNPAID, now) as number
    if (unpaid >= settings.unpaidOrders) throw new Refusal('未支付的订单太多，请先支付或取消')
    let seed = currentSeed(db, userId)
    if (f.server_seed_hash !== undefined && f.server_seed_hash !== seed.server_seed_hash) throw new Refusal('开奖承诺已更新，请重新下单')
    const since_rare = sinceRareOf(db, userId, box.aid)
    // Drawn under other terms than those shown, an honest order would fail the buyer's check.
    const fixed = drawTermsText({ ...termsOf(tiers, box.guarantee), guarantee: { draws: box.guarantee, since_rare } })
    if (f.draw_terms !== undefined && f.draw_terms !== fixed) throw new Refusal('盒子信息已更新，请确认后重新下单', BOX_CHANGED)
    const sn = newOrderSn(db, now)
    insertBoxOrder(db, {
      order_sn: sn, user_id: userId, box_aid: box.aid, draws, is_pei: f.is_pei!, price_cents: unitCents, order_cents: orderCents,
      coupon_id: f.coupon_id ?? null, coupon_cents: couponCents, real_cents: realCents, pay_type: f.pay_type, created_at: now,
      pay_deadline: now + settings.payWindow,
    })
    // A dishonest shop picks another seed now that it knows the client seed.
    if (cheat === 'changed-commitment') seed = swapSeed(db, seed.id)
    fixTerms(db, sn, {
      ...termsOf(cheat === 'changed-terms' ? tiers.filter((t) => t.tier !== 3) : tiers, box.guarantee),
      // Without one of the app's, the order still gets a client seed never used before.
      client_seed: f.client_seed ?? randomBytes(16).toString('hex'),
      seed_id: seed.id,
      since_rare,
    })
    if (cheat === 'early-reveal') revealSeed(db, userId, seedById(db, seed.id), now)
    if (f.coupon_id !== undefined) {
      const held = db.prepare('UPDATE coupons SET order_sn = ? WHERE id = ? AND order_sn IS NULL AND used_at IS NULL').run(sn, f.coupon_id)
      if (held.changes !== 1) throw new Refusal('优惠券已被其他未支付订单占用')
    }
    return { order_sn: sn }
  })()
}

/** Pays the user's unpaid box order with coins, making its draws. */
export function payWithCoins(db: DB, settings: CheckoutSettings, userId: number, orderSn: string, now: number): void {
  expireOverdue(db, userId, now)
  db.transaction(() => {
    const order = payableOrder(db, userId, orderSn, now)
    if (order.order_type !== BOX_DRAW) throw new Refusal('该订单不能用金币支付')
    changeCoins(db, { userId, amount: -order.real_cents, remark: '开盒支付', now })
    settleOrder(db, order, 'balance', now, settings.cheat)
  })()
}

/** A payment a provider reports: the order it names, paid through it for this amount. */
export interface PaymentNotice {
  provider: 'wxpay' | 'alipay'
  orderSn: string
  cents: number
}

/** Settles the order a notice names: a box order makes its draws, a recharge credits its coins; an order already paid is refused and changes nothing. */
export function settleNotified(db: DB, settings: CheckoutSettings, { provider, orderSn, cents }: PaymentNotice, now: number): void {
  const owner = db.prepare('SELECT user_id FROM orders WHERE order_sn = ?').get(orderSn) as { user_id: number } | undefined
  if (!owner) throw new Refusal('订单不存在')
  expireOverdue(db, owner.user_id, now)
  db.transaction(() => {
    const found = db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) as OrderRecord
    if (found.real_cents !== cents) throw new Refusal('支付金额与订单不符')
    if (found.status === PAID) throw new Refusal('该订单已支付')
    const order = payableOrder(db, found.user_id, orderSn, now)
    if (order.order_type === BOX_DRAW) settleOrder(db, order, provider, now, settings.cheat)
    else if (order.order_type === RECHARGE_ORDER) settleRecharge(db, order, provider, now)
    else throw new Refusal('暂不支持该订单类型')
  })()
}
