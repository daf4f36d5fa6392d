/*
 * Checks the square's list against a faked shop, then the figures an entry is labelled with. The
 * page part follows one visit: load, reach the bottom, tap an entry, and end on the box tab with
 * the box's id in storage. The figures part needs no page, as it calls the labelling function
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { WinEntry } from '../server/contract'
import blindSquare, { figuresOf } from './blindSquare'

/**
 * Leaves out the draw count, order type and exchange cost, so a table row that omits them tests an
 * entry without them.
 */
const entry = (box_aid: number): WinEntry => ({ goods_thumb: '', goods_name: '手办', mobile: '138****0000', box_aid, box_price: 9.9, is_pei: 1, is_reward: 0 })

let f: Fakes

beforeEach(() => {
  f = fakeContext()
})

describe('the blind-box square', () => {
  it('loads once, appends each next page whatever its code, and is not reloaded on a return', async () => {
    // The second page answers code -1 yet carries a row, and that row must still be appended,
    // giving 3, 3, 5.
    f.server.on('get_order_box_list', ({ page }) => (page === 1 ? pageReply([entry(3), entry(3)]) : { code: -1, msg: '', data: { data: [entry(5)] } as never }))
    const page = blindSquare(f.ctx)
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    expect(f.server.sent('get_order_box_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.state.list.rows.map((e) => e.box_aid)).toEqual([3, 3, 5])
    page.toBox(page.state.list.rows[1])
    // The id is a number in the entry but is stored as text.
    expect(f.storage.get('aid')).toBe('3')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })
})

describe('an entry of the square', () => {
  it.each([
    ['a draw of three', { box_price: 29.9, is_pei: 3, box_num: 3, order_type: 1 }, { label: '单价', value: '￥29.9', kind: '3连抽' }],
    ['a single draw of the box detail', { box_price: 59.9, is_pei: 0, box_num: 1, order_type: 1 }, { label: '单价', value: '￥59.9', kind: '单抽出奇迹' }],
    ['the five-draw offer', { box_price: 59.9, is_pei: 1, box_num: 5, order_type: 1 }, { label: '单价', value: '￥59.9', kind: '五连圆梦' }],
    ['a draw of a shop that tells no kind', { box_price: 9.9, is_pei: 0 }, { label: '单价', value: '￥9.9', kind: '单抽出奇迹' }],
    ['a points exchange', { box_price: 0, is_pei: 0, order_type: 2, exchange_cost: 2580 }, { label: '消耗', value: '2580积分', kind: '积分兑换' }],
    ['a coin exchange', { box_price: 0, is_pei: 0, order_type: 12, exchange_cost: 19.9 }, { label: '消耗', value: '19.9金币', kind: '金币兑换' }],
  ] as const)('labels its figures: %s', (_, fields, figures) => {
    // The row's fields are spread last and replace the defaults. An exchange shows its cost
    // instead of the price: order type 2 with a cost of 2580 gives 2580积分, though the box price is
    // 0.
    expect(figuresOf({ ...entry(1), ...fields })).toEqual(figures)
  })
})
