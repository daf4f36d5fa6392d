// Buying draws: coupons, orders, payment, and what becomes of the goods won.
import type { Amount, Coupon, PayType, WonItem } from './common'

/** A won item as a shipping quote lists it. */
export type QuotedGoods = Pick<WonItem, 'order_child_sn' | 'goods_thumb' | 'goods_name' | 'num'>

/** The WeChat Pay order the shop hands out for the payment app, signed by the shop. */
export interface WxPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  /** The amount to pay in yuan, 2 decimals, for the payment app to show. */
  total: string
  sign: string
}

/** The automatic coupon lookup's answer when no coupon applies. */
export interface NoCoupon {
  money: 0
}

/** The body of the sandbox payment notification: the payment order as the shop handed it out. */
export type SandboxNotice = { provider: 'wxpay'; order: WxPayOrder } | { provider: 'alipay'; order: string }

/** Where the sandbox payment app notifies the shop, on the server origin. */
export const SANDBOX_NOTIFY_PATH = '/sandbox/pay/notify'

export interface DrawContract {
  user_find_coupon: {
    fields: { money: Amount; is_single: 0 | 1 }
    /** `is_single` 1: the best coupon for the amount, or `money` 0 when none applies; 0: the usable coupons. */
    data: Coupon | NoCoupon | Coupon[]
  }
  add_order: {
    fields: {
      order_type: number
      pay_type: PayType
      box_aid?: number | string
      /** The box tab sends the quantity; the box detail sends 0 (one draw) or 1 (five). */
      is_pei?: number
      /** Sent by the box detail only: the amount it showed. */
      payable_money?: Amount
      /**
       * Sent by the box tab: the amount it showed, after the coupon (its `is_pei` being a
       * quantity, `payable_money` would read as the box detail's). A shop that checks it refuses
       * the order with `BOX_CHANGED` unless it is the amount the order costs.
       */
      shown_money?: Amount
      /** "" (or absent) for none. */
      coupon_id?: number | string
      product_id?: number | string
      order_info?: string
      /** Box draws: the order's fresh client seed of verifiable draws; a shop without them ignores it. */
      client_seed?: string
      /** Box draws: the commitment the app read before ordering; the shop refuses the order if it has moved on. */
      server_seed_hash?: string
      /**
       * Box draws: the odds, goods and guarantee the buyer was shown, with the progress the app
       * read (`drawTermsText`); the shop refuses the order with `BOX_CHANGED` unless they are
       * the terms it would fix. Absent, the order takes the box's terms as they are.
       */
      draw_terms?: string
    }
    data: { order_sn: string }
  }
  balancePay: { fields: { order_sn: string }; data: null }
  get_wxpay: { fields: { order_sn: string; pay_type?: number }; data: WxPayOrder }
  /** `data`: the Alipay order string (URL-encoded parameters; `biz_content` carries `total_amount`). */
  get_alipay: { fields: { order_sn: string; pay_type?: number }; data: string }
  recycle_some: { fields: { order_child_sn: string }; data: null }
  /** The freight of shipping these goods at once; `goods`, from a shop that lists them: the goods quoted for, in the order asked. */
  fahuo_some: { fields: { order_child_sn: string }; data: { express: Amount; goods?: QuotedGoods[] } }
  get_column: { fields: { category_id: number }; data: { name: string; content: string } }
}
