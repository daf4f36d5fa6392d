// The goods orders: every won or exchanged item under four tabs by state, with the action
// that fits each state. The list is not reloaded on show: coming back keeps it as it was.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { WonItem, WonItemStatus } from '../../../server/contract'
import { rowsOf } from '../../../common/common'
import { shipGoods } from '../../../flows/wonGoods'
import { inFlight } from '../../../flows/inFlight'
import { recycleRules } from '../../../flows/rules'

export const TABS = ['我的商品', '待收货', '已收货', '已回收'] as const

/** The `order_status` a tab asks for: 0 (every state) for the first, i + 1 for tab i. */
export function statusOfTab(index: number): 0 | WonItemStatus {
  return index === 0 ? 0 : ((index + 1) as WonItemStatus)
}

function tabOf(text: string | undefined): number {
  const index = Number(text)
  return Number.isInteger(index) && index >= 0 && index < TABS.length ? index : 0
}

export default function shopOrder(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    current: 0,
    page: 1,
    shopList: [] as WonItem[],
    isLocal: true,
    goodInfo: {} as Partial<WonItem>,
    show: false,
    showReturn: false,
    showRuler: false,
    content: '',
    baseurl: ctx.common.baseUrl,
  })

  const rules = recycleRules(ctx, state)
  // A second tap while a request is out would repeat an action the server has already
  // taken, and its refusal would replace the toast of the first.
  const guards = { recycling: inFlight(), shipping: inFlight(), receiving: inFlight() }

  // Each reload starts a new generation; a reply to an older one (another tab, an earlier
  // page) is dropped so that it cannot overwrite what the user now looks at.
  let generation = 0

  async function getList() {
    const asked = ++generation
    feedback.showLoading('加载中...')
    const res = await Request.post(api.get_box_goods, { page: state.page, order_status: statusOfTab(state.current) })
    if (asked !== generation) return
    if (res.code !== 1 && res.code !== 0) return
    feedback.hideLoading()
    const rows = rowsOf(res.data)
    state.isLocal = rows.length > 0
    state.shopList = rows
  }

  async function getMore() {
    const asked = generation
    const res = await Request.post(api.get_box_goods, { page: state.page, order_status: statusOfTab(state.current) })
    if (asked !== generation || res.code !== 1) return
    state.shopList.push(...rowsOf(res.data))
  }

  function reload(tab = state.current) {
    state.page = 1
    state.current = tab
    void getList()
  }

  return {
    state,
    getList,

    onLoad(query: Query) {
      state.current = tabOf(query.current)
      void getList()
    },

    /** Not a reload: a request that never answered (an expired session) holds no button any more. */
    onShow() {
      Object.values(guards).forEach((guard) => guard.release())
    },

    onReachBottom() {
      state.page += 1
      void getMore()
    },

    changeTab(index: number) {
      reload(index)
    },

    /** "回收与发货": the item sheet. */
    openSheet(item: WonItem) {
      state.goodInfo = item
      state.show = true
    },

    closeSheet() {
      state.show = false
    },

    /** "一键回收": the confirmation over the sheet. */
    oneKeyRecycle() {
      state.showReturn = true
    },

    cancelRecycle() {
      state.showReturn = false
    },

    confirmRecycle: () =>
      guards.recycling.run(async () => {
        const { order_sn = '', order_child_sn = '' } = state.goodInfo
        const res = await Request.post(api.recycle, { order_sn, order_child_sn })
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        feedback.toast(res.msg, { kind: 'success' })
        state.show = false
        state.showReturn = false
        reload(0)
      }),

    showRules: rules.showRules,
    closeRules: rules.closeRules,

    /** "前往发货". */
    toDeliver() {
      state.show = false
      return guards.shipping.run(() => shipGoods(ctx, [state.goodInfo.order_child_sn ?? '']))
    },

    /** "再来一发": the box the item came from. */
    again() {
      const info = JSON.stringify({ aid: state.goodInfo.box_aid, title: state.goodInfo.box_name })
      void nav.navigateTo(`/pages/index/pages/wishGoodDetail?info=${encodeURIComponent(info)}`)
    },

    /** "确认收货", without a confirmation. */
    receive: (item: WonItem) =>
      guards.receiving.run(async () => {
        const res = await Request.post(api.receive_order, { order_sn: item.order_sn, order_child_sn: item.order_child_sn })
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        feedback.toast(res.msg, { kind: 'success' })
        reload()
      }),
  }
}

export type ShopOrderPage = ReturnType<typeof shopOrder>
