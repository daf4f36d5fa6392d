// An endless list: pages requested one after another as the user reaches the bottom, each
// kept as it arrived so that the view gives every page its own small grid and a new page
// never touches the tiles already shown.
import { markRaw, shallowReactive } from 'vue'
import type { FeedbackService } from '../platform/types'
import { rowsOf } from '../common/common'
import { LOADING_TEXT, loaded } from './screenLoad'

export { LOADING_TEXT }

/** What a list request answers: the envelope, whose `data` holds the rows as `data`. */
export interface PageReply<T> {
  code: number
  data?: { data?: T[] } | null
}

/** Whether a reply of this code gives the list its rows; one that does not leaves the list as it was. */
export type Takes = (code: unknown) => boolean
/** Every reply: one without rows (a refusal) gives none. */
export const anyCode: Takes = () => true
/** A finished load: code 1, or 0 for one without content. */
export const finished: Takes = loaded
export const successOnly: Takes = (code) => Number(code) === 1

export interface EndlessListOptions<T> {
  /** Requests one page of rows. */
  fetch(page: number): Promise<PageReply<T>>
  /** The replies whose rows page 1 shows, in place of the list. */
  first?: Takes
  /** The replies whose rows a further page appends. */
  more?: Takes
  /** Shows "加载中..." over each load of page 1, hidden when its `code` is 1 or 0. */
  loading?: Pick<FeedbackService, 'showLoading' | 'hideLoading'>
  /** Told of each reply to page 1 of the current list, whatever its code. */
  onFirst?(reply: PageReply<T>): void
}

export interface EndlessList<T> {
  /** The last page requested, from 1. */
  readonly page: number
  /** The pages shown, one under the other; a page not yet answered is empty. */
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

const NO_ROWS: readonly never[] = Object.freeze([])

export function endlessList<T>({ fetch, first = anyCode, more = anyCode, loading, onFirst }: EndlessListOptions<T>): EndlessList<T> {
  const state = shallowReactive({ page: 1, pages: [] as (readonly T[])[] })
  // Each reload starts a new list; replies to an older one are dropped.
  let generation = 0
  // The list's pages by number − 1, as they are answered; a hole is a page not (yet) taken.
  let taken: (readonly T[] | undefined)[] = []
  // What was shown before the last reload stays, with this list's further pages below it,
  // until this list's page 1 comes: a reload whose reply is lost leaves the rows the user
  // sees, and scrolling on appends to them.
  let before: readonly (readonly T[])[] = []

  function draw() {
    const pages = taken.map((rows) => rows ?? NO_ROWS)
    state.pages = taken[0] ? pages : [...before, ...pages.slice(1)]
  }

  function put(page: number, rows: readonly T[]) {
    taken[page - 1] = rows
    if (page === 1) before = []
    draw()
  }

  function restart() {
    generation += 1
    before = state.pages
    taken = []
    state.page = 1
  }

  async function load(page: number) {
    const asked = generation
    // A request that failed leaves the list as it was; the request client has said what there is to say.
    const reply = await fetch(page).catch(() => undefined)
    if (!reply || asked !== generation) return
    if (page === 1) {
      if (loaded(reply.code)) loading?.hideLoading()
      onFirst?.(reply)
    }
    if ((page === 1 ? first : more)(reply.code)) put(page, Object.freeze(rowsOf(reply.data)))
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
      restart()
      loading?.showLoading(LOADING_TEXT)
      return load(1)
    },
    more() {
      state.page += 1
      return load(state.page)
    },
    show(rows) {
      restart()
      put(1, Object.freeze([...rows]))
    },
  })
}
