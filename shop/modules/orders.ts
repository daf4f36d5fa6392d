// Buying draws: the coupons that apply, the box order with its amount computed here,
// paying it with coins or preparing its WeChat Pay / Alipay payment, and what the user
// does at once with the goods won (recycle, or a freight quote for shipping).
import { z } from 'zod'
import type { Coupon, QuotedGoods } from '../../src/server/contract'
import { forUser, ok, Refusal, type Shop, type User } from '../registry'
import type { DB } from '../db'
import { fromCents, toCents } from '../money'
import { expireOverdue, payableOrder } from '../orderState'
import { freightFor, IN_CABINET, itemsInState, recycleItems } from '../items'
import { CLIENT_SEED } from '../fair'
import { checkLimits } from '../buyerLimits'
import type { CouponRow } from '../coupons'
import { addRechargeOrder, RECHARGE_ORDER } from '../recharge'
import { BOX_DRAW, couponProblem, newOrderSn } from '../checkout'
import { drawsOf } from '../draws'
import { alipayOrder, wxpayOrder } from './sandboxPay'
import { decimal, id, integer, orderSn, selectedItems } from './fields'
import { isExchange, placeExchange } from './exchange'

export { BOX_DRAW, MAX_DRAWS } from '../checkout'

const couponOf = (c: CouponRow): Coupon => ({
  id: c.id,
  name: c.name,
  money: fromCents(c.money_cents),
  min_order_money: fromCents(c.min_cents),
  end_time: c.end_time,
})

/** The user's coupons usable for an order of `cents`, the largest discount first. */
function usableCoupons(db: DB, userId: number, cents: number, now: number): CouponRow[] {
  // Has to come before the SELECT, which skips coupons that still carry an order_sn: one held by
  // an unpaid order whose time has run out would otherwise stay missing from the list.
  expireOverdue(db, userId, now)
  // Among equal discounts the coupon ending soonest comes first, then the lowest id. The filter
  // keeps this order, and user_find_coupon takes element 0 as the best.
  const rows = db
    .prepare('SELECT * FROM coupons WHERE user_id = ? AND used_at IS NULL AND order_sn IS NULL ORDER BY money_cents DESC, end_time, id')
    .all(userId) as CouponRow[]
  // undefined means no objection. The query knows nothing of the amount, so couponProblem is given
  // cents and now to judge each row.
  return rows.filter((c) => couponProblem(c, userId, cents, now) === undefined)
}

/** "" / 0 / absent mean no coupon. */
const couponId = z.preprocess((v) => (v === '' || v === null || v === 0 || v === '0' ? undefined : v), id('优惠券').optional())

/**
 * One schema serves every order type, so what only some types need is optional here, and the code
 * that places an order has to cope with it being absent. Keys not listed are dropped by z.object.
 */
const orderFields = z.object({
  order_type: integer('订单类型不正确'),
  pay_type: z.enum(['balance', 'wxpay', 'alipay', 'score'], { error: '请选择支付方式' }),
  box_aid: id('盲盒').optional(),
  is_pei: integer('开盒数量不正确').optional(),
  payable_money: decimal('订单金额不正确').optional(),
  shown_money: decimal('订单金额不正确').optional(),
  coupon_id: couponId,
  product_id: z.union([z.number(), z.string()]).optional(),
  order_info: z.string().optional(),
  client_seed: z.string({ error: '客户端种子不正确' }).regex(CLIENT_SEED, '客户端种子不正确').optional(),
  server_seed_hash: z.string({ error: '开奖承诺不正确' }).regex(/^[0-9a-f]{64}$/, '开奖承诺不正确').optional(),
  draw_terms: z.string({ error: '盒子信息不正确' }).optional(),
})
/**
 * The type after parsing: an empty or zero coupon_id is already undefined here.
 */
type OrderFields = z.infer<typeof orderFields>

const payFields = z.object({ order_sn: orderSn, pay_type: integer('支付方式不正确').optional() })
const selection = z.object({ order_child_sn: z.string({ error: '请选择商品' }) })

export function orders(shop: Shop) {
  const { db } = shop
  const draws = drawsOf(shop)

  /** The user's unpaid box or recharge order, for a platform payment; a box order only while the buyer's limits let it be paid. */
  function platformPayable(user: User, sn: string) {
    // Read once, so that the order and the limits are judged at the same moment.
    const now = shop.now()
    const order = payableOrder(db, user.id, sn, now)
    // The limits are checked against the amount and draws stored on the order, not against
    // anything in the request. A recharge order passes without this check.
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
        // With coupons of 500 and 300 cents usable, is_single 0 answers both and is_single 1 only
        // the 500 one. With none usable, the answers are an empty list and an object whose money
        // is 0.
        if (is_single === 0) return usable.map(couponOf)
        return usable.length ? couponOf(usable[0]) : { money: 0 as const }
      },
    ),

    forUser('add_order', orderFields, async (fields, user) => {
      // The schema has run: the fields are its output.
      if (fields.order_type === BOX_DRAW) return ok(await draws.run('placeBoxOrder', fields as OrderFields, user.id, shop.now()), '下单成功')
      if (isExchange(fields.order_type)) return ok(placeExchange(shop, fields.order_type, fields, user, newOrderSn(db, shop.now())), '兑换成功')
      // The exchange above is handed a finished order number; here a function goes in, so
      // addRechargeOrder decides whether and when one is made.
      if (fields.order_type === RECHARGE_ORDER) return ok(addRechargeOrder(shop, fields, user, () => newOrderSn(db, shop.now())), '下单成功')
      throw new Refusal('暂不支持该订单类型')
    }),

    forUser('balancePay', z.object({ order_sn: orderSn }), async ({ order_sn }, user) => {
      await draws.run('payWithCoins', user.id, order_sn, shop.now())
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
      // Keyed by item number so that the goods can follow the order of the selection, whatever
      // order the rows come in.
      const rows = new Map(itemsInState(db, user.id, sns, IN_CABINET).map((r) => [r.order_child_sn, r]))
      const goods = sns.map((sn): QuotedGoods => {
        // The ! relies on itemsInState giving a row for each selected number; a gap would throw on
        // destructuring.
        const { goods_thumb, goods_name, num } = rows.get(sn)!
        return { order_child_sn: sn, goods_thumb, goods_name, num }
      })
      return { express: fromCents(freightFor([...rows.values()])), goods }
    }),
  ]
}
