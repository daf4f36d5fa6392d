/*
 * Checks the notice list on fakes: paging, the empty notice, replies with a refusing code and the
 * way to a notice's detail. `beforeEach` creates the page but does not show it, so each test can
 * register its reply first and then call `show`, which reloads from page 1 and waits for the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { Article } from '../server/contract'
import systemNotice from './systemNotice'

const notice = (id: number): Article => ({ id, title: `通知${id}`, synopsis: '摘要', add_time: '2027-01-15 10:00' })

let t: Fakes
let page: ReturnType<typeof systemNotice>
beforeEach(() => {
  t = fakeContext()
  page = systemNotice(t.ctx)
})

async function show() {
  page.onShow()
  await flush()
}

describe('the notice list', () => {
  it('loads the notices from page 1 on every show and appends further pages', async () => {
    // The row's id is the page asked for, so the ids in the list tell which pages it holds: 1 and
    // 2 after reaching the bottom, 1 alone after a new show.
    t.server.on('get_column_article_list', ({ page }) => pageReply([notice(Number(page))]))
    await show()
    page.onReachBottom()
    await flush()
    expect(page.state.list.map((n) => n.id)).toEqual([1, 2])
    await show()
    expect(page.state.list.map((n) => n.id)).toEqual([1])
    expect(t.server.sent('get_column_article_list')).toEqual([
      { page: 1, category_id: 11 },
      { page: 2, category_id: 11 },
      { page: 1, category_id: 11 },
    ])
  })

  it('shows the empty notice for an empty category and hides it on a later full load', async () => {
    t.server.on('get_column_article_list', pageReply([]))
    await show()
    // False means that the empty notice is shown; the state starts out true.
    expect(page.state.isLocal).toBe(false)
    t.server.on('get_column_article_list', pageReply([notice(1)]))
    await show()
    expect(page.state.isLocal).toBe(true)
  })

  it('uses every reply whatever its code: a refused show empties the list, a refused further page appends', async () => {
    // `code` comes after the spread so that -1 replaces the one from `pageReply`.
    t.server.on('get_column_article_list', ({ page }) => ({ ...pageReply(page === 1 ? [] : [notice(Number(page))]), code: -1 }))
    // Put in by hand so that the emptying can be seen; the list would otherwise be empty from the
    // start.
    page.state.list = [notice(9)]
    await show()
    expect(page.state.list).toEqual([])
    page.onReachBottom()
    await flush()
    expect(page.state.list.map((n) => n.id)).toEqual([2])
  })

  it('opens a notice with the article as JSON text', () => {
    page.toDetail(notice(7))
    const url = t.nav.urls[0]!
    expect(url.startsWith('/userBranch/systemDetail?info=')).toBe(true)
    // Undoes both steps of the hand-over, the URL encoding and then the JSON text.
    expect(JSON.parse(decodeURIComponent(url.split('?info=')[1]))).toEqual(notice(7))
  })
})
