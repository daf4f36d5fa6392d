/*
 * Drives the delivery page through the object it returns, without rendering it, against a fake
 * context that records requests, storage, toasts and navigation. A test sets up storage and
 * replies, calls `open` to build the page and run `onLoad`, fills the form, then submits. `f` and
 * `page` are shared: `beforeEach` replaces the first and `open` the second, so stored history has
 * to be in place before `open`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { SavedAddress } from '../../../platform/types'
import { wonItem } from '../../../platform/fake/records'
import deliverGood from './deliverGood'

/**
 * The number goes into the name and the street only: `saved(1)` is 收货人1 at 1号. Mobile and region
 * are the same for every entry.
 */
const saved = (n: number): SavedAddress => ({
  name: `收货人${n}`,
  mobile: '13800138000',
  province: '北京市',
  city: '北京市',
  area: '东城区',
  address: `${n}号`,
})

let f: Fakes
let page: ReturnType<typeof deliverGood>

/**
 * Does not wait for the quote that `onLoad` starts, so a test that looks at goods or quoted
 * freight has to `flush` first.
 */
function open(query: Record<string, string> = { order_child_sn: 'a,b', freight_price: '10' }) {
  page = deliverGood(f.ctx)
  page.onLoad(query)
}

/**
 * Fields passed in override the defaults, except the region, which `confirmArea` sets last. `aaa`
 * stays true, so a submit after this counts as a typed address and enters the history.
 */
function fill(fields: Partial<typeof page.state> = {}) {
  Object.assign(page.state, { username: '张三', mobile: '13800138000', address: '科技园1号', ...fields })
  page.confirmArea(['广东省', '深圳市', '南山区'])
}

beforeEach(() => {
  f = fakeContext()
  // A test that needs another reply registers the same name again.
  f.server.on('fahuo_pay2', { code: 1, msg: '发货申请已提交' })
})

describe('the form', () => {
  it('starts empty with the goods and the freight of the query and the stored history', () => {
    f.storage.set('addressList', [saved(1)])
    f.storage.set('address', '上次的地址')
    open()
    // The stored 上次的地址 does not reach the form, because `onLoad` reads only `addressList` from
    // storage.
    expect(page.state).toMatchObject({ order_child_sn: 'a,b', freight_price: '10', username: '', address: '', province: '', aaa: true })
    expect(page.state.addressList).toEqual([saved(1)])
  })

  it('takes the labels of the region chosen in the picker', () => {
    open()
    page.openArea()
    expect(page.state.show).toBe(true)
    page.confirmArea(['广东省', '深圳市', '南山区'])
    expect(page.state).toMatchObject({ province: '广东省', city: '深圳市', area: '南山区', show: false })
  })

  it('sends the identifiers as received and the four address parts run together', async () => {
    open()
    fill()
    await page.submit()
    expect(f.server.sent('fahuo_pay2')).toEqual([
      { order_child_sn: 'a,b', type: 'wechat', name: '张三', mobile: '13800138000', address: '广东省深圳市南山区科技园1号' },
    ])
  })
})

describe('the goods shipped', () => {
  it('are listed as the shop quotes them for the identifiers, with the freight of that quote', async () => {
    const goods = [wonItem({ order_child_sn: 'a', num: 1 }), wonItem({ order_child_sn: 'b', goods_name: '星球徽章', num: 2 })]
    // A quoted 0 has to replace the 10 of the query. `getQuote` therefore compares `express` with
    // undefined and null; a plain truthiness check would leave ￥10 on show.
    f.server.on('fahuo_some', { code: 1, data: { express: 0, goods } })
    open()
    await flush()
    expect(f.server.sent('fahuo_some')).toEqual([{ order_child_sn: 'a,b' }])
    expect(page.state.goods).toEqual(goods)
    expect(page.freightText.value).toBe('包邮')
  })

  // A refusal returns before `express` is looked at, so the 10 survives. The second reply has no
  // `goods` key, which must end as an empty list and not as undefined.
  it.each([
    ['a refused quote, with its message; the freight of the query stays', { code: -1, msg: '所选商品已发货或已回收' }, [{ text: '所选商品已发货或已回收' }], '￥10'],
    ['a shop that lists none; its freight shows', { code: 1, data: { express: 12 } }, [], '￥12'],
  ])('are none for %s', async (_, reply, toasts, freight) => {
    f.server.on('fahuo_some', reply as never)
    open()
    await flush()
    expect(page.state.goods).toEqual([])
    expect(f.feedback.toasts).toEqual(toasts)
    expect(page.freightText.value).toBe(freight)
  })

  it('are not asked for without identifiers', async () => {
    open({})
    await flush()
    expect(f.server.sent('fahuo_some')).toEqual([])
  })
})

describe('the freight', () => {
  // `Number('')` is 0, so without its own check an empty price would read as 包邮. 免费 gives NaN and
  // shows nothing, while 12.5 is shown as the text received.
  it.each([
    ['10', '￥10'],
    ['12.5', '￥12.5'],
    ['0', '包邮'],
    ['0.00', '包邮'],
    ['', undefined],
    ['免费', undefined],
  ])('quoted as "%s" shows %s', (freight_price, shown) => {
    open({ order_child_sn: 'a', freight_price })
    // Read before anything is awaited, so the value still comes from the query and not from a
    // quote.
    expect(page.freightText.value).toBe(shown)
  })
})

describe('checks before the request', () => {
  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请填写正确手机号码'],
    ['1380013800', '请填写正确手机号码'],
    ['138001380001', '请填写正确手机号码'],
    ['1380013800a', '请填写正确手机号码'],
  ])('mobile %j gives %s and sends nothing', async (mobile, toast) => {
    open()
    // The street is empty too, yet one toast about the mobile is expected: the mobile is checked
    // first and the first problem ends the submit.
    fill({ mobile, address: '' })
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: toast, kind: 'warning' }])
    expect(f.server.sent('fahuo_pay2')).toEqual([])
    // A rejected form must not enter the history, so the checks come before `recordAddress`.
    expect(f.storage.get('addressList')).toBeUndefined()
  })

  // `fill` has set a region, so the joined address would not be empty; the street is checked by
  // itself, and spaces alone count as none.
  it.each(['', '   '])('a valid mobile with street %j gives 请输入详细地址 even with a region', async (address) => {
    open()
    fill({ address })
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: '请输入详细地址', kind: 'warning' }])
    expect(f.server.sent('fahuo_pay2')).toEqual([])
  })

  it('passes a mobile beginning 138 without a name or a region', async () => {
    open()
    // Bypasses `fill` to leave name and region empty: only the mobile and the street are required.
    Object.assign(page.state, { mobile: '13812345678', address: '科技园1号' })
    await page.submit()
    expect(f.server.sent('fahuo_pay2')).toHaveLength(1)
  })
})

describe('the address history', () => {
  it('puts a typed address first and keeps the three newest', async () => {
    f.storage.set('addressList', [saved(3), saved(2), saved(1)])
    open()
    fill({ username: '新人' })
    await page.submit()
    // The new entry in front of 3, 2, 1 makes four, and the cut to `HISTORY_SIZE` drops
    // `saved(1)`.
    const expected = [{ name: '新人', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }, saved(3), saved(2)]
    expect(f.storage.get('addressList')).toEqual(expected)
    expect(page.state.addressList).toEqual(expected)
  })

  it('starts a history when none is stored', async () => {
    open()
    fill()
    await page.submit()
    expect(f.storage.get('addressList')).toHaveLength(1)
  })

  it('leaves the history unchanged for a delivery to a history card, even after editing', async () => {
    f.storage.set('addressList', [saved(2), saved(1)])
    open()
    page.chooseAddress(saved(1))
    expect(page.state).toMatchObject({ username: '收货人1', province: '北京市', city: '北京市', area: '东城区', address: '1号', aaa: false })
    // Editing does not set `aaa` back to true, so the submit still skips `recordAddress`, though
    // the edited street is what gets sent.
    page.state.address = '改过的地址'
    await page.submit()
    expect(f.storage.get('addressList')).toEqual([saved(2), saved(1)])
    // 北京市 appears twice because it is both province and city; the parts are joined as they are.
    expect(f.server.sent('fahuo_pay2')[0].address).toBe('北京市北京市东城区改过的地址')
  })

  it('records a typed address before the request, whatever the reply', async () => {
    f.server.on('fahuo_pay2', { code: -1, msg: '所选商品已发货或已回收' })
    open()
    fill()
    await page.submit()
    expect(f.storage.get('addressList')?.[0]).toMatchObject({ name: '张三', address: '科技园1号' })
    // The server's refusal carries no `kind`, unlike the warnings of the form's own checks.
    expect(f.feedback.toasts).toEqual([{ text: '所选商品已发货或已回收' }])
  })
})

describe('after the request', () => {
  it('stores the address and the receiver, and the toast leads to the goods orders', async () => {
    open()
    fill()
    await page.submit()
    // The cast only satisfies the typed keys of `get`; at run time `k` goes through all six names.
    expect(Object.fromEntries(['username', 'mobile', 'province', 'city', 'area', 'address'].map((k) => [k, f.storage.get(k as 'mobile')]))).toEqual({
      username: '张三',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: '科技园1号',
    })
    // The page does not navigate itself: it hands the address to the toast. `current=0` selects
    // the first tab, which lists every state.
    expect(f.feedback.toasts).toEqual([{ text: '发货申请已提交', url: '/pages/user/pages/shopOrder?current=0' }])
  })

  it('keeps the form and writes none of the last-address keys on a refusal, and lets the user try again', async () => {
    f.server.on('fahuo_pay2', { code: -1, msg: '请填写正确手机号码' })
    open()
    fill()
    await page.submit()
    expect(page.state).toMatchObject({ username: '张三', address: '科技园1号', province: '广东省' })
    // These keys are written only after a reply with code 1, unlike the history, which is written
    // before the request.
    expect(f.storage.get('address')).toBeUndefined()
    expect(f.storage.get('username')).toBeUndefined()
    // The refusal has ended the first run and left `delivered` false, so neither guard stops this
    // one.
    await page.submit()
    expect(f.server.sent('fahuo_pay2')).toHaveLength(2)
  })

  it('sends one request however often the button is tapped', async () => {
    open()
    fill()
    void page.submit()
    // Dropped because the first run is still out. The submit after the flush is stopped by
    // `delivered` instead, ahead of `recordAddress`, which keeps the history at one entry.
    void page.submit()
    await flush()
    await page.submit()
    expect(f.server.sent('fahuo_pay2')).toHaveLength(1)
    expect(f.storage.get('addressList')).toHaveLength(1)
  })

  it('is free again once the page shows after the request got no answer', async () => {
    // A promise that never settles keeps `sending` busy, so the second tap sends nothing.
    f.server.on('fahuo_pay2', () => new Promise(() => {}))
    open()
    fill()
    void page.submit()
    void page.submit()
    await flush()
    expect(f.server.sent('fahuo_pay2')).toHaveLength(1)
    // Releases the guard. `delivered` was never set, as no reply came, so the next tap sends a
    // second request.
    page.onShow()
    void page.submit()
    await flush()
    expect(f.server.sent('fahuo_pay2')).toHaveLength(2)
  })

  it('opens the delivery rules and goes back', () => {
    open()
    page.toRuler()
    page.back()
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/user/pages/ruler?id=9' }, { verb: 'navigateBack', delta: 1 }])
  })
})
