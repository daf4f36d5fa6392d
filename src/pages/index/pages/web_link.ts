// The web page: one outside address full screen. Only web addresses load; anything
// else is refused, since a javascript: or data: address would run inside the app.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import { infoOf } from '../../../common/info'
import { webAddress } from '../../../common/webAddress'

const MALL = '/pages/index/index'

export default function webLink(ctx: PageContext) {
  const { nav } = ctx

  const state = reactive({
    url: undefined as string | undefined,
    /** 1: the back button leads to the mall tab; otherwise one page back. */
    way: 0,
  })

  /** What the web view loads; undefined when the address is refused. */
  const address = computed(() => webAddress(state.url))

  return {
    state,
    address,

    /** `url`, or `info` with `url` and `way`; the address in `info` wins. */
    onLoad(query: Query) {
      const info = infoOf(query.info) ?? {}
      const url = info.url ?? query.url
      state.url = typeof url === 'string' ? url : undefined
      state.way = Number(info.way) || 0
    },

    onBackButton() {
      if (state.way === 1) void nav.switchTab(MALL)
      else void nav.navigateBack()
    },
  }
}

export type WebLinkPage = ReturnType<typeof webLink>
