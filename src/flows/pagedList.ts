// A paged list as the list pages keep it: a reload asks for page 1 under the loading
// indicator and replaces the rows; reaching the bottom asks for the next page and appends
// its rows. There is no end of the list: a page past the last one adds nothing.
import type { FeedbackService } from '../platform/types'
import type { ApiResponse, Paged } from '../server/contract'
import { rowsOf } from '../common/common'
import { LOADING_TEXT, loaded } from './screenLoad'

export interface PagedState<T> {
  page: number
  list: T[]
  /** False when the first page came back empty: the page shows its empty state. */
  isLocal: boolean
}

type Reply<T> = ApiResponse<Paged<T>>

export function pagedList<T>(feedback: FeedbackService, state: PagedState<T>, request: (page: number) => Promise<Reply<T>>) {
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
    reload(): Promise<void> {
      const asked = ++generation
      // A page of the older generation that never answers must not hold this one up.
      applied = Promise.resolve()
      state.page = 1
      feedback.showLoading(LOADING_TEXT)
      return inTurn(asked, request(1), (res) => {
        if (!loaded(res.code)) return
        feedback.hideLoading()
        state.list = rowsOf(res.data)
        state.isLocal = state.list.length > 0
      })
    },

    more(): Promise<void> {
      state.page += 1
      return inTurn(generation, request(state.page), (res) => {
        if (Number(res.code) === 1) state.list.push(...rowsOf(res.data))
      })
    },
  }
}
