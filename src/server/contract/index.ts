// The wire contract: the fields each endpoint takes and the `data` it answers with.
// The app's pages and the demo shop server both type against it.
import type { Paged, Box, BoxGoods, WonItem, WonItemStatus, Amount } from './common'
import type { AccountContract } from './accounts'
import type { CatalogueContract, DanmuEntry } from './catalogue'
import type { ContentContract } from './content'
import type { DrawContract } from './draw'
import type { FulfilmentContract } from './fulfilment'
import type { UpdateContract } from './update'
import type { AdsContract } from './ads'
import type { TeamContract } from './team'
import type { WalletContract } from './wallet'
import type { ExchangeContract } from './exchange'
import type { ProfileContract } from './profile'
import type { BoxTrustFields } from './trust'

export type * from './common'
export type * from './accounts'
export type * from './catalogue'
export type * from './content'
export type * from './draw'
export type * from './fulfilment'
export type * from './update'
export type * from './ads'
export type * from './team'
export type * from './wallet'
export type * from './exchange'
export type * from './profile'
export type * from './trust'

/** Run-time switches of the `config` endpoint. */
export interface ShopConfig {
  balance_pay_switch: number
  wechat_pay_switch: number
  alipay_switch: number
  /** 1 shows the WeChat sign-in area. */
  app_formal: number
  /** 0 shows the referral team entry of the Mine tab. */
  is_team: number
}

interface ShopContract {
  config: { fields: Record<string, never>; data: ShopConfig }
  getBoxInfo: {
    fields: { aid: number | string }
    /**
     * `danmu_list`: the bubbles of the box detail, the newest first. The trust fields of
     * `box_info` come from a shop that offers them.
     */
    data: { box_info: Box & Partial<BoxTrustFields>; goods_list: BoxGoods[]; danmu_list: DanmuEntry[] }
  }
  get_box_goods: {
    fields: { order_status: 0 | WonItemStatus; page: number } | { order_sn: string }
    data: Paged<WonItem>
  }
  /**
   * `withdraw_remarks`: the shop's note on refunds of the balance, for the refund form;
   * `refundable`: how much of `credit1` a refund may pay out, money paid in and not yet spent.
   * Both absent from a shop without them.
   */
  get_my_money: { fields: Record<string, never>; data: { credit1: Amount; score: number; withdraw_remarks?: string; refundable?: Amount } }
}

export type Contract = ShopContract &
  AccountContract &
  CatalogueContract &
  ContentContract &
  DrawContract &
  FulfilmentContract &
  UpdateContract &
  AdsContract &
  TeamContract &
  WalletContract &
  ExchangeContract &
  ProfileContract
