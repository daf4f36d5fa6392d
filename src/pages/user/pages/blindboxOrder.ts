// The box orders: every purchase of draws under four tabs, with a payment countdown on
// unpaid orders, which can be paid again by their own channel or cancelled.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { BoxOrder } from '../../../server/contract/fulfilment'
import { money, nowSeconds, rowsOf } from '../../../common/common'
import { secondsClock } from '../../../common/clock'
import { isPayChannel, payOrder } from '../../../flows/pay'
import { inFlight } from '../../../flows/inFlight'
import { boxesDrawn } from '../../../flows/drawKind'

export const TABS = ['全部', '待支付', '已回收', '未回收'] as const
export const PAY_STATUS_LABELS: Record<number, string> = { 0: '待支付', 1: '已付款', 2: '已取消', 3: '已回收' }

export type ListedOrder = BoxOrder & { selfTime?: number }

/** The figure after "X" on a card: the boxes drawn, or `is_pei` as such a shop sends it. */
export const drawnFigure = (order: BoxOrder): number => boxesDrawn(order) ?? order.is_pei

/**
 * What the order costs beside its "X" and unit price: what was paid once it is paid, what
 * there is to pay while it waits; a cancelled order paid nothing.
 */
export function paidLine(order: Pick<BoxOrder, 'pay_status' | 'real_money'>): string {
  const amount = String(order.real_money ?? '').trim()
  if (amount === '' || !Number.isFinite(Number(amount))) return ''
  if (order.pay_status === 0) return `应付 ￥${money(Number(amount))}`
  if (order.pay_status === 1 || order.pay_status === 3) return `实付 ￥${money(Number(amount))}`
  return ''
}

/** The detail of a box order, which shows its state and what follows it. */
export const orderDetail = (orderSn: string) => `/pages/user/pages/blindOrderDetail?order_sn=${encodeURIComponent(orderSn)}`

/**
 * "去支付": the order's own channel, coins at once or through the payment app; true once
 * paid, which "支付成功" tells, opening `then` as it ends.
 */
export async function payAgain(ctx: PageContext, order: Pick<BoxOrder, 'order_sn' | 'pay_type'>, then?: string): Promise<boolean> {
  if (!isPayChannel(order.pay_type)) return false
  const paid = (await payOrder(ctx, order.pay_type, order.order_sn, { coinRefusal: 'warning' })) === 'paid'
  if (paid) ctx.feedback.toast('支付成功', then ? { kind: 'success', url: then } : { kind: 'success' })
  return paid
}

/** "取消", after the dialog: true once the server has cancelled the order. */
export async function cancelBoxOrder(ctx: PageContext, orderSn: string): Promise<boolean> {
  const yes = await ctx.feedback.confirm({ title: '提示', content: '是否取消订单，提交时若有使用优惠券与金币将退回' })
  if (!yes) return false
  const res = await ctx.Request.post(ctx.api.cancel_order, { order_sn: orderSn })
  if (res.code !== 1) {
    ctx.feedback.toast(res.msg, { kind: 'warning' })
    return false
  }
  ctx.feedback.toast(res.msg, { kind: 'success' })
  return true
}

/** Seconds left to pay, for orders whose deadline still lies ahead. */
function withTimeLeft(order: BoxOrder, now: number): ListedOrder {
  const left = Number(order.left_time) - now
  return left > 0 ? { ...order, selfTime: left } : { ...order }
}

function tabOf(text: string | undefined): number {
  const index = Number(text)
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0
}

export default function blindboxOrder(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    page: 1,
    current: 0,
    goodList: [] as ListedOrder[],
    isLocal: true,
    now: 0,
    baseurl: ctx.common.baseUrl,
  })
  const clock = secondsClock(state)

  // A reload starts a new generation; replies to an older one are dropped.
  let generation = 0

  async function getList() {
    const asked = ++generation
    feedback.showLoading('加载中...')
    const res = await Request.post(api.get_box_list, { page: state.page, type: state.current })
    if (asked !== generation) return
    if (res.code !== 1 && res.code !== 0) return
    feedback.hideLoading()
    const now = nowSeconds()
    const rows = rowsOf(res.data)
    state.isLocal = rows.length > 0
    state.goodList = rows.map((order) => withTimeLeft(order, now))
  }

  async function getMore() {
    const asked = generation
    const res = await Request.post(api.get_box_list, { page: state.page, type: state.current })
    if (asked !== generation || res.code !== 1) return
    const now = nowSeconds()
    state.goodList.push(...rowsOf(res.data).map((order) => withTimeLeft(order, now)))
  }

  function reload() {
    state.page = 1
    return getList()
  }

  // One payment at a time, held until the list shows the order paid.
  const paying = inFlight()

  return {
    state,
    getList,

    onLoad(query: Query) {
      if (query.current !== undefined) state.current = tabOf(query.current)
      void getList()
    },

    onShow() {
      paying.release()
      clock.start()
    },

    onUnload() {
      clock.stop()
    },

    onReachBottom() {
      state.page += 1
      void getMore()
    },

    changeTab(index: number) {
      state.current = index
      void reload()
    },

    /** A tap on the card, its "支付详情" included. */
    toDetail(order: BoxOrder) {
      void nav.navigateTo(orderDetail(order.order_sn))
    },

    /** "去支付"; once paid, the order's detail follows, requested afresh, with its "盲盒结果". */
    pay: (order: BoxOrder) =>
      paying.run(async () => {
        if (await payAgain(ctx, order, orderDetail(order.order_sn))) await reload()
      }),

    /** "取消". */
    async cancel(order: BoxOrder) {
      if (await cancelBoxOrder(ctx, order.order_sn)) void reload()
    },

    /** A card's countdown reached zero; orders that had no time left never count down. */
    timeUp(order: ListedOrder) {
      if (order.selfTime) void reload()
    },
  }
}

export type BlindboxOrderPage = ReturnType<typeof blindboxOrder>
