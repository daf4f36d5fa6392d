// The referral team: what the user has earned from invited friends, with the ways on to
// withdrawal, the earnings record, the team rules and the promotion share page. The
// figures are read once, when the page opens.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { TeamSummary } from '../server/contract'
import { recordOf } from '../common/common'
import { screenLoad } from '../flows/screenLoad'

/** The column of the team rules. */
export const TEAM_RULES = 10

export default function myTeam(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx
  const state = reactive({ teamInfo: {} as Partial<TeamSummary> })
  const open = (url: string) => void nav.navigateTo(url)

  return {
    state,
    /** "消费人数": invitees who have paid; a shop that does not count them gets `direct_nums`. */
    consumers: computed(() => state.teamInfo.consume_nums ?? state.teamInfo.direct_nums),

    async onLoad() {
      const res = await screenLoad(feedback, () => Request.post(api.get_my_team))
      state.teamInfo = recordOf(res.data)
    },

    toWithdraw: () => open('/pages/user/pages/withdraw'),
    toEarnings: () => open('/userBranch/teamBalance'),
    toRules: () => open(`/pages/user/pages/ruler?id=${TEAM_RULES}`),
    toShare: () => open('/userBranch/teamShare'),
  }
}

export type MyTeamPage = ReturnType<typeof myTeam>
