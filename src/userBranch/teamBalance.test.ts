/*
 * Checks that the earnings record loads its first page on load, appends the next one at the
 * bottom, and shows the empty notice when there are no movements.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { EarningsRecord } from '../server/contract'
import teamBalance from './teamBalance'

const record = (remark: string, type = 1): EarningsRecord => ({ create_time: '2027-01-15 10:00:00', remark, type, change_money: '5.00' })

let t: Fakes
let page: ReturnType<typeof teamBalance>
beforeEach(() => {
  t = fakeContext()
  page = teamBalance(t.ctx)
})

describe('the earnings record', () => {
  it('loads page 1 on load and appends the next page at the bottom', async () => {
    // The remark carries the requested page number, so the list itself proves that page 2 was
    // added after page 1.
    t.server.on('get_credit_detail', ({ page }) => pageReply([record(`第${page}页`)]))
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    expect(t.server.sent('get_credit_detail')).toEqual([{ page: 1 }, { page: 2 }])
    expect(page.state.list.map((r) => r.remark)).toEqual(['第1页', '第2页'])
  })

  it('shows the empty notice for a user without movements', async () => {
    t.server.on('get_credit_detail', pageReply([]))
    page.onLoad()
    await flush()
    // False is the value that shows the notice; the state starts at true.
    expect(page.state.isLocal).toBe(false)
  })
})
