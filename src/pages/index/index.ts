// The mall home, the entry page: shortcuts and search, the strip of recent winners, the
// new-user offer with its countdown and coupons, the box categories, two activity cards,
// the endless grid of all boxes, and the first system notice once per load. Every box
// tapped here opens on the box tab.
import { computed, nextTick, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { ShareContent } from '../../app/page'
import type { Article, BoxCategory, BoxRow, BoxThumb, OfferCoupon, WinEntry } from '../../server/contract'
import { add0, listOf, recordOf, rowsOf } from '../../common/common'
import { secondsClock } from '../../common/clock'
import { withInfo } from '../../common/query'
import { showCabinetBadge } from '../../common/badge'
import { endlessList, successOnly } from '../../flows/endlessList'
import { boxesPage, keptBoxes } from '../../flows/allBoxes'
import { blockLoad } from '../../flows/blockLoad'
import { openBox } from '../../flows/openBox'
import { offerFields, WINNERS_FIELDS } from '../../app/startReads'

/** The winners strip moves this many width units (the screen is 750 wide) in 56 s. */
export const WINNERS_SPEED = 5800 / 56
export const NOTICE_CATEGORY = 11
/** A reply for the rest of the page waits at most this long for the first tiles to be drawn. */
export const TILES_FIRST_MS = 100
export const SHARE: ShareContent = { title: '澜桥盲盒', path: '/pages/index/index' }

export const ACTIVITIES = [
  { title: '精选热销', type: 1 },
  { title: '低价盲盒', type: 2 },
] as const

/** Hours, minutes and seconds of a remaining time, without days; a time passed is zero. */
export function countdownOf(seconds: number): [string, string, string] {
  const left = Math.max(0, Math.floor(seconds))
  const parts = [Math.floor(left / 3600), Math.floor(left / 60) % 60, left % 60]
  return parts.map((n) => String(add0(n))) as [string, string, string]
}

export default function index(ctx: PageContext) {
  const { api, Request, storage, nav, feedback, http, network } = ctx

  const state = reactive({
    wishList: [] as WinEntry[],
    allList: endlessList<BoxRow>({ fetch: (page) => boxesPage(ctx, page), first: successOnly, more: successOnly }),
    user_id: '',
    newGoods: {} as Partial<BoxRow>,
    couponList: [] as OfferCoupon[],
    catList: [] as BoxCategory[],
    now: 0,
    leftTime: 0,
    hotList: [] as BoxThumb[],
    lowList: [] as BoxThumb[],
    showNotice: false,
    noticeList: [] as Article[],
    title: '',
    content: '',
    baseurl: ctx.common.baseUrl,
    /**
     * Blocks whose first load has not ended: the view keeps their room, from the first frame
     * on, so that nothing painted moves when they fill. The new-user reply fills the offer,
     * the categories and the activity cards' pictures.
     */
    waiting: { winners: true, offer: true },
    /**
     * The first box tiles are drawn (or their load has ended without any): what the rest of
     * the page received waits until then, so that the tiles come first.
     */
    tilesDrawn: false,
  })
  const clock = secondsClock(state)
  let tilesDrawn: Promise<void> = Promise.resolve()
  /** Until the first tiles are drawn, or a moment has passed: their reply need not be held up by others. */
  function afterTiles(): Promise<void> {
    if (state.tilesDrawn) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, TILES_FIRST_MS)
      void tilesDrawn.then(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  }
  // The popup covers the whole screen, so it waits while another page or tab is shown.
  let visible = false
  let noticeWaiting = false

  function popNotice(waiting: boolean) {
    state.showNotice = visible && waiting
    noticeWaiting = !visible && waiting
  }

  const countdown = computed(() => countdownOf(state.leftTime - state.now))
  /**
   * The room the view keeps for each block: while its first load is on its way, online. Offline
   * its request waits for the network, and nothing tells when that comes back.
   */
  const rooms = computed(() => ({ winners: state.waiting.winners && network.online, offer: state.waiting.offer && network.online }))
  /** A notice will pop up: the view may fetch what shows it. */
  const noticeComing = computed(() => state.tilesDrawn && state.noticeList.length > 0)

  /** The first page of boxes: those kept from the last start at once, then the shop's. */
  function loadBoxes() {
    const kept = keptBoxes(storage)
    // Shown first: the reload that follows replaces them with its reply.
    if (kept.length) state.allList.show(kept)
    // A lost reply leaves the list as it is.
    const answered = state.allList.reload().catch(() => {})
    tilesDrawn = (kept.length ? Promise.resolve() : answered).then(() => nextTick())
    void tilesDrawn.then(() => (state.tilesDrawn = true))
  }

  const winners = blockLoad(
    async (current) => {
      const res = await Request.post(api.get_order_box_list, WINNERS_FIELDS)
      await afterTiles()
      if (current()) state.wishList = rowsOf(res.data)
    },
    () => (state.waiting.winners = false),
  )

  const newUserData = blockLoad(
    async (current) => {
      const res = await Request.post(api.getBoxType, offerFields(state.user_id))
      await afterTiles()
      if (!current() || res.code !== 1) return
      const data = recordOf(res.data)
      state.newGoods = recordOf(data.new_goods)
      state.couponList = listOf(data.coupon_list)
      state.catList = listOf(data.box_cat_list)
      state.leftTime = Number(data.left_time) || 0
      state.hotList = listOf(data.hot_list)
      state.lowList = listOf(data.low_price_list)
    },
    () => (state.waiting.offer = false),
  )

  /** The first system notice, once per load, over the page once its first tiles are drawn. */
  async function getNotice() {
    const list = await Request.post(api.get_column_article_list, { page: 1, category_id: NOTICE_CATEGORY })
    state.noticeList = rowsOf(list.data)
    const first = state.noticeList[0]
    if (!first) return
    const res = await Request.post(api.get_article_detail, { id: first.id })
    if (res.code !== 1 && res.code !== 0) return
    await afterTiles()
    state.title = res.data?.title ?? ''
    state.content = res.data?.body ?? ''
    popNotice(true)
  }

  /**
   * The cabinet dot, by a request of its own past the request client: a missing or expired
   * session here never opens the sign-in page nor shows a toast.
   */
  async function checkCabinet() {
    try {
      const reply = await http.request({
        url: `${ctx.common.baseUrl}/api/v1/${api.get_box_goods}`,
        method: 'GET',
        data: { order_status: 1, page: 1 },
        headers: { token: storage.get('USERINFO') ?? '' },
      })
      const rows = (reply.data as { data?: { data?: unknown } } | null)?.data?.data
      if (reply.status === 200 && Array.isArray(rows)) showCabinetBadge(ctx, rows.length > 0)
    } catch {
      // No answer: the dot stays as it was.
    }
  }

  return {
    state,
    countdown,
    rooms,
    noticeComing,

    onLoad() {
      loadBoxes()
      winners.ask()
      // A notice whose reply is lost does not pop up.
      getNotice().catch(() => {})
    },

    onShow() {
      visible = true
      popNotice(noticeWaiting)
      state.user_id = storage.get('user_id') ?? ''
      winners.shown()
      void afterTiles().then(checkCabinet)
      newUserData.ask()
      clock.start()
    },

    onHide() {
      const open = state.showNotice
      visible = false
      popNotice(open || noticeWaiting)
      winners.hidden()
      newUserData.hidden()
    },

    /** A restart of the app closes the tab pages too. */
    onUnload() {
      clock.stop()
    },

    onReachBottom() {
      void state.allList.more()
    },

    onShare: () => SHARE,

    toRecords() {
      void nav.navigateTo('/pages/user/pages/blindboxOrder')
    },

    toRules() {
      void nav.navigateTo('/pages/user/pages/ruler?id=4')
    },

    toSearch() {
      void nav.navigateTo('/indexBranch/search')
    },

    toSquare() {
      void nav.navigateTo('/indexBranch/blindSquare')
    },

    toWinner(entry: WinEntry) {
      openBox(ctx, entry.box_aid)
    },

    /** "前往领取": the new-user box for a signed-in user, else the sign-in page. */
    toNewUserBox() {
      if (!storage.get('USERINFO')) void nav.navigateTo('/login/login')
      else if (state.newGoods.aid !== undefined) openBox(ctx, state.newGoods.aid)
    },

    async receive(coupon: OfferCoupon) {
      const res = await Request.post(api.receive_coupon, { cid: coupon.id })
      feedback.toast(res.msg, { kind: res.code === 1 ? 'success' : 'warning' })
    },

    toCategory(category: BoxCategory) {
      void nav.navigateTo(withInfo('/indexBranch/navClass', { title: category.name, cat_id: category.aid }))
    },

    toActivity(activity: (typeof ACTIVITIES)[number]) {
      void nav.navigateTo(withInfo('/indexBranch/activity', activity))
    },

    toBox(box: BoxRow) {
      openBox(ctx, box.aid)
    },

    closeNotice() {
      popNotice(false)
    },
  }
}

export type IndexPage = ReturnType<typeof index>
