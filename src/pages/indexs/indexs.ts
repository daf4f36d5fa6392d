// The box-opening tab: one box at a time with its odds and goods, stepped through by
// arrows, tabs and swipes, the quantity of draws to buy from it, and the checkout that
// pays for them and opens the boxes.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { Box, BoxGoods, BoxRow, Tier } from '../../server/contract'
import { refreshCabinetBadge } from '../../common/badge'
import { listOf, recordOf, rowsOf } from '../../common/common'
import { checkout, checkoutState, times, type DrawChannel, type Paid } from '../../flows/checkout'
import { goodsPopup, goodsPopupState } from '../../flows/goodsPopup'
import { buyerNotes } from '../../flows/buyerNotes'
import { drawStatsOf } from '../../flows/drawStats'
import { shownTerms } from '../../flows/fairDraw'
import { guaranteeLine } from '../../flows/guarantee'
import { bestTier } from '../../flows/tiers'
import { boxesPage } from '../../flows/allBoxes'

/** A swipe must move further than this, mainly sideways. */
export const SWIPE_MIN_PX = 50
export const MAX_DRAWS = 99
/** How long the opening animation plays before the draw result opens. */
export const OPENING_MS = 2000
export const OPENING_SOUND = '/static/mini/yinxiao.mp3'

const SWITCH_OF: Record<DrawChannel, 'balance_pay_switch' | 'wechat_pay_switch' | 'alipay_switch'> = {
  balance: 'balance_pay_switch',
  wxpay: 'wechat_pay_switch',
  alipay: 'alipay_switch',
}

export default function indexs(ctx: PageContext) {
  const { api, Request, storage, nav, feedback } = ctx

  const state = reactive({
    /** The server origin, for the pictures. */
    baseurl: ctx.common.baseUrl,
    boxList: [] as BoxRow[],
    boxIndex: 0,
    boxId: undefined as number | string | undefined,
    currentGood: {} as Partial<Box>,
    goodsList: [] as BoxGoods[],
    nameShow: false,
    touchStartX: 0,
    touchStartY: 0,
    ...goodsPopupState(),
    shows: false,
    chooseType: 1,
    xieyi: true,
    balance_pay_switch: 0,
    wechat_pay_switch: 0,
    alipay_switch: 0,
    ...checkoutState('wxpay'),
    /** The opening overlay is shown. */
    showd: false,
    /** The best tier the order being opened has drawn, once the shop has told it: the light of the burst. */
    openingTier: undefined as Tier | undefined,
  })
  const goodsItem = goodsPopup(ctx, state)

  /** The order the overlay opens. */
  let opening: string | undefined

  /** Asks for the goods the order has drawn while the box shakes, for the burst to show their best tier. */
  async function revealTier(order_sn: string) {
    const res = await Request.post(api.get_box_goods, { order_sn })
    // The opening is over, or another has begun: the reply is for nothing shown.
    if (!state.showd || opening !== order_sn) return
    state.openingTier = bestTier(rowsOf(res.data))
  }

  /** The opening: its sound, the overlay lit by the best tier drawn, and the draw result once the animation has played. */
  function open({ order_sn, pay_type }: Paid) {
    const origin = pay_type === 'balance' ? ctx.common.baseUrl : String(Request.config('SOUND_ORIGIN') ?? ctx.common.baseUrl)
    ctx.audio.play(origin + OPENING_SOUND)
    opening = order_sn
    state.openingTier = undefined
    state.showd = true
    void revealTier(order_sn)
    const info = JSON.stringify({ order_sn, type: state.chooseType })
    setTimeout(() => {
      state.showd = false
      void nav.navigateTo(`/indexBranch/wishResult?info=${encodeURIComponent(info)}`)
    }, OPENING_MS)
  }

  const pay = checkout(ctx, state, {
    amount: () => times(state.currentGood.price, state.chooseType),
    orderFields: ({ pay_type, coupon_id, real_money }) => ({
      order_type: 1,
      pay_type,
      box_aid: state.boxId,
      is_pei: state.chooseType,
      coupon_id,
      shown_money: real_money,
    }),
    offers: (channel) => Number(state[SWITCH_OF[channel]]) === 1,
    onPaid: open,
    draw: {
      box_aid: () => state.boxId,
      quantity: () => state.chooseType,
      terms: (guarantee) => shownTerms(state.currentGood, state.goodsList, guarantee),
      reload: async () => {
        if (state.boxId !== undefined) await getBoxInfo(state.boxId)
      },
    },
  })

  /** The odds row, left to right. */
  const odds = computed(() => [
    { percent: state.currentGood.percent_img3, label: '欧皇款' },
    { percent: state.currentGood.percent_img2, label: '稀有款' },
    { percent: state.currentGood.percent_img1, label: '普通款' },
  ])

  /** The pay sheet's notes and the goods popup's statistics, of the box shown. */
  const notes = computed(() => buyerNotes(state.currentGood))
  const stats = computed(() => drawStatsOf(state.currentGood))
  const guarantee = guaranteeLine(ctx, () => state.currentGood)

  // The box whose record `currentGood` holds; while it is not `boxId`, the shown box is not
  // the one a purchase would buy.
  let shownId: number | string | undefined

  function fill(aid: number | string | undefined, box: Partial<Box>, goods: BoxGoods[]) {
    shownId = aid
    state.currentGood = box
    state.goodsList = goods
    void guarantee.load(aid)
  }

  async function getBoxInfo(aid: number | string) {
    const res = await Request.post(api.getBoxInfo, { aid })
    // The user has stepped on: a late reply must not show a box other than the one bought.
    if (aid !== state.boxId) return
    const data = recordOf(res.data)
    fill(aid, recordOf(data.box_info), listOf(data.goods_list))
  }

  function showBox(aid: number | string | undefined) {
    state.boxId = aid
    if (aid === undefined) fill(undefined, {}, [])
    else void getBoxInfo(aid)
  }

  async function getBoxList() {
    const res = await boxesPage(ctx, 1)
    state.boxList = rowsOf(res.data)
    const handedOver = storage.get('aid')
    if (handedOver && handedOver !== '0') {
      storage.remove('aid')
      state.nameShow = false
      showBox(handedOver)
      return
    }
    // The remembered position may lie past the end of a list that has shrunk.
    state.boxIndex = Math.max(0, Math.min(state.boxIndex, state.boxList.length - 1))
    state.nameShow = true
    showBox(state.boxList[state.boxIndex]?.aid)
  }

  async function getMoney() {
    const res = await Request.get(api.get_my_money)
    state.balance = res.data?.credit1 ?? ''
  }

  function moveTo(index: number) {
    state.boxIndex = index
    showBox(state.boxList[index]?.aid)
  }

  function prev() {
    if (!state.nameShow) return
    if (state.boxIndex === 0) return feedback.toast('前面没有了')
    moveTo(state.boxIndex - 1)
  }

  function next() {
    if (!state.nameShow) return
    if (state.boxIndex >= state.boxList.length - 1) return feedback.toast('后面没有了')
    moveTo(state.boxIndex + 1)
  }

  return {
    state,
    odds,
    notes,
    stats,
    guarantee,
    getBoxInfo,
    ...pay,

    async onLoad() {
      const res = await Request.post(api.config)
      state.balance_pay_switch = res.data?.balance_pay_switch ?? 0
      state.wechat_pay_switch = res.data?.wechat_pay_switch ?? 0
      state.alipay_switch = res.data?.alipay_switch ?? 0
    },

    onShow() {
      state.showd = false
      pay.release()
      void refreshCabinetBadge(ctx)
      void getBoxList()
      void getMoney()
    },

    // A page over the tab is the sign-in page when a purchase met an expired session: the sheet
    // and its coupons, of the account before, close with it. A buy afterwards starts afresh.
    onHide() {
      goodsItem.closeGoods()
      pay.closeSheet()
      pay.closeCoupon()
    },

    prev,
    next,

    chooseTab(index: number) {
      if (state.nameShow) moveTo(index)
    },

    touchStart(x: number, y: number) {
      if (!state.nameShow) return
      state.touchStartX = x
      state.touchStartY = y
    },

    touchEnd(x: number, y: number) {
      if (!state.nameShow) return
      const dx = x - state.touchStartX
      const dy = y - state.touchStartY
      if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return
      if (dx > 0) prev()
      else next()
    },

    ...goodsItem,

    toRules() {
      void nav.navigateTo('/pages/user/pages/ruler?id=4')
    },

    toMall() {
      void nav.switchTab('/pages/index/index')
    },

    toAgreement() {
      void nav.navigateTo('/pages/user/pages/ruler?id=6')
    },

    flipAgreement() {
      state.xieyi = !state.xieyi
    },

    /** "开盒": the quantity popup, starting at one draw. */
    startClick() {
      state.chooseType = 1
      state.shows = true
    },

    closeQuantity() {
      state.shows = false
    },

    setQuantity(n: number) {
      state.chooseType = Math.min(MAX_DRAWS, Math.max(1, Math.round(n) || 1))
    },

    /** Buys `n` draws, or the quantity in the stepper. */
    buy(n?: number) {
      if (n !== undefined) state.chooseType = n
      state.shows = false
      // Nothing to buy without a box shown, nor while the box stepped to has not come yet.
      if (state.boxId !== undefined && shownId === state.boxId && state.currentGood.price !== undefined) pay.start()
    },
  }
}

export type IndexsPage = ReturnType<typeof indexs>
