/*
 * Holds two exchange pages, points redemption and coin exchange, to one shared set of
 * expectations. A table supplies how each page is opened, which order fields it sends and where it
 * goes afterwards, and the shared block runs once per entry. A typical test opens a page, fills
 * the form, submits, and then looks at the order sent, the toasts, the storage and the navigation.
 * The clock is faked, so the pause before moving on passes only when a test advances it. What
 * differs between the pages, such as how missing goods reach them, is tested separately below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import { userInfo } from '../../platform/fake/records'
import type { GoodsItem, ScoreGoods } from '../../server/contract'
import scoreExchange from './pages/scoreExchange'
import coinExchange from '../classify/pages/exchange'

const scoreGoods: ScoreGoods = { id: 15, thumb: '/static/mini/goods/g15.png', name: '星河手办', score: 300, shop_price: 59, exchange_nums: 8 }
const coinGoods: GoodsItem = { id: 15, thumb: '/static/mini/goods/g15.png', name: '星河手办', shop_price: 59 }

/** The two exchange pages, each opened as it is reached, with what tells them apart. */
const pages = [
  {
    name: 'points redemption',
    // The goods must be in storage before `onLoad`, because this page gets them from there and not
    // from a query.
    open(f: Fakes) {
      f.storage.set('goodInfo', { ...scoreGoods })
      const page = scoreExchange(f.ctx)
      page.onLoad()
      return page
    },
    order: { order_type: 2, pay_type: 'score' },
    next: { verb: 'switchTab', url: '/pages/exchange/exchange' },
  },
  {
    name: 'coin exchange',
    // Here the goods travel as JSON text in the route query, so storage stays untouched.
    open(f: Fakes) {
      const page = coinExchange(f.ctx)
      page.onLoad({ goodInfo: JSON.stringify(coinGoods) })
      return page
    },
    order: { order_type: 12, pay_type: 'balance' },
    next: { verb: 'navigateTo', url: '/pages/user/pages/shopOrder?current=2' },
  },
] as const

/**
 * The union of both page types, so `fill` can work on either one.
 */
type Page = ReturnType<(typeof pages)[number]['open']>

let f: Fakes

beforeEach(() => {
  // Fake timers go in before the page is made, so the delay after an order runs on the test's
  // clock.
  vi.useFakeTimers()
  f = fakeContext()
  f.server.on('get_user_info', { code: 1, data: userInfo({ score: 1200 }) })
  f.server.on('add_order', { code: 1, msg: '下单成功', data: { order_sn: 'QY9' } })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Fills in a form that passes the checks, with `fields` overriding single values. The region goes
 * through `confirmArea`, as a pick by the user would.
 */
function fill(page: Page, fields: Partial<Page['state']> = {}) {
  Object.assign(page.state, { username: '张三', mobile: '13800138000', address: '科技园1号', ...fields })
  page.confirmArea(['广东省', '深圳市', '南山区'])
}

function storeLastAddress() {
  f.storage.set('province', '广东省')
  f.storage.set('city', '深圳市')
  f.storage.set('area', '南山区')
  f.storage.set('address', '科技园1号')
  // The stored receiver is there to be ignored: the prefill test expects the name and mobile to
  // stay empty despite these two entries.
  f.storage.set('username', '李四')
  f.storage.set('mobile', '13912345678')
}

describe.each(pages)('the $name page', ({ open, order, next }) => {
  it('prefills the region and the street last used, not the receiver', () => {
    storeLastAddress()
    const page = open(f)
    expect(page.state).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号', username: '', mobile: '', num: 1 })
    expect(page.state.goodInfo).toMatchObject({ id: 15, name: '星河手办' })
  })

  it('starts with an empty form without a last address', () => {
    const page = open(f)
    expect(page.state).toMatchObject({ province: '', city: '', area: '', address: '' })
  })

  it('keeps the quantity at 1 on minus, and sends 6 after plus five times', async () => {
    const page = open(f)
    page.minus()
    // The quantity is already 1, so minus has nothing to take off. Five plus taps then give 1 + 5
    // = 6.
    expect(page.state.num).toBe(1)
    for (let i = 0; i < 5; i++) page.plus()
    fill(page)
    void page.submit()
    await flush()
    expect(JSON.parse(String(f.server.sent('add_order')[0].order_info)).number).toBe(6)
  })

  it('sends the order with order_info as JSON text, its fields in order', async () => {
    const page = open(f)
    page.plus()
    fill(page)
    void page.submit()
    await flush()
    // Comparing the raw text also fixes the order of the fields, which a comparison of parsed
    // objects would not notice. The address is province, city, area and street joined without
    // separators.
    expect(f.server.sent('add_order')).toEqual([
      { ...order, order_info: '{"goods_id":15,"number":2,"name":"张三","mobile":"13800138000","address":"广东省深圳市南山区科技园1号"}' },
    ])
  })

  it('shows 兑换成功, stores the address used, and 300 ms later moves on', async () => {
    const page = open(f)
    fill(page, { username: '王五', mobile: '13712345678' })
    void page.submit()
    await flush()
    // The toast has the page's own wording, not the '下单成功' that came with the reply.
    expect(f.feedback.toasts).toEqual([{ text: '兑换成功', kind: 'success' }])
    expect(['province', 'city', 'area', 'address'].map((key) => f.storage.get(key as 'address'))).toEqual(['广东省', '深圳市', '南山区', '科技园1号'])
    // The region and street are remembered for the next prefill, but the receiver's name and
    // mobile are not written.
    expect(f.storage.get('username')).toBeUndefined()
    expect(f.storage.get('mobile')).toBeUndefined()
    expect(f.storage.get('addressList')).toBeUndefined()
    // At 299 ms nothing has moved yet; one more millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(f.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav.calls).toEqual([next])
  })

  it('orders once for taps until the next page opens', async () => {
    const page = open(f)
    fill(page)
    void page.submit()
    await flush()
    // This tap comes after the order was answered but before the page moves on, and the next one
    // comes at 150 ms. Both fall within the wait and must not order again.
    void page.submit()
    await vi.advanceTimersByTimeAsync(150)
    void page.submit()
    await vi.advanceTimersByTimeAsync(150)
    expect(f.server.sent('add_order')).toHaveLength(1)
    expect(f.nav.calls).toEqual([next])
  })

  it('is free again once the page shows after an order got no answer', async () => {
    // A reply that never comes keeps the page busy, so the second submit is ignored. `onShow`
    // releases it, and the third submit sends the second order.
    f.server.on('add_order', () => new Promise(() => {}))
    const page = open(f)
    fill(page)
    void page.submit()
    void page.submit()
    await flush()
    expect(f.server.sent('add_order')).toHaveLength(1)
    page.onShow()
    void page.submit()
    await flush()
    expect(f.server.sent('add_order')).toHaveLength(2)
  })

  it('shows a refusal as a warning, stores nothing and keeps the form', async () => {
    f.server.on('add_order', { code: -1, msg: '积分不足' })
    const page = open(f)
    fill(page)
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: '积分不足', kind: 'warning' }])
    // The address is stored for accepted orders only, so a refusal leaves storage as it was.
    expect(f.storage.get('address')).toBeUndefined()
    expect(page.state).toMatchObject({ username: '张三', address: '科技园1号', province: '广东省' })
    expect(f.nav.calls).toEqual([])
  })

  // With mobile and address both empty, the mobile warning wins, so the mobile is checked first.
  // '12800138000' has eleven digits but an unaccepted prefix, '1380013800' is one digit short, and
  // an address of spaces counts as empty.
  it.each([
    [{ mobile: '', address: '' }, '请输入手机号码'],
    [{ mobile: '12800138000' }, '请填写正确手机号码'],
    [{ mobile: '1380013800' }, '请填写正确手机号码'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '  ' }, '请输入详细地址'],
  ])('checks %j before ordering: %s', async (fields, warning) => {
    const page = open(f)
    fill(page, fields)
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: warning, kind: 'warning' }])
    expect(f.server.sent('add_order')).toEqual([])
  })

  it('orders without a name or a region', async () => {
    const page = open(f)
    // `fill` is bypassed so that the name and the region stay empty. The address sent is then the
    // street alone.
    Object.assign(page.state, { mobile: '13800138000', address: '科技园1号' })
    void page.submit()
    await flush()
    expect(JSON.parse(String(f.server.sent('add_order')[0].order_info))).toMatchObject({ name: '', address: '科技园1号' })
  })
})

describe('the points redemption page', () => {
  it('shows the points of the user', async () => {
    const page = pages[0].open(f)
    await flush()
    expect(f.server.sent('get_user_info')).toEqual([{}])
    expect(page.state.score).toBe(1200)
  })

  // An empty record in storage and no record at all must behave alike. The form is filled
  // correctly, so the missing goods are what stops the order.
  it.each([{}, undefined])('orders nothing without goods handed over (%j)', async (goodInfo) => {
    if (goodInfo) f.storage.set('goodInfo', goodInfo)
    const page = scoreExchange(f.ctx)
    page.onLoad()
    fill(page)
    await page.submit()
    expect(page.state.goodInfo).toEqual({})
    expect(f.server.sent('add_order')).toEqual([])
  })

  it('leads to the rules, the points record and back', () => {
    const page = pages[0].open(f)
    page.toRuler()
    page.toRecord()
    page.back()
    expect(f.nav.calls).toEqual([
      { verb: 'navigateTo', url: '/pages/user/pages/ruler?id=7' },
      { verb: 'navigateTo', url: '/pages/exchange/pages/scoreRecord' },
      { verb: 'navigateBack', delta: 1 },
    ])
  })
})

describe('the coin exchange page', () => {
  // A missing key, an empty value and text that isn't JSON all end with an empty `goodInfo`.
  // `onLoad` must get through the malformed text without throwing.
  it.each<Record<string, string>>([{}, { goodInfo: '' }, { goodInfo: 'not json' }])('shows no goods and orders nothing without a record in its query (%j)', async (query) => {
    const page = coinExchange(f.ctx)
    page.onLoad(query)
    fill(page)
    await page.submit()
    expect(page.state.goodInfo).toEqual({})
    expect(f.server.sent('add_order')).toEqual([])
  })

  // Opening the coin page must not send the user info request that the points page makes when it
  // opens.
  it('asks for no points', async () => {
    pages[1].open(f)
    await flush()
    expect(f.server.sent('get_user_info')).toEqual([])
  })
})
