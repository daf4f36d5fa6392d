/*
 * Checks the cabinet of won goods: loading its pages, ticking goods, and recycling or shipping the
 * ticked ones. `open` scripts the first page of goods, builds the page and shows it, so it has to
 * run before a test touches `page`. Later replies replace the earlier ones on the fake server,
 * which lets a test change what a reload or a further page brings. Ticks drive the rest: they
 * decide the totals, the identifiers sent and whether a request is made at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import type { WonItem } from '../../server/contract'
import { pageReply, wonItem } from '../../platform/fake/records'
import cabinet from './cabinet'

/**
 * Prices may be numbers or numeric texts, since the totals have to cope with both.
 */
const item = (sn: string, shop_price: number | string, cancel_money: number | string): WonItem => wonItem({ order_child_sn: sn, shop_price, cancel_money })
const rows = (...items: WonItem[]) => pageReply(items)

let f: Fakes
let page: ReturnType<typeof cabinet>

/**
 * The reply is set before `onShow`, which sends the first request straight away.
 */
async function open(...items: WonItem[]) {
  f.server.on('get_box_goods', rows(...items))
  page = cabinet(f.ctx)
  page.onShow()
  await flush()
}

// Only the context is made here; the page waits for `open`, because each test chooses its own
// goods.
beforeEach(() => {
  f = fakeContext()
})
// The totals test switches to fake timers, and the real ones must be back before the next test
// starts.
afterEach(() => {
  vi.useRealTimers()
})

describe('the cabinet list', () => {
  it('loads page 1 of the goods in the cabinet on show and sets the badge', async () => {
    await open(item('a', 12.5, 10))
    expect(f.server.sent('get_box_goods')).toEqual([{ order_status: 1, page: 1 }])
    expect(page.state.list.map((i) => [i.order_child_sn, i.state])).toEqual([['a', false]])
    expect(f.feedback.loading).toBeUndefined()
    expect(f.nav.badges.get(3)).toBe('')
  })

  it('removes the badge when the cabinet is empty', async () => {
    // A badge is put on the tab first, so that finding none afterwards proves the page removed it.
    f.nav.setTabBarBadge(3, '')
    await open()
    expect(f.nav.badges.has(3)).toBe(false)
  })

  it('appends further pages without a loading indicator, and starts over on the next show', async () => {
    await open(item('a', 1, 1))
    page.chooseAll()
    // Each item is named after the page asked for, so `p2` in the list proves that page 2 was
    // requested and `p1` that the next show went back to page 1.
    f.server.on('get_box_goods', (fields) => rows(item(`p${fields.page}`, 1, 1)))
    page.onReachBottom()
    expect(f.feedback.loading).toBeUndefined()
    await flush()
    expect(page.state.list.map((i) => [i.order_child_sn, i.state])).toEqual([
      ['a', true],
      ['p2', false],
    ])
    // Appending leaves earlier ticks and the select-all flag as they were, while the new item
    // arrives unticked.
    expect(page.state.allChoice).toBe(true)

    page.onShow()
    await flush()
    expect(f.server.sent('get_box_goods').at(-1)).toEqual({ order_status: 1, page: 1 })
    expect(page.state).toMatchObject({ page: 1, all: 0, allChoice: false })
    expect(page.state.list.map((i) => i.order_child_sn)).toEqual(['p1'])
  })

  it('drops a page that arrives after a reload', async () => {
    await open(item('a', 1, 1))
    let answer!: (v: ReturnType<typeof rows>) => void
    f.server.on('get_box_goods', () => new Promise((resolve) => (answer = resolve)))
    page.onReachBottom()
    // The next request overwrites `answer`, so the resolver of the older one has to be kept here.
    const stale = answer
    page.onShow()
    answer(rows(item('fresh', 1, 1)))
    await flush()
    // The old page 2 is answered after the reload has already filled the list, and must not be
    // added to it.
    stale(rows(item('stale', 1, 1)))
    await flush()
    expect(page.state.list.map((i) => i.order_child_sn)).toEqual(['fresh'])
  })

  it('keeps the list and toasts the message of a refused load', async () => {
    await open(item('a', 1, 1))
    f.server.on('get_box_goods', { code: -1, msg: '服务繁忙' })
    page.onReachBottom()
    await flush()
    expect(f.feedback.texts).toEqual(['服务繁忙'])
    expect(page.state.list).toHaveLength(1)
  })
})

describe('ticks', () => {
  // `choose` flips one item and `all` counts the ticked ones. With two goods the count runs 1, 2,
  // 1, and the flag is set only at 2.
  it('sets select-all once every item is ticked one by one, and clears it when one is unticked', async () => {
    await open(item('a', 1, 1), item('b', 1, 1))
    const [a, b] = page.state.list
    page.choose(a)
    expect(page.state).toMatchObject({ all: 1, allChoice: false })
    page.choose(b)
    expect(page.state).toMatchObject({ all: 2, allChoice: true })
    page.choose(a)
    expect(page.state).toMatchObject({ all: 1, allChoice: false })
  })

  it('select-all ticks every item, and a second tap unticks them all', async () => {
    await open(item('a', 1, 1), item('b', 1, 1), item('c', 1, 1))
    page.chooseAll()
    expect(page.state.list.every((i) => i.state)).toBe(true)
    expect(page.state).toMatchObject({ all: 3, allChoice: true })
    page.chooseAll()
    expect(page.state.list.some((i) => i.state)).toBe(false)
    expect(page.state).toMatchObject({ all: 0, allChoice: false })
  })
})

describe('recycling and shipping the ticked goods', () => {
  // The totals are sums with two decimals: 12.5 and 7 give 19.50, and 10 and 5.55 give 15.55. The
  // texts '10' and '5.55' must be added as numbers to 15.55, not joined into '105.55'.
  it.each([
    ['two goods', [item('a', 12.5, 10), item('b', 7, 5.55)], '19.50', '15.55', 'a,b'],
    ['numeric texts', [item('a', '10', '5.5'), item('b', '5.55', '0.05')], '15.55', '5.55', 'a,b'],
    ['one item', [item('a', 8, 4)], '8.00', '4.00', 'a'],
  ])('totals %s and recycles them by their joined identifiers', async (_, goods, value, credit, joined) => {
    vi.useFakeTimers()
    // One more item, priced 100, stays unticked, so a total that took in the whole list would be
    // far off.
    await open(...goods, item('unticked', 100, 100))
    page.state.list.slice(0, goods.length).forEach((i) => page.choose(i))
    page.recycle()
    expect(page.state).toMatchObject({ show: true, shop_price: value, cancel_money: credit })
    f.server.on('recycle_some', { code: 1, msg: '回收成功' })
    await page.confirmRecycle()
    expect(f.server.sent('recycle_some')).toEqual([{ order_child_sn: joined }])
    expect(page.state.show).toBe(false)
    expect(f.feedback.texts).toEqual(['回收成功'])
    // The order page opens 400 ms after the accepted reply: 399 ms are not enough, and one more
    // is.
    vi.advanceTimersByTime(399)
    expect(f.nav.urls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.urls).toEqual(['/pages/user/pages/shopOrder?current=3'])
  })

  // The first confirmation counted item a, which is then unticked. The second must show 7.00 for b
  // alone, so the totals and identifiers start afresh at each `recycle` instead of growing to
  // 19.50.
  it('totals only the current ticks after a cancelled confirmation', async () => {
    await open(item('a', 12.5, 10), item('b', 7, 5.55))
    const [a, b] = page.state.list
    page.choose(a)
    page.recycle()
    page.cancelRecycle()
    page.choose(a)
    page.choose(b)
    page.recycle()
    expect(page.state).toMatchObject({ shop_price: '7.00', cancel_money: '5.55', order_child_sn: ['b'] })
  })

  // A refusal shows a warning and changes nothing else, so the user still sees the same selection
  // and can cancel or confirm again.
  it('keeps the confirmation and the ticks open on a refused recycle', async () => {
    await open(item('a', 1, 1))
    page.chooseAll()
    page.recycle()
    f.server.on('recycle_some', { code: -1, msg: '所选商品已发货或已回收' })
    await page.confirmRecycle()
    expect(f.feedback.toasts).toEqual([{ text: '所选商品已发货或已回收', kind: 'warning' }])
    expect(page.state.show).toBe(true)
    expect(page.state.list[0].state).toBe(true)
  })

  // `as const` keeps the two names literal, so that `page[action]` is typed as a method of the
  // page.
  it.each([
    ['recycle', '请选择回收商品'],
    ['ship', '请选择发货商品'],
  ] as const)('%s with nothing ticked sends nothing', async (action, toast) => {
    await open(item('a', 1, 1))
    page[action]()
    await flush()
    expect(f.feedback.texts).toEqual([toast])
    expect(page.state.show).toBe(false)
    // The load made by `open` stays the only request.
    expect(f.server.requests.map((r) => r.name)).toEqual(['get_box_goods'])
  })

  it('quotes the freight of the ticked goods and opens the delivery page with them', async () => {
    await open(item('a', 1, 1), item('b', 1, 1), item('c', 1, 1))
    page.chooseAll()
    // Tapping b after select-all unticks it, which leaves a and c for the quote and for the
    // delivery page's url.
    page.choose(page.state.list[1])
    f.server.on('fahuo_some', { code: 1, data: { express: 10 } })
    page.ship()
    await flush()
    expect(f.server.sent('fahuo_some')).toEqual([{ order_child_sn: 'a,c' }])
    expect(f.nav.urls).toEqual(['/pages/user/pages/deliverGood?order_child_sn=a,c&freight_price=10'])
  })

  it('stays on a refused freight quote', async () => {
    await open(item('a', 1, 1))
    page.chooseAll()
    f.server.on('fahuo_some', { code: -1, msg: '所选商品已发货或已回收' })
    page.ship()
    await flush()
    expect(f.feedback.texts).toEqual(['所选商品已发货或已回收'])
    expect(f.nav.urls).toEqual([])
  })

  // No reply is set for either endpoint, so the first request stays open and the second tap must
  // send nothing. Showing the tab again ends that wait, otherwise a lost answer would block the
  // button for good. The second case calls `recycle` first, because confirming needs the open
  // confirmation.
  it.each([
    ['发货', 'fahuo_some', () => page.ship()],
    ['确定', 'recycle_some', () => (page.recycle(), page.confirmRecycle())],
  ] as const)('"%s" waits for its request, and is free again once the tab shows after no answer came', async (_, endpoint, tap) => {
    await open(item('a', 1, 1))
    page.chooseAll()
    void tap()
    void tap()
    await flush()
    expect(f.server.sent(endpoint)).toHaveLength(1)
    page.onShow()
    await flush()
    // The reload brought the goods back unticked, and without ticks the tap would only show the
    // toast asking for a choice.
    page.chooseAll()
    void tap()
    await flush()
    expect(f.server.sent(endpoint)).toHaveLength(2)
  })

  // The article is requested when the rules are opened, and its HTML goes into `content` as it
  // came.
  it('opens the recycling rules article', async () => {
    await open(item('a', 1, 1))
    f.server.on('get_column', { code: 1, data: { name: '回收规则', content: '<p>规则</p>' } })
    await page.showRules()
    expect(f.server.sent('get_column')).toEqual([{ category_id: 12 }])
    expect(page.state).toMatchObject({ showRuler: true, content: '<p>规则</p>' })
    page.closeRules()
    expect(page.state.showRuler).toBe(false)
  })
})
