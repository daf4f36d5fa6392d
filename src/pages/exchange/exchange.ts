// The exchange tab, the points shop: its banners, the goods in three orders with the user's
// points beside them, and a goods sheet that leads to the boxes holding the goods or to
// redeeming them.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { ShareContent } from '../../app/page'
import type { AdSlide, Amount, ScoreGoods, ScoreSort, SortOrder } from '../../server/contract'
import { refreshCabinetBadge } from '../../common/badge'
import { listOf } from '../../common/common'
import { latest } from '../../common/latest'
import { endlessList, successOnly, type EndlessList, type PageReply } from '../../flows/endlessList'
import { sortFor, type SortLabel } from '../../flows/sorting'
import { userPoints } from './points'

export const SORTS: readonly SortLabel<ScoreSort>[] = [
  { label: '综合排序', sort: 1 },
  { label: '兑换数量', sort: 2 },
  { label: '积分', sort: 3, directed: true },
]
const BANNER_SLOT = 6
export const SHARE: ShareContent = { title: '栖萤', path: '/pages/exchange/exchange' }
const REDEEM_PAGE = '/pages/exchange/pages/scoreExchange'

export default function exchange(ctx: PageContext) {
  const { api, Request, nav, feedback, storage } = ctx

  const exchangeList: EndlessList<ScoreGoods> = endlessList({
    // The page of goods comes inside `goods_list`, one level deeper than other lists have it.
    fetch: async (page): Promise<PageReply<ScoreGoods>> => {
      const res = await Request.post(api.get_score_goods_list, { page, order: state.desc, sort: state.sorts })
      return { code: res.code, data: res.data?.goods_list }
    },
    first: successOnly,
    more: successOnly,
    loading: feedback,
  })

  const state = reactive({
    swiperList: [] as AdSlide[],
    labelList: SORTS.map((s) => s.label),
    sortIndex: 0,
    desc: '' as SortOrder,
    sorts: 1 as ScoreSort,
    exchangeList,
    score: '' as Amount,
    goodInfo: {} as Partial<ScoreGoods>,
    show: false,
    baseurl: ctx.common.baseUrl,
  })
  // The points are asked for on every show; only the latest answer counts.
  const pointsAsked = latest()
  // The redemption page was opened: coming back, the goods shown count what it redeemed.
  let redeeming = false

  async function getAds() {
    const res = await Request.post(api.get_ads, { typeid: BANNER_SLOT })
    state.swiperList = listOf(res.data)
  }

  async function getPoints() {
    const current = pointsAsked()
    const score = await userPoints(ctx)
    if (current() && score !== undefined) state.score = score
  }

  return {
    state,

    onLoad() {
      void getAds()
      void exchangeList.reload()
    },

    onShow() {
      void getPoints()
      void refreshCabinetBadge(ctx)
      if (redeeming) void exchangeList.reload()
      redeeming = false
    },

    onHide() {
      state.show = false
    },

    onReachBottom() {
      void exchangeList.more()
    },

    onShare: () => SHARE,

    /** A sort label, also the one already chosen: the list starts again at page 1. */
    sortClick(index: number) {
      state.sortIndex = index
      Object.assign(state, sortFor(SORTS, index, state.desc))
      void exchangeList.reload()
    },

    showGoods(goods: ScoreGoods) {
      state.goodInfo = goods
      state.show = true
    },

    closeGoods() {
      state.show = false
    },

    toRecord() {
      void nav.navigateTo('/pages/exchange/pages/scoreRecord')
    },

    toRuler() {
      void nav.navigateTo('/pages/user/pages/ruler?id=7')
    },

    /** "前往包含该商品的盲盒". */
    toBoxes() {
      void nav.navigateTo(`/pages/classify/pages/blindList?id=${state.goodInfo.id}`)
    },

    /** "直接兑换": the goods go to the redemption page as they came. */
    redeem() {
      storage.set('goodInfo', { ...state.goodInfo })
      redeeming = true
      void nav.navigateTo(REDEEM_PAGE)
    },
  }
}

export type ExchangePage = ReturnType<typeof exchange>
