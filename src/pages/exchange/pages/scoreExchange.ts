// Points redemption: the goods chosen on the exchange tab, redeemed for points in a quantity
// and shipped to an address; then back to the tab, which shows the points left.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Amount, ScoreGoods } from '../../../server/contract'
import { exchangeFields, exchangeOrder } from '../exchangeOrder'
import { userPoints } from '../points'

const EXCHANGE_TAB = '/pages/exchange/exchange'

export default function scoreExchange(ctx: PageContext) {
  const { storage, nav } = ctx

  const state = reactive({ ...exchangeFields<ScoreGoods>(), score: '' as Amount, baseurl: ctx.common.baseUrl })
  const order = exchangeOrder(ctx, state, {
    order: { order_type: 2, pay_type: 'score' },
    next: (to) => to.switchTab(EXCHANGE_TAB),
  })

  async function getPoints() {
    const score = await userPoints(ctx)
    if (score !== undefined) state.score = score
  }

  return {
    state,
    ...order,

    onLoad() {
      const goods = storage.get('goodInfo')
      if (goods && Object.keys(goods).length) state.goodInfo = goods as Partial<ScoreGoods>
      void getPoints()
      order.prefill()
    },

    onShow() {
      order.release()
    },

    back() {
      void nav.navigateBack()
    },

    toRuler() {
      void nav.navigateTo('/pages/user/pages/ruler?id=7')
    },

    /** "积分明细". */
    toRecord() {
      void nav.navigateTo('/pages/exchange/pages/scoreRecord')
    },
  }
}

export type ScoreExchangePage = ReturnType<typeof scoreExchange>
