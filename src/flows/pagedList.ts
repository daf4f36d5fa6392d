// A plain paged list: the first page fills it under the loading indicator, and each page
// the user scrolls to is appended. There is no end-of-list state: a page past the end
// appends nothing. A reload starts at page 1 again; replies for the list it replaced,
// first pages and appended pages alike, are dropped.
import type { FeedbackService } from '../platform/types'
import { rowsOf } from '../common/common'
import { LOADING_TEXT, endsLoad } from './screenLoad'

export interface PagedListState {
  page: number
  /** Whether the first page had rows; false shows the empty state. */
  isLocal: boolean
}

export interface PagedList {
  /** Page 1, in place of the list. */
  reload(): Promise<void>
  /** The next page, appended. */
  more(): Promise<void>
}

/** The list of `state[key]`, whose pages `fetch` asks for. */
export function pagedList<K extends string, T>(
  feedback: FeedbackService,
  state: PagedListState & Record<K, T[]>,
  key: K,
  fetch: (page: number) => Promise<{ code: number; data: { data?: T[] } | null | undefined }>,
): PagedList {
  let generation = 0
  const list = state as Record<K, T[]>

  return {
    async reload() {
      const asked = ++generation
      state.page = 1
      feedback.showLoading(LOADING_TEXT)
      const res = await fetch(1)
      if (asked !== generation) return
      const rows = rowsOf(res.data)
      if (endsLoad(res.code)) {
        feedback.hideLoading()
        state.isLocal = rows.length > 0
      }
      list[key] = rows
    },

    async more() {
      const asked = generation
      state.page += 1
      const res = await fetch(state.page)
      if (asked === generation) list[key].push(...rowsOf(res.data))
    },
  }
}
