// Recharge: the shop's tiers, bought with WeChat Pay; the shop credits the coins once the
// payment is notified. One order at a time: a second tap while the first is out makes none.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { RechargeTier, UserInfo } from '../../../server/contract'
import { listOf, recordOf } from '../../../common/common'
import { inFlight } from '../../../flows/inFlight'
import { payByPlatform } from '../../../flows/pay'

const RECHARGE_ORDER = 11
/** `pay_type` of `get_wxpay` for a recharge order. */
const RECHARGE_WXPAY = 3
const COIN_DETAILS = '/userBranch/balanceList'

export default function recharge(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    ruleList: [] as RechargeTier[],
    ruleIndex: 0,
    ruleId: '' as number | '',
    pay_type: 'wxpay' as const,
    userInfoObj: {} as Partial<UserInfo>,
  })

  const purchase = inFlight()

  async function loadTiers() {
    const res = await Request.post(api.recharge_rule)
    state.ruleList = listOf(res.data)
    state.ruleId = state.ruleList[0]?.id ?? ''
  }

  async function loadUser() {
    const res = await Request.post(api.get_user_info)
    if (res.code === 1) state.userInfoObj = recordOf(res.data)
    else feedback.toast(res.msg, { kind: 'warning' })
  }

  async function buy() {
    const order = await Request.post(api.add_order, { order_type: RECHARGE_ORDER, pay_type: state.pay_type, product_id: state.ruleId })
    // An order without its number cannot be paid: as good as refused.
    const { order_sn } = recordOf(order.data)
    if (order.code !== 1 || !order_sn) return feedback.toast(order.msg)
    // Its refusals show plainly, as the order's do.
    const outcome = await payByPlatform(ctx, 'wxpay', { order_sn, pay_type: RECHARGE_WXPAY }, 'plain')
    if (outcome === 'paid') feedback.toast('支付成功', { url: COIN_DETAILS })
  }

  return {
    state,
    /** A purchase is in flight. */
    paying: purchase.busy,

    onLoad() {
      void loadTiers()
      void loadUser()
    },

    /** A purchase whose reply never came (an expired session) holds the button no longer. */
    onShow() {
      purchase.release()
    },

    chooseTier(index: number) {
      const tier = state.ruleList[index]
      if (!tier) return
      state.ruleIndex = index
      state.ruleId = tier.id
    },

    /** The radio of the one channel. */
    chooseWxpay() {
      state.pay_type = 'wxpay'
    },

    /** "金币明细". */
    toDetails() {
      void nav.navigateTo(COIN_DETAILS)
    },

    /** "立即充值". */
    payClick: () => purchase.run(buy),
  }
}

export type RechargePage = ReturnType<typeof recharge>
