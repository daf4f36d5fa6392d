/*
 * Checks the category list's requests and rows through opening, sorting, scrolling and tapping a
 * box. Each fake reply holds a single box whose number encodes the page and sort asked for, so the
 * rows alone tell which requests produced them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { BoxRow } from '../server/contract'
import navClass from './navClass'

const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: '', price: 9.9, box_count: 6, sales: 3, min_price: 1, max_price: 50 })
const info = (fields: object) => ({ info: JSON.stringify(fields) })

let f: Fakes
let page: ReturnType<typeof navClass>

/**
 * Without an argument it opens a valid category; tests of bad queries pass their own.
 */
async function open(query: Record<string, string> = info({ title: '潮玩手办', cat_id: 2 })) {
  page = navClass(f.ctx)
  page.onLoad(query)
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  // The number is page × 10 + sort: page 3 in sort 1 gives box 31, page 1 in sort 3 gives box 13.
  f.server.on('getBoxList', ({ page, sort }) => pageReply([box(Number(page) * 10 + Number(sort))]))
})

describe('the category box list', () => {
  it('loads page 1 of the category in the shop order, under the loading indicator', async () => {
    await open()
    expect(page.state).toMatchObject({ title: '潮玩手办', cat_id: 2, sortIndex: 0, sorts: 1, desc: '' })
    expect(page.state.labelList).toEqual(['综合排序', '新品上市', '销量最高', '价格'])
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'default', page: 1, cat_id: 2, order: '', sort: 1 }])
    expect(page.state.goodsList.rows.map((b) => b.aid)).toEqual([11])
    expect(f.feedback.loading).toBeUndefined()
  })

  it.each([
    ['no info', {}],
    ['an info without a category', info({ title: '潮玩手办' })],
    ['a malformed info', { info: '{"title"' }],
  ])('loads nothing with %s', async (_, query) => {
    await open(query)
    page.onReachBottom()
    await flush()
    expect(f.server.requests).toEqual([])
  })

  // Taps are zero-based label positions, while the sort sent is one higher, so position 3 sends
  // sort 4. Price starts at 'desc' and flips on each repeated tap; tapping another label in
  // between makes it start at 'desc' again.
  it.each([
    ['"价格" three times', [3, 3, 3], [[4, 'desc'], [4, 'asc'], [4, 'desc']]],
    ['"销量最高" then "价格"', [3, 2, 3], [[4, 'desc'], [3, ''], [4, 'desc']]],
    ['"新品上市"', [1], [[2, '']]],
  ])('sorts by %s', async (_, taps, orders) => {
    await open()
    for (const i of taps) page.sortClick(i)
    await flush()
    // The first request is the one made on opening, so it is left out.
    expect(f.server.sent('getBoxList').slice(1).map((s) => [s.sort, s.order])).toEqual(orders)
    expect(page.state.sortIndex).toBe(taps.at(-1))
  })

  it('restarts at page 1 and replaces the list on a re-sort after scrolling', async () => {
    await open()
    // Two reaches without a wait between them must still load pages 2 and 3, each once and in
    // order.
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    expect(page.state.goodsList.rows.map((b) => b.aid)).toEqual([11, 21, 31])
    page.sortClick(2)
    await flush()
    expect(f.server.sent('getBoxList').at(-1)).toEqual({ type: 'default', page: 1, cat_id: 2, order: '', sort: 3 })
    expect(page.state.goodsList.page).toBe(1)
    // Only the new order's first page remains; rows 11, 21 and 31 belong to the previous sort.
    expect(page.state.goodsList.rows.map((b) => b.aid)).toEqual([13])
  })

  it('hands a tapped box over to the box tab', async () => {
    await open()
    page.toBox(box(11))
    expect(f.storage.get('aid')).toBe('11')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })
})
