/*
 * Opens the page that lists the boxes of one goods item with different route queries and a fake
 * server behind it. A usable id must lead to one request whose reply fills both the card and the
 * grid; any of the unusable ids listed must lead to no request at all. The first test also follows
 * a tapped box to the storage entry and the tab switch that hand it over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { BoxRow, GoodsItem } from '../../../server/contract'
import blindList from './blindList'

const goods: GoodsItem = { id: 40, thumb: '/static/mini/goods/g40.png', name: '星河手办', shop_price: 129 }
const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: '', price: 29.9, box_count: 9, sales: 1, min_price: 5, max_price: 129 })

let f: Fakes

beforeEach(() => {
  f = fakeContext()
})

/**
 * The query goes in as route text, and the flush lets the load started by `onLoad` finish before
 * the caller looks at the state.
 */
async function open(query: Record<string, string>) {
  const page = blindList(f.ctx)
  page.onLoad(query)
  await flush()
  return page
}

describe('the boxes holding a goods item', () => {
  it('loads the item and its boxes under the loading indicator, and hands a box over', async () => {
    f.server.on('get_goods_box', { code: 1, data: { goods_info: goods, box_list: [box(1), box(4)] } })
    const page = await open({ id: '40' })
    expect(f.server.sent('get_goods_box')).toEqual([{ id: 40 }])
    expect(page.state.goodsInfo).toEqual(goods)
    expect(page.state.boxList.map((b) => b.aid)).toEqual([1, 4])
    expect(f.feedback.loading).toBeUndefined()
    page.toBox(page.state.boxList[1])
    // The box id is a number in the row but is stored as text, so 4 is read back as '4'.
    expect(f.storage.get('aid')).toBe('4')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })

  it('shows the card of an item that is in no box, with an empty grid', async () => {
    f.server.on('get_goods_box', { code: 1, data: { goods_info: goods, box_list: [] } })
    const page = await open({ id: '40' })
    expect(page.state.goodsInfo).toEqual(goods)
    expect(page.state.boxList).toEqual([])
  })

  // Each query fails the check in its own way: a missing id and 'abc' become NaN, '' becomes 0,
  // and '-2' is an integer but not above zero.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'abc' }, { id: '-2' }])('loads nothing without a goods id (%j)', async (query) => {
    await open(query)
    expect(f.server.requests).toEqual([])
    expect(f.feedback.loading).toBeUndefined()
  })
})
