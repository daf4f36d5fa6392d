// The cabinet tab: won goods waiting to be shipped or recycled, ticked one by one or all
// at once. It reloads from the first page on every show, so ticks never outlive a visit.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { WonItem } from '../../server/contract'
import { showCabinetBadge } from '../../common/badge'
import { rowsOf } from '../../common/common'
import { wonGoodsActions } from '../../flows/wonGoods'
import { recycleRules } from '../../flows/rules'

export type CabinetItem = WonItem & { state?: boolean }

export default function cabinet(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  const state = reactive({
    page: 1,
    list: [] as CabinetItem[],
    all: 0,
    allChoice: false,
    show: false,
    showRuler: false,
    shop_price: '',
    cancel_money: '',
    order_child_sn: [] as string[],
    content: '',
    baseurl: ctx.common.baseUrl,
  })

  const actions = wonGoodsActions(ctx, state, () => state.list)
  const rules = recycleRules(ctx, state)

  // A reload starts a new generation; replies of an older one are dropped, so a page
  // requested before the reload cannot land in the fresh list.
  let generation = 0

  async function getList(withLoading: boolean) {
    const asked = generation
    if (withLoading) feedback.showLoading('加载中...')
    const res = await Request.post(api.get_box_goods, { order_status: 1, page: state.page })
    if (asked !== generation) return
    if (res.code === 1 || res.code === 0) feedback.hideLoading()
    if (res.code !== 1) return feedback.toast(res.msg)
    state.list.push(...rowsOf(res.data).map((item) => ({ ...item, state: false })))
    showCabinetBadge(ctx, state.list.length > 0)
  }

  return {
    state,
    getList,

    onShow() {
      actions.release()
      generation += 1
      state.page = 1
      state.order_child_sn = []
      state.shop_price = ''
      state.cancel_money = ''
      state.allChoice = false
      state.all = 0
      state.list = []
      void getList(true)
    },

    onReachBottom() {
      state.page += 1
      void getList(false)
    },

    /** The tick of one item. */
    choose(item: CabinetItem) {
      item.state = !item.state
      state.all += item.state ? 1 : -1
      state.allChoice = state.list.every((i) => i.state)
    },

    /** The select-all mark. */
    chooseAll() {
      const tick = !state.allChoice
      state.list.forEach((item) => (item.state = tick))
      state.all = tick ? state.list.length : 0
      state.allChoice = tick
    },

    /** "回收". */
    recycle: actions.recycle,
    cancelRecycle: actions.cancelRecycle,
    confirmRecycle: actions.confirmRecycle,
    /** "发货". */
    ship: actions.ship,
    showRules: rules.showRules,
    closeRules: rules.closeRules,
  }
}

export type CabinetPage = ReturnType<typeof cabinet>
