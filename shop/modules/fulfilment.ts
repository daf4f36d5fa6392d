// Shipping and receiving won goods, recycling one item, and the user's box orders.
import { z } from 'zod'
import type { BoxOrder } from '../../src/server/contract/fulfilment'
import { forUser, ok, paged, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { CANCELLED, UNPAID, cancelOrder, expireOverdue, ownOrder, type OrderRecord } from '../orderState'
import { receiveItems, recycleItems, shipItems } from '../items'
import { integer, orderSn, selectedItems, mobile, page } from './fields'

const PER_PAGE = 10
export const BOX_ORDER = 1

/** List states of a box order. */
export const LIST_STATE = { unpaid: 0, paid: 1, cancelled: 2, recycled: 3 } as const
/** Detail states: cancelled, unpaid, paid with goods in the cabinet, done, done by recycling every item. */
export const DETAIL_STATE = { cancelled: -1, unpaid: 0, paid: 1, done: 3, recycled: 4 } as const

/** List tabs: 0 all, 1 unpaid, 2 recycled, 3 paid and not (wholly) recycled; each but "all" is one list state. */
const TAB_STATE = [undefined, LIST_STATE.unpaid, LIST_STATE.recycled, LIST_STATE.paid] as const

interface OrderRow extends OrderRecord {
  box_name: string | null
  cover: string | null
}

/**
 * The user's box orders, filtered and sorted by the order indexes. The box is read in result
 * columns, for the rows of the page only: rows an OFFSET skips are read from the index alone.
 */
const ORDERS = `SELECT o.*, (SELECT name FROM boxes WHERE aid = o.box_aid) AS box_name, (SELECT picture FROM boxes WHERE aid = o.box_aid) AS cover
  FROM orders o WHERE o.user_id = ? AND o.order_type = ${BOX_ORDER}`

function boxOrder(r: OrderRow): BoxOrder {
  const paidState = r.items_waiting > 0 ? DETAIL_STATE.paid : r.list_state === LIST_STATE.recycled ? DETAIL_STATE.recycled : DETAIL_STATE.done
  return {
    order_sn: r.order_sn,
    name: r.box_name ?? '',
    cover: r.cover ?? '',
    box_aid: r.box_aid ?? 0,
    is_pei: r.is_pei,
    box_num: r.draws,
    price: fromCents(r.price_cents),
    order_money: fromCents(r.order_cents),
    coupon_money: fromCents(r.coupon_cents),
    real_money: fromCents(r.real_cents),
    pay_type: r.pay_type as BoxOrder['pay_type'],
    pay_time: r.pay_time,
    left_time: r.pay_deadline,
    pay_status: r.list_state,
    status: r.status === UNPAID ? DETAIL_STATE.unpaid : r.status === CANCELLED ? DETAIL_STATE.cancelled : paidState,
  }
}


const childSn = z.string({ error: '请选择商品' }).trim().min(1, '请选择商品').max(64, '商品编号不正确')
const oneItem = z.object({ order_sn: orderSn, order_child_sn: childSn })

const delivery = z.object({
  order_child_sn: z.string({ error: '请选择商品' }).trim().min(1, '请选择商品'),
  type: z.string().default('wechat'),
  name: z.string().trim().max(30, '收货人姓名过长').default(''),
  mobile,
  address: z.string({ error: '请输入详细地址' }).trim().min(1, '请输入详细地址').max(200, '收货地址过长'),
})

export function fulfilment(shop: Shop) {
  const { db } = shop

  /** Refuses an item that is not the user's or not of this order. */
  function checkItemOfOrder(userId: number, sn: string, child: string): void {
    const row = db.prepare('SELECT order_sn FROM order_items WHERE order_child_sn = ? AND user_id = ?').get(child, userId) as
      | { order_sn: string }
      | undefined
    if (!row || row.order_sn !== sn) throw new Refusal('商品不存在')
  }

  function findBoxOrder(userId: number, sn: string): OrderRow {
    const order = ownOrder(db, userId, sn, shop.now())
    if (order.order_type !== BOX_ORDER) throw new Refusal('订单不存在')
    return db.prepare(`${ORDERS} AND o.order_sn = ?`).get(userId, sn) as OrderRow
  }

  return [
    forUser('recycle', oneItem, ({ order_sn, order_child_sn }, user) => {
      checkItemOfOrder(user.id, order_sn, order_child_sn)
      recycleItems(db, user.id, [order_child_sn], shop.now())
      return ok(null, '回收成功，金额已返回账户')
    }),

    forUser('receive_order', oneItem, ({ order_sn, order_child_sn }, user) => {
      checkItemOfOrder(user.id, order_sn, order_child_sn)
      receiveItems(db, user.id, [order_child_sn])
      return ok(null, '已确认收货')
    }),

    forUser('fahuo_pay2', delivery, ({ order_child_sn, name, mobile, address }, user) => {
      const freight = shipItems(db, user.id, selectedItems(order_child_sn), { name, mobile, address }, shop.now())
      return ok(null, freight ? `发货申请已提交，已扣除运费${fromCents(freight)}金币` : '发货申请已提交')
    }),

    forUser('get_box_list', z.object({ page, type: integer('订单类型不正确').pipe(z.literal([0, 1, 2, 3], '订单类型不正确')).default(0) }), (fields, user) => {
      expireOverdue(db, user.id, shop.now())
      const state = TAB_STATE[fields.type]
      const rows = db
        .prepare(`${ORDERS}${state === undefined ? '' : ' AND o.list_state = ?'} ORDER BY o.created_at DESC, o.order_sn DESC LIMIT ? OFFSET ?`)
        .all(user.id, ...(state === undefined ? [] : [state]), PER_PAGE, (fields.page - 1) * PER_PAGE) as OrderRow[]
      return paged(rows.map(boxOrder), fields.page, PER_PAGE)
    }),

    forUser('get_box_detail', z.object({ order_sn: orderSn }), ({ order_sn }, user) => boxOrder(findBoxOrder(user.id, order_sn))),

    forUser('cancel_order', z.object({ order_sn: orderSn }), ({ order_sn }, user) => {
      findBoxOrder(user.id, order_sn)
      cancelOrder(db, user.id, order_sn, shop.now())
      return ok(null, '订单已取消')
    }),
  ]
}
