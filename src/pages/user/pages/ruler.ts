// The column page: one server-edited column (an agreement, a set of rules) read whole and
// shown as HTML under its own name. Opened with `myfrom`, it is the first page of its web
// edition and has nowhere to go back to, so it shows no back arrow.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import { screenLoad } from '../../../flows/screenLoad'

export default function ruler(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx
  const state = reactive({ id: 0, showBack: true, name: '', content: '' })

  return {
    state,

    onLoad(query: Query) {
      state.id = Number(query.id)
      state.showBack = !query.myfrom
    },

    /** Read afresh each time the page shows. */
    async onShow() {
      // A link without a column has nothing to load.
      if (!state.id) return
      const res = await screenLoad(feedback, () => Request.post(api.get_column, { category_id: state.id }))
      state.name = res.data?.name ?? ''
      state.content = res.data?.content ?? ''
    },

    back: () => void nav.navigateBack(),
  }
}

export type RulerPage = ReturnType<typeof ruler>
