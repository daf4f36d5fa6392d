/*
 * Checks the search page against a fake context that records toasts, storage and navigation. Each
 * test starts from a fresh context and a page that has already been shown, so the history on
 * screen begins as whatever storage holds. Searches go through `searchFor`, which imitates leaving
 * for the results and coming back. The tests then compare the stored `taohistory` with the page's
 * own list and with the addresses opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, type Fakes } from '../platform/fake'
import search, { CLEAR_DIALOG } from './search'

let f: Fakes
let page: ReturnType<typeof search>

beforeEach(() => {
  f = fakeContext()
  page = search(f.ctx)
  page.onShow()
})

/** Types each keyword into the field and confirms it, coming back to the page after each search. */
function searchFor(...keywords: string[]) {
  for (const keyword of keywords) {
    page.state.value = keyword
    page.confirm()
    // Hiding clears the field and showing rereads the history from storage, so the next keyword
    // starts from a page in its returned state.
    page.onHide()
    page.onShow()
  }
}

describe('confirming a keyword', () => {
  // Only ordinary spaces or nothing at all count as blank here.
  it.each(['', ' ', '   '])('refuses %j for 400 ms and stores nothing', (keyword) => {
    searchFor(keyword)
    expect(f.feedback.toasts).toEqual([{ text: '内容不能为空', duration: 400 }])
    expect(f.storage.get('taohistory')).toBeUndefined()
    expect(f.nav.calls).toEqual([])
  })

  // A tab and a full-width space pass the blank check, and the spaces around "a" are not trimmed.
  it.each([' a ', '\t', '\u3000'])('searches for %j exactly as entered and stores it', (keyword) => {
    searchFor(keyword)
    expect(f.storage.get('taohistory')).toEqual([keyword])
    expect(f.nav.urls).toEqual([`/indexBranch/searchResult?keyword=${encodeURIComponent(keyword)}`])
  })

  it('keeps each keyword once, in the order first searched', () => {
    // " a" differs from "a" by its space and gets its own entry; the second "a" adds none but
    // still navigates, giving three entries and four calls.
    searchFor('a', 'b', 'a', ' a')
    expect(f.storage.get('taohistory')).toEqual(['a', 'b', ' a'])
    expect(page.state.historyList).toEqual(['a', 'b', ' a'])
    expect(f.nav.calls).toHaveLength(4)
  })

  it('clears the field when the page is hidden', () => {
    page.state.value = 'abc'
    page.onHide()
    expect(page.state.value).toBe('')
  })
})

describe('the history', () => {
  it('shows what is stored, and a tapped keyword searches again without moving it', () => {
    f.storage.set('taohistory', ['a', 'b'])
    // The page was already shown in `beforeEach`, so it must be shown again to pick up the history
    // just stored.
    page.onShow()
    page.pickHistory('a')
    expect(page.state.value).toBe('a')
    expect(f.storage.get('taohistory')).toEqual(['a', 'b'])
    expect(f.nav.urls).toEqual(['/indexBranch/searchResult?keyword=a'])
  })

  it('is cleared through the dialog, and a new search then starts a new history', async () => {
    searchFor('a', 'b')
    page.state.value = 'c'
    await page.clearHistory()
    expect(f.feedback.dialogs).toEqual([CLEAR_DIALOG])
    expect(CLEAR_DIALOG).toEqual({ title: '系统提示', content: '确定要清空历史记录吗？', confirmColor: '#FF6000' })
    expect(f.storage.get('taohistory')).toBeUndefined()
    expect(page.state).toMatchObject({ historyList: [], value: '' })
    searchFor('d')
    expect(f.storage.get('taohistory')).toEqual(['d'])
  })

  it('stays when the dialog is cancelled', async () => {
    searchFor('a')
    page.state.value = 'c'
    // With this answer `clearHistory` returns before it touches storage, the list or the typed
    // "c".
    f.feedback.confirmAnswer = false
    await page.clearHistory()
    expect(f.storage.get('taohistory')).toEqual(['a'])
    expect(page.state).toMatchObject({ historyList: ['a'], value: 'c' })
  })
})
