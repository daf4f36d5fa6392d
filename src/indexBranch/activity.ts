// The activity list: the boxes of one promotion (hot sellers or low-priced boxes) under
// the promotion's advert carousel. A card hands its box to the box-opening tab.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { AdSlide, BoxListType, BoxRow } from '../server/contract'
import { listOf, rowsOf } from '../common/common'
import { infoOf } from '../common/info'

interface Promotion {
  /** The advert slot. */
  typeid: number
  /** The box list's `type`. */
  type: Exclude<BoxListType, 'default'>
}

const HOT: Promotion = { typeid: 4, type: 'is_hot' }
const LOW: Promotion = { typeid: 5, type: 'is_low' }

/** `type` 1 is the hot sellers; any other the low-priced boxes. */
const promotionOf = (type: number): Promotion => (type === 1 ? HOT : LOW)

const BOX_TAB = '/pages/indexs/indexs'

export default function activity(ctx: PageContext) {
  const { api, Request, nav, feedback, storage } = ctx

  const state = reactive({
    page: 1,
    title: '',
    type: 0,
    swiperList: [] as AdSlide[],
    goodList: [] as BoxRow[],
    baseurl: ctx.common.baseUrl,
  })
  /** Undefined until the query names a promotion; without one the page loads nothing. */
  let promotion: Promotion | undefined

  async function getAds(typeid: number) {
    const res = await Request.post(api.get_ads, { typeid })
    state.swiperList = listOf(res.data)
  }

  async function getBoxes(type: Promotion['type']) {
    feedback.showLoading('加载中...')
    const res = await Request.post(api.getBoxList, { type, page: 1 })
    if (res.code === 1 || res.code === 0) feedback.hideLoading()
    if (res.code === 1) state.goodList = rowsOf(res.data)
  }

  async function getMore(type: Promotion['type']) {
    const res = await Request.post(api.getBoxList, { type, page: state.page })
    if (res.code === 1) state.goodList.push(...rowsOf(res.data))
  }

  return {
    state,

    onLoad(query: Query) {
      const info = infoOf(query.info)
      if (!info) return
      state.title = String(info.title ?? '')
      state.type = Number(info.type) === 1 ? 1 : 2
      promotion = promotionOf(state.type)
      void getAds(promotion.typeid)
      void getBoxes(promotion.type)
    },

    onReachBottom() {
      if (!promotion) return
      state.page += 1
      void getMore(promotion.type)
    },

    /** A tap anywhere on a card: the box-opening tab shows that box. */
    open(box: BoxRow) {
      storage.set('aid', String(box.aid))
      void nav.switchTab(BOX_TAB)
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type ActivityPage = ReturnType<typeof activity>
