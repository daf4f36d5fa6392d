// The coupons the user holds, to be spent in the mall; they are applied at checkout.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { HeldCoupon } from '../server/contract'
import { listOf } from '../common/common'
import { loaded, screenLoad } from '../flows/screenLoad'
import { MALL_TAB } from '../flows/signIn'

/** The states of the coupons listed; the shop may send them as numbers or numeric texts. */
const LISTED_STATES = [1, 2]
const isListed = (coupon: Pick<HeldCoupon, 'status'>): boolean => LISTED_STATES.includes(Number(coupon.status))

const COUPON_RULES = '/pages/user/pages/ruler?id=8'

export default function discount(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx
  const state = reactive({ list: [] as HeldCoupon[], isLocal: true, baseurl: ctx.common.baseUrl })

  return {
    state,
    /** The cards drawn. `isLocal` counts every coupon of the reply, so coupons all of other states show neither cards nor the empty state. */
    shown: computed(() => state.list.filter(isListed)),

    async onLoad() {
      const res = await screenLoad(feedback, () => Request.post(api.coupon_list, { type: 2 }))
      const coupons = listOf(res.data)
      if (loaded(res.code)) state.isLocal = coupons.length > 0
      state.list = coupons
    },

    /** "规则". */
    toRules() {
      void nav.navigateTo(COUPON_RULES)
    },

    /** A card: spend it in the mall. */
    toMall() {
      void nav.switchTab(MALL_TAB)
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type DiscountPage = ReturnType<typeof discount>
