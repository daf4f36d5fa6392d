// Shipping won goods and following box orders.
import type { Amount, Paged, PayType } from './common'

/** A box order; `pay_status` is its list state, `status` its detail state. */
export interface BoxOrder {
  order_sn: string
  name: string
  cover: string
  box_aid: number
  /** As the order was placed: the box tab's quantity, or the box detail's 0 (one draw) / 1 (five). */
  is_pei: number
  /** The number of boxes drawn. */
  box_num: number
  price: Amount
  order_money: Amount
  coupon_money: Amount
  real_money: Amount
  pay_type: PayType
  pay_time: number
  left_time: number
  /** 0 待支付, 1 已付款, 2 已取消, 3 已回收. */
  pay_status: number
  /** -1 cancelled, 0 unpaid, 1 paid, 3 done, 4 done and recycled. */
  status: number
}

export interface FulfilmentContract {
  fahuo_pay2: {
    fields: { order_child_sn: string; type: string; name: string; mobile: string; address: string }
    data: null
  }
  recycle: { fields: { order_sn: string; order_child_sn: string }; data: null }
  receive_order: { fields: { order_sn: string; order_child_sn: string }; data: null }
  /** `type`: 0 all, 1 unpaid, 2 recycled, 3 not recycled. */
  get_box_list: { fields: { page: number; type: number }; data: Paged<BoxOrder> }
  get_box_detail: { fields: { order_sn: string }; data: BoxOrder }
  cancel_order: { fields: { order_sn: string }; data: null }
}
