/*
 * Checks the paging of the coin details list against a fake server: the first page on show,
 * further pages on reaching the bottom, and a fresh start on each new showing. Most tests script
 * replies by page number and compare the remarks left in the list; the last one holds the replies
 * back and answers them out of order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { holdReplies } from '../platform/fake/held'
import { moneyDetail, pageReply } from '../platform/fake/records'
import balanceList from './balanceList'

let f: Fakes
let page: ReturnType<typeof balanceList>

/**
 * One row per remark; called without arguments it gives a page with no rows.
 */
const rows = (...remarks: string[]) => pageReply(remarks.map((remark) => moneyDetail({ remark })))
const remarks = () => page.state.list.map((row) => row.remark)

beforeEach(() => {
  f = fakeContext()
  page = balanceList(f.ctx)
})

describe('coin details: paging', () => {
  it('loads page 1 on show under the loading indicator, which the reply hides', async () => {
    f.server.on('get_money_detail', rows('充值', '开盒'))
    page.onShow()
    // The indicator is up as soon as `onShow` returns, before any reply.
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.server.sent('get_money_detail')).toEqual([{ page: 1 }])
    expect(f.feedback.loading).toBeUndefined()
    expect(remarks()).toEqual(['充值', '开盒'])
    expect(page.state.isLocal).toBe(true)
  })

  // `isLocal` false is what brings up the empty state. The refusal leaves it true, so an emptied
  // list alone does not mean the empty state shows.
  it.each([
    ['an empty first page shows the empty state', rows(), undefined, false],
    ['a reply without content shows the empty state', { code: 0 }, undefined, false],
    ['a refusal empties the list and leaves the indicator', { code: -1, msg: '请稍后再试' }, '加载中...', true],
  ])('%s', async (_, reply, loading, isLocal) => {
    f.server.on('get_money_detail', reply)
    // Starts with a row in the list, so that an empty list afterwards proves the reply cleared it.
    page.state.list = [moneyDetail()]
    page.onShow()
    await flush()
    expect(f.feedback.loading).toBe(loading)
    expect(page.state).toMatchObject({ list: [], isLocal })
  })

  it('appends each page scrolled to, and keeps asking past the end', async () => {
    f.server.on('get_money_detail', (fields) => (fields.page === 2 ? rows('B') : fields.page === 1 ? rows('A') : rows()))
    page.onShow()
    await flush()
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await flush()
    }
    // Pages 3 and 4 are empty, yet each scroll still asks for the next number, and the empty
    // replies neither clear the rows nor turn `isLocal` off.
    expect(f.server.sent('get_money_detail')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 4 }])
    expect(remarks()).toEqual(['A', 'B'])
    expect(page.state.isLocal).toBe(true)
  })

  it('appends the rows of a further page whatever its code', async () => {
    f.server.on('get_money_detail', (fields) => (fields.page === 1 ? rows('A') : { ...rows('B'), code: -1 }))
    page.onShow()
    await flush()
    page.onReachBottom()
    await flush()
    expect(remarks()).toEqual(['A', 'B'])
  })

  it('starts from page 1 again each time it shows', async () => {
    f.server.on('get_money_detail', (fields) => rows(`P${fields.page}`))
    page.onShow()
    // Neither scroll waits for the reply before it; the page number moves on with each call, hence
    // 3 after the flush.
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    expect(page.state.page).toBe(3)
    page.onShow()
    await flush()
    expect(page.state.page).toBe(1)
    expect(f.server.sent('get_money_detail').at(-1)).toEqual({ page: 1 })
    expect(remarks()).toEqual(['P1'])
  })

  it('drops the replies for the list a new showing replaced, first pages and appended pages alike', async () => {
    const held = holdReplies(f.server, 'get_money_detail')
    page.onShow()
    page.onReachBottom()
    page.onShow()
    // Requests are numbered in the order sent: 0 is the first showing, 1 its second page, 2 the
    // new showing. The newest is answered first, so the two stale replies arrive last and would
    // overwrite or extend the list if they were not dropped.
    held.answer(2, rows('new'))
    await flush()
    held.answer(0, rows('old'))
    held.answer(1, rows('old page 2'))
    await flush()
    expect(remarks()).toEqual(['new'])
    expect(f.feedback.loading).toBeUndefined()
  })
})
