// Payouts to a WeChat account (by its payment QR picture) or to a bank card: the form with
// the bound account of the chosen kind, and the records by review state. The withdrawal of
// team earnings and the refund of the coin balance are the same pages with another payout
// kind (`w_type`) and their own word; the shop judges every request.
import { computed, reactive, type ComputedRef } from 'vue'
import type { PageContext } from '../app/context'
import type { AccountType, Amount, CheckStatus, PayoutType, WithdrawAccount, WithdrawLogEntry } from '../server/contract'
import { inFlight } from './inFlight'
import { pagedList } from './pagedList'
import { anyCode, successOnly, type Takes } from './endlessList'

export interface PayoutKind {
  w_type: PayoutType
  /** The pages' word for the payout: "提现" or "退款". */
  word: string
  /** The records page, opened from the form's card. */
  records: string
  /** The replies whose rows a further page of the records appends. */
  moreRecords: Takes
}

export const WITHDRAWAL: PayoutKind = { w_type: 2, word: '提现', records: '/pages/user/pages/withdrawRecord', moreRecords: successOnly }
export const REFUND: PayoutKind = { w_type: 1, word: '退款', records: '/userBranch/balanceRecord', moreRecords: anyCode }

export type AccountIcon = 'wechat' | 'bank'

/** The account kinds by position, the form's `typeIndex` and the binding page's `state`. */
export const ACCOUNTS: readonly {
  type: AccountType
  /** The field of `get_withdraw_account` and `withdraw` that identifies the account. */
  field: keyof WithdrawAccount
  label: string
  icon: AccountIcon
  nameTitle: string
  namePlaceholder: string
}[] = [
  { type: 1, field: 'qrcode', label: '微信', icon: 'wechat', nameTitle: '微信绑定姓名', namePlaceholder: '请输入微信账号绑定的真实姓名' },
  { type: 3, field: 'account_id', label: '银行卡', icon: 'bank', nameTitle: '银行卡绑定姓名', namePlaceholder: '请输入银行卡绑定的真实姓名' },
]

/** The position of an account kind in a query value: 1 for the bank card, else WeChat. */
export const accountIndex = (value: string | undefined): number => (Number(value) === 1 ? 1 : 0)

const MINE_TAB = '/pages/user/user'
const BIND_PAGE = '/pages/user/pages/addWithdrawWay'
/** From a filed payout to the Mine tab. */
const FILED_DELAY_MS = 600

export interface PayoutFormFields {
  money: string
  typeList: { name: string; icon: AccountIcon }[]
  typeIndex: number
  isbind: 0 | 1
  account: string
  true_name: string
}

export function payoutFields(kind: PayoutKind): PayoutFormFields {
  return {
    money: '',
    typeList: ACCOUNTS.map((a) => ({ name: a.label + kind.word, icon: a.icon })),
    typeIndex: 0,
    isbind: 0,
    account: '',
    true_name: '',
  }
}

/** What the form shows of the payout kind and the account kind chosen. */
export interface PayoutWords {
  records: string
  amountTitle: string
  amountPlaceholder: string
  kindsTitle: string
  accountTitle: string
  unbound: string
  nameTitle: string
  namePlaceholder: string
  submit: string
}

/** The form's handlers and words, which the withdrawal and the refund page share. */
export interface PayoutForm {
  words: ComputedRef<PayoutWords>
  /** "去授权". */
  toBind(): void
  /** The records button of the card. */
  toRecords(): void
  chooseType(index: number): void
  /** "立即提现" / "立即退款". */
  submit(): Promise<void>
}

/** The page's balance above the shared form. */
export interface PayoutFormPage extends PayoutForm {
  state: PayoutFormFields & { baseurl: string }
  amount: ComputedRef<Amount>
  /** A line under the card's figure saying what it counts, where "账户金币" does not. */
  amountNote?: string
  notice: ComputedRef<string>
  /** What of the balance may be paid out, under the amount; none where all of it may. */
  limit?: ComputedRef<string>
  onShow(): void
}

export function payoutForm(ctx: PageContext, state: PayoutFormFields, kind: PayoutKind): PayoutForm & { onShow(): void } {
  const { api, Request, nav, feedback } = ctx
  // Replies of a lookup for a kind since left must not fill the account shown.
  let lookups = 0
  // One request at a time; once filed, the form is done and the page on its way out.
  const sending = inFlight()
  let filed = false

  async function loadAccount() {
    const asked = ++lookups
    const chosen = ACCOUNTS[state.typeIndex]
    state.account = ''
    const res = await Request.get(api.get_withdraw_account, { account_type: chosen.type })
    if (asked !== lookups) return
    // Only an answer with the account tells of one; 0 (none bound) and refusals do not.
    const bound = res.code === 1 && !!res.data
    state.isbind = bound ? 1 : 0
    state.account = bound ? (res.data?.[chosen.field] ?? '') : ''
  }

  const words = computed<PayoutWords>(() => {
    const chosen = ACCOUNTS[state.typeIndex]
    const w = kind.word
    return {
      records: `${w}记录`,
      amountTitle: `${w}金额(￥)`,
      amountPlaceholder: `请输入${w}金额`,
      kindsTitle: `${w}方式`,
      accountTitle: `${w}${chosen.label}账号`,
      unbound: `未授权${chosen.label}账号`,
      nameTitle: chosen.nameTitle,
      namePlaceholder: chosen.namePlaceholder,
      submit: `立即${w}`,
    }
  })

  return {
    words,

    /** On return from the binding page too: the account may be new. A request that never answered holds the button no longer. */
    onShow() {
      sending.release()
      void loadAccount()
    },

    toBind() {
      void nav.navigateTo(`${BIND_PAGE}?state=${state.typeIndex}`)
    },

    toRecords() {
      void nav.navigateTo(kind.records)
    },

    chooseType(index: number) {
      if (!ACCOUNTS[index]) return
      state.typeIndex = index
      void loadAccount()
    },

    submit: async () => {
      await sending.run(async () => {
        if (filed) return
        const chosen = ACCOUNTS[state.typeIndex]
        const res = await Request.post(api.withdraw, {
          money: state.money,
          type: chosen.type,
          true_name: state.true_name,
          account_id: chosen.field === 'account_id' ? state.account : '',
          qrcode: chosen.field === 'qrcode' ? state.account : '',
          w_type: kind.w_type,
        })
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        filed = true
        feedback.toast(res.msg, { kind: 'success' })
        setTimeout(() => void nav.switchTab(MINE_TAB), FILED_DELAY_MS)
      })
    },
  }
}

export function payoutRecords(ctx: PageContext, kind: PayoutKind) {
  const { api, Request, feedback } = ctx
  const state = reactive({ page: 1, current: 0 as CheckStatus, recordList: [] as WithdrawLogEntry[], isLocal: true, baseurl: ctx.common.baseUrl })
  // A tab's page 1 replaces the rows shown whatever its code: a refusal leaves no rows of another tab.
  const list = pagedList(
    feedback,
    state,
    'recordList',
    (page) => Request.post(api.get_withdraw_log, { w_type: kind.w_type, page, check_status: state.current }),
    { first: anyCode, more: kind.moreRecords },
  )

  return {
    state,
    /** The review states, `check_status` by position. */
    tabs: ['全部', '待审核', `${kind.word}中`, `已${kind.word}`, `${kind.word}失败`],
    /** The text before `cash_fee` on a row. */
    amountLabel: `申请${kind.word}金额：`,

    onLoad() {
      void list.reload()
    },

    onReachBottom() {
      void list.more()
    },

    changeTab(index: number) {
      state.current = index as CheckStatus
      void list.reload()
    },
  }
}

export type PayoutRecordsPage = ReturnType<typeof payoutRecords>
