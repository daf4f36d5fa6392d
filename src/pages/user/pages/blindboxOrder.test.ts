/*
 * Runs the box order list against a fake context: its tabs and paging, the countdown of unpaid
 * orders, cancelling, paying again, and the two helpers that print figures on a card. `open`
 * registers a list reply, loads and shows the page and lets the reply arrive; a test then replaces
 * replies, calls a page method and checks the state and the recorded requests, toasts and
 * payments. The number of list requests tells whether an action reloaded. Time is faked and stands
 * at NOW until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { BoxOrder } from '../../../server/contract/fulfilment'
import { boxOrder, pageReply } from '../../../platform/fake/records'
import blindboxOrder, { drawnFigure, paidLine } from './blindboxOrder'

const NOW = 1_800_000_000

/**
 * Unpaid, by WeChat Pay and 125 s before its deadline by default, the state from which counting
 * down, cancelling and paying all start.
 */
const order = (sn: string, fields: Partial<BoxOrder> = {}): BoxOrder =>
  boxOrder({ order_sn: sn, is_pei: 3, order_money: 89.7, real_money: 89.7, pay_type: 'wxpay', left_time: NOW + 125, pay_status: 0, status: 0, ...fields })
const rows = (...orders: BoxOrder[]) => pageReply(orders)
const wxpayOrder = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1800000000', total: '89.70', sign: 's1' }

let f: Fakes
let page: ReturnType<typeof blindboxOrder>

/**
 * The list is requested by onLoad; onShow only frees the payment hold and starts the clock. The
 * reply stays registered, so later pages and reloads get the same orders until a test replaces it.
 */
async function open(query: Record<string, string> = {}, ...orders: BoxOrder[]) {
  f.server.on('get_box_list', rows(...orders))
  page = blindboxOrder(f.ctx)
  page.onLoad(query)
  page.onShow()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  f = fakeContext()
})
// Unloading stops the seconds clock before real timers return.
afterEach(() => {
  page?.onUnload()
  vi.useRealTimers()
})

describe('the list', () => {
  // The query holds text, and the tab is sent as the number 2. `isLocal` is true when the reply
  // had rows.
  it('loads the tab of the query from page 1', async () => {
    await open({ current: '2' }, order('A', { pay_status: 3, status: 4 }))
    expect(f.server.sent('get_box_list')).toEqual([{ page: 1, type: 2 }])
    expect(page.state).toMatchObject({ current: 2, isLocal: true })
    expect(f.feedback.loading).toBeUndefined()
  })

  // Without `current` in the query the tab stays at 0, and a reply with no rows turns `isLocal`
  // off.
  it('shows the empty state for an empty tab', async () => {
    await open({})
    expect(page.state).toMatchObject({ current: 0, isLocal: false })
  })

  it('keeps the seconds clock running while the page lives', async () => {
    await open({})
    expect(page.state.now).toBe(NOW)
    vi.advanceTimersByTime(3000)
    expect(page.state.now).toBe(NOW + 3)
  })

  // Order B arrives as page 2 and is appended with its own time left, 60 s. Changing the tab sets
  // the page back to 1 before asking, so the third request is page 1 of type 3, not page 2.
  it('changes tab from page 1 and appends further pages', async () => {
    await open({}, order('A'))
    f.server.on('get_box_list', rows(order('B', { left_time: NOW + 60 })))
    page.onReachBottom()
    await flush()
    expect(page.state.goodList.map((o) => [o.order_sn, o.selfTime])).toEqual([
      ['A', 125],
      ['B', 60],
    ])
    page.changeTab(3)
    await flush()
    expect(f.server.sent('get_box_list')).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
      { page: 1, type: 3 },
    ])
  })

  // box_num wins when present, so is_pei 1 with box_num 5 prints 5. Without it the figure falls
  // back to is_pei itself, here 3.
  it.each([
    [1, 5, 5],
    [10, 10, 10],
    [3, undefined, 3],
  ])('prints the boxes drawn after "X": is_pei %j with box_num %j gives %i', (is_pei, box_num, figure) => {
    expect(drawnFigure({ ...order('A', { is_pei }), box_num })).toBe(figure)
  })

  it('opens the detail of a tapped order', async () => {
    await open({}, order('QY2027'))
    page.toDetail(page.state.goodList[0])
    expect(f.nav.urls).toEqual(['/pages/user/pages/blindOrderDetail?order_sn=QY2027'])
  })
})

describe('the payment countdown', () => {
  // The time left is worked out when the reply arrives: NOW + 125 minus NOW.
  it('gives an order 125 s before its deadline a countdown of 125 s (02:05)', async () => {
    await open({}, order('A'))
    expect(page.state.goodList[0].selfTime).toBe(125)
  })

  // Only a time left above zero is kept, so a deadline exactly at NOW gets none either. timeUp
  // ignores such orders; otherwise an expired order still in the list could set off one reload
  // after another.
  it.each([
    ['passed', NOW - 5],
    ['reached', NOW],
  ])('gives an order whose deadline has %s no countdown and no reload', async (_, left_time) => {
    await open({}, order('A', { left_time }))
    expect(page.state.goodList[0].selfTime).toBeUndefined()
    page.timeUp(page.state.goodList[0])
    await flush()
    expect(f.server.sent('get_box_list')).toHaveLength(1)
  })

  // Two scrolls raise the page to 3, and the reload must return to 1 because its reply replaces
  // the whole list. timeUp only checks that the order had a countdown, so no time needs to pass
  // here.
  it('reloads from page 1 when a running countdown reaches zero', async () => {
    await open({}, order('A'))
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    page.timeUp(page.state.goodList[0])
    await flush()
    expect(page.state.page).toBe(1)
    expect(f.server.sent('get_box_list').at(-1)).toEqual({ page: 1, type: 0 })
  })
})

describe('cancelling', () => {
  // `cancel` starts the reload without waiting for it, so the flush comes before the list requests
  // are checked.
  it('asks first, then cancels and reloads from page 1 after scrolling to page 3', async () => {
    await open({}, order('A'))
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    f.server.on('cancel_order', { code: 1, msg: '订单已取消' })
    await page.cancel(page.state.goodList[0])
    await flush()
    expect(f.feedback.dialogs).toEqual([{ title: '提示', content: '是否取消订单，提交时若有使用优惠券与金币将退回' }])
    expect(f.server.sent('cancel_order')).toEqual([{ order_sn: 'A' }])
    expect(f.feedback.toasts).toEqual([{ text: '订单已取消', kind: 'success' }])
    expect(page.state.page).toBe(1)
    expect(f.server.sent('get_box_list').at(-1)).toEqual({ page: 1, type: 0 })
  })

  // A dismissed dialog ends the cancel before any request is sent.
  it('does nothing when the dialog is dismissed', async () => {
    await open({}, order('A'))
    f.feedback.confirmAnswer = false
    await page.cancel(page.state.goodList[0])
    expect(f.server.sent('cancel_order')).toEqual([])
  })

  // The refusal shows the server's own message and returns false, so the single list request is
  // the one from opening.
  it('warns with the message of a refused cancel and keeps the list', async () => {
    await open({}, order('A'))
    f.server.on('cancel_order', { code: -1, msg: '已支付的订单不能取消' })
    await page.cancel(page.state.goodList[0])
    expect(f.feedback.toasts).toEqual([{ text: '已支付的订单不能取消', kind: 'warning' }])
    expect(f.server.sent('get_box_list')).toHaveLength(1)
  })
})

describe('paying again', () => {
  // The paid version of the order is registered before paying, so the reload that follows the
  // payment picks it up. `pay` waits for that reload, and no flush is needed.
  it('pays a WeChat Pay order through the payment app with its order number alone, says so, reloads the list and shows the order paid', async () => {
    await open({}, order('A'))
    f.server.on('get_wxpay', { code: 1, data: wxpayOrder })
    f.server.on('get_box_list', rows(order('A', { pay_status: 1, status: 1 })))
    await page.pay(page.state.goodList[0])
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'A' }])
    // The server's data goes along whole as orderInfo, and its fields are repeated under the names
    // the payment call takes: timestamp as timeStamp, noncestr as nonceStr, sign as paySign.
    expect(f.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: wxpayOrder, timeStamp: '1800000000', nonceStr: 'n1', package: 'Sign=WXPay', signType: 'MD5', paySign: 's1' },
    ])
    // The order, requested afresh by its detail, then shows "盲盒结果".
    expect(f.feedback.toasts).toEqual([{ text: '支付成功', kind: 'success', url: '/pages/user/pages/blindOrderDetail?order_sn=A' }])
    expect(f.server.sent('get_box_list')).toEqual([
      { page: 1, type: 0 },
      { page: 1, type: 0 },
    ])
    expect(page.state.goodList[0].pay_status).toBe(1)
  })

  // For Alipay the reply data is plain text, handed to the payment app unchanged and without the
  // separate signing fields.
  it('pays an Alipay order with the order text', async () => {
    await open({}, order('A', { pay_type: 'alipay' }))
    f.server.on('get_alipay', { code: 1, data: 'alipay-order' })
    page.pay(page.state.goodList[0])
    await flush()
    expect(f.server.sent('get_alipay')).toEqual([{ order_sn: 'A' }])
    expect(f.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }])
  })

  // A reply without a code counts as paid, and the toast is the page's own text rather than the
  // server's "ok". Code -1 shows the server's message and leaves the list at its first load.
  it.each([
    ['pays it, says so and reloads the list', { msg: 'ok' }, [{ text: '支付成功', kind: 'success', url: '/pages/user/pages/blindOrderDetail?order_sn=A' }], 2],
    ['refused as short warns with the message', { code: -1, msg: '金币不足' }, [{ text: '金币不足', kind: 'warning' }], 1],
  ])('an unpaid coin order %s', async (_, reply, toasts, loads) => {
    await open({}, order('A', { pay_type: 'balance' }))
    f.server.on('balancePay', reply)
    await page.pay(page.state.goodList[0])
    expect(f.server.sent('balancePay')).toEqual([{ order_sn: 'A' }])
    expect(f.payment.requests).toEqual([])
    expect(f.feedback.toasts).toEqual(toasts)
    expect(f.server.sent('get_box_list')).toHaveLength(loads)
  })

  // The server does prepare this payment, but the app reports a cancel. Leaving the app is not
  // treated as an error, so there is no warning.
  it('shows nothing and reloads nothing when the payment is abandoned', async () => {
    await open({}, order('A'))
    f.server.on('get_wxpay', { code: 1, data: wxpayOrder })
    f.payment.outcome = 'cancel'
    page.pay(page.state.goodList[0])
    await flush()
    expect(f.feedback.toasts).toEqual([])
    expect(f.server.sent('get_box_list')).toHaveLength(1)
  })

  // Here the server refuses before the payment app is reached, and its message is shown as it
  // came.
  it('warns with the message of a refused payment', async () => {
    await open({}, order('A'))
    f.server.on('get_wxpay', { code: -1, msg: '订单已取消或已超时，请重新下单' })
    page.pay(page.state.goodList[0])
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '订单已取消或已超时，请重新下单', kind: 'warning' }])
  })

  // With no reply to get_wxpay the first payment holds its place, so the second tap sends nothing.
  // Showing the page frees it, and the same order object can be paid again, which makes two
  // requests.
  it('starts one payment however often "去支付" is tapped, and is free again once the page shows after no answer came', async () => {
    await open({}, order('A'))
    const [unpaid] = page.state.goodList
    void page.pay(unpaid)
    void page.pay(unpaid)
    await flush()
    expect(f.server.sent('get_wxpay')).toHaveLength(1)
    page.onShow()
    void page.pay(unpaid)
    await flush()
    expect(f.server.sent('get_wxpay')).toHaveLength(2)
  })

  // payAgain turns the channel away before sending anything. Comparing the names of all requests
  // proves that no payment endpoint was called.
  it('does nothing for an order of a channel that does not pay draws', async () => {
    await open({}, order('A', { pay_type: 'score' }))
    page.pay(page.state.goodList[0])
    await flush()
    expect(f.server.requests.map((r) => r.name)).toEqual(['get_box_list'])
    expect(f.payment.requests).toEqual([])
  })
})

describe('the amount on a card', () => {
  // Amounts may come as number or text and print with two decimals, 46.5 as 46.50. Status 2 prints
  // nothing although real_money is set. An empty amount is caught before conversion, since
  // Number('') is 0 and would print as 0.00.
  it.each([
    ['paid', { pay_status: 1, real_money: 46.5 }, '实付 ￥46.50'],
    ['paid, as text', { pay_status: 1, real_money: '46.5' }, '实付 ￥46.50'],
    ['recycled', { pay_status: 3, real_money: 9.9 }, '实付 ￥9.90'],
    ['waiting for payment', { pay_status: 0, real_money: 89.7 }, '应付 ￥89.70'],
    ['cancelled: nothing was paid', { pay_status: 2, real_money: 89.7 }, ''],
    ['without an amount', { pay_status: 1, real_money: '' }, ''],
  ] as const)('%s: %j', (_, fields, line) => {
    expect(paidLine(order('A', fields))).toBe(line)
  })
})
