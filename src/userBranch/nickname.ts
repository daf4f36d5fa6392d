// The name editor: the name from the query, saved as it is (also empty); the shop sets
// what a name may be.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import { inFlight } from '../flows/inFlight'

export default function nickname(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({ nickname: '' })
  const saving = inFlight()

  return {
    state,

    onLoad(query: Query) {
      state.nickname = query.nickname ?? ''
    },

    onShow() {
      saving.release()
    },

    /** "确定": back at once on success; the basic information reloads on show. */
    save: () =>
      saving.run(async () => {
        const res = await Request.post(api.edit_user_info, { user_nickname: state.nickname })
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        feedback.toast(res.msg, { kind: 'success' })
        void nav.navigateBack()
      }),
  }
}

export type NicknamePage = ReturnType<typeof nickname>
