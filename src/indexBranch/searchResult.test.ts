import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { GoodsItem } from '../server/contract'
import { renderView } from '../platform/fake/render'
import searchResult from './searchResult'
import SearchResultView from './searchResult.vue'

const goods = (id: number): GoodsItem => ({ id, thumb: '', name: `手办${id}`, shop_price: 10 })

let f: Fakes
let page: ReturnType<typeof searchResult>

async function open(query: Record<string, string>) {
  page = searchResult(f.ctx)
  page.onLoad(query)
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  // The reply holds one item whose id is the page number, so the rows show which pages arrived and
  // in what order.
  f.server.on('get_goods_list', ({ page }) => pageReply([goods(Number(page))]))
})

describe('the search results', () => {
  it('loads page 1 of the keyword, spaces kept, under the loading indicator', async () => {
    page = searchResult(f.ctx)
    page.onLoad({ keyword: ' 手办 ' })
    // Checked before `flush`, while the request is still unanswered.
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    expect(page.state).toMatchObject({ keyword: ' 手办 ', sortIndex: 0, labelList: ['综合排序', '价格'] })
    expect(f.server.sent('get_goods_list')).toEqual([{ page: 1, goods_name: ' 手办 ', sort: 1, order: '' }])
    expect(page.state.goodsList.rows).toEqual([goods(1)])
  })

  it('loads nothing without a keyword', async () => {
    await open({})
    // Both handlers check the keyword first, so neither scrolling nor sorting sends a request.
    page.onReachBottom()
    page.sortClick(1)
    await flush()
    expect(f.server.requests).toEqual([])
  })

  it('sorts by price down, then up, with sort 3, and back to the shop order', async () => {
    await open({ keyword: 'a' })
    page.sortClick(1)
    page.sortClick(1)
    page.sortClick(0)
    await flush()
    // `slice(1)` drops the request from opening. The three taps did not wait for replies, yet each
    // sent its own page 1.
    expect(f.server.sent('get_goods_list').slice(1).map((s) => [s.page, s.sort, s.order])).toEqual([
      [1, 3, 'desc'],
      [1, 3, 'asc'],
      [1, 1, ''],
    ])
  })

  it('appends the next page in the current order, and empties the grid when a re-sort answers no list', async () => {
    await open({ keyword: 'a' })
    page.sortClick(1)
    // The bottom is reached before the re-sort has been answered; page 2 must still follow page 1
    // and carry the new "desc" order.
    page.onReachBottom()
    await flush()
    expect(f.server.sent('get_goods_list').at(-1)).toEqual({ page: 2, goods_name: 'a', sort: 3, order: 'desc' })
    expect(page.state.goodsList.rows).toEqual([goods(1), goods(2)])
    // `data` is null here, so the old rows must give way to an empty list rather than stay under
    // the new sort.
    f.server.on('get_goods_list', { code: -1, msg: '', data: null as never })
    page.sortClick(0)
    await flush()
    expect(page.state.goodsList.rows).toEqual([])
  })

  it('opens the boxes of a tapped goods item', async () => {
    await open({ keyword: 'a' })
    page.toGoods(goods(40))
    expect(f.nav.urls).toEqual(['/pages/classify/pages/blindList?id=40'])
  })
})

describe('a search that finds nothing', () => {
  const rendered = () => renderView(SearchResultView, page)

  it('shows the kit\'s empty state with 没有找到相关商品', async () => {
    f.server.on('get_goods_list', pageReply([]))
    await open({ keyword: '不存在' })
    const html = await rendered()
    expect(html).toContain('van-empty')
    expect(html).toContain('没有找到相关商品')
  })

  it.each([
    ['while the first page is on its way', () => f.server.on('get_goods_list', () => new Promise(() => {}))],
    ['when goods are found', () => {}],
  ])('shows no empty state %s', async (_, arrange) => {
    arrange()
    await open({ keyword: '手办' })
    expect(await rendered()).not.toContain('没有找到相关商品')
  })
})
