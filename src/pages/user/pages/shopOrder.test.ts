/*
 * Exercises the goods orders page on a fake context: which state a tab asks for, how pages of the
 * list build up, and what each action sends and changes. The `open` helper registers a list reply,
 * creates the page and loads it; later replies are registered just before the step that needs
 * them. Expectations read the recorded requests, toasts and URLs alongside the page state, so a
 * reload shows up as one more `get_box_goods` request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { WonItem } from '../../../server/contract'
import { pageReply, wonItem } from '../../../platform/fake/records'
import shopOrder, { statusOfTab } from './shopOrder'

/**
 * Only the fields the cases look at are set here; the rest, such as the order number O1 expected
 * below, comes from `wonItem`.
 */
const item = (sn: string, order_status: WonItem['order_status'] = 1): WonItem =>
  wonItem({ order_child_sn: sn, order_status, box_aid: 3, box_name: '国风雅韵盒' })
const rows = (...items: WonItem[]) => pageReply(items)

let f: Fakes
let page: ReturnType<typeof shopOrder>

/**
 * The list reply has to be registered before `onLoad`, which requests the list at once. The same
 * reply serves later pages too, until a case registers another.
 */
async function open(query: Record<string, string> = {}, ...items: WonItem[]) {
  f.server.on('get_box_goods', rows(...items))
  page = shopOrder(f.ctx)
  page.onLoad(query)
  await flush()
}

beforeEach(() => {
  f = fakeContext()
})

describe('tabs and their states', () => {
  it.each([
    [0, 0],
    [1, 2],
    [2, 3],
    [3, 4],
  ])('tab %i asks for order_status %i', (tab, status) => {
    expect(statusOfTab(tab)).toBe(status)
  })

  it('opens on the tab of the query and asks for the next page with the same state', async () => {
    // The query text '1' becomes tab 1, and tab 1 asks for `order_status` 1 + 1 = 2.
    await open({ current: '1' }, item('a', 2))
    expect(page.state.current).toBe(1)
    f.server.on('get_box_goods', rows(item('b', 2)))
    page.onReachBottom()
    await flush()
    expect(f.server.sent('get_box_goods')).toEqual([
      { page: 1, order_status: 2 },
      { page: 2, order_status: 2 },
    ])
    expect(page.state.shopList.map((i) => i.order_child_sn)).toEqual(['a', 'b'])
  })

  // No value and 'x' both turn into NaN, and 9 lies past the last tab, index 3; all three fall
  // back to tab 0, which asks for status 0.
  it.each([[{}], [{ current: 'x' }], [{ current: '9' }]])('opens on 我的商品 asking for every state with query %j', async (query) => {
    await open(query)
    expect(page.state.current).toBe(0)
    expect(f.server.sent('get_box_goods')).toEqual([{ page: 1, order_status: 0 }])
  })

  it('changes tab from page 1', async () => {
    await open({}, item('a'))
    // Reaching the bottom raises the page to 2 and sends a request that is still out when the tab
    // changes. The change must put the page back to 1 and make that reply outdated.
    page.onReachBottom()
    page.changeTab(2)
    await flush()
    expect(page.state).toMatchObject({ current: 2, page: 1 })
    expect(f.server.sent('get_box_goods').at(-1)).toEqual({ page: 1, order_status: 3 })
  })

  it('shows the empty state for an empty tab and hides the loading indicator', async () => {
    await open({ current: '3' })
    // Despite its name, `isLocal` is the flag for a non-empty list: it turns false when the first
    // page has no rows.
    expect(page.state.isLocal).toBe(false)
    expect(f.feedback.loading).toBeUndefined()
  })

  it('drops the reply of a tab the user has left', async () => {
    // Holds the resolver of each list request in the order asked, so the case can answer them out
    // of order: 0 is the first tab, 1 the tab changed to.
    const answers: ((v: ReturnType<typeof rows>) => void)[] = []
    f.server.on('get_box_goods', () => new Promise((resolve) => answers.push(resolve)))
    page = shopOrder(f.ctx)
    page.onLoad({})
    page.changeTab(1)
    await flush()
    answers[1](rows(item('shipped', 2)))
    await flush()
    // The older reply arrives last. Its generation is 1 while the current one is 2, so `getList`
    // returns before it touches the list.
    answers[0](rows(item('any', 1)))
    await flush()
    expect(page.state.shopList.map((i) => i.order_child_sn)).toEqual(['shipped'])
  })

  it('is not reloaded on show', async () => {
    await open({}, item('a'))
    page.onShow()
    await flush()
    expect(f.server.sent('get_box_goods')).toHaveLength(1)
  })
})

describe('actions on an item', () => {
  it('recycles the sheet item and lands on 我的商品, page 1', async () => {
    await open({ current: '1' }, item('a'))
    // Moves to page 2 first; otherwise the expected page 1 after the recycle would prove nothing.
    page.onReachBottom()
    await flush()
    page.openSheet(page.state.shopList[0])
    page.oneKeyRecycle()
    expect(page.state).toMatchObject({ show: true, showReturn: true })
    f.server.on('recycle', { code: 1, msg: '回收成功' })
    await page.confirmRecycle()
    await flush()
    expect(f.server.sent('recycle')).toEqual([{ order_sn: 'O1', order_child_sn: 'a' }])
    expect(f.feedback.toasts).toEqual([{ text: '回收成功', kind: 'success' }])
    // The page started on tab 1, so `current: 0` shows that a recycle changes the tab as well as
    // reloading.
    expect(page.state).toMatchObject({ show: false, showReturn: false, current: 0, page: 1 })
    expect(f.server.sent('get_box_goods').at(-1)).toEqual({ page: 1, order_status: 0 })
  })

  it('keeps both popups open on a refused recycle', async () => {
    await open({}, item('a'))
    page.openSheet(page.state.shopList[0])
    page.oneKeyRecycle()
    f.server.on('recycle', { code: -1, msg: '所选商品已发货或已回收' })
    await page.confirmRecycle()
    expect(f.feedback.toasts).toEqual([{ text: '所选商品已发货或已回收', kind: 'warning' }])
    expect(page.state).toMatchObject({ show: true, showReturn: true })
    // One request is the opening load, so the refusal caused no reload.
    expect(f.server.sent('get_box_goods')).toHaveLength(1)
  })

  it('confirms receipt and reloads the current tab from page 1', async () => {
    await open({ current: '1' }, item('a', 2))
    // As with the recycle, page 2 is reached first so that the return to page 1 can be seen.
    // Unlike it, the reload stays on tab 1.
    page.onReachBottom()
    await flush()
    f.server.on('receive_order', { code: 1, msg: '已确认收货' })
    await page.receive(page.state.shopList[0])
    await flush()
    expect(f.server.sent('receive_order')).toEqual([{ order_sn: 'O1', order_child_sn: 'a' }])
    expect(page.state).toMatchObject({ current: 1, page: 1 })
    expect(f.server.sent('get_box_goods').at(-1)).toEqual({ page: 1, order_status: 2 })
  })

  it('leaves the list on a refused receipt', async () => {
    await open({ current: '1' }, item('a', 2))
    f.server.on('receive_order', { code: -1, msg: '所选商品尚未发货或已收货' })
    await page.receive(page.state.shopList[0])
    expect(f.feedback.toasts).toEqual([{ text: '所选商品尚未发货或已收货', kind: 'warning' }])
    expect(f.server.sent('get_box_goods')).toHaveLength(1)
  })

  it('closes the sheet and ships the one item', async () => {
    await open({}, item('a'))
    page.openSheet(page.state.shopList[0])
    f.server.on('fahuo_some', { code: 1, data: { express: 0 } })
    page.toDeliver()
    // Looked at before the flush: the sheet closes at the tap, not when the shipping reply
    // arrives.
    expect(page.state.show).toBe(false)
    await flush()
    expect(f.server.sent('fahuo_some')).toEqual([{ order_child_sn: 'a' }])
    expect(f.nav.urls).toEqual(['/pages/user/pages/deliverGood?order_child_sn=a&freight_price=0'])
  })

  // The taps are functions because the table is built before any case runs, when `page` is still
  // unset.
  it.each([
    ['确定', 'recycle', () => page.confirmRecycle()],
    ['前往发货', 'fahuo_some', () => page.toDeliver()],
    ['确认收货', 'receive_order', () => page.receive(page.state.shopList[0])],
  ] as const)('"%s" waits for its request, and is free again once the page shows after no answer came', async (_, endpoint, tap) => {
    await open({}, item('a'))
    page.openSheet(page.state.shopList[0])
    // The second tap comes while the first request is out, so its guard must swallow it: one
    // request, not two.
    void tap()
    void tap()
    await flush()
    expect(f.server.sent(endpoint)).toHaveLength(1)
    // Showing the page releases the guards, so the third tap sends the second request.
    page.onShow()
    void tap()
    await flush()
    expect(f.server.sent(endpoint)).toHaveLength(2)
  })

  it('opens the box the item came from', async () => {
    await open({}, item('a'))
    page.openSheet(page.state.shopList[0])
    page.again()
    const url = f.nav.urls[0]!
    expect(url.startsWith('/pages/index/pages/wishGoodDetail?info=')).toBe(true)
    // Decoding and parsing reverse what `again` does to build the link; `aid` and `title` come
    // from the item's `box_aid` and `box_name`.
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toEqual({ aid: 3, title: '国风雅韵盒' })
  })

  it('shows the recycling rules', async () => {
    await open({}, item('a'))
    f.server.on('get_column', { code: 1, data: { name: '回收规则', content: '<p>规则</p>' } })
    await page.showRules()
    expect(page.state).toMatchObject({ showRuler: true, content: '<p>规则</p>' })
  })
})
