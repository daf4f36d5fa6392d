// The box detail: one box as a showcase (bubbles, a carousel of its goods with wish marks,
// sharing, the system-notice ticker, the odds banner, the goods grid and the purchase notes)
// and its single draw or five-draw, paid here and then picked on the wish page.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query, ShareContent } from '../../../app/page'
import type { Article, Box, BoxGoods, DanmuEntry } from '../../../server/contract'
import type { StorageService } from '../../../platform/types'
import { listOf, recordOf, rowsOf } from '../../../common/common'
import { latest } from '../../../common/latest'
import { infoOf, withInfo } from '../../../common/query'
import { LOADING_TEXT } from '../../../flows/endlessList'
import { checkout, checkoutState, type CheckoutState } from '../../../flows/checkout'
import { goodsPopup, goodsPopupState } from '../../../flows/goodsPopup'
import { buyerNotes } from '../../../flows/buyerNotes'
import { drawStatsOf } from '../../../flows/drawStats'
import { shownTerms } from '../../../flows/fairDraw'
import { guaranteeLine } from '../../../flows/guarantee'

export const ROUTE = '/pages/index/pages/wishGoodDetail'
export const WISH_PAGE = '/indexBranch/wishPage'
export const SHARE_TITLE = '栖萤'
export const NOTES_CATEGORY = 6
export const NOTICE_CATEGORY = 11
/** The carousel moves on by itself after this long. */
export const CAROUSEL_MS = 4000
/** Boxes whose wish marks are kept; marking another forgets the one marked longest ago. */
export const MARKED_BOXES_KEPT = 50

/** How the page is opened: the box and its name for the title. */
export interface DetailInfo {
  aid: number | string
  title: string
}

/** One draw, or five at the five-draw price. */
export type DrawKind = 1 | 5

/**
 * The box id of a link, which anyone may have written: a whole number, as a number or as
 * digits; anything else names no box (and is neither asked for nor stored).
 */
export function boxIdOf(value: unknown): number | string | undefined {
  return (typeof value === 'number' || typeof value === 'string') && /^\d{1,12}$/.test(String(value)) ? value : undefined
}

/** The coins cannot pay the amount due after the coupon. */
function coinsShort(s: CheckoutState): boolean {
  return s.balance !== '' && s.real_money !== '' && Number(s.balance) < Number(s.real_money)
}

/** The wish marks of one box, kept in storage beside those of the other boxes marked lately. */
function storedMarks(storage: StorageService, aid: string) {
  const all = () => {
    const kept = storage.get('wishMarks')
    return Array.isArray(kept) ? kept.filter((box) => box && typeof box.aid === 'string' && Array.isArray(box.marks)) : []
  }
  return {
    read: () => new Set(all().find((box) => box.aid === aid)?.marks.filter(Number.isInteger)),
    write(marks: ReadonlySet<number>) {
      const others = all().filter((box) => box.aid !== aid)
      const boxes = marks.size ? [...others, { aid, marks: [...marks].sort((a, b) => a - b) }] : others
      storage.set('wishMarks', boxes.slice(-MARKED_BOXES_KEPT))
    },
  }
}

export default function wishGoodDetail(ctx: PageContext) {
  const { api, Request, nav, feedback, storage } = ctx

  const state = reactive({
    info: {} as Partial<DetailInfo>,
    aid: undefined as number | string | undefined,
    pageTitle: '',
    swiperList: [] as BoxGoods[],
    current: 0,
    danmuList: [] as DanmuEntry[],
    currentGood: {} as Partial<Box>,
    content: '',
    /** The purchase notes' heading, the column's own title. */
    contentTitle: '',
    list: [] as string[],
    noticeList: [] as Article[],
    showNotice: false,
    title: '',
    contentNotice: '',
    ...goodsPopupState(),
    chooseType: 1 as DrawKind,
    ...checkoutState('balance'),
    WishMarks: new Set<number>(),
    baseurl: ctx.common.baseUrl,
  })
  const goodsItem = goodsPopup(ctx, state)
  let marks: ReturnType<typeof storedMarks> | undefined
  const boxReply = latest()

  /** The five-draw is sold for this box. */
  const fiveOffered = computed(() => Number(state.currentGood.is_pei) === 1)
  const currentGoods = computed<BoxGoods | undefined>(() => state.swiperList[state.current])
  const wished = computed(() => state.WishMarks.has(state.current))
  const sharePath = () => withInfo(ROUTE, state.info)
  /** The pay sheet's notes and the statistics beside the odds banner. */
  const notes = computed(() => buyerNotes(state.currentGood))
  const stats = computed(() => drawStatsOf(state.currentGood))
  const guarantee = guaranteeLine(ctx, () => state.currentGood)

  const pay = checkout(ctx, state, {
    amount: () => Number(state.chooseType === 5 ? state.currentGood.fivepei_price : state.currentGood.price),
    orderFields: ({ pay_type, coupon_id, real_money }) => ({
      order_type: 1,
      pay_type,
      box_aid: state.aid,
      is_pei: state.chooseType === 5 ? 1 : 0,
      payable_money: real_money,
      coupon_id,
    }),
    offers: () => true,
    // A selection already on coins stays there; the server then refuses the payment.
    canChoose: (channel, s) => channel !== 'balance' || !coinsShort(s),
    coinRefusal: 'warning',
    onPaid: ({ order_sn }) => void nav.navigateTo(withInfo(WISH_PAGE, { order_sn, type: state.chooseType })),
    draw: {
      box_aid: () => state.aid,
      quantity: () => state.chooseType,
      terms: (guarantee) => shownTerms(state.currentGood, state.swiperList, guarantee),
      reload: async () => {
        if (state.aid !== undefined) await getBoxInfo(state.aid)
      },
    },
  })

  async function getBoxInfo(aid: number | string) {
    const mine = boxReply()
    feedback.showLoading(LOADING_TEXT)
    const res = await Request.post(api.getBoxInfo, { aid })
    if (!mine()) return
    if (res.code === 1 || res.code === 0) feedback.hideLoading()
    const data = recordOf(res.data)
    state.swiperList = listOf(data.goods_list)
    state.danmuList = listOf(data.danmu_list)
    state.currentGood = recordOf(data.box_info)
    void guarantee.load(aid)
    // The position survives the reload, inside a list that may have shrunk.
    state.current = Math.max(0, Math.min(state.current, state.swiperList.length - 1))
  }

  async function getNotes() {
    const res = await Request.post(api.get_column, { category_id: NOTES_CATEGORY })
    state.content = res.data?.content ?? ''
    state.contentTitle = res.data?.name ?? ''
  }

  async function getNotices() {
    const res = await Request.post(api.get_column_article_list, { page: 1, category_id: NOTICE_CATEGORY })
    state.noticeList = rowsOf(res.data)
    state.list = state.noticeList.map((notice) => `${notice.title}：${notice.synopsis}`)
  }

  return {
    state,
    fiveOffered,
    currentGoods,
    wished,
    notes,
    stats,
    guarantee,
    ...pay,

    onLoad(query: Query) {
      state.info = infoOf<DetailInfo>(query.info)
      state.aid = boxIdOf(state.info.aid)
      state.pageTitle = typeof state.info.title === 'string' ? state.info.title : ''
      if (state.aid !== undefined) {
        marks = storedMarks(storage, String(state.aid))
        state.WishMarks = marks.read()
      }
      void getNotes()
      void getNotices()
    },

    /** Every show reloads the box; the carousel position and the wish marks stay. */
    onShow() {
      pay.release()
      // Without a box id there is nothing to ask for.
      if (state.aid !== undefined) void getBoxInfo(state.aid)
    },

    onHide() {
      goodsItem.closeGoods()
    },

    onShare: (): ShareContent => ({ title: SHARE_TITLE, path: sharePath() }),

    back() {
      void nav.navigateBack()
    },

    /** The carousel moved, by a swipe or by itself. */
    changeSlide(index: number) {
      state.current = index
    },

    prev() {
      if (state.current <= 0) return feedback.toast('当前是第一张')
      state.current -= 1
    },

    next() {
      if (state.current >= state.swiperList.length - 1) return feedback.toast('当前是最后一张')
      state.current += 1
    },

    /** "许愿ta" marks the position shown; "当前许愿款" unmarks it. */
    wishClick() {
      const next = new Set(state.WishMarks)
      if (!next.delete(state.current)) next.add(state.current)
      state.WishMarks = next
      marks?.write(next)
    },

    /** "分享": the platform's share menu with the page's share content. */
    async shareClick() {
      const href = `${state.baseurl}/h5/#${sharePath()}`
      try {
        await ctx.share.share({ provider: 'weixin', title: SHARE_TITLE, href })
      } catch {
        // Cancelled, or no share menu here: nothing to tell.
      }
    },

    /** A tap on the ticker opens the first notice, whichever one is scrolling. */
    async noticeClick() {
      const first = state.noticeList[0]
      if (!first) return
      const res = await Request.post(api.get_article_detail, { id: first.id })
      if (res.code !== 1 && res.code !== 0) return
      state.title = res.data?.title ?? ''
      state.contentNotice = res.data?.body ?? ''
      state.showNotice = true
    },

    closeNotice() {
      state.showNotice = false
    },

    ...goodsItem,

    toMyGoods() {
      void nav.navigateTo('/pages/user/pages/shopOrder')
    },

    /** "单抽出奇迹" or "五连圆梦": the checkout for the box shown. */
    buy(kind: DrawKind) {
      if (state.currentGood.price === undefined || (kind === 5 && !fiveOffered.value)) return
      state.chooseType = kind
      pay.start()
    },
  }
}

export type WishGoodDetailPage = ReturnType<typeof wishGoodDetail>
