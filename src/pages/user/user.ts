// The Mine tab: who is signed in, the coupon and points counts, the menu to every personal
// page and the recommended boxes. Signed in or not is decided on each show by the stored
// token alone; while signed out the menu asks to sign in instead of opening its pages.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { ShareContent } from '../../app/page'
import type { MineIcon } from './icons'
import type { BoxRow, UserInfo } from '../../server/contract'
import { refreshCabinetBadge } from '../../common/badge'
import { recordOf } from '../../common/common'
import { latest } from '../../common/latest'
import { endlessList, successOnly } from '../../flows/endlessList'
import { openBox } from '../../flows/openBox'
import { fetchLimits, spendingLine } from '../../flows/spendingLimits'

export const SHARE: ShareContent = { title: '栖萤', path: '/pages/user/user' }
export const LOGIN = '/login/login'
export const NOTICES = '/userBranch/systemNotice'
export const SETTINGS = '/userBranch/setting'
export const PROFILE = '/userBranch/info'

export interface MenuEntry {
  label: string
  icon: MineIcon
  url: string
}

export const WALLET: readonly (MenuEntry & { count: 'coupon_count' | 'score' })[] = [
  { label: '优惠券', icon: 'coupon', url: '/userBranch/discount', count: 'coupon_count' },
  { label: '积分', icon: 'points', url: '/pages/exchange/pages/scoreRecord', count: 'score' },
]

/** The goods orders, each opening its list (`current`) by its place in the row. */
export const GOODS_ORDERS: readonly MenuEntry[] = (
  [
    ['我的商品', 'goods'],
    ['待收货', 'delivery'],
    ['待评价', 'review'],
    ['已回收', 'recycled'],
  ] as const
).map(([label, icon], current) => ({ label, icon, url: `/pages/user/pages/shopOrder?current=${current}` }))

/** The service grid; an entry with `when` shows only while that condition holds. */
export const SERVICES: readonly (MenuEntry & { when?: 'share' | 'team' })[] = [
  { label: '盲盒记录', icon: 'boxes', url: '/pages/user/pages/blindboxOrder' },
  { label: '余额明细', icon: 'coins', url: '/userBranch/balanceList' },
  { label: '分享下载', icon: 'share', url: '/userBranch/inviteFriend', when: 'share' },
  { label: '投诉建议', icon: 'feedback', url: '/userBranch/feedback' },
  { label: '联系客服', icon: 'service', url: '/userBranch/kefu' },
  { label: '我的团队', icon: 'team', url: '/userBranch/myTeam', when: 'team' },
]

/** The shop's switch compared with 0 as loosely as its own pages do: 0, "0" and "" are 0; none is not. */
const loosely0 = (value: unknown) => value !== null && value !== undefined && typeof value !== 'object' && Number(value) === 0

export default function user(ctx: PageContext) {
  const { api, Request, storage, nav, feedback } = ctx

  const state = reactive({
    isLogin: false,
    /** The record of the last `get_user_info` reply; kept while signed out. */
    userInfoObj: {} as Partial<UserInfo>,
    /** The sign-in prompt is open. */
    show1: false,
    hotList: endlessList<BoxRow>({
      fetch: (page) => Request.post(api.getBoxList, { type: 'is_recommend', page }),
      first: successOnly,
      more: successOnly,
    }),
    /** `is_team` of the `config` reply: 0 offers the referral team, also before the reply. */
    is_team: 0 as unknown,
    /** "今日已消费 X / 限额 Y 元" while the account has a daily cap; empty otherwise. */
    spending: '',
    baseurl: ctx.common.baseUrl,
  })

  const shown = {
    // Accounts with the permission set do not hand out the download; with no record loaded it shows.
    share: () => !Number(state.userInfoObj.recommended_permissions),
    team: () => loosely0(state.is_team),
  }
  const services = computed(() => SERVICES.filter((entry) => !entry.when || shown[entry.when]()))

  // Each show asks again; a reply for an earlier show, or for a sign-in since ended, is dropped.
  const userInfo = latest()
  const limits = latest()

  async function getSpending() {
    const current = limits()
    const line = spendingLine(await fetchLimits(ctx))
    if (current()) state.spending = line
  }

  async function getUserInfo() {
    const current = userInfo()
    const res = await Request.post(api.get_user_info)
    if (!current()) return
    if (res.code === 1) state.userInfoObj = recordOf(res.data)
    else feedback.toast(res.msg, { kind: 'warning' })
  }

  /** The `config` switch comes whatever the reply's code; a reply without it changes nothing. */
  async function getConfig() {
    const res = await Request.post(api.config)
    const isTeam = res.data?.is_team
    if (isTeam !== undefined) state.is_team = isTeam
  }

  return {
    state,
    services,

    onLoad() {
      void state.hotList.reload()
      void getConfig()
    },

    onShow() {
      if (!storage.get('USERINFO')) {
        userInfo()
        limits()
        state.isLogin = false
        state.spending = ''
        return
      }
      void getUserInfo()
      void getSpending()
      state.isLogin = true
      state.show1 = false
      void refreshCabinetBadge(ctx)
    },

    onHide() {
      state.show1 = false
    },

    onReachBottom() {
      void state.hotList.more()
    },

    onShare: () => SHARE,

    /** A gated entry: its page while signed in, else the sign-in prompt. */
    open(url: string) {
      if (state.isLogin) void nav.navigateTo(url)
      else state.show1 = true
    },

    /** The signed-out header and the prompt's "去登陆". */
    toLogin() {
      void nav.navigateTo(LOGIN)
    },

    closePrompt() {
      state.show1 = false
    },

    toBox(box: BoxRow) {
      openBox(ctx, box.aid)
    },
  }
}

export type UserPage = ReturnType<typeof user>
