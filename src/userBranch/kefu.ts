// Customer service: the shop's service contacts, each account copied to the clipboard
// with a tap.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { ServiceAgent } from '../server/contract'
import { listOf } from '../common/common'
import { screenLoad } from '../flows/screenLoad'

/**
 * How long the success toast stays; the failure toast is given no duration of its own.
 */
export const COPIED_TOAST_MS = 800
export const COPY_TEXTS = { copied: '复制成功!', failed: '复制失败，请长按账号手动复制' }

export default function kefu(ctx: PageContext) {
  const { api, Request, feedback, clipboard } = ctx
  const state = reactive({ list: [] as ServiceAgent[], baseurl: ctx.common.baseUrl })

  return {
    state,

    /** Read afresh on every show. */
    async onShow() {
      const res = await screenLoad(feedback, () => Request.post(api.get_kefu_list))
      // Replaces the whole list, so contacts dropped by the shop disappear at the next show.
      state.list = listOf(res.data)
    },

    async copy(agent: ServiceAgent) {
      try {
        // The await matters: without it a rejected copy would slip past the catch, and the success
        // toast would appear anyway.
        await clipboard.copy(String(agent.username))
      } catch {
        // Returning here keeps the success toast below from following the failure text.
        return feedback.toast(COPY_TEXTS.failed)
      }
      feedback.toast(COPY_TEXTS.copied, { duration: COPIED_TOAST_MS })
    },
  }
}

export type KefuPage = ReturnType<typeof kefu>
