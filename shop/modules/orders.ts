// Buying draws: the coupons that apply, the box order with its amount computed here,
// paying it with coins or preparing its WeChat Pay / Alipay payment, and what the user
// does at once with the goods won (recycle, or a freight quote for shipping).
import { randomBytes, randomInt } from 'node:crypto'
import { z } from 'zod'
import type { Coupon, PayType, QuotedGoods } from '../../src/server/contract'
import { BOX_CHANGED, drawTermsText } from '../../src/server/contract/trust'
import { forUser, ok, Refusal, type Shop, type User } from '../registry'
import type { DB } from '../db'
import { fromCents, toCents } from '../money'
import { expireOverdue, payableOrder, UNPAID } from '../orderState'
import { freightFor, IN_CABINET, itemsInState, recycleItems } from '../items'
import { FIVE_DRAWS, fixTerms, settleOrder, sinceRareOf, termsOf, tiersOf } from '../draw'
import { CLIENT_SEED, currentSeed, revealSeed, seedById, swapSeed } from '../fair'
import { checkLimits } from '../buyerLimits'
import { checkBuyer } from '../buyerAge'
import { changeCoins } from '../ledger'
import type { CouponRow } from '../coupons'
import { addRechargeOrder, RECHARGE_ORDER } from '../recharge'
import { alipayOrder, wxpayOrder } from './sandboxPay'
import { decimal, id, integer, orderSn, selectedItems } from './fields'
import { isExchange, placeExchange } from './exchange'

export const BOX_DRAW = 1
export const MAX_DRAWS = 99
const DRAW_CHANNELS: readonly PayType[] = ['balance', 'wxpay', 'alipay']

const couponOf = (c: CouponRow): Coupon => ({
  id: c.id,
  name: c.name,
  money: fromCents(c.money_cents),
  min_order_money: fromCents(c.min_cents),
  end_time: c.end_time,
})

/** Why the coupon cannot be used for an order of `cents`, or undefined when it can. */
function couponProblem(c: CouponRow | undefined, userId: number, cents: number, now: number): string | undefined {
  if (!c || c.user_id !== userId) return '优惠券不存在'
  if (c.used_at !== null) return '优惠券已使用'
  if (c.order_sn !== null) return '优惠券已被其他未支付订单占用'
  if (c.end_time < now) return '优惠券已过期'
  if (c.min_cents > cents) return `订单满${fromCents(c.min_cents)}元才能使用该优惠券`
  // A discount must leave something to pay.
  if (c.money_cents >= cents) return '该优惠券不适用于此订单'
  return undefined
}

/** The user's coupons usable for an order of `cents`, the largest discount first. */
function usableCoupons(db: DB, userId: number, cents: number, now: number): CouponRow[] {
  expireOverdue(db, userId, now)
  const rows = db
    .prepare('SELECT * FROM coupons WHERE user_id = ? AND used_at IS NULL AND order_sn IS NULL ORDER BY money_cents DESC, end_time, id')
    .all(userId) as CouponRow[]
  return rows.filter((c) => couponProblem(c, userId, cents, now) === undefined)
}

function newOrderSn(db: DB, now: number): string {
  const d = new Date(now * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = `QY${stamp}${randomInt(100000, 1000000)}`
    if (!taken.get(sn)) return sn
  }
}

/** "" / 0 / absent mean no coupon. */
const couponId = z.preprocess((v) => (v === '' || v === null || v === 0 || v === '0' ? undefined : v), id('优惠券').optional())

const orderFields = z.object({
  order_type: integer('订单类型不正确'),
  pay_type: z.enum(['balance', 'wxpay', 'alipay', 'score'], { error: '请选择支付方式' }),
  box_aid: id('盲盒').optional(),
  is_pei: integer('开盒数量不正确').optional(),
  payable_money: decimal('订单金额不正确').optional(),
  coupon_id: couponId,
  product_id: z.union([z.number(), z.string()]).optional(),
  order_info: z.string().optional(),
  client_seed: z.string({ error: '客户端种子不正确' }).regex(CLIENT_SEED, '客户端种子不正确').optional(),
  server_seed_hash: z.string({ error: '开奖承诺不正确' }).regex(/^[0-9a-f]{64}$/, '开奖承诺不正确').optional(),
  draw_terms: z.string({ error: '盒子信息不正确' }).optional(),
})
type OrderFields = z.infer<typeof orderFields>

const payFields = z.object({ order_sn: orderSn, pay_type: integer('支付方式不正确').optional() })
const selection = z.object({ order_child_sn: z.string({ error: '请选择商品' }) })


export function orders(shop: Shop) {
  const { db } = shop

  /**
   * A box order. The box tab sends the quantity as `is_pei` and no `payable_money`; the
   * box detail sends `is_pei` 0 (one draw) or 1 (five at the five-draw price) with the
   * amount it showed, which must be the amount computed here. The order keeps what its draws
   * are made and checked under: the seed committed now (which must be the commitment the app
   * read, when it names one), the app's client seed, the box's odds, goods and guarantee, and
   * the user's progress towards it, which must be the terms the app showed, when it names
   * them. It counts against the buyer's limits while it holds its amount. Only a buyer old
   * enough, or a minor with a guardian's consent, may order.
   */
  function addBoxOrder(f: OrderFields, user: User): { order_sn: string } {
    if (!f.box_aid) throw new Refusal('请选择盲盒')
    if (!DRAW_CHANNELS.includes(f.pay_type)) throw new Refusal('请选择支付方式')
    const drawable = tiersOf(db, f.box_aid)
    if (!drawable) throw new Refusal('该盲盒不存在或已下架')
    const { box, tiers } = drawable
    if (!tiers.length) throw new Refusal('该盲盒暂无可开商品')

    const fromDetail = f.payable_money !== undefined
    let draws: number
    let unitCents: number
    let orderCents: number
    if (fromDetail) {
      if (f.is_pei !== 0 && f.is_pei !== 1) throw new Refusal('开盒方式不正确')
      draws = f.is_pei === 1 ? FIVE_DRAWS : 1
      unitCents = orderCents = f.is_pei === 1 ? box.fivepei_cents : box.price_cents
    } else {
      if (f.is_pei === undefined || f.is_pei < 1 || f.is_pei > MAX_DRAWS) throw new Refusal(`开盒数量应为 1 到 ${MAX_DRAWS} 个`)
      draws = f.is_pei
      unitCents = box.price_cents
      orderCents = box.price_cents * draws
    }

    const now = shop.now()
    checkBuyer(db, user.id, now)
    expireOverdue(db, user.id, now)
    const { cheat } = shop.settings
    return db.transaction(() => {
      let couponCents = 0
      if (f.coupon_id !== undefined) {
        const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(f.coupon_id) as CouponRow | undefined
        const problem = couponProblem(c, user.id, orderCents, now)
        if (problem) throw new Refusal(problem)
        couponCents = c!.money_cents
      }
      const realCents = orderCents - couponCents
      if (fromDetail && toCents(f.payable_money!) !== realCents) throw new Refusal('订单金额已变化，请重新下单', BOX_CHANGED)
      checkLimits(db, user.id, { cents: realCents, draws }, now, 'order')
      const unpaid = db
        .prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND order_type = ? AND status = ? AND pay_deadline > ?')
        .pluck()
        .get(user.id, BOX_DRAW, UNPAID, now) as number
      if (unpaid >= shop.settings.unpaidOrders) throw new Refusal('未支付的订单太多，请先支付或取消')
      let seed = currentSeed(db, user.id)
      if (f.server_seed_hash !== undefined && f.server_seed_hash !== seed.server_seed_hash) throw new Refusal('开奖承诺已更新，请重新下单')
      const since_rare = sinceRareOf(db, user.id, box.aid)
      // Drawn under other terms than those shown, an honest order would fail the buyer's check.
      const fixed = drawTermsText({ ...termsOf(tiers, box.guarantee), guarantee: { draws: box.guarantee, since_rare } })
      if (f.draw_terms !== undefined && f.draw_terms !== fixed) throw new Refusal('盒子信息已更新，请确认后重新下单', BOX_CHANGED)
      const sn = newOrderSn(db, now)
      db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, coupon_id,
        coupon_cents, real_cents, pay_type, status, created_at, pay_deadline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        sn, user.id, BOX_DRAW, box.aid, draws, f.is_pei, unitCents, orderCents, f.coupon_id ?? null, couponCents, realCents, f.pay_type,
        UNPAID, now, now + shop.settings.payWindow,
      )
      // A dishonest shop picks another seed now that it knows the client seed.
      if (cheat === 'changed-commitment') seed = swapSeed(db, seed.id)
      fixTerms(db, sn, {
        ...termsOf(cheat === 'changed-terms' ? tiers.filter((t) => t.tier !== 3) : tiers, box.guarantee),
        // Without one of the app's, the order still gets a client seed never used before.
        client_seed: f.client_seed ?? randomBytes(16).toString('hex'),
        seed_id: seed.id,
        since_rare,
      })
      if (cheat === 'early-reveal') revealSeed(db, user.id, seedById(db, seed.id), now)
      if (f.coupon_id !== undefined) {
        const held = db.prepare('UPDATE coupons SET order_sn = ? WHERE id = ? AND order_sn IS NULL AND used_at IS NULL').run(sn, f.coupon_id)
        if (held.changes !== 1) throw new Refusal('优惠券已被其他未支付订单占用')
      }
      return { order_sn: sn }
    })()
  }

  /** The user's unpaid box or recharge order, for a platform payment; a box order only while the buyer's limits let it be paid. */
  function platformPayable(user: User, sn: string) {
    const now = shop.now()
    const order = payableOrder(db, user.id, sn, now)
    if (order.order_type === BOX_DRAW) checkLimits(db, user.id, { cents: order.real_cents, draws: order.draws }, now, 'payment')
    else if (order.order_type !== RECHARGE_ORDER) throw new Refusal('该订单暂不支持在线支付')
    return order
  }

  return [
    forUser(
      'user_find_coupon',
      z.object({
        money: decimal('金额不正确').pipe(z.number().min(0, '金额不正确')),
        is_single: integer('参数 is_single 不正确').pipe(z.literal([0, 1], '参数 is_single 不正确')),
      }),
      ({ money, is_single }, user) => {
        const usable = usableCoupons(db, user.id, toCents(money), shop.now())
        if (is_single === 0) return usable.map(couponOf)
        return usable.length ? couponOf(usable[0]) : { money: 0 as const }
      },
    ),

    forUser('add_order', orderFields, (fields, user) => {
      // The schema has run: the fields are its output.
      if (fields.order_type === BOX_DRAW) return ok(addBoxOrder(fields as OrderFields, user), '下单成功')
      if (isExchange(fields.order_type)) return ok(placeExchange(shop, fields.order_type, fields, user, newOrderSn(db, shop.now())), '兑换成功')
      if (fields.order_type === RECHARGE_ORDER) return ok(addRechargeOrder(shop, fields, user, () => newOrderSn(db, shop.now())), '下单成功')
      throw new Refusal('暂不支持该订单类型')
    }),

    forUser('balancePay', z.object({ order_sn: orderSn }), ({ order_sn }, user) => {
      const now = shop.now()
      expireOverdue(db, user.id, now)
      db.transaction(() => {
        const order = payableOrder(db, user.id, order_sn, now)
        if (order.order_type !== BOX_DRAW) throw new Refusal('该订单不能用金币支付')
        changeCoins(db, { userId: user.id, amount: -order.real_cents, remark: '开盒支付', now })
        settleOrder(db, order, 'balance', now, shop.settings.cheat)
      })()
      return ok(null, '支付成功')
    }),

    forUser('get_wxpay', payFields, ({ order_sn }, user) => wxpayOrder(shop, platformPayable(user, order_sn))),

    forUser('get_alipay', payFields, ({ order_sn }, user) => alipayOrder(shop, platformPayable(user, order_sn))),

    forUser('recycle_some', selection, ({ order_child_sn }, user) => {
      recycleItems(db, user.id, selectedItems(order_child_sn), shop.now())
      return ok(null, '回收成功')
    }),

    forUser('fahuo_some', selection, ({ order_child_sn }, user) => {
      const sns = selectedItems(order_child_sn)
      const rows = new Map(itemsInState(db, user.id, sns, IN_CABINET).map((r) => [r.order_child_sn, r]))
      const goods = sns.map((sn): QuotedGoods => {
        const { goods_thumb, goods_name, num } = rows.get(sn)!
        return { order_child_sn: sn, goods_thumb, goods_name, num }
      })
      return { express: fromCents(freightFor([...rows.values()])), goods }
    }),
  ]
}
