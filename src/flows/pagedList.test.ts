/*
 * Drives `pagedList` with requests held open by hand, so that each test decides when and in what
 * order the replies land, then checks the rows, the page number, the empty-state flag and the
 * loading indicator. A fresh state, feedback and list are built before each test. `reload` and
 * `more` are called without awaiting, since a reply is given only afterwards through `pages`,
 * whose `answer` and `fail` flush before the expectations run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { FakeFeedback, flush } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { ApiResponse, Paged } from '../server/contract'
import { anyCode } from './endlessList'
import { pagedList, type PagedList, type PagedListState } from './pagedList'

/** A row of a page, known by its name. */
interface Row {
  name: string
}
type Reply = ApiResponse<Paged<Row>>

/** Requests held until the test answers them, by the page asked for (the latest such request first). */
class Pages {
  readonly asked: number[] = []
  private waiting: { page: number; answer: (reply: Reply) => void; fail: (error: Error) => void }[] = []

  request = (page: number) =>
    new Promise<Reply>((answer, fail) => {
      this.asked.push(page)
      this.waiting.push({ page, answer, fail })
    })

  /**
   * Removes the newest held request for `page`, so two reloads in flight are answered last one
   * first. A request for that page must still be held.
   */
  private take(page: number) {
    const at = this.waiting.map((w) => w.page).lastIndexOf(page)
    return this.waiting.splice(at, 1)[0]
  }
  answer(page: number, rows: string[], code = 1) {
    // `code` and `msg` come after the spread, so they override what `pageReply` sets, and a
    // refusal can still carry rows.
    this.take(page).answer({ ...pageReply(rows.map((name) => ({ name }))), code, msg: '' })
    return flush()
  }
  fail(page: number) {
    this.take(page).fail(new Error('request:fail'))
    return flush()
  }
}

let feedback: FakeFeedback
let pages: Pages
let state: PagedListState & { list: Row[] }
/** The names of the rows listed. */
const listed = () => state.list.map((row) => row.name)
let list: PagedList
beforeEach(() => {
  feedback = new FakeFeedback()
  pages = new Pages()
  // `isLocal` starts true, so a test sees false only once an empty first page has landed.
  state = reactive({ page: 1, list: [] as Row[], isLocal: true })
  list = pagedList(feedback, state, 'list', pages.request)
})

describe('a paged list', () => {
  it('loads page 1 under the loading indicator, then appends each further page', async () => {
    void list.reload()
    expect(feedback.loading).toBe('加载中...')
    await pages.answer(1, ['a', 'b'])
    expect(feedback.loading).toBeUndefined()
    void list.more()
    await pages.answer(2, ['c'])
    void list.more()
    await pages.answer(3, [])
    expect(pages.asked).toEqual([1, 2, 3])
    // The empty page 3 still counts: `page` moves on with each request, whatever it yields.
    expect(state).toMatchObject({ page: 3, isLocal: true })
    expect(listed()).toEqual(['a', 'b', 'c'])
  })

  it('shows the empty state when the first page is empty, and hides it on a later full load', async () => {
    void list.reload()
    // Code 0 is a finished load for a first page, so its zero rows turn `isLocal` false.
    await pages.answer(1, [], 0)
    expect(state).toMatchObject({ list: [], isLocal: false })
    void list.reload()
    await pages.answer(1, ['a'])
    expect(state.isLocal).toBe(true)
    expect(listed()).toEqual(['a'])
  })

  it('leaves the indicator and the list as they were on a refused first page', async () => {
    void list.reload()
    await pages.answer(1, ['a'])
    void list.reload()
    await pages.answer(1, ['x'], -1)
    expect(feedback.loading).toBe('加载中...')
    expect(listed()).toEqual(['a'])
  })

  it('puts each page in its place, whatever order their replies come in', async () => {
    void list.reload()
    void list.more()
    void list.more()
    await pages.answer(3, ['e'])
    await pages.answer(1, ['a', 'b'])
    // Page 2 is still out, so its place is skipped and page 3 shows straight after page 1.
    expect(listed()).toEqual(['a', 'b', 'e'])
    await pages.answer(2, ['c', 'd'])
    expect(listed()).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it.each([
    ['never comes', async () => {}],
    ['is refused', () => pages.answer(1, ['x'], -1)],
    ['fails', () => pages.fail(1)],
  ])('appends the next page to the rows shown when the reply to a reload %s', async (_, lose) => {
    void list.reload()
    await pages.answer(1, ['a'])
    void list.reload()
    await lose()
    // The lost reload had already set the page back to 1, so this asks for page 2, though the old
    // rows still stand.
    void list.more()
    await pages.answer(2, ['b'])
    expect(listed()).toEqual(['a', 'b'])
  })

  it.each([
    ['refused', (page: number) => pages.answer(page, ['x'], -1)],
    ['failed', (page: number) => pages.fail(page)],
  ])('adds nothing for a %s further page and still appends the next', async (_, miss) => {
    void list.reload()
    await pages.answer(1, ['a'])
    void list.more()
    void list.more()
    await miss(2)
    // The missed page 2 isn't asked for again; its place stays empty, giving a, c.
    await pages.answer(3, ['c'])
    expect(listed()).toEqual(['a', 'c'])
  })

  it('drops the replies of a list reloaded since, even ones that never come', async () => {
    void list.reload()
    await pages.answer(1, ['old'])
    void list.more()
    void list.reload()
    // The page number falls back as soon as `reload` is called, before any reply.
    expect(state.page).toBe(1)
    await pages.answer(1, ['new'])
    // Page 2 of the old list is still out: the new list did not wait for it.
    expect(listed()).toEqual(['new'])
    await pages.answer(2, ['stale'])
    expect(listed()).toEqual(['new'])
  })

  // Each option loosens one side alone. With `first`, the refused page 2 is still ignored, and the
  // refused empty reload clears the list; with `more`, x is appended, and the refused reload
  // leaves a and x.
  it.each([
    ['a refused first page empties it', { first: anyCode }, ['a'], []],
    ['a refused further page appends its rows', { more: anyCode }, ['a', 'x'], ['a', 'x']],
  ] as const)('takes the replies its page says: %s', async (_, options, afterMore, afterReload) => {
    list = pagedList(feedback, state, 'list', pages.request, options)
    void list.reload()
    await pages.answer(1, ['a'])
    void list.more()
    await pages.answer(2, ['x'], -1)
    expect(listed()).toEqual(afterMore)
    void list.reload()
    await pages.answer(1, [], -1)
    expect(listed()).toEqual(afterReload)
    // Even with the list emptied, a refusal with code -1 doesn't bring up the empty state.
    expect(state.isLocal).toBe(true)
  })

  it('drops a first page overtaken by a reload', async () => {
    void list.reload()
    void list.reload()
    // This answers the second reload; the next line answers the first, now overtaken.
    await pages.answer(1, ['new'])
    await pages.answer(1, ['old'])
    expect(listed()).toEqual(['new'])
  })
})
