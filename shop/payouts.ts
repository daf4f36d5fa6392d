// Payouts: the refund of coins (`w_type` 1) and the withdrawal of team earnings (2) to an
// account the user bound. The amount leaves the balance when the request is filed, in one
// transaction with its check, so racing requests never take more than there is; review
// then passes the request on to be paid out, or refuses it and the amount goes back. A
// refund pays out only coins that are money paid in and not yet spent (shop/ledger.ts).
import { randomInt } from 'node:crypto'
import type { AccountType, PayoutType, WithdrawAccount, WithdrawLogEntry } from '../src/server/contract'
import type { DB } from './db'
import { changeCoins, changeEarnings, refundableCoins, type CoinChange } from './ledger'
import { Refusal, type Shop } from './registry'
import { displayTime, startOfDay } from './time'
import { fromCents } from './money'

export const AWAITING_REVIEW = 1
export const PAYING_OUT = 2
export const PAID_OUT = 3
export const FAILED = 4
export type PayoutStatus = typeof AWAITING_REVIEW | typeof PAYING_OUT | typeof PAID_OUT | typeof FAILED

/** The states a request may be moved to, from the states it may be in. */
export const REVIEW_STEPS: Record<Exclude<PayoutStatus, typeof AWAITING_REVIEW>, readonly PayoutStatus[]> = {
  [PAYING_OUT]: [AWAITING_REVIEW],
  [PAID_OUT]: [PAYING_OUT],
  [FAILED]: [AWAITING_REVIEW, PAYING_OUT],
}

const KINDS: Record<PayoutType, { word: string; prefix: string; change: (db: DB, c: CoinChange) => number; taken: string; returned: string; short: string }> = {
  1: { word: '退款', prefix: 'TK', change: changeCoins, taken: '余额退款', returned: '退款失败退回', short: '可退款金币不足' },
  2: { word: '提现', prefix: 'TX', change: changeEarnings, taken: '收益提现', returned: '提现失败退回', short: '可提现金额不足' },
}

/** The text of a request's state, in the words of its kind: "待审核", "提现中", "已提现", "提现失败". */
export function statusText(wType: PayoutType, status: number): string {
  const { word } = KINDS[wType]
  return ['', '待审核', `${word}中`, `已${word}`, `${word}失败`][status] ?? ''
}

/** Why a refund of `cents` is refused, when more than `refundable` cents were asked for. */
function beyondRefundable(cents: number, refundable: number): string | undefined {
  if (cents <= refundable) return undefined
  const rule = '（赠送、回收所得金币不可退）'
  return refundable > 0 ? `最多可退款${fromCents(refundable).toFixed(2)}元${rule}` : `暂无可退款金额${rule}`
}

/** The least amount a request may ask for, in cents. */
export const MIN_PAYOUT = 100

/** The note of the refund form, from the shop's rule. */
export const refundRemarks = (perDay: number) =>
  `每日可申请退款${perDay}次，单笔不低于${fromCents(MIN_PAYOUT)}元；审核通过后1-3个工作日内到账，未通过的金币退回账户`

/** Where a payout goes: a WeChat account by its QR picture, or a bank card. */
export interface PayoutAccount {
  account_type: AccountType
  true_name: string
  qrcode: string
  bank_name: string
  account_id: string
}

/** The field that identifies an account of the kind. */
const identifier = (type: AccountType): keyof WithdrawAccount => (type === 1 ? 'qrcode' : 'account_id')

export function boundAccount(db: DB, userId: number, type: AccountType): PayoutAccount | undefined {
  return db.prepare('SELECT account_type, true_name, qrcode, bank_name, account_id FROM payout_accounts WHERE user_id = ? AND account_type = ?').get(userId, type) as
    | PayoutAccount
    | undefined
}

/** Binds the account, in place of any bound before of its kind. */
export function bindAccount(db: DB, userId: number, account: PayoutAccount, now: number): void {
  db.prepare(`INSERT INTO payout_accounts (user_id, account_type, true_name, qrcode, bank_name, account_id, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, account_type) DO UPDATE SET true_name = excluded.true_name, qrcode = excluded.qrcode, bank_name = excluded.bank_name,
    account_id = excluded.account_id, updated_at = excluded.updated_at`).run(
    userId,
    account.account_type,
    account.true_name,
    account.qrcode,
    account.bank_name,
    account.account_id,
    now,
  )
}

export interface PayoutRequest {
  wType: PayoutType
  cents: number
  type: AccountType
  /** The account identifier the form showed; it must be the one bound. */
  account: string
  trueName: string
}

/** Random digits after the day in a request's number. */
const ORDER_NO_DIGITS = 10

/**
 * A request's number: its kind, its day and random digits, so that one number tells nothing
 * of the others (a count of requests, or the next one's number).
 */
function newOrderNo(db: DB, prefix: string, now: number): string {
  const day = displayTime(now).slice(0, 10).replaceAll('-', '')
  const taken = db.prepare('SELECT 1 FROM payouts WHERE order_no = ?')
  for (;;) {
    const orderNo = `${prefix}${day}${String(randomInt(10 ** ORDER_NO_DIGITS)).padStart(ORDER_NO_DIGITS, '0')}`
    if (!taken.get(orderNo)) return orderNo
  }
}

/** Files a payout request, taking its amount from the balance; answers its number. */
export function requestPayout(shop: Shop, userId: number, r: PayoutRequest): string {
  const { db } = shop
  const kind = KINDS[r.wType]
  const perDay = shop.settings.payoutsPerDay
  const now = shop.now()
  return db.transaction(() => {
    const account = boundAccount(db, userId, r.type)
    if (!account) throw new Refusal('请先绑定收款账户')
    if (account[identifier(r.type)] !== r.account) throw new Refusal('收款账户已变更，请重新进入页面')
    // The newest requests of the kind, no more than a day's allowance: the check costs the same whatever the history.
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM (SELECT created_at FROM payouts WHERE user_id = ? AND w_type = ? ORDER BY id DESC LIMIT ?) WHERE created_at >= ?')
      .get(userId, r.wType, perDay, startOfDay(now)) as { n: number }
    if (today.n >= perDay) throw new Refusal(`每日可申请${kind.word}${perDay}次，请明日再来`)
    const beyond = r.wType === 1 ? beyondRefundable(r.cents, refundableCoins(db, userId)) : undefined
    if (beyond) throw new Refusal(beyond)
    kind.change(db, { userId, amount: -r.cents, remark: kind.taken, now, short: kind.short })
    const orderNo = newOrderNo(db, kind.prefix, now)
    db.prepare(`INSERT INTO payouts (order_no, user_id, w_type, cents, account_type, true_name, qrcode, bank_name, account_id, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      orderNo,
      userId,
      r.wType,
      r.cents,
      r.type,
      r.trueName,
      account.qrcode,
      account.bank_name,
      account.account_id,
      AWAITING_REVIEW,
      now,
    )
    return orderNo
  })()
}

interface PayoutRow {
  id: number
  order_no: string
  user_id: number
  w_type: PayoutType
  cents: number
  status: PayoutStatus
  created_at: number
}

/** Moves a request to the state its review gives it; a refused or failed one gives its amount back, with its row. */
export function reviewPayout(shop: Shop, orderNo: string, to: keyof typeof REVIEW_STEPS): void {
  const { db } = shop
  const now = shop.now()
  db.transaction(() => {
    const row = db.prepare('SELECT * FROM payouts WHERE order_no = ?').get(orderNo) as PayoutRow | undefined
    if (!row) throw new Refusal('申请不存在')
    if (!REVIEW_STEPS[to].includes(row.status)) throw new Refusal(`该申请${statusText(row.w_type, row.status)}，不能改为${statusText(row.w_type, to)}`)
    db.prepare('UPDATE payouts SET status = ?, reviewed_at = ? WHERE id = ? AND status = ?').run(to, now, row.id, row.status)
    const kind = KINDS[row.w_type]
    // A refund given back is money paid in again, refundable as before.
    if (to === FAILED) kind.change(db, { userId: row.user_id, amount: row.cents, paidIn: row.cents, remark: kind.returned, now })
  })()
}

export const LOG_PER_PAGE = 10

/** One page of the user's requests of a kind, newest first; `status` 0 for every state. */
export function payoutLog(db: DB, userId: number, wType: PayoutType, status: number, page: number): WithdrawLogEntry[] {
  const state = status ? [status] : []
  const rows = db
    .prepare(`SELECT * FROM payouts WHERE user_id = ? AND w_type = ?${state.length ? ' AND status = ?' : ''} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, wType, ...state, LOG_PER_PAGE, (page - 1) * LOG_PER_PAGE) as PayoutRow[]
  return rows.map((r) => ({
    order_no: r.order_no,
    cash_fee: fromCents(r.cents).toFixed(2),
    status: statusText(r.w_type, r.status),
    create_time: displayTime(r.created_at),
  }))
}

/** Whether any request of the user still waits for its review or its payment. */
export function hasOpenPayout(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM payouts WHERE user_id = ? AND status IN (?, ?) LIMIT 1').get(userId, AWAITING_REVIEW, PAYING_OUT)
}
