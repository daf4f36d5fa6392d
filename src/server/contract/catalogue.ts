// The catalogue: box lists, the mall home's offer and categories, recent draws, goods
// categories and the goods search.
import type { Amount, BoxRow, Coupon, Paged } from './common'

/** One recent draw of any user, as the winners strip and the blind-box square show it. */
export interface WinEntry {
  /** Picture of the goods won. */
  goods_thumb: string
  goods_name: string
  /** The winner's phone number as the server masks it, e.g. "138****8000". */
  mobile: string
  /** The box it was drawn from. */
  box_aid: number
  /** The price of one draw from that box. */
  box_price: Amount
  /** The draw order's `is_pei` (see `add_order`), shown as it comes. */
  is_pei: number
  /** 1 marks a rewarded wish. */
  is_reward: 0 | 1
  /** From a shop that tells them apart: 1 a draw, 2 a points exchange, 12 a coin exchange. */
  order_type?: 1 | 2 | 12
  /** A draw's number of draws, from a shop that sends it (`is_pei` tells the kind otherwise). */
  box_num?: number
  /** What an exchange cost: points for a points exchange, coins for a coin exchange. */
  exchange_cost?: Amount
}

/** A bubble over the box detail: a user's avatar and a short text. */
export interface DanmuEntry {
  head_img: string
  str: string
}

/** Which boxes `getBoxList` lists: all, the hot sellers, the low-priced ones or the recommended ones. */
export type BoxListType = 'default' | 'is_hot' | 'is_low' | 'is_recommend'

/** Order of a box list: 1 the shop's own, 2 newest first, 3 best-selling first, 4 by price. */
export type BoxSort = 1 | 2 | 3 | 4

/** Order of a goods search: 1 the shop's own, 3 by price. */
export type GoodsSort = 1 | 3

/** Direction of a price order; empty for the other orders. */
export type SortOrder = '' | 'asc' | 'desc'

/** A box category of the mall home's grid. */
export interface BoxCategory {
  /** The category id, sent as `cat_id`. */
  aid: number
  icon: string
  name: string
}

/** A box shown as a thumbnail on an activity card. */
export type BoxThumb = Pick<BoxRow, 'aid' | 'cover'>

/** A coupon of the new-user offer, claimed by its `id`. */
export type OfferCoupon = Pick<Coupon, 'id' | 'money'>

/** The mall home's offer, categories and activity thumbnails. */
export interface BoxTypes {
  /** The new-user box; an empty record when the caller has no offer. */
  new_goods: BoxRow | Record<string, never>
  coupon_list: OfferCoupon[]
  box_cat_list: BoxCategory[]
  /** End of the new-user offer, seconds since the epoch (0: none). */
  left_time: number
  hot_list: BoxThumb[]
  low_price_list: BoxThumb[]
}

/** A goods item (a prize) as the goods lists give it. */
export interface GoodsItem {
  id: number
  thumb: string
  name: string
  shop_price: Amount
}

export interface GoodsCategory {
  id: number
  name: string
}

export interface CatalogueContract {
  /**
   * Every page but the box tab's sends `page`; a category list sends `cat_id` (0: every
   * category), `sort` and, for the price order, `order` (empty: cheapest first). The
   * promotions have an order of their own: the hot sellers best-selling first, the
   * low-priced boxes cheapest first, the recommended ones in the shop's order.
   */
  getBoxList: {
    fields:
      | { type: 'default'; page?: number; cat_id?: number; sort?: BoxSort; order?: SortOrder }
      | { type: Exclude<BoxListType, 'default'>; page: number }
    data: Paged<BoxRow>
  }
  get_order_box_list: { fields: { page: number }; data: Paged<WinEntry> }
  /**
   * `user_id`: the stored id of the signed-in user, "" for a guest; the shop answers for the
   * user of the token, whatever it says.
   */
  getBoxType: { fields: { user_id: string }; data: BoxTypes }
  /** `cid`: the `id` of a new-user coupon; each is claimed once. */
  receive_coupon: { fields: { cid: number }; data: null }
  /** The categories, with the first page of the first one's goods. */
  get_category_list: {
    fields: Record<string, never>
    data: { categoryList: GoodsCategory[]; first_goods_list: Paged<GoodsItem> }
  }
  /** One page of a goods category (`cid`), or of the goods whose name holds `goods_name`. */
  get_goods_list: {
    fields: { page: number; cid: number } | { page: number; goods_name: string; sort: GoodsSort; order: SortOrder }
    data: Paged<GoodsItem>
  }
  /** A goods item (`id`) and the boxes it can be drawn from. */
  get_goods_box: { fields: { id: number }; data: { goods_info: GoodsItem; box_list: BoxRow[] } }
}
