// The withdrawal of team earnings: the amount the team has earned, and the payout form.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Amount } from '../../../server/contract'
import { WITHDRAWAL, payoutFields, payoutForm, type PayoutFormPage } from '../../../flows/payout'
import { screenLoad } from '../../../flows/screenLoad'

const WITHDRAW_NOTICE = '·每日可申请提现1次'

export default function withdraw(ctx: PageContext) {
  const { api, Request, feedback } = ctx
  const state = reactive({ balance: '' as Amount, ...payoutFields(WITHDRAWAL), baseurl: ctx.common.baseUrl })
  const form = payoutForm(ctx, state, WITHDRAWAL)

  const page = {
    ...form,
    state,
    amount: computed(() => state.balance),
    // The card's label names coins; its figure is the team's earnings.
    amountNote: '可提现的团队收益',
    notice: computed(() => WITHDRAW_NOTICE),

    async onLoad() {
      const res = await screenLoad(feedback, () => Request.post(api.get_my_team))
      state.balance = res.data?.user_money ?? ''
    },
  }
  return page satisfies PayoutFormPage
}

export type WithdrawPage = ReturnType<typeof withdraw>
