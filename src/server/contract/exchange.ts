// The points shop: its goods, the points record, and the orders that redeem points or buy
// goods with coins.
import type { Amount, Paged } from './common'
import type { SortOrder } from './catalogue'

/** Order of the points goods: 1 the shop's own, 2 most redeemed first, 3 by points (`order`). */
export type ScoreSort = 1 | 2 | 3

/** A goods item of the points shop. `id` is the goods id, the one the goods lists and `get_goods_box` use. */
export interface ScoreGoods {
  id: number
  thumb: string
  name: string
  /** The price in points. */
  score: Amount
  /** The value in yuan. */
  shop_price: Amount
  /** How many have been redeemed so far. */
  exchange_nums: number
}

/** A change of the user's points. */
export interface ScoreRecord {
  /** Display text of the time, as the server formats it. */
  create_time: string
  /** Names the change. */
  change_type: string
  /** 1 a gain, 2 a spending. */
  type: 1 | 2
  /** The amount; a gain is shown with "+" before it, a spending as it comes, with its minus sign. */
  change_score: Amount
}

/**
 * `add_order` for an exchange: `order_type` 2 redeems points (`pay_type` "score"), 12 buys with
 * coins (`pay_type` "balance"). Such an order carries `order_info` and none of the draw's
 * fields; the shop settles it itself, with no payment step after it, and answers `code` and `msg`.
 */
export type ExchangeOrder = { order_type: 2; pay_type: 'score' } | { order_type: 12; pay_type: 'balance' }
export type ExchangeOrderFields = ExchangeOrder & { order_info: string }

/** What `order_info` holds, as JSON text with the fields in this order. */
export interface ExchangeOrderInfo {
  /** The goods' `id`. */
  goods_id: number
  /** The quantity, from 1. */
  number: number
  /** The receiver; may be empty. */
  name: string
  mobile: string
  /** Province, city, district and street run together. */
  address: string
}

export interface ExchangeContract {
  /** One page of the points goods; `order` is "asc" or "desc" with `sort` 3, else "". */
  get_score_goods_list: {
    fields: { page: number; order: SortOrder; sort: ScoreSort }
    data: { goods_list: Paged<ScoreGoods> }
  }
  /** One page of the user's points record, in the order to show it. */
  get_score_detail: { fields: { page: number }; data: Paged<ScoreRecord> }
}
