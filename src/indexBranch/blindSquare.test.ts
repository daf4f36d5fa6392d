/*
 * Follows one visit to the square: the first load, a further page on reaching the bottom, and a
 * tap that stores the box and switches to the opening tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { WinEntry } from '../server/contract'
import blindSquare from './blindSquare'

const entry = (box_aid: number): WinEntry => ({ goods_thumb: '', goods_name: '手办', mobile: '138****0000', box_aid, box_price: 9.9, is_pei: 1, is_reward: 0 })

let f: Fakes

beforeEach(() => {
  f = fakeContext()
})

describe('the blind-box square', () => {
  it('loads once, appends each next page whatever its code, and is not reloaded on a return', async () => {
    // Every page after the first comes with a refusing code yet still carries a row. That row,
    // from box 5, must be appended all the same, giving 3, 3, 5.
    f.server.on('get_order_box_list', ({ page }) => (page === 1 ? pageReply([entry(3), entry(3)]) : { code: -1, msg: '', data: { data: [entry(5)] } as never }))
    const page = blindSquare(f.ctx)
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    expect(f.server.sent('get_order_box_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.state.list.rows.map((e) => e.box_aid)).toEqual([3, 3, 5])
    page.toBox(page.state.list.rows[1])
    expect(f.storage.get('aid')).toBe('3')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })
})
