// The column page: one server-edited column (an agreement or a set of rules) read whole.
// Its web edition, opened with `myfrom`, is the first page shown and has no way back.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'

export default function ruler(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    id: 0,
    myfrom: '',
    title: '',
    /** The column's HTML. */
    content: '',
  })

  /** A non-empty `myfrom` removes the back arrow. */
  const backShown = computed(() => !state.myfrom)

  // Each show reloads; a reply to an earlier show is dropped.
  let generation = 0

  return {
    state,
    backShown,

    onLoad(query: Query) {
      state.id = Number(query.id) || 0
      state.myfrom = query.myfrom ?? ''
    },

    async onShow() {
      const asked = ++generation
      feedback.showLoading('加载中...')
      const res = await Request.post(api.get_column, { category_id: state.id })
      if (asked !== generation) return
      if (res.code === 1 || res.code === 0) feedback.hideLoading()
      state.title = res.data?.title ?? ''
      state.content = res.data?.content ?? ''
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type RulerPage = ReturnType<typeof ruler>
