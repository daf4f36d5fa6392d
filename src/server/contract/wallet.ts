// The wallet: recharge, coin details, payout accounts, payouts and their records, and the
// coupons the user holds.
import type { Amount, Paged, PageFields } from './common'

/** A recharge tier: bought as `product_id` of an `add_order` of `order_type` 11. */
export interface RechargeTier {
  id: number
  /** The label of the tier, as the shop words it. */
  name: string
  /** Its price in yuan. */
  money: Amount
}

/** One change of the coin balance. */
export interface MoneyDetailEntry {
  /** Display text of the time of the change. */
  create_time: string
  /** The reason, as the shop words it. */
  remark: string
  /** The amount, signed by the shop (e.g. "+100", "-29.9"). */
  change_money: Amount
}

/** Payout account kinds: 1 WeChat (a payment QR picture), 3 bank card. */
export type AccountType = 1 | 3

/** Payout kinds: 1 refund of the coin balance, 2 withdrawal of team earnings. */
export type PayoutType = 1 | 2

/** Payout record tabs (`check_status`): 0 all, 1 awaiting review, 2 paying out, 3 paid out, 4 failed. */
export type CheckStatus = 0 | 1 | 2 | 3 | 4

/** The bound account of the kind asked for; the other kind's field is "". */
export interface WithdrawAccount {
  /** The WeChat account: address of its uploaded payment QR picture. */
  qrcode: string
  /** The bank card: its number. */
  account_id: string
}

/** One payout request, as its record lists it. */
export interface WithdrawLogEntry {
  order_no: string
  /** The amount requested. */
  cash_fee: Amount
  /** The shop's text of the request's state. */
  status: string
  /** Display text of the time of the request. */
  create_time: string
}

/** A coupon the user holds, as the coupon list gives it. */
export interface HeldCoupon {
  id: number
  coupon_name: string
  /** The discount. */
  money: Amount
  /** The least order amount it applies to. */
  min_order_money: Amount
  /** Display text of the end of its validity. */
  end_time: string
  /**
   * The coupon's state (number or numeric text): 1 usable, 2 usable and soon to run out,
   * 3 used, 4 expired, 5 held by an unpaid order; the list shows states 1 and 2.
   */
  status: number | string
  /** The shop's text of the state. */
  status_name: string
}

type None = Record<string, never>

export interface WalletContract {
  recharge_rule: { fields: None; data: RechargeTier[] }
  get_money_detail: { fields: PageFields; data: Paged<MoneyDetailEntry> }
  /** GET. `code` 1 with the account, or `code` 0 and `data` null when none of the kind is bound. */
  get_withdraw_account: { fields: { account_type: AccountType }; data: WithdrawAccount | null }
  /** The WeChat account sends `qrcode` and "" bank fields; the bank card `bank_name` and `account_id` and "" `qrcode`. */
  bind_withdraw_account: {
    fields: { true_name: string; qrcode: string; account_type: AccountType; bank_name: string; account_id: string }
    data: null
  }
  /**
   * A payout request, judged whole by the shop (an empty amount, account or name included).
   * `type` is the account kind; WeChat sends `qrcode` and "" `account_id`, the bank card the
   * reverse, which must be the account bound. The amount leaves the balance at once and
   * comes back if review refuses the request.
   */
  withdraw: {
    fields: { money: Amount; type: AccountType; true_name: string; account_id: string; qrcode: string; w_type: PayoutType }
    data: null
  }
  get_withdraw_log: { fields: PageFields & { w_type: PayoutType; check_status: CheckStatus }; data: Paged<WithdrawLogEntry> }
  /** `type` 2: the coupons the user holds, in the shop's order, every state included. */
  coupon_list: { fields: { type: 2 }; data: HeldCoupon[] }
}
