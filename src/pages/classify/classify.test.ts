/*
 * Runs the classify page against a fake server, feedback and navigation. The setup loads the page
 * and waits for its category reply, so every test starts with category 4 chosen and goods 1 in the
 * grid. From there a test calls the page's handlers, lets pending replies settle with `flush`, and
 * compares the requests sent with the rows left in `state.goodList`. Tests that need another reply
 * register it over the one from the setup before acting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import { pageReply } from '../../platform/fake/records'
import type { GoodsItem } from '../../server/contract'
import classify from './classify'

const goods = (id: number): GoodsItem => ({ id, thumb: '', name: `商品${id}`, shop_price: 10 })
const categories = [
  { id: 4, name: '手办' },
  { id: 9, name: '数码' },
]

let f: Fakes
let page: ReturnType<typeof classify>

beforeEach(async () => {
  f = fakeContext()
  f.server.on('get_category_list', { code: 1, data: { categoryList: categories, first_goods_list: pageReply([goods(1)]).data } })
  // The id tells which request produced a row: category 4, page 2 gives 4 * 100 + 2 = 402, and
  // category 9, page 1 gives 901.
  f.server.on('get_goods_list', (fields) => pageReply([goods(Number(fields.cid) * 100 + Number(fields.page))]))
  page = classify(f.ctx)
  page.onLoad()
  await flush()
})

describe('the goods categories', () => {
  it('shows the categories and the first goods that came with them, without the loading indicator', () => {
    expect(f.server.sent('get_category_list')).toEqual([{}])
    expect(page.state).toMatchObject({ classifyList: categories, cid: 4, currentIndex: 0 })
    expect(page.state.goodList.rows).toEqual([goods(1)])
    expect(f.feedback.loading).toBeUndefined()
    // Page 1 of the first category arrives inside the category reply, so no goods request of its
    // own may go out.
    expect(f.server.sent('get_goods_list')).toEqual([])
  })

  it('appends the next pages of the first category', async () => {
    page.onReachBottom()
    await flush()
    // Showing the rows from the category reply counts as page 1, which is why the first request is
    // for page 2.
    expect(f.server.sent('get_goods_list')).toEqual([{ page: 2, cid: 4 }])
    expect(page.state.goodList.rows.map((g) => g.id)).toEqual([1, 402])
  })

  it('loads a tapped category from page 1 under the loading indicator', async () => {
    // The next page of category 4 is still unanswered when category 9 is tapped. Its row 402 must
    // not turn up in the new list, so 901 is expected alone.
    page.onReachBottom()
    page.chooseCategory(1)
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    expect(f.server.sent('get_goods_list').at(-1)).toEqual({ page: 1, cid: 9 })
    expect(page.state).toMatchObject({ currentIndex: 1, cid: 9 })
    expect(page.state.goodList.rows.map((g) => g.id)).toEqual([901])
  })

  it('keeps the goods shown when a category load is refused', async () => {
    f.server.on('get_goods_list', { code: -1, msg: '分类不存在', data: null as never })
    page.chooseCategory(1)
    await flush()
    // A reply with code -1 leaves the indicator up, and the rows of the category before stay in
    // the grid.
    expect(f.feedback.loading).toBe('加载中...')
    expect(page.state.goodList.rows).toEqual([goods(1)])
  })

  it('opens the boxes of a goods item, and the search', () => {
    page.toGoods(goods(7))
    page.toSearch()
    expect(f.nav.urls).toEqual(['/pages/classify/pages/blindList?id=7', '/indexBranch/search'])
  })
})
