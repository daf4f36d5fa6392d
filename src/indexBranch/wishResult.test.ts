import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import type { WonItem } from '../server/contract'
import { pageReply, wonItem } from '../platform/fake/records'
import wishResult, { earns } from './wishResult'

/**
 * Prices may be text or numbers, so the tests cover both forms; `extra` is spread last and can
 * override any default.
 */
const item = (sn: string, shop_price: number | string, cancel_money: number | string, extra: Partial<WonItem> = {}): WonItem =>
  wonItem({ order_sn: 'QY1', order_child_sn: sn, shop_price, cancel_money, create_time: '2027-01-15 08:00:00', box_aid: 5, box_name: '数码尝鲜盒', score: 84, ...extra })

const goods = [item('QY101', '59.9', '10.5'), item('QY102', 30, 6), item('QY103', 19.9, 9)]

let f: Fakes
let page: ReturnType<typeof wishResult>

/** Opens the page with the hand-over `info`; null opens it without one. */
async function open(info: string | null = JSON.stringify({ order_sn: 'QY1', type: 3 })) {
  page = wishResult(f.ctx)
  page.onLoad(info === null ? {} : { info })
  page.onShow()
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  // Each reply spreads fresh copies of the goods, since `tick` writes `state` onto the row it is
  // given and the `goods` constant is shared between tests.
  f.server
    .on('get_box_goods', () => pageReply(goods.map((g) => ({ ...g }))))
    .on('recycle_some', { msg: '回收成功' })
    .on('fahuo_some', { data: { express: 10 } })
    .on('get_column', { data: { name: '回收规则', content: '<p>回收后不可恢复</p>' } })
})

afterEach(() => {
  // Some tests switch to fake timers; left on, they would carry over into the next test.
  vi.useRealTimers()
})

describe('draw result: the best tier drawn', () => {
  it.each([
    ['the first 欧皇款 among others', ['普通款', '欧皇款', '稀有款', '欧皇款'], { tier: 3, index: 1 }],
    ['a 稀有款 after 普通款', ['普通款', '普通款', '稀有款'], { tier: 2, index: 2 }],
    ['普通款 only', ['普通款'], { tier: 1, index: 0 }],
    ['goods without a tier', ['', ''], undefined],
  ])('opens on %s', async (_, levels, best) => {
    f.server.on('get_box_goods', () => pageReply(levels.map((level, i) => item(`QY10${i}`, 10, 2, { level }))))
    await open()
    expect(page.best.value).toEqual(best)
  })
})

describe('draw result: loading', () => {
  it('lists the order’s goods with the points it earned, under the loading indicator', async () => {
    await open()
    expect(f.server.sent('get_box_goods')).toEqual([{ order_sn: 'QY1' }])
    expect(page.state.resultList.map((g) => g.order_child_sn)).toEqual(['QY101', 'QY102', 'QY103'])
    expect(page.points.value).toBe(84)
    expect(f.feedback.loading).toBeUndefined()
  })

  it('keeps the loading indicator on a refusal, and asks nothing without a hand-over', async () => {
    // The page hides the indicator for codes 1 and 0, so -1 leaves it showing.
    f.server.on('get_box_goods', { code: -1, msg: '订单号不正确' })
    await open()
    expect(f.feedback.loading).toBe('加载中...')
    // A new context clears the earlier request and indicator. With no hand-over the order number
    // is empty, so no fetch starts and `points` falls back to "".
    f = fakeContext()
    await open(null)
    expect(f.server.sent('get_box_goods')).toEqual([])
    expect(page.points.value).toBe('')
  })

  it('flips a tick per tap and loses every tick when the page shows again', async () => {
    await open()
    page.tick(0)
    page.tick(1)
    page.tick(1)
    // Row 1 is tapped twice and ends unticked. `!!` is needed because a row never tapped has no
    // `state` at all.
    expect(page.state.resultList.map((g) => !!g.state)).toEqual([true, false, false])
    page.onShow()
    await flush()
    expect(page.state.resultList.map((g) => !!g.state)).toEqual([false, false, false])
  })

  it.each([
    [2, '已发货'],
    [3, '已收货'],
    [4, '已回收'],
  ] as const)('ticks no goods that left the cabinet (state %i, %s): nor does the recycle take it', async (order_status, _label) => {
    f.server.on('get_box_goods', () => pageReply([item('QY101', 59.9, 10.5, { order_status }), item('QY102', 30, 6)]))
    await open()
    page.tick(0)
    expect(page.state.resultList.map((g) => !!g.state)).toEqual([false, false])
    expect(page.tickable(page.state.resultList[0])).toBe(false)
    page.recycle()
    expect(page.state.show).toBe(false)
    expect(f.feedback.toasts).toEqual([{ text: '请选择回收商品' }])
    page.tick(1)
    page.recycle()
    expect(page.state).toMatchObject({ show: true, order_child_sn: ['QY102'] })
  })

  // The values are compared as numbers and strictly: "29.9" and "29.90" are equal, so that draw
  // does not earn, although comparing them as text would put the first below the second.
  it.each([
    [29.9, 59.9, true],
    ['29.9', '29.90', false],
    [99, 59.9, false],
  ])('a draw of %s that won goods worth %s earns: %s', (box_price, shop_price, expected) => {
    expect(earns(item('x', shop_price, 0, { box_price }))).toBe(expected)
  })
})

describe('draw result: recycle', () => {
  it('totals the ticked goods: 59.9 + 30 → 89.90, 10.5 + 6 → 16.50, and recycles them joined in list order', async () => {
    // Fake timers let the test stop just short of the delayed navigation: nothing has opened after
    // 399 ms, and the order page opens at 400.
    vi.useFakeTimers()
    await open()
    // Row 1 is ticked before row 0, yet the numbers must come out in list order.
    page.tick(1)
    page.tick(0)
    page.recycle()
    // "59.9" is text and 30 a number, so they must be converted before adding: plain `+` would
    // join them into "59.930". The totals are kept as text with two decimals.
    expect(page.state).toMatchObject({ show: true, shop_price: '89.90', cancel_money: '16.50', order_child_sn: ['QY101', 'QY102'] })
    await page.confirmRecycle()
    expect(f.server.sent('recycle_some')).toEqual([{ order_child_sn: 'QY101,QY102' }])
    expect(f.feedback.toasts).toEqual([{ text: '回收成功' }])
    expect(page.state.show).toBe(false)
    vi.advanceTimersByTime(399)
    expect(f.nav.urls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/user/pages/shopOrder?current=3' }])
  })

  it('keeps the confirmation open with a warning when recycling is refused', async () => {
    vi.useFakeTimers()
    f.server.on('recycle_some', { code: -1, msg: '所选商品已发货或已回收' })
    await open()
    page.tick(2)
    page.recycle()
    await page.confirmRecycle()
    // Runs whatever is still scheduled, so a late navigation after the refusal would show up
    // below.
    vi.runAllTimers()
    expect(f.feedback.toasts).toEqual([{ text: '所选商品已发货或已回收', kind: 'warning' }])
    expect(page.state.show).toBe(true)
    expect(f.nav.urls).toEqual([])
  })

  it('opens the recycling rules over the confirmation', async () => {
    await open()
    page.tick(0)
    page.recycle()
    await page.showRules()
    expect(f.server.sent('get_column')).toEqual([{ category_id: 12 }])
    expect(page.state).toMatchObject({ showRuler: true, show: true, content: '<p>回收后不可恢复</p>' })
    // Closing the rules resets only `showRuler`; the confirmation underneath stays open with its
    // selection.
    page.closeRules()
    expect(page.state).toMatchObject({ showRuler: false, show: true })
  })
})

describe('draw result: ship, and the way on', () => {
  // Both actions share one test body. `as const` keeps the names as literal types, so
  // `page[action]` resolves to a method of the page.
  it.each([
    ['ship', '请选择发货商品'],
    ['recycle', '请选择回收商品'],
  ] as const)('%s with nothing ticked shows "%s" and sends nothing', async (action, text) => {
    await open()
    page[action]()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text }])
    expect(page.state.show).toBe(false)
    expect([...f.server.sent('fahuo_some'), ...f.server.sent('recycle_some')]).toEqual([])
  })

  it('quotes the freight of the ticked goods and opens the delivery page with them', async () => {
    await open()
    page.tick(2)
    page.tick(0)
    // Shipping has no confirmation step: it asks for the quote at once, and the `express` value 10
    // from the reply becomes `freight_price` in the address.
    page.ship()
    await flush()
    expect(f.server.sent('fahuo_some')).toEqual([{ order_child_sn: 'QY101,QY103' }])
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/user/pages/deliverGood?order_child_sn=QY101,QY103&freight_price=10' }])
  })

  it('shows a refused quote and stays', async () => {
    f.server.on('fahuo_some', { code: -1, msg: '商品不存在' })
    await open()
    page.tick(0)
    page.ship()
    await flush()
    // Unlike a refused recycling, this toast has no `kind`.
    expect(f.feedback.toasts).toEqual([{ text: '商品不存在' }])
    expect(f.nav.urls).toEqual([])
  })

  it('a second tap while the request is out sends nothing more', async () => {
    vi.useFakeTimers()
    await open()
    page.tick(0)
    // All the taps happen before any reply. The second of each pair is dropped, but the pending
    // quote does not hold up recycling, so one request of each kind goes out.
    void page.ship()
    void page.ship()
    page.recycle()
    void page.confirmRecycle()
    void page.confirmRecycle()
    await flush()
    vi.runAllTimers()
    expect(f.server.sent('fahuo_some')).toHaveLength(1)
    expect(f.server.sent('recycle_some')).toHaveLength(1)
    expect(f.nav.urls.filter((u) => u?.includes('deliverGood'))).toHaveLength(1)
    expect(f.feedback.toasts).toEqual([{ text: '回收成功' }])
  })

  // The taps are wrapped in functions because `page` is assigned only when the test opens it. The
  // recycle row calls `recycle` first to fill the selection that `confirmRecycle` sends.
  it.each([
    ['前往发货', 'fahuo_some', () => page.ship()],
    ['确定', 'recycle_some', () => (page.recycle(), page.confirmRecycle())],
  ] as const)('"%s" is free again once the page shows after its request got no answer', async (_, endpoint, tap) => {
    // The promise never settles, so the action stays busy until `onShow` releases it.
    f.server.on(endpoint, () => new Promise(() => {}))
    await open()
    page.tick(0)
    void tap()
    await flush()
    page.onShow()
    await flush()
    // Showing the page reloaded the goods and dropped the tick, so the row must be ticked again or
    // the second tap would stop at the empty selection.
    page.tick(0)
    void tap()
    await flush()
    expect(f.server.sent(endpoint)).toHaveLength(2)
  })

  it('"再来一次" hands the drawn box over to the box-opening tab', async () => {
    await open()
    page.again()
    // The box number 5 is stored as the text "5", and the tab's address itself carries no box.
    expect(f.storage.get('aid')).toBe('5')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })

  it('"积分商城" switches to the exchange tab', async () => {
    await open()
    page.toExchange()
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/exchange/exchange' }])
  })
})
