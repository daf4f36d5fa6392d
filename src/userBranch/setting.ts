// The settings: the daily spending cap, the cache and its clearing, the password change, the
// WeChat binding and its removal, the agreements, closing the account and signing out. Signing out and closing end the sign-in on this phone (only
// the token and the user id go) and begin the app anew.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { LOGOUT_PATH } from '../server/contract/profile'
import { latest } from '../common/latest'
import { inFlight } from '../flows/inFlight'
import { limitsPanel } from '../flows/spendingLimits'
import { wechatBindingPanel } from '../flows/wechatBinding'

export const MINE_TAB = '/pages/user/user'
export const LOGIN = '/login/login'
export const CHANGE_PASSWORD = '/userBranch/changePsw'
/** The agreements' content categories. */
export const USER_AGREEMENT = '/pages/user/pages/ruler?id=5'
export const PRIVACY_POLICY = '/pages/user/pages/ruler?id=2'
export const NO_CACHE = '0B'
/** The confirm button of the account's closing: an orange that reads at AA contrast on white. */
export const CANCELLATION_COLOR = '#c24a00'

const KB = 1024
const MB = 1024 * 1024

/** The number cut (not rounded) to two decimals, without trailing zeros. */
function cut(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** The cache size as shown: bytes below 1 KB, then KB, then M, however large. */
export function cacheSizeText(bytes: number): string {
  if (bytes < KB) return `${Math.max(0, Math.floor(bytes))}B`
  if (bytes < MB) return `${cut(bytes, KB)}KB`
  return `${cut(bytes, MB)}M`
}

export default function setting(ctx: PageContext) {
  const { api, Request, storage, nav, feedback, cacheStore, http } = ctx

  const state = reactive({
    /** The cache size text; empty until the cache service answers. */
    self: '',
  })
  const measured = latest()
  // The cache dialog and the closing each wait for an answer; a reply that never comes
  // (an expired session) must not keep them shut, so showing the page again frees them.
  const clearing = inFlight()
  const closing = inFlight()
  const limits = limitsPanel(ctx)
  const wechat = wechatBindingPanel(ctx)

  async function measure() {
    const current = measured()
    const size = await cacheStore.size()
    if (current()) state.self = cacheSizeText(size)
  }

  /** Forgets the sign-in on this phone, nothing else, and begins the app anew at `url`. */
  function signOutLocally(url: string) {
    storage.remove('USERINFO')
    storage.remove('user_id')
    void nav.reLaunch(url)
  }

  return {
    state,
    /** "消费限额", where the shop keeps limits. */
    limits,
    /** "微信绑定", where the shop tells it. */
    wechat,

    onShow() {
      clearing.release()
      closing.release()
      limits.refresh()
      wechat.refresh()
      void measure()
    },

    /** "清除缓存". */
    clearCache: () =>
      clearing.run(async () => {
        if (state.self === NO_CACHE) return feedback.toast('暂无缓存需要清除')
        const confirmed = await feedback.confirm({ title: '提示', content: `确定清除${state.self}缓存吗?` })
        if (!confirmed) return
        measured() // a size measured before the clearing is no longer true
        await cacheStore.clear()
        feedback.toast('清除成功')
        state.self = NO_CACHE
      }),

    toChangePassword() {
      void nav.navigateTo(CHANGE_PASSWORD)
    },

    toAgreement() {
      void nav.navigateTo(USER_AGREEMENT)
    },

    toPrivacy() {
      void nav.navigateTo(PRIVACY_POLICY)
    },

    /** "注销账户": asks first; the shop ends every session of a closed account. */
    cancelAccount: () =>
      closing.run(async () => {
        const confirmed = await feedback.confirm({
          title: '是否确认注销该账户',
          content: '注销后将无法使用,请谨慎选择',
          confirmColor: CANCELLATION_COLOR,
        })
        if (!confirmed) return
        const res = await Request.post(api.cancellation)
        if (res.code === 1) signOutLocally(LOGIN)
        else feedback.toast(res.msg, { kind: 'warning' })
      }),

    /**
     * "退出登录": asks the shop to end this session, and signs out at once whatever it
     * answers, also when it cannot be reached.
     */
    logout() {
      const token = storage.get('USERINFO')
      if (token) {
        void http.request({ url: ctx.common.baseUrl + LOGOUT_PATH, method: 'POST', data: {}, headers: { token } }).catch(() => {})
      }
      feedback.toast('退出登录', { duration: 500 })
      signOutLocally(MINE_TAB)
    },
  }
}

export type SettingPage = ReturnType<typeof setting>
