// A paged list as the list pages keep it, its rows in one field of the page's state: a
// reload asks for page 1 under the loading indicator and replaces the rows; reaching the
// bottom asks for the next page and appends its rows. There is no end of the list: a page
// past the last one adds nothing. Pages land in their place whatever order their replies
// come in, and replies to a list reloaded since are dropped (see endlessList).
import { watchSyncEffect } from 'vue'
import type { FeedbackService } from '../platform/types'
import type { ApiResponse, Paged } from '../server/contract'
import { rowsOf } from '../common/common'
import { loaded } from './screenLoad'
import { endlessList, finished, successOnly, type Takes } from './endlessList'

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
  /** The replies whose rows replace the list on page 1: by default a finished load (code 1 or 0). */
  first?: Takes
  /** The replies whose rows a further page appends: by default code 1 alone. */
  more?: Takes
}

/** The list kept in `state[key]`, whose pages `request` asks for. */
export function pagedList<K extends string, T>(
  feedback: FeedbackService,
  state: PagedListState & Record<K, T[]>,
  key: K,
  request: (page: number) => Promise<Reply<T>>,
  { first = finished, more = successOnly }: PagedListOptions = {},
): PagedList {
  const list = endlessList<T>({
    fetch: request,
    first,
    more,
    loading: feedback,
    onFirst(res) {
      if (loaded(res.code)) state.isLocal = rowsOf(res.data).length > 0
    },
  })
  const rows = state as Record<K, T[]>
  watchSyncEffect(() => (rows[key] = list.rows))

  return {
    reload() {
      const done = list.reload()
      state.page = list.page
      return done
    },
    more() {
      const done = list.more()
      state.page = list.page
      return done
    },
  }
}
