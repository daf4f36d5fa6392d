// Box orders: unpaid (0) until paid (1) or cancelled (-1). An unpaid order holds its
// coupon; cancelling it, by the user or by its deadline passing, gives the coupon back.
import type { DB } from './db'
import { Refusal } from './registry'

export const UNPAID = 0
export const PAID = 1
export const CANCELLED = -1

export interface OrderRecord {
  order_sn: string
  user_id: number
  order_type: number
  box_aid: number | null
  draws: number
  is_pei: number
  price_cents: number
  order_cents: number
  coupon_id: number | null
  coupon_cents: number
  real_cents: number
  pay_type: string
  status: number
  created_at: number
  pay_deadline: number
  pay_time: number
  score_earned: number
  /** Won items still in the cabinet, and recycled ones (kept by every item move). */
  items_waiting: number
  items_recycled: number
  /** Derived by the database: 0 unpaid, 1 paid, 2 cancelled, 3 every item recycled. */
  list_state: number
}

/** Cancels an unpaid order and gives its coupon back; inside the caller's transaction. */
export function cancelUnpaid(db: DB, orderSn: string): void {
  db.prepare('UPDATE orders SET status = ? WHERE order_sn = ? AND status = ?').run(CANCELLED, orderSn, UNPAID)
  db.prepare('UPDATE coupons SET order_sn = NULL WHERE order_sn = ? AND used_at IS NULL').run(orderSn)
}

/** Cancels the user's unpaid orders whose deadline has passed. */
export function expireOverdue(db: DB, userId: number, now: number): void {
  const overdue = db
    .prepare('SELECT order_sn FROM orders WHERE user_id = ? AND status = ? AND pay_deadline <= ?')
    .all(userId, UNPAID, now) as { order_sn: string }[]
  if (overdue.length) db.transaction(() => overdue.forEach((o) => cancelUnpaid(db, o.order_sn)))()
}

/** The user's own order, with an overdue unpaid order already cancelled; refused when unknown. */
export function ownOrder(db: DB, userId: number, orderSn: string, now: number): OrderRecord {
  expireOverdue(db, userId, now)
  const order = db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(orderSn, userId) as OrderRecord | undefined
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** The user's order that can still be paid; refused when paid, cancelled or overdue. */
export function payableOrder(db: DB, userId: number, orderSn: string, now: number): OrderRecord {
  const order = ownOrder(db, userId, orderSn, now)
  if (order.status === PAID) throw new Refusal('订单已支付')
  if (order.status === CANCELLED) throw new Refusal('订单已取消或已超时，请重新下单')
  return order
}

/** Cancels an unpaid order of the user and gives its coupon back. */
export function cancelOrder(db: DB, userId: number, orderSn: string, now: number): void {
  db.transaction(() => {
    const order = ownOrder(db, userId, orderSn, now)
    if (order.status === PAID) throw new Refusal('已支付的订单不能取消')
    if (order.status === CANCELLED) throw new Refusal('订单已取消')
    cancelUnpaid(db, orderSn)
  })()
}
