// Records that several endpoints share.

/** The reply envelope of every endpoint. */
export interface ApiResponse<D = unknown> {
  /** 1 success; 0 finished without content; -201 and 9 session expired; -999 WeChat identity not bound; else a refusal. */
  code: number
  msg: string
  data: D
}

/** An amount of money, coins or points: a number or a numeric text. */
export type Amount = number | string

/** One page of a paged list; the rows are `data`. Lists end where a page comes back short. */
export interface Paged<T> {
  data: T[]
  current_page: number
  per_page: number
}

export interface PageFields {
  page: number
}

/** A blind box as the box lists give it. */
export interface BoxRow {
  aid: number
  name: string
  cover: string
  price: Amount
  box_count: number
  sales: number
  min_price: Amount
  max_price: Amount
}

/** A blind box with the details of one box. */
export interface Box extends BoxRow {
  box_img: string
  big_img: string
  fivepei_price: Amount
  is_pei: number
  /** Odds of 普通款, 稀有款 and 欧皇款, in percent. */
  percent_img1: Amount
  percent_img2: Amount
  percent_img3: Amount
}

/** A goods item in a box's goods list. */
export interface BoxGoods {
  goods_id: number
  name: string
  thumb: string
  /** The tier's label: 普通款, 稀有款 or 欧皇款. */
  level: string
  shop_price: Amount
}

/** Won-item states: 1 in the cabinet, 2 shipped, 3 received, 4 recycled. */
export type WonItemStatus = 1 | 2 | 3 | 4

/** A goods item a user has won. */
export interface WonItem {
  order_sn: string
  order_child_sn: string
  goods_thumb: string
  goods_name: string
  num: number
  shop_price: Amount
  box_price: Amount
  cancel_money: Amount
  order_status: WonItemStatus
  name: string
  mobile: string
  address: string
  /** Display text of the time the item was won. */
  create_time: string
  box_aid: number
  box_name: string
  /** Points the item's order earned. */
  score: number
  /** The tier's label of a drawn item: 普通款, 稀有款 or 欧皇款; empty for goods that came from no draw. */
  level: string
}

export interface Coupon {
  id: number
  name: string
  money: Amount
  min_order_money: Amount
  /** Seconds since the epoch. */
  end_time: number
}

export type PayType = 'balance' | 'wxpay' | 'alipay' | 'score'

/** The sign-in reply's `data`. */
export interface SignedIn {
  userinfo: { user_token: string; id: number }
}
