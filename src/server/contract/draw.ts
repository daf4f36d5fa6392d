// Buying draws: coupons, orders, payment, and what becomes of the goods won.
import type { Coupon, PayType } from './common'

export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface DrawContract {
  user_find_coupon: {
    fields: { money: number | string; is_single: 0 | 1 }
    /** `is_single` 1: the coupon to apply (`money` 0 when none); 0: the usable coupons. */
    data: Coupon | Coupon[]
  }
  add_order: {
    fields: {
      order_type: number
      pay_type: PayType
      box_aid?: number | string
      /** The box tab sends the quantity; the box detail sends 0 (one draw) or 1 (five). */
      is_pei?: number
      payable_money?: number | string
      coupon_id?: number | string
      product_id?: number | string
      order_info?: string
    }
    data: { order_sn: string }
  }
  balancePay: { fields: { order_sn: string }; data: null }
  get_wxpay: { fields: { order_sn: string; pay_type?: number }; data: WxPayOrder }
  get_alipay: { fields: { order_sn: string; pay_type?: number }; data: string }
  recycle_some: { fields: { order_child_sn: string }; data: null }
  fahuo_some: { fields: { order_child_sn: string }; data: { express: number | string } }
  get_column: { fields: { category_id: number }; data: { title: string; content: string } }
}
