// A paged list as the list pages keep it: a reload asks for page 1 under the loading
// indicator and replaces the rows; reaching the bottom asks for the next page and appends
// its rows. There is no end of the list: a page past the last one adds nothing.
import type { FeedbackService } from '../platform/types'
import type { ApiResponse, Paged } from '../server/contract'
import { rowsOf } from '../common/common'
import { LOADING_TEXT, loaded } from './screenLoad'

export interface PagedListState {
  page: number
  /** False when the first page came back empty: the page shows its empty state. */
  isLocal: boolean
}

type Reply<T> = ApiResponse<Paged<T> | null>

export interface PagedList {
  /** Page 1, in place of the list. */
  reload(): Promise<void>
  /** The next page, appended. */
  more(): Promise<void>
}

export interface PagedListOptions {
  /** Page 1 replaces the list whatever the reply's code (a refusal empties it); else only a finished load does. */
  anyCode?: boolean
}

/** The list kept in `state[key]`, whose pages `request` asks for. */
export function pagedList<K extends string, T>(
  feedback: FeedbackService,
  state: PagedListState & Record<K, T[]>,
  key: K,
  request: (page: number) => Promise<Reply<T>>,
  options: PagedListOptions = {},
): PagedList {
  const rows = state as Record<K, T[]>
  // A reload starts a new generation: replies to an older one are dropped. Within one,
  // pages are applied in the order they were asked for, whatever order their replies
  // come in; a page whose request failed leaves the list as it was.
  let generation = 0
  let applied: Promise<void> = Promise.resolve()

  function inTurn(asked: number, reply: Promise<Reply<T>>, apply: (res: Reply<T>) => void): Promise<void> {
    const before = applied
    applied = (async () => {
      await before
      const res = await reply.catch(() => undefined)
      if (res && asked === generation) apply(res)
    })()
    return applied
  }

  return {
    reload() {
      const asked = ++generation
      // A page of the older generation that never answers must not hold this one up.
      applied = Promise.resolve()
      state.page = 1
      feedback.showLoading(LOADING_TEXT)
      return inTurn(asked, request(1), (res) => {
        if (loaded(res.code)) {
          feedback.hideLoading()
          state.isLocal = rowsOf(res.data).length > 0
        } else if (!options.anyCode) return
        rows[key] = rowsOf(res.data)
      })
    },

    more() {
      state.page += 1
      return inTurn(generation, request(state.page), (res) => {
        if (Number(res.code) === 1) rows[key].push(...rowsOf(res.data))
      })
    },
  }
}
