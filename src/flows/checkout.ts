// The purchase flow of box draws: the pay sheet with the amount, the coupon and the pay
// channel; the order; its payment with coins or through the phone's payment service.
// Buying pages run it with their own variation: the amount and order line, the order
// fields, the channels offered, and what follows a payment.
import { computed } from 'vue'
import type { PageContext } from '../app/context'
import type { FieldsOf } from '../server/api'
import type { Amount, Coupon } from '../server/contract'
import type { NoCoupon } from '../server/contract/draw'
import { BOX_CHANGED } from '../server/contract/trust'
import type { ToastKind } from '../platform/types'
import { listOf, money, recordOf } from '../common/common'
import { inFlight } from './inFlight'
import { payOrder, type PayChannel } from './pay'
import { prepareDraw, type DrawOf } from './keptDraws'
import { ageGate } from './buyerAge'

export type DrawChannel = PayChannel
export type PayId = 1 | 2 | 3

/** The channel rows, in sheet order, with their row numbers. */
export const CHANNELS: readonly { pay_id: PayId; pay_type: DrawChannel; label: string }[] = [
  { pay_id: 1, pay_type: 'balance', label: '金币支付' },
  { pay_id: 2, pay_type: 'wxpay', label: '微信支付' },
  { pay_id: 3, pay_type: 'alipay', label: '支付宝支付' },
]

export interface CheckoutState {
  show: boolean
  /** The order amount before any coupon. */
  needMoney: number | ''
  /** The amount to pay, which the balance must cover: the plain amount, or 2 decimals as text after a coupon. */
  real_money: Amount
  useCoupon: boolean
  couponInfo: Partial<Coupon>
  /** "" when no coupon is applied. */
  coupon_id: number | string
  showCoupon: boolean
  couponList: Coupon[]
  /** The marked position in the picker; -1 is none. */
  couponIndex: number
  tem_couponInfo: Coupon | undefined
  tem_couponid: number | undefined
  balance: Amount
  pay_id: PayId
  pay_type: DrawChannel
}

/** The checkout's fields with their defaults, the channel `first` chosen. */
export function checkoutState(first: DrawChannel): CheckoutState {
  const channel = CHANNELS.find((c) => c.pay_type === first)!
  return {
    show: false,
    needMoney: '',
    real_money: '',
    useCoupon: false,
    couponInfo: {},
    coupon_id: '',
    showCoupon: false,
    couponList: [],
    couponIndex: 0,
    tem_couponInfo: undefined,
    tem_couponid: undefined,
    balance: '',
    pay_id: channel.pay_id,
    pay_type: channel.pay_type,
  }
}

/** A price times a quantity, in whole cents, so that 29.9 × 3 is 89.7. */
export function times(price: Amount | undefined, quantity: number): number {
  return Math.round(Number(price) * 100 * quantity) / 100
}

export interface Paid {
  order_sn: string
  pay_type: DrawChannel
}

export interface CheckoutVariant {
  /** The order amount before any coupon. */
  amount(): number
  /** The fields of `add_order`, given the checkout's choices. */
  orderFields(choice: { pay_type: DrawChannel; coupon_id: number | string; real_money: Amount }): FieldsOf<'add_order'>
  /** Whether the sheet offers the channel's row. */
  offers(channel: DrawChannel): boolean
  /** Whether a tap may choose the channel (e.g. not coins while the balance is short); any by default. */
  canChoose?(channel: DrawChannel, state: CheckoutState): boolean
  /** The kind of the toast of a refused coin payment; plain by default. */
  coinRefusal?: ToastKind
  /** After coins or a platform payment have succeeded; the sheet is closed already. */
  onPaid(paid: Paid): void
  /** The box a draw order buys, for the commitment and terms kept before making it. */
  draw: DrawOf
}

export interface ChannelRow {
  pay_id: PayId
  pay_type: DrawChannel
  label: string
  /** "（金币：20）" on the coins row. */
  note: string
  /** The coins row while the balance is below the amount to pay. */
  short: boolean
  ticked: boolean
  /** A tap does not choose it. */
  disabled: boolean
}

function isCoupon(data: Coupon | NoCoupon | Coupon[] | null | undefined): data is Coupon {
  return !!data && !Array.isArray(data) && Number(data.money) !== 0 && !Number.isNaN(Number(data.money))
}

export function checkout(ctx: PageContext, state: CheckoutState, variant: CheckoutVariant) {
  const { api, Request, feedback } = ctx
  // Replies of an earlier start must not fill this one's fields.
  let starts = 0
  // One purchase at a time: a second tap on "确认支付" must not create or pay a second order.
  const purchase = inFlight()
  // Before the first purchase, who may buy; once it passes, the purchase goes on by itself.
  const age = ageGate(ctx, () => void purchase.run(() => pay(state.pay_type)))
  // The unpaid order this opening of the sheet made, and the choice it was made for. A
  // payment refused on one channel (coins short) can then go to another without a second
  // order, which the coupon held by the first would make impossible.
  let held: { order_sn: string; choice: string } | undefined

  const short = computed(() => state.balance !== '' && state.real_money !== '' && Number(state.balance) < Number(state.real_money))

  const channelRows = computed<ChannelRow[]>(() =>
    CHANNELS.filter((c) => variant.offers(c.pay_type)).map((c) => ({
      ...c,
      note: c.pay_type === 'balance' ? `（金币：${state.balance}）` : '',
      short: c.pay_type === 'balance' && short.value,
      ticked: state.pay_id === c.pay_id,
      disabled: variant.canChoose ? !variant.canChoose(c.pay_type, state) : false,
    })),
  )

  function removeCoupon(need: number | '') {
    state.couponInfo = {}
    state.coupon_id = ''
    state.real_money = need
  }

  function applyCoupon(coupon: Coupon, need: number) {
    state.couponInfo = coupon
    state.coupon_id = coupon.id
    state.real_money = money(need - Number(coupon.money))
  }

  async function findCoupon(start: number, need: number) {
    const res = await Request.post(api.user_find_coupon, { money: need, is_single: 1 })
    if (start !== starts) return
    if (isCoupon(res.data)) {
      state.useCoupon = true
      applyCoupon(res.data, need)
    } else {
      state.useCoupon = false
      removeCoupon(need)
    }
  }

  async function loadBalance(start: number) {
    const res = await Request.get(api.get_my_money)
    if (start === starts) state.balance = res.data?.credit1 ?? ''
  }

  /** Opens the sheet: the amount, the automatic coupon and the balance, afresh. */
  function start() {
    const current = ++starts
    held = undefined
    state.show = true
    const need = variant.amount()
    state.needMoney = need
    void findCoupon(current, need)
    void loadBalance(current)
  }

  function closeSheet() {
    state.show = false
  }

  function choose(channel: DrawChannel) {
    if (variant.canChoose && !variant.canChoose(channel, state)) return
    state.pay_id = CHANNELS.find((c) => c.pay_type === channel)!.pay_id
    state.pay_type = channel
  }

  /** The coupon row: the picker, with the applied coupon marked. */
  async function openCoupon() {
    if (!state.useCoupon) return
    state.showCoupon = true
    const res = await Request.post(api.user_find_coupon, { money: state.needMoney, is_single: 0 })
    const list = listOf(Array.isArray(res.data) ? res.data : [])
    state.couponList = list
    if (list.length) state.couponIndex = list.findIndex((c) => String(c.id) === String(state.coupon_id))
  }

  function closeCoupon() {
    state.showCoupon = false
  }

  function pickCoupon(index: number) {
    if (index === state.couponIndex) {
      state.couponIndex = -1
      return
    }
    const coupon = state.couponList[index]
    if (!coupon) return
    state.couponIndex = index
    state.tem_couponInfo = coupon
    state.tem_couponid = coupon.id
  }

  /** "完成": no mark removes the coupon; a mark applies the marked coupon. */
  function couponDone() {
    if (state.couponIndex === -1) removeCoupon(state.needMoney)
    else {
      // The marked entry, not a tentative coupon left over from an earlier opening of the picker.
      const marked = state.couponList[state.couponIndex]
      if (state.tem_couponInfo && marked && state.needMoney !== '') applyCoupon(marked, state.needMoney)
    }
    state.showCoupon = false
  }

  /** The order to pay for these fields: the held one while the choice is the same, else a new one. */
  async function orderFor(fields: FieldsOf<'add_order'>): Promise<string | undefined> {
    // Everything but the channel: the box, the quantity, the coupon and the amount.
    const choice = JSON.stringify({ ...fields, pay_type: undefined, real_money: state.real_money })
    if (held?.choice === choice) return held.order_sn
    if (held) {
      // Frees the coupon it holds. Whatever the answer (it may have run out already), the
      // server decides on the new order.
      await Request.post(api.cancel_order, { order_sn: held.order_sn })
      held = undefined
    }
    // The commitment is read and kept, and the client seed made, afresh for every order.
    const prepared = await prepareDraw(ctx, variant.draw)
    const res = await Request.post(api.add_order, { ...fields, ...prepared?.fields })
    // An order without its number cannot be paid: as good as refused.
    const { order_sn } = recordOf(res.data)
    if (res.code !== 1 || !order_sn) {
      feedback.toast(res.msg, { kind: 'warning' })
      // The box is no longer what the page shows: the next tap orders what it shows afresh.
      if (res.code === BOX_CHANGED) {
        await variant.draw.reload()
        if (state.show) start()
      }
      return undefined
    }
    prepared?.made(order_sn)
    held = { order_sn, choice }
    return order_sn
  }

  async function pay(channel: DrawChannel): Promise<void> {
    if (!(await age.ensure())) return
    const order_sn = await orderFor(variant.orderFields({ pay_type: channel, coupon_id: state.coupon_id, real_money: state.real_money }))
    if (!order_sn) return
    const outcome = await payOrder(ctx, channel, order_sn, { numbered: true, coinRefusal: variant.coinRefusal })
    if (outcome === 'refused') return
    state.show = false
    if (outcome === 'failed') return
    held = undefined
    variant.onPaid({ order_sn, pay_type: channel })
  }

  return {
    channelRows,
    /** The age step before the first purchase. */
    age,
    /** A purchase is in flight. */
    paying: purchase.busy,
    start,
    closeSheet,
    choose,
    openCoupon,
    closeCoupon,
    pickCoupon,
    couponDone,
    /** "确认支付". */
    payClick: () => purchase.run(() => pay(state.pay_type)),
    /**
     * The buying page shows again: a purchase still waiting for its reply no longer holds
     * the sheet (an expired session never answers; the user comes back after signing in).
     */
    release: purchase.release,
  }
}

export type Checkout = ReturnType<typeof checkout>
