// An endless list: pages requested one after another as the user reaches the bottom, each
// kept as it arrived so that the view gives every page its own small grid and a new page
// never touches the tiles already shown.
import { markRaw, shallowReactive } from 'vue'
import type { FeedbackService } from '../platform/types'
import { rowsOf } from '../common/common'

/** What a list request answers: the envelope, whose `data` holds the rows as `data`. */
export interface PageReply<T> {
  code: number
  data?: { data?: T[] } | null
}

export interface EndlessListOptions<T> {
  /** Requests one page of rows. */
  fetch(page: number): Promise<PageReply<T>>
  /** Use only replies with `code` 1; otherwise every reply's rows are used (none: no rows). */
  onlySuccess?: boolean
  /** Shows "加载中..." over each load of page 1, hidden when its `code` is 1 or 0. */
  loading?: Pick<FeedbackService, 'showLoading' | 'hideLoading'>
}

export interface EndlessList<T> {
  /** The last page requested, from 1. */
  readonly page: number
  /** The rows of every page requested, by page number − 1; a page not yet answered is empty. */
  readonly pages: readonly (readonly T[])[]
  /** Every row shown, in page order. */
  readonly rows: T[]
  /** Page 1 in place of the list: a first load, a reload, a new order or tab. */
  reload(): Promise<void>
  /** Reaching the bottom: the next page, appended; past the end it appends nothing. */
  more(): Promise<void>
  /** Shows `rows` as page 1, when a first page comes with another reply. */
  show(rows: T[]): void
}

export const LOADING_TEXT = '加载中...'
const NO_ROWS: readonly never[] = Object.freeze([])

export function endlessList<T>({ fetch, onlySuccess = false, loading }: EndlessListOptions<T>): EndlessList<T> {
  const state = shallowReactive({ page: 1, pages: [] as (readonly T[])[] })
  // Each reload starts a new list; replies to an older one are dropped.
  let generation = 0
  // The pages shown belong to the list before the last reload, until its first reply.
  let stale = false

  function put(page: number, rows: readonly T[]) {
    const pages = stale ? [] : state.pages.slice()
    stale = false
    while (pages.length < page) pages.push(NO_ROWS)
    pages[page - 1] = rows
    state.pages = pages
  }

  async function load(page: number) {
    const asked = generation
    const reply = await fetch(page)
    if (asked !== generation) return
    if (page === 1 && (reply.code === 1 || reply.code === 0)) loading?.hideLoading()
    if (onlySuccess && reply.code !== 1) return
    put(page, Object.freeze(rowsOf(reply.data)))
  }

  // Kept raw inside a page's reactive state: only its own two fields are tracked.
  return markRaw({
    get page() {
      return state.page
    },
    get pages() {
      return state.pages
    },
    get rows() {
      return state.pages.flat()
    },
    reload() {
      generation += 1
      stale = true
      state.page = 1
      loading?.showLoading(LOADING_TEXT)
      return load(1)
    },
    more() {
      state.page += 1
      return load(state.page)
    },
    show(rows) {
      generation += 1
      stale = true
      state.page = 1
      put(1, Object.freeze([...rows]))
    },
  })
}
