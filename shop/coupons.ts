// The coupons a user holds, each in the state the coupon list shows: usable (1), usable and
// soon to run out (2), used (3), expired (4), or held by an unpaid order (5). The Mine tab
// counts the usable ones, 1 and 2, as the list draws them.
import type { HeldCoupon } from '../src/server/contract'
import type { DB } from './db'
import { fromCents } from './money'
import { expireOverdue } from './orderState'
import { displayTime } from './time'

/** A usable coupon within this many seconds of its end is "即将过期". */
const SOON_TO_EXPIRE = 3 * 24 * 60 * 60

/** The most coupons the list gives: the usable ones come first, the oldest spent ones fall off. */
const MAX_LISTED = 100

const STATES = {
  usable: [1, '未使用'],
  soon: [2, '即将过期'],
  used: [3, '已使用'],
  expired: [4, '已过期'],
  held: [5, '待支付订单占用'],
} as const

/** A coupon as the shop keeps it. */
export interface CouponRow {
  id: number
  user_id: number
  name: string
  money_cents: number
  min_cents: number
  end_time: number
  order_sn: string | null
  used_at: number | null
}

function stateOf(c: CouponRow, now: number): keyof typeof STATES {
  if (c.used_at !== null) return 'used'
  if (c.end_time < now) return 'expired'
  if (c.order_sn !== null) return 'held'
  return c.end_time - now <= SOON_TO_EXPIRE ? 'soon' : 'usable'
}

/** The user's coupons: the usable ones first, the soonest to end first; then the others, the latest to end first. */
export function heldCoupons(db: DB, userId: number, now: number): HeldCoupon[] {
  // An overdue order gives its coupon back before anything is shown.
  expireOverdue(db, userId, now)
  const rows = db.prepare('SELECT * FROM coupons WHERE user_id = ?').all(userId) as CouponRow[]
  const listed = rows.map((c) => ({ c, state: stateOf(c, now) }))
  const usable = (s: keyof typeof STATES) => s === 'usable' || s === 'soon'
  listed.sort((a, b) => {
    if (usable(a.state) !== usable(b.state)) return usable(a.state) ? -1 : 1
    return usable(a.state) ? a.c.end_time - b.c.end_time || a.c.id - b.c.id : b.c.end_time - a.c.end_time || b.c.id - a.c.id
  })
  return listed.slice(0, MAX_LISTED).map(({ c, state }) => ({
    id: c.id,
    coupon_name: c.name,
    money: fromCents(c.money_cents),
    min_order_money: fromCents(c.min_cents),
    end_time: `有效期至 ${displayTime(c.end_time).slice(0, 16)}`,
    status: STATES[state][0],
    status_name: STATES[state][1],
  }))
}

/** How many of the user's coupons can be used now. */
export function usableCouponCount(db: DB, userId: number, now: number): number {
  expireOverdue(db, userId, now)
  return (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND used_at IS NULL AND order_sn IS NULL AND end_time >= ?').get(userId, now) as { n: number }).n
}
