/*
 * Drives an endless list through reloads, further pages and directly shown rows, and checks which
 * rows stand after each reply. Requests go to a scripted server that records them and leaves their
 * promises open, so a test decides when, in what order and with what code each is answered. The
 * usual path is to call the list, answer an entry of `asked`, then await `flush()` so that the
 * list has handled the reply before anything is expected. Paging and stale replies come first,
 * then the reply codes that count, then the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { endlessList, successOnly, type EndlessListOptions, type PageReply } from './endlessList'

/** A row of a page, known by its name. */
interface Row {
  name: string
}
const named = (...names: string[]): Row[] => names.map((name) => ({ name }))
const names = (rows: readonly Row[]) => rows.map((row) => row.name)

/** A server of scripted pages whose replies the test releases one by one. */
function server() {
  // Indexed by order of request, not by page: after a reload, a next page and a second reload,
  // `asked[2]` is page 1 again.
  const asked: { page: number; answer: (reply: PageReply<Row>) => void }[] = []
  // The promise executor runs at once, so an entry is in `asked` as soon as `reload()` or `more()`
  // returns, with no flush needed before answering it.
  const fetch = (page: number) => new Promise<PageReply<Row>>((answer) => asked.push({ page, answer }))
  // Called without names it makes a successful but empty page, as past the end of the list.
  const rows = (...rowNames: string[]): PageReply<Row> => ({ code: 1, data: { data: named(...rowNames) } })
  return { asked, fetch, rows }
}

/**
 * Both calls write to one array, so an expectation covers their order and number together.
 */
function loadingRecord() {
  const shown: string[] = []
  return { shown, showLoading: (text: string) => void shown.push(text), hideLoading: () => void shown.push('hidden') }
}

/**
 * Without options the list takes replies of any code; tests of refusals pass `successOnly` for
 * page 1, further pages or both.
 */
function make(options: Partial<EndlessListOptions<Row>> = {}) {
  const s = server()
  const list = endlessList({ fetch: s.fetch, ...options })
  return { ...s, list }
}

describe('paging', () => {
  it('requests page 1, then the next page on each bottom reached, appending each page as its own', async () => {
    const { list, asked, rows } = make()
    // Not awaited: the promise settles only once the request is answered, which happens below, so
    // awaiting here would hang.
    void list.reload()
    asked[0].answer(rows('a', 'b'))
    await flush()
    void list.more()
    asked[1].answer(rows('c'))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(list.pages.map(names)).toEqual([['a', 'b'], ['c']])
    expect(names(list.rows)).toEqual(['a', 'b', 'c'])
  })

  it('keeps the pages shown untouched when another is appended', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    asked[0].answer(rows('a'))
    await flush()
    const first = list.pages[0]
    void list.more()
    asked[1].answer(rows('b'))
    await flush()
    // Identity, not equality: the outer `pages` array is rebuilt on each append, but a page
    // already shown must remain the same array.
    expect(list.pages[0]).toBe(first)
  })

  it('advances the counter past the end and appends nothing', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    asked[0].answer(rows('a'))
    void list.more()
    void list.more()
    asked[1].answer(rows())
    asked[2].answer(rows())
    await flush()
    // The counter moves on request, not on reply: 1, then 2 and 3 for the two calls, and empty
    // replies do not turn it back.
    expect(list.page).toBe(3)
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(names(list.rows)).toEqual(['a'])
  })

  it('keeps page order when replies cross', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    void list.more()
    void list.more()
    // Page 3 is answered first; a reply is placed by its page number, so arrival order must not
    // show in the rows.
    asked[2].answer(rows('e'))
    await flush()
    asked[0].answer(rows('a'))
    asked[1].answer(rows('c'))
    await flush()
    expect(names(list.rows)).toEqual(['a', 'c', 'e'])
  })

  it('starts again at page 1 on a reload, replacing what was shown when its reply comes', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    asked[0].answer(rows('a'))
    void list.more()
    asked[1].answer(rows('b'))
    await flush()
    void list.reload()
    // The reload resets the counter at once, while the old rows stay until its page 1 is answered.
    expect(list.page).toBe(1)
    expect(names(list.rows)).toEqual(['a', 'b'])
    asked[2].answer(rows('z'))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(names(list.rows)).toEqual(['z'])
  })

  it('drops the replies for the list before a reload', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    void list.more()
    void list.reload()
    asked[2].answer(rows('new'))
    await flush()
    // Both requests were made before the second reload, so their replies carry an older generation
    // and are dropped, even for page 2, which the new list has not requested.
    asked[1].answer(rows('old 2'))
    asked[0].answer(rows('old 1'))
    await flush()
    expect(names(list.rows)).toEqual(['new'])
  })

  it.each([
    ['never comes', () => {}],
    ['is refused', (answer: (reply: PageReply<Row>) => void) => answer({ code: -1, data: null })],
  ])('appends the next page to the rows shown when the reply to a reload %s', async (_, lose) => {
    // `successOnly` matters for the refused case: by default a refusal counts as an empty page 1
    // and would clear 'a' and 'b'.
    const { list, asked, rows } = make({ first: successOnly })
    void list.reload()
    asked[0].answer(rows('a', 'b'))
    await flush()
    void list.reload()
    lose(asked[1].answer)
    void list.more()
    asked[2].answer(rows('c'))
    await flush()
    expect(asked.map((a) => a.page)).toEqual([1, 1, 2])
    expect(names(list.rows)).toEqual(['a', 'b', 'c'])
  })

  it('puts page 1 of a reload above its further pages that came first', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    asked[0].answer(rows('old'))
    await flush()
    void list.reload()
    void list.more()
    asked[2].answer(rows('c'))
    await flush()
    // Until page 1 arrives, the new page 2 stands below the old rows; page 1 then replaces only
    // 'old' and leaves 'c' under it.
    expect(names(list.rows)).toEqual(['old', 'c'])
    asked[1].answer(rows('a'))
    await flush()
    expect(names(list.rows)).toEqual(['a', 'c'])
  })

  it('shows a first page that came with another reply, and drops older replies', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    // `show` starts a new generation as a reload does, so the pending page 1 reply is dropped, and
    // the next `more()` asks for page 2.
    list.show(named('x', 'y'))
    asked[0].answer(rows('old'))
    await flush()
    expect(list.page).toBe(1)
    expect(names(list.rows)).toEqual(['x', 'y'])
    void list.more()
    asked[1].answer(rows('z'))
    await flush()
    expect(names(list.rows)).toEqual(['x', 'y', 'z'])
  })
})

describe('replies other than code 1', () => {
  const refusal: PageReply<Row> = { code: -1, data: null }

  it('keep the list shown when only successes count', async () => {
    const { list, asked, rows } = make({ first: successOnly, more: successOnly })
    void list.reload()
    asked[0].answer(rows('a'))
    void list.more()
    asked[1].answer(refusal)
    await flush()
    void list.reload()
    asked[2].answer(refusal)
    await flush()
    expect(names(list.rows)).toEqual(['a'])
  })

  it('count for each page as the list says', async () => {
    const { list, asked, rows } = make({ more: successOnly })
    void list.reload()
    asked[0].answer(refusal)
    await flush()
    // One empty page, not none: the refusal was taken as page 1, since only `more` is restricted
    // here.
    expect(list.pages).toEqual([[]])
    void list.more()
    // The reply carries a row on purpose: its code alone must keep 'zero' out, while page 3 is
    // still appended.
    asked[1].answer({ code: 0, data: { data: named('zero') } })
    void list.more()
    asked[2].answer(rows('b'))
    await flush()
    expect(names(list.rows)).toEqual(['b'])
  })

  it('empty the list on a reload, and append nothing, when every reply counts', async () => {
    const { list, asked, rows } = make()
    void list.reload()
    asked[0].answer(rows('a'))
    void list.more()
    asked[1].answer(refusal)
    await flush()
    expect(names(list.rows)).toEqual(['a'])
    void list.reload()
    // Code 0 without data is taken as an empty page 1, so it replaces 'a' with nothing.
    asked[2].answer({ code: 0, data: null })
    await flush()
    expect(names(list.rows)).toEqual([])
  })
})

describe('the loading indicator', () => {
  it.each([
    [1, ['加载中...', 'hidden']],
    [0, ['加载中...', 'hidden']],
    [-1, ['加载中...']],
  ])('shows over a reload and hides on code %i only for 1 and 0', async (code, shown) => {
    const loading = loadingRecord()
    const { list, asked } = make({ loading })
    void list.reload()
    // Hiding depends on the code alone, not on whether the list takes the rows: -1 is taken here
    // too, yet leaves the indicator up.
    asked[0].answer({ code, data: null })
    await flush()
    expect(loading.shown).toEqual(shown)
  })

  it('stays for the latest reload when an older reply comes, and never shows for a next page', async () => {
    const loading = loadingRecord()
    const { list, asked, rows } = make({ loading })
    void list.reload()
    void list.reload()
    asked[0].answer(rows('old'))
    await flush()
    // The first reply belongs to an older generation and is dropped before it can hide the
    // indicator that the second reload still needs.
    expect(loading.shown).toEqual(['加载中...', '加载中...'])
    asked[1].answer(rows('a'))
    void list.more()
    asked[2].answer(rows('b'))
    await flush()
    // A single 'hidden' closes both shows, and the request and reply for page 2 add nothing to the
    // record.
    expect(loading.shown).toEqual(['加载中...', '加载中...', 'hidden'])
  })
})
