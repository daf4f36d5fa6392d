// The sign-in page: a phone number with a password, or a WeChat identity, becomes a
// stored session; a WeChat identity without an account goes on to the binding page. Where
// wrong passwords from elsewhere have locked the number for this device, the shop asks for
// an SMS code beside the password, and the page shows the code row.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { WeChatAuthorization, WeChatProfile } from '../platform/types'
import { completeSignIn } from '../flows/signIn'
import { SMS_CODE, smsCodeFields, smsCodeStep } from '../flows/smsCode'
import { SIGN_IN_NEEDS_CODE } from '../server/contract/accounts'

/** Pause between the "not bound yet" warning and the binding page. */
export const BIND_DELAY_MS = 300
/** The kind of external account handed to the binding page: 1 is WeChat. */
export const WECHAT_ACCOUNT = 1

/** The WeChat profile handed to the binding page, with the authorization code that proves it. */
export type AuthInfo = WeChatProfile & { zqq: number; wx_code: string }

export default function login(ctx: PageContext) {
  const { api, Request, nav, feedback, wechat } = ctx

  const state = reactive({
    mobile: '',
    password: '',
    img_show: false,
    /** Whether the WeChat area shows; the `config` reply's `app_formal`. */
    is_display: 1 as number | string | undefined,
    baseurl: ctx.common.baseUrl,
    /** Whether the shop asked for an SMS code beside the password. */
    needCode: false,
    code: '',
    ...smsCodeFields(),
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.signIn)
  // The inviter's code of the invitation link that opened the page, for a registration.
  let inviteCode = ''

  // The server may send the switch as a number or as text.
  const showWechat = computed(() => Number(state.is_display) === 1)

  /** Button "登录". The number's form is the server's to judge here. */
  async function loginClick() {
    if (!state.mobile) return feedback.toast('请输入手机号')
    if (!state.password) return feedback.toast('请输入密码')
    if (state.needCode && !state.code) return feedback.toast('请输入验证码')
    const fields = { mobile: state.mobile, password: state.password, ...(state.needCode ? { code: state.code } : {}) }
    const res = await Request.post(api.user_name_login, fields)
    const code = Number(res.code)
    if (code === 1) return completeSignIn(ctx, res.data)
    feedback.toast(res.msg)
    if (code === SIGN_IN_NEEDS_CODE) state.needCode = true
  }

  /** The WeChat button. A cancelled or failed platform step shows nothing. */
  async function wxLogin() {
    let authorization: WeChatAuthorization
    let profile: WeChatProfile
    try {
      authorization = await wechat.login()
      profile = await wechat.getUserInfo()
    } catch {
      return
    }
    const authInfo: AuthInfo = { ...profile, zqq: WECHAT_ACCOUNT, wx_code: authorization.code }
    const res = await Request.post(api.user_social_login, { wx_unionid: authInfo.unionId, type: WECHAT_ACCOUNT, wx_code: authInfo.wx_code })
    const code = Number(res.code)
    if (code === 1) return completeSignIn(ctx, res.data)
    feedback.toast(res.msg, { kind: 'warning' })
    if (code === -999) {
      const url = `/login/thirdLogin?authInfo=${encodeURIComponent(JSON.stringify(authInfo))}`
      setTimeout(() => void nav.navigateTo(url), BIND_DELAY_MS)
    }
  }

  return {
    state,
    showWechat,

    async onLoad(query: Query = {}) {
      inviteCode = query.invite_code ?? ''
      const res = await Request.post(api.config)
      state.is_display = res.data?.app_formal
    },

    login: loginClick,
    wxLogin,
    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,

    toggleAgreement() {
      state.img_show = !state.img_show
    },

    /** "《用户注册协议》" (1) and "《隐私政策》" (2). */
    toAgreement(id: 1 | 2) {
      void nav.navigateTo(`/pages/user/pages/ruler?id=${id}`)
    },

    toForget() {
      void nav.navigateTo('/login/forget')
    },

    toRegist() {
      void nav.navigateTo(inviteCode ? `/login/regist?invite_code=${encodeURIComponent(inviteCode)}` : '/login/regist')
    },
  }
}

export type LoginPage = ReturnType<typeof login>
