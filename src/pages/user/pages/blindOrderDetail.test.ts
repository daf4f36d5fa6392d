/*
 * Runs the detail page of one box order against a fake context whose server answers by endpoint
 * name. A test registers its replies, drives the page through its own methods, then reads the page
 * state, the computed values and what the fakes recorded: requests, URLs, toasts and payments. The
 * context and page are shared variables; the context is renewed before each test and the page by
 * opening it. Time is faked and fixed, since the countdown depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { BoxRow } from '../../../server/contract'
import type { BoxOrder } from '../../../server/contract/fulfilment'
import { boxOrder, pageReply } from '../../../platform/fake/records'
import blindOrderDetail, { hasCoupon } from './blindOrderDetail'

/**
 * In seconds, like the order's own times, so it is multiplied by 1000 wherever the system time is
 * set.
 */
const NOW = 1_800_000_000
/**
 * Built from local date parts, so the expected payment text does not depend on the time zone of
 * the machine. The month counts from 0.
 */
const localSeconds = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000

/**
 * Paid one minute ago with a deadline 14 minutes ahead, unless a test overrides it; `fields` is
 * spread last and wins.
 */
const order = (fields: Partial<BoxOrder> = {}): BoxOrder => boxOrder({ pay_time: NOW - 60, left_time: NOW + 840, ...fields })
const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: '/static/mini/boxes/box1.png', price: 19.9, box_count: 9, sales: 100, min_price: 1, max_price: 2 })
const boxes = (...list: BoxRow[]) => pageReply(list, 20)

let f: Fakes
let page: ReturnType<typeof blindOrderDetail>

/**
 * Replies must be registered before the page starts, because onLoad and onShow send their requests
 * without waiting. onLoad runs first: it stores the order number that the detail request of onShow
 * sends.
 */
async function open(o: BoxOrder = order()) {
  f.server.on('get_box_detail', { code: 1, data: o })
  f.server.on('getBoxList', boxes(box(1), box(2)))
  page = blindOrderDetail(f.ctx)
  page.onLoad({ order_sn: 'QY1' })
  page.onShow()
  await flush()
}

// Timers are faked before a page exists, so its seconds clock runs on fake time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  f = fakeContext()
})
// The clock is stopped while the fake timers are still in place. The page may be undefined when
// the only test run so far opened none.
afterEach(() => {
  page?.onUnload()
  vi.useRealTimers()
})

describe('loading', () => {
  // onShow asks for the detail and onLoad for the recommendations, so a second show brings the
  // counts to 2 and 1.
  it('requests the order on every show and the first page of recommendations once', async () => {
    await open()
    expect(f.server.sent('get_box_detail')).toEqual([{ order_sn: 'QY1' }])
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'is_recommend', page: 1 }])
    expect(page.state.orderInfo.order_sn).toBe('QY1')
    expect(page.state.hotList.map((b) => b.aid)).toEqual([1, 2])
    expect(f.feedback.loading).toBeUndefined()
    page.onShow()
    await flush()
    expect(f.server.sent('get_box_detail')).toHaveLength(2)
    expect(f.server.sent('getBoxList')).toHaveLength(1)
  })

  // Reaching the bottom raises the page number from 1 to 2 before the request, and the new row is
  // pushed behind the two already listed.
  it('appends the next page of recommendations on reaching the bottom', async () => {
    await open()
    f.server.on('getBoxList', boxes(box(3)))
    page.onReachBottom()
    await flush()
    expect(f.server.sent('getBoxList').at(-1)).toEqual({ type: 'is_recommend', page: 2 })
    expect(page.state.hotList.map((b) => b.aid)).toEqual([1, 2, 3])
  })

  // These codes take the same branch as code 1, which hides the indicator even with null data. The
  // page is opened by hand because `open` would register its own successful detail.
  it.each([0, -900])('hides the loading indicator on code %i', async (code) => {
    f.server.on('get_box_detail', { code, data: null as never })
    f.server.on('getBoxList', boxes())
    page = blindOrderDetail(f.ctx)
    page.onLoad({ order_sn: 'QY1' })
    page.onShow()
    await flush()
    expect(f.feedback.loading).toBeUndefined()
  })
})

describe('what the order shows', () => {
  it.each([
    [-1, '已取消', '提交时若有使用优惠券与金币将退回', true],
    [0, '待支付', '剩余支付时间：', true],
    [1, '已付款', '可前往“我的商品”选择发货', false],
    [3, '交易完成', '可前往“我的商品”选择发货', false],
    [4, '交易完成', '可前往“我的金币”查看退款', false],
  ])('status %i is %s', async (status, title, note, pending) => {
    await open(order({ status }))
    expect(page.block.value).toEqual({ title, note, pending })
  })

  // Status 2 has no entry in STATUS_BLOCKS, so the lookup yields undefined.
  it('shows no block for another status', async () => {
    await open(order({ status: 2 }))
    expect(page.block.value).toBeUndefined()
  })

  // The deadline minus the ticking `now` gives 125, then 120 after 5 s. Another 200 s would make
  // it -80, which is clamped to 0.
  it('counts the unpaid time down from the deadline with the seconds clock', async () => {
    await open(order({ status: 0, left_time: NOW + 125 }))
    expect(page.remaining.value).toBe(125)
    vi.advanceTimersByTime(5000)
    expect(page.remaining.value).toBe(120)
    vi.advanceTimersByTime(200_000)
    expect(page.remaining.value).toBe(0)
  })

  // '0.00' and '0' are truthy strings, so only the conversion to a number shows that they are
  // zero; '' falls back to 0 before it.
  it.each([
    [0, false],
    ['0.00', false],
    ['0', false],
    ['', false],
    [5, true],
    ['0.50', true],
  ])('coupon_money %j shows the coupon row: %s', (money, shown) => {
    expect(hasCoupon(money)).toBe(shown)
  })

  // The first row has one-digit parts to prove the zero padding; the second covers December, month
  // index 11.
  it.each([
    [localSeconds(2027, 0, 5, 8, 3, 9), '2027-01-05 08:03:09'],
    [localSeconds(2027, 11, 25, 21, 40, 30), '2027-12-25 21:40:30'],
  ])('writes the payment time %i as %s', async (pay_time, text) => {
    await open(order({ pay_time }))
    expect(page.payTime.value).toBe(text)
  })

  // A pay_time of 0 must not be formatted, or it would appear as a date in 1970.
  it('writes no payment time for an unpaid order', async () => {
    await open(order({ status: 0, pay_time: 0 }))
    expect(page.payTime.value).toBe('')
  })

  // The last channel has no entry in PAY_WAYS and falls back to an empty label.
  it.each([
    ['balance', '金币支付'],
    ['wxpay', '微信支付'],
    ['alipay', '支付宝支付'],
    ['score', ''],
  ] as const)('names the channel %s %j', async (pay_type, label) => {
    await open(order({ pay_type }))
    expect(page.payWay.value).toBe(label)
  })
})

describe('actions', () => {
  // box_num decides when it is present: is_pei 1 means one draw with box_num 1 but five with
  // box_num 5. Without box_num, is_pei 0 means one draw and the other values here mean five.
  it.each([
    ['one draw of the box detail', 0, 1, '单抽出奇迹', 1],
    ['one draw of the box tab', 1, 1, '单抽出奇迹', 1],
    ['the five-draw offer', 1, 5, '五连圆梦', 5],
    ['five draws of the box tab', 5, 5, '5连抽', 5],
    ['ten draws of the box tab', 10, 10, '10连抽', 10],
    ['a shop without box_num: is_pei 0', 0, undefined, '单抽出奇迹', 1],
    ['a shop without box_num: is_pei 1', 1, undefined, '五连圆梦', 5],
    ['a shop without box_num: is_pei 3', 3, undefined, '五连圆梦', 5],
  ])('%s (is_pei %j, box_num %j) is %s and opens the draw result with type %i', async (_, is_pei, box_num, kind, type) => {
    await open({ ...order({ is_pei }), box_num })
    expect(page.drawKind.value).toBe(kind)
    page.result()
    const url = f.nav.urls[0]!
    expect(url.startsWith('/indexBranch/wishResult?info=')).toBe(true)
    // Encoding turns any "=" inside the JSON into %3D, so splitting at "info=" leaves the whole
    // value in one piece.
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toEqual({ order_sn: 'QY1', type })
  })

  // The expected title and aid come from the default fake record, passed on from its name and
  // box_aid.
  it('opens the box of a cancelled order again', async () => {
    await open(order({ status: -1 }))
    page.again()
    expect(JSON.parse(decodeURIComponent(f.nav.urls[0]!.split('info=')[1]))).toEqual({ title: '星河潮玩盒', aid: 1 })
  })

  // The tab URL carries no query, so the chosen aid travels through storage, as text.
  it('hands a recommended box over to the box-opening tab', async () => {
    await open()
    page.toBox(page.state.hotList[1])
    expect(f.storage.get('aid')).toBe('2')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })

  // The cancelled detail is registered before the call, so the repeated request finds it. `cancel`
  // does not wait for that request, hence the flush.
  it('cancels after the dialog and requests the order again', async () => {
    await open(order({ status: 0, pay_type: 'wxpay' }))
    f.server.on('cancel_order', { code: 1, msg: '订单已取消' })
    f.server.on('get_box_detail', { code: 1, data: order({ status: -1 }) })
    await page.cancel()
    await flush()
    expect(f.server.sent('cancel_order')).toEqual([{ order_sn: 'QY1' }])
    expect(page.state.orderInfo.status).toBe(-1)
  })

  // Alipay hands the server's order text to the payment app, while coins are settled by the
  // request alone and leave no payment request. A coin reply without a code still counts as paid.
  it.each([
    ['alipay', 'get_alipay', { code: 1, data: 'alipay-order' }, [{ provider: 'alipay', orderInfo: 'alipay-order' }]],
    ['balance', 'balancePay', { msg: '支付成功' }, []],
  ] as const)('pays an unpaid %s order by its own channel, says so and requests the detail again', async (pay_type, endpoint, reply, payments) => {
    await open(order({ status: 0, pay_type }))
    f.server.on(endpoint, reply as never)
    f.server.on('get_box_detail', { code: 1, data: order({ status: 1, pay_type }) })
    await page.pay()
    expect(f.server.sent(endpoint)).toEqual([{ order_sn: 'QY1' }])
    expect(f.payment.requests).toEqual(payments)
    expect(f.feedback.toasts).toEqual([{ text: '支付成功', kind: 'success' }])
    expect(f.server.sent('get_box_detail')).toHaveLength(2)
    expect(page.state.orderInfo.status).toBe(1)
  })

  // A refusal makes payAgain return false, so the only detail request is the one from opening.
  it('warns with the message when coins are short, and keeps the order as it was', async () => {
    await open(order({ status: 0, pay_type: 'balance' }))
    f.server.on('balancePay', { code: -1, msg: '金币不足' })
    await page.pay()
    expect(f.feedback.toasts).toEqual([{ text: '金币不足', kind: 'warning' }])
    expect(f.server.sent('get_box_detail')).toHaveLength(1)
  })

  // get_wxpay has no reply here, so the first payment stays pending and the second tap is dropped.
  // onShow releases the hold, and the third tap sends a new request. The calls are not awaited
  // because they would not finish.
  it('starts one payment however often "去支付" is tapped, and is free again once the page shows after no answer came', async () => {
    await open(order({ status: 0, pay_type: 'wxpay' }))
    void page.pay()
    void page.pay()
    await flush()
    expect(f.server.sent('get_wxpay')).toHaveLength(1)
    page.onShow()
    await flush()
    void page.pay()
    await flush()
    expect(f.server.sent('get_wxpay')).toHaveLength(2)
  })
})
