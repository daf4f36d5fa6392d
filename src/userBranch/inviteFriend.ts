// The invitation page: the user's poster, and the invitation link shared to WeChat
// friends, WeChat moments or QQ.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { ShareContent } from '../app/page'
import { SHARE_TARGETS, invitationState, shareInvitation, takeInvitation, type ShareTarget } from '../flows/invitation'

export const TARGETS: readonly ShareTarget[] = [SHARE_TARGETS.wechat, SHARE_TARGETS.moments, SHARE_TARGETS.qq]

export default function inviteFriend(ctx: PageContext) {
  const { api, Request } = ctx
  const state = reactive({ ...invitationState(), baseurl: ctx.common.baseUrl })

  return {
    state,

    /** Read afresh on every show, whatever the code: a reply without values leaves blanks. */
    async onShow() {
      const res = await Request.post(api.get_invite_rules)
      takeInvitation(state, res.data, res.data?.poster?.[0])
    },

    share: (target: ShareTarget) => shareInvitation(ctx, state, target),

    onShare: (): ShareContent => ({ title: '来自栖萤的分享', path: '/userBranch/inviteFriend' }),
  }
}

export type InviteFriendPage = ReturnType<typeof inviteFriend>
