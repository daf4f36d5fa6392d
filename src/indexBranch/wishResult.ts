// The draw result: the goods one paid box order has yielded, to tick and recycle or ship
// at once, or to leave in the cabinet and draw again from the same box.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { WonItem } from '../server/contract'
import { rowsOf } from '../common/common'
import { wonGoodsActions } from '../flows/wonGoods'
import { recycleRules } from '../flows/rules'
import { verifySheet } from '../flows/verifySheet'
import { bestTier, tierOfLabel } from '../flows/tiers'

export type ResultItem = WonItem & { state?: boolean }

const IN_CABINET = 1

/** The result hand-over: the paid order and the number of draws bought. */
export interface ResultInfo {
  order_sn: string
  type: number
}

function parseInfo(text: string | undefined): Partial<ResultInfo> {
  if (!text) return {}
  try {
    const info = JSON.parse(text)
    return info && typeof info === 'object' ? info : {}
  } catch {
    return {}
  }
}

/** Only goods still in the cabinet can be recycled or shipped, so only they take a tick. */
export const tickable = (item: ResultItem) => Number(item.order_status) === IN_CABINET

/** The goods is worth more than the draw that won it. */
export const earns = (item: ResultItem) => Number(item.box_price) < Number(item.shop_price)

export default function wishResult(ctx: PageContext) {
  const { api, Request, nav, feedback, storage } = ctx

  const state = reactive({
    order_sn: '',
    resultList: [] as ResultItem[],
    order_child_sn: [] as string[],
    shop_price: '',
    cancel_money: '',
    show: false,
    showRuler: false,
    content: '',
    baseurl: ctx.common.baseUrl,
  })

  /** Points the order earned: the server sends them with each of its goods. */
  const points = computed(() => state.resultList[0]?.score ?? '')
  /** The box the goods were drawn from. */
  const boxAid = computed(() => state.resultList.find((item) => item.box_aid)?.box_aid)
  /** The best tier the order drew, which the opening revealed; the page opens on its first item. */
  const best = computed(() => {
    const tier = bestTier(state.resultList)
    return tier && { tier, index: state.resultList.findIndex((item) => tierOfLabel(item.level) === tier) }
  })

  async function getResult() {
    feedback.showLoading('加载中...')
    const res = await Request.post(api.get_box_goods, { order_sn: state.order_sn })
    if (res.code === 1 || res.code === 0) feedback.hideLoading()
    state.resultList = rowsOf(res.data)
  }

  const actions = wonGoodsActions(ctx, state, () => state.resultList)
  const verify = verifySheet(ctx)

  return {
    state,
    points,
    best,
    earns,
    tickable,
    ...actions,
    ...recycleRules(ctx, state),
    /** "验证": the draws of this order, checked on the phone. */
    verify,

    onLoad(query: Query) {
      state.order_sn = String(parseInfo(query.info).order_sn ?? '')
    },

    /** Every show reloads the goods, so ticks are lost. */
    onShow() {
      actions.release()
      if (state.order_sn) void getResult()
      verify.check(state.order_sn)
    },

    /** Tapping a card flips its tick; goods that have left the cabinet take none. */
    tick(index: number) {
      const item = state.resultList[index]
      if (item && tickable(item)) item.state = !item.state
    },

    back() {
      void nav.navigateBack()
    },

    toExchange() {
      void nav.switchTab('/pages/exchange/exchange')
    },

    /** "再来一次": back to the box-opening tab, showing the box just drawn. */
    again() {
      if (boxAid.value) storage.set('aid', String(boxAid.value))
      void nav.switchTab('/pages/indexs/indexs')
    },
  }
}

export type WishResultPage = ReturnType<typeof wishResult>
