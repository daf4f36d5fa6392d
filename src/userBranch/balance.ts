// The refund of the coin balance: the balance with what of it may be refunded and the shop's
// refund note, and the payout form of the withdrawal as a refund.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { DataOf } from '../server/api'
import { recordOf } from '../common/common'
import { REFUND, payoutFields, payoutForm, type PayoutFormPage } from '../flows/payout'
import { screenLoad } from '../flows/screenLoad'

export default function balance(ctx: PageContext) {
  const { api, Request, feedback } = ctx
  const state = reactive({ balanceInfo: {} as Partial<DataOf<'get_my_money'>>, ...payoutFields(REFUND), baseurl: ctx.common.baseUrl })
  const form = payoutForm(ctx, state, REFUND)

  const page = {
    ...form,
    state,
    amount: computed(() => state.balanceInfo.credit1 ?? ''),
    notice: computed(() => `·${state.balanceInfo.withdraw_remarks ?? ''}`),
    /** Coins from bonuses, gifts and recycling stay to be spent: a refund pays out only money paid in. */
    limit: computed(() => {
      const { refundable } = state.balanceInfo
      return refundable === undefined ? '' : `可退款金额：￥${refundable}（仅充值支付且未消费的金额可退，赠送、回收所得金币不可退）`
    }),

    async onLoad() {
      const res = await screenLoad(feedback, () => Request.get(api.get_my_money))
      state.balanceInfo = recordOf(res.data)
    },
  }
  return page satisfies PayoutFormPage
}

export type BalancePage = ReturnType<typeof balance>
