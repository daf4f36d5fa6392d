// What the user has won, and the user's balances.
import { z } from 'zod'
import type { WonItem } from '../../src/server/contract'
import type { FieldsOf } from '../../src/server/api'
import { forGuest, paged, type Shop } from '../registry'
import { fromCents } from '../money'
import { displayTime } from '../time'
import { refundRemarks } from '../payouts'
import { integer, none, page } from './fields'
import { TIER_LABELS } from './catalogue'

const PER_PAGE = 10

export interface ItemRecord {
  order_sn: string
  order_child_sn: string
  goods_thumb: string
  goods_name: string
  num: number
  shop_cents: number
  box_cents: number
  cancel_cents: number
  order_status: 1 | 2 | 3 | 4
  name: string
  mobile: string
  address: string
  created_at: number
  box_aid: number
  box_name: string
  score_earned: number
  /** The tier the box had the goods in; none for goods that came from no draw. */
  tier: number | null
}

export function wonItem(r: ItemRecord): WonItem {
  return {
    order_sn: r.order_sn,
    order_child_sn: r.order_child_sn,
    goods_thumb: r.goods_thumb,
    goods_name: r.goods_name,
    num: r.num,
    shop_price: fromCents(r.shop_cents),
    box_price: fromCents(r.box_cents),
    cancel_money: fromCents(r.cancel_cents),
    order_status: r.order_status,
    name: r.name,
    mobile: r.mobile,
    address: r.address,
    create_time: displayTime(r.created_at),
    box_aid: r.box_aid,
    box_name: r.box_name,
    score: r.score_earned,
    level: r.tier ? TIER_LABELS[r.tier] : '',
  }
}

// The order's points and, for a box draw, the goods' tier are read in result columns, for the rows of the page
// only: rows an OFFSET skips are then read from the index alone.
const ITEM_SELECT = `SELECT i.*, (SELECT o.score_earned FROM orders o WHERE o.order_sn = i.order_sn) AS score_earned,
  (SELECT bg.tier FROM orders o JOIN box_goods bg ON bg.box_aid = o.box_aid AND bg.goods_id = i.goods_id
    WHERE o.order_sn = i.order_sn AND o.order_type = 1) AS tier FROM order_items i`

// Either the goods of one order, or one page of the goods in a state (0: every state).
const goodsQuery = z
  .object({
    order_sn: z.string().trim().min(1, '订单号不正确').optional(),
    order_status: integer('商品状态不正确').pipe(z.literal([0, 1, 2, 3, 4], '商品状态不正确')).optional(),
    page,
  })
  .refine((q) => q.order_sn !== undefined || q.order_status !== undefined, '请指定订单号或商品状态')

export function cabinet(shop: Shop) {
  const { db } = shop
  return [
    // A guest has won nothing: the cabinet badge and lists show an empty cabinet.
    forGuest('get_box_goods', goodsQuery as z.ZodType<FieldsOf<'get_box_goods'>>, (fields, user) => {
      if (!user) return 'order_sn' in fields ? paged([], 1, 1) : paged([], fields.page, PER_PAGE)
      if ('order_sn' in fields) {
        const rows = db
          .prepare(`${ITEM_SELECT} WHERE i.user_id = ? AND i.order_sn = ? ORDER BY i.order_child_sn`)
          .all(user.id, fields.order_sn) as ItemRecord[]
        return paged(rows.map(wonItem), 1, Math.max(rows.length, 1))
      }
      const { order_status, page: p } = fields
      const state = order_status ? [order_status] : []
      // newest first and, within one draw, in the order drawn: the order of the item indexes
      const rows = db
        .prepare(`${ITEM_SELECT} WHERE i.user_id = ?${state.length ? ' AND i.order_status = ?' : ''} ORDER BY i.created_at DESC, i.order_child_sn LIMIT ? OFFSET ?`)
        .all(user.id, ...state, PER_PAGE, (p - 1) * PER_PAGE) as ItemRecord[]
      return paged(rows.map(wonItem), p, PER_PAGE)
    }),

    forGuest('get_my_money', none, (_, user) => {
      const withdraw_remarks = refundRemarks(shop.settings.payoutsPerDay)
      if (!user) return { credit1: 0, score: 0, withdraw_remarks, refundable: 0 }
      const row = db.prepare('SELECT coins, score, refundable FROM users WHERE id = ?').get(user.id) as { coins: number; score: number; refundable: number }
      return { credit1: fromCents(row.coins), score: row.score, withdraw_remarks, refundable: fromCents(row.refundable) }
    }),
  ]
}
