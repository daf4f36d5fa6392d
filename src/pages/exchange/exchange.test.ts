/*
 * Drives the exchange tab's page object through its lifecycle handlers and taps against a fake
 * platform, then reads the state, the requests sent and the navigation calls. The fake context is
 * made anew before every test, so a reply scripted in one cannot reach the next. Replies come in
 * while `flush` is awaited: checks before it see what a handler does at once, checks after it see
 * what the replies brought.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import { pageReply, wonItem, userInfo } from '../../platform/fake/records'
import type { ScoreGoods } from '../../server/contract'
import exchange from './exchange'

/**
 * The numbers follow from the id, so rows can be told apart: goods(2) costs 200 points, has a shop
 * price of 20 and counts 2 exchanges.
 */
const goods = (id: number): ScoreGoods => ({ id, thumb: `/static/mini/goods/g${id}.png`, name: `商品${id}`, score: id * 100, shop_price: id * 10, exchange_nums: id })

/** Pages of goods by page number, answered in the shape of the points goods list. */
function goodsPages(rows: Record<number, ScoreGoods[]>) {
  // Takes `data` out of the usual page reply and puts it under `goods_list`, where the page's
  // fetch looks for it. A page number without rows answers an empty list with code 1, not a
  // refusal.
  return (fields: Record<string, unknown>) => ({ code: 1, data: { goods_list: pageReply(rows[Number(fields.page)] ?? []).data } })
}

let f: Fakes
let page: ReturnType<typeof exchange>

async function open() {
  page = exchange(f.ctx)
  page.onLoad()
  page.onShow()
  await flush()
}

const ids = () => page.state.exchangeList.rows.map((g) => g.id)
const sentOrders = () => f.server.sent('get_score_goods_list').map(({ page, order, sort }) => [page, order, sort])

beforeEach(() => {
  f = fakeContext()
  f.server.on('get_ads', { code: 1, data: [{ id: 1, thumb: '/static/mini/ad1.png', title: '新品上架' }] })
  f.server.on('get_score_goods_list', goodsPages({ 1: [goods(1), goods(2)], 2: [goods(3)], 3: [goods(4)] }))
  f.server.on('get_user_info', { code: 1, data: userInfo({ score: 1200 }) })
  f.server.on('get_box_goods', pageReply([wonItem({ order_child_sn: 'c1' })]))
})

describe('on load', () => {
  it('shows the banners of slot 6 and the first page in the shop’s own order under the loading indicator', async () => {
    // The reply is held back so that the indicator can be seen while the request is open. `answer`
    // gets its real value only once the fake has been asked, hence the flush before it is called.
    let answer: (reply: ReturnType<ReturnType<typeof goodsPages>>) => void = () => {}
    f.server.on('get_score_goods_list', () => new Promise((done) => (answer = done)))
    page = exchange(f.ctx)
    page.onLoad()
    await flush()
    expect(f.feedback.loading).toBe('加载中...')
    answer(goodsPages({ 1: [goods(1), goods(2)] })({ page: 1 }))
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    expect(f.server.sent('get_ads')).toEqual([{ typeid: 6 }])
    expect(page.state.swiperList.map((s) => s.title)).toEqual(['新品上架'])
    expect(sentOrders()).toEqual([[1, '', 1]])
    expect(ids()).toEqual([1, 2])
  })

  it('appends the next page on each bottom reached, in the current order', async () => {
    await open()
    page.sortClick(2)
    await flush()
    page.onReachBottom()
    await flush()
    expect(sentOrders().slice(-1)).toEqual([[2, 'desc', 3]])
    expect(ids()).toEqual([1, 2, 3])
  })

  it('leaves the list as it was when a page is refused', async () => {
    await open()
    // Both paths meet the refusal: the bottom asks for a further page, the sort for a new first
    // page. With `successOnly` on both, neither touches the rows.
    f.server.on('get_score_goods_list', { code: -1, msg: '服务繁忙' })
    page.onReachBottom()
    page.sortClick(1)
    await flush()
    expect(ids()).toEqual([1, 2])
  })
})

describe('the sorts', () => {
  // Each row gives the label indexes tapped and the [order, sort] pair expected for each tap. A
  // repeated tap on index 2 turns desc into asc and back; a tap on index 1 empties the order, so
  // index 2 starts at desc again.
  it.each([
    ['积分 three times', [2, 2, 2], [['desc', 3], ['asc', 3], ['desc', 3]]],
    ['兑换数量', [1], [['', 2]]],
    ['综合排序 again', [0], [['', 1]]],
    ['积分, 兑换数量, then 积分 again from the top', [2, 2, 1, 2], [['desc', 3], ['asc', 3], ['', 2], ['desc', 3]]],
  ])('%s sends each order from page 1', async (_, taps, orders) => {
    await open()
    for (const index of taps) {
      page.sortClick(index)
      await flush()
    }
    expect(sentOrders().slice(1)).toEqual(orders.map(([order, sort]) => [1, order, sort]))
    expect(page.state.sortIndex).toBe(taps[taps.length - 1])
  })

  it('clears the arrows of 积分 on 兑换数量', async () => {
    await open()
    page.sortClick(2)
    expect(page.state.desc).toBe('desc')
    page.sortClick(1)
    expect(page.state).toMatchObject({ desc: '', sorts: 2, sortIndex: 1 })
  })

  it('after page 3, a new order asks for page 2 of that order at the next bottom', async () => {
    await open()
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    page.sortClick(1)
    await flush()
    // The two bottoms before the sort took the count to page 3. The new order has to count from 1
    // again, or this bottom would ask for page 4.
    page.onReachBottom()
    await flush()
    expect(sentOrders()).toEqual([
      [1, '', 1],
      [2, '', 1],
      [3, '', 1],
      [1, '', 2],
      [2, '', 2],
    ])
    expect(ids()).toEqual([1, 2, 3])
  })

  it('drops a page of the order before, should it come after the new order’s first page', async () => {
    await open()
    // Page 2 of the old order stays open until `late` is called, while page 1 of the new order
    // answers with goods 5. Goods 9 then arrives last and must not join a list in another order.
    let late: () => void = () => {}
    f.server.on('get_score_goods_list', (fields) =>
      fields.page === 2 ? new Promise((done) => (late = () => done(goodsPages({ 2: [goods(9)] })(fields)))) : goodsPages({ 1: [goods(5)] })(fields),
    )
    page.onReachBottom()
    page.sortClick(2)
    await flush()
    late()
    await flush()
    expect(ids()).toEqual([5])
  })
})

describe('on show', () => {
  it.each([
    [[wonItem({ order_child_sn: 'c1' })], true],
    [[], false],
  ])('shows the points, and the cabinet dot while the cabinet holds goods (%j)', async (rows, dot) => {
    // The dot is set beforehand, so the case of the empty cabinet shows that it is removed, not
    // merely that it was not set.
    f.nav.setTabBarBadge(3, '')
    f.server.on('get_box_goods', pageReply(rows))
    await open()
    expect(f.server.sent('get_user_info')).toEqual([{}])
    expect(f.server.sent('get_box_goods')).toEqual([{ order_status: 1, page: 1 }])
    expect(page.state.score).toBe(1200)
    expect(f.nav.badges.has(3)).toBe(dot)
  })

  it('keeps the points as they were on a refusal', async () => {
    f.server.on('get_user_info', { code: -1, msg: '' })
    await open()
    expect(page.state.score).toBe('')
  })

  it('refreshes the points and the badge on coming back, not the goods', async () => {
    await open()
    page.onHide()
    f.server.on('get_user_info', { code: 1, data: userInfo({ score: 900 }) })
    page.onShow()
    await flush()
    expect(page.state.score).toBe(900)
    expect(f.server.sent('get_box_goods')).toHaveLength(2)
    expect(f.server.sent('get_score_goods_list')).toHaveLength(1)
  })

  it('refreshes the goods shown on coming back from the redemption page, in the order chosen', async () => {
    await open()
    page.sortClick(1)
    await flush()
    page.showGoods(goods(2))
    // `redeem` marks that the redemption page was opened; the next `onShow` reads the mark for one
    // reload and clears it.
    page.redeem()
    page.onHide()
    // Two more were redeemed meanwhile.
    f.server.on('get_score_goods_list', goodsPages({ 1: [{ ...goods(2), exchange_nums: 397 }, goods(1)] }))
    page.onShow()
    await flush()
    expect(sentOrders().slice(-1)).toEqual([[1, '', 2]])
    expect(page.state.exchangeList.rows.map((g) => g.exchange_nums)).toEqual([397, 1])
    // Only that return: the next one keeps the goods.
    page.onHide()
    page.onShow()
    await flush()
    expect(sentOrders()).toHaveLength(3)
  })

  it('takes the points of the latest show, whatever order the answers come in', async () => {
    // One resolver per show, in the order asked. The second show is answered first with 800; the
    // 1200 of the first show then comes too late to count.
    const answers: ((score: number) => void)[] = []
    f.server.on('get_user_info', () => new Promise((done) => answers.push((score) => done({ code: 1, data: userInfo({ score }) }))))
    page = exchange(f.ctx)
    page.onLoad()
    page.onShow()
    page.onHide()
    page.onShow()
    await flush()
    answers[1](800)
    await flush()
    answers[0](1200)
    await flush()
    expect(page.state.score).toBe(800)
  })
})

describe('the goods sheet', () => {
  it('opens for a tapped goods item and closes with the tab', async () => {
    await open()
    page.showGoods(goods(2))
    expect(page.state).toMatchObject({ show: true, goodInfo: goods(2) })
    page.onHide()
    expect(page.state.show).toBe(false)
    page.showGoods(goods(1))
    page.closeGoods()
    expect(page.state.show).toBe(false)
  })

  it('hands the goods over to the redemption page as they came', async () => {
    await open()
    page.showGoods(goods(2))
    page.redeem()
    expect(f.storage.get('goodInfo')).toEqual(goods(2))
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/exchange/pages/scoreExchange' }])
  })

  it('leads to the boxes holding the goods, the points record and the rules', async () => {
    await open()
    // Goods 15 is on no scripted page: the id in the boxes' url comes from the goods in the sheet,
    // not from the list.
    page.showGoods(goods(15))
    page.toBoxes()
    page.toRecord()
    page.toRuler()
    expect(f.nav.urls).toEqual(['/pages/classify/pages/blindList?id=15', '/pages/exchange/pages/scoreRecord', '/pages/user/pages/ruler?id=7'])
  })

  it('is shared to a chat as the exchange tab', () => {
    expect(exchange(f.ctx).onShare()).toEqual({ title: '栖萤', path: '/pages/exchange/exchange' })
  })
})
