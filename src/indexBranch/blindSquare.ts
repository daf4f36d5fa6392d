// The blind-box square: everyone's recent draws, each leading to the box it came from.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { WinEntry } from '../server/contract'
import { endlessList } from '../flows/endlessList'
import { openBox } from '../flows/openBox'

export const AVATAR = '/static/mini/avatar.png'

export default function blindSquare(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  // The list keeps its own rows and page number and passes the page to fetch; `feedback` lets it
  // show the loading indicator.
  const state = reactive({
    list: endlessList<WinEntry>({ fetch: (page) => Request.post(api.get_order_box_list, { page }), loading: feedback }),
    baseurl: ctx.common.baseUrl,
  })

  return {
    state,

    onLoad() {
      // Loading belongs to onLoad, and there is no onShow handler, so returning to the page keeps
      // the rows already fetched.
      void state.list.reload()
    },

    onReachBottom() {
      void state.list.more()
    },

    toBox(entry: WinEntry) {
      // Only the box number is needed: it is stored for the opening tab, which is then switched
      // to.
      openBox(ctx, entry.box_aid)
    },
  }
}

export type BlindSquarePage = ReturnType<typeof blindSquare>
