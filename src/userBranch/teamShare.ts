// The promotion share page: the user's invitation code and promotion QR code, and the
// invitation link shared to WeChat friends or moments.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { ShareContent } from '../app/page'
import { SHARE_TARGETS, invitationState, shareInvitation, takeInvitation, type ShareTarget } from '../flows/invitation'
import { screenLoad } from '../flows/screenLoad'

export const TARGETS: readonly ShareTarget[] = [SHARE_TARGETS.wechat, SHARE_TARGETS.moments]

export default function teamShare(ctx: PageContext) {
  const { api, Request, feedback } = ctx
  const state = reactive({ ...invitationState(), baseurl: ctx.common.baseUrl })

  return {
    state,

    async onLoad() {
      const res = await screenLoad(feedback, () => Request.post(api.get_agent_invite_rules))
      takeInvitation(state, res.data, res.data?.qrcode)
    },

    share: (target: ShareTarget) => shareInvitation(ctx, state, target),

    /** The shared page is the sign-in page, carrying the code on to a friend's registration. */
    onShare(): ShareContent {
      const code = state.invite_code
      return { title: '栖萤,购物新体验', path: code ? `/login/login?invite_code=${encodeURIComponent(code)}` : '/login/login' }
    },
  }
}

export type TeamSharePage = ReturnType<typeof teamShare>
