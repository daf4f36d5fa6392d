// Binding a WeChat identity to a phone number proven by an SMS code; the identity is proven
// by the WeChat authorization code the sign-in page handed over. The server answers like a
// sign-in, and the page stores the session as the sign-in page does.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { AuthInfo } from './login'
import { SMS_CODE, smsCodeFields, smsCodeStep } from '../flows/smsCode'
import { MALL_TAB, SIGNED_IN_DELAY_MS, storeSignIn } from '../flows/signIn'

function parseAuthInfo(text: string): Partial<AuthInfo> {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<AuthInfo>) : {}
  } catch {
    return {}
  }
}

export default function thirdLogin(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    authInfo: {} as Partial<AuthInfo>,
    mobile: '',
    code: '',
    ...smsCodeFields(),
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.bind)

  /** Button "绑定". Nothing is checked here: the server judges number and code. */
  async function bind() {
    const { unionId, nickName, avatarUrl, province, openId, zqq, wx_code } = state.authInfo
    const res = await Request.post(api.bind_wechat_account, {
      unionId: unionId ?? '',
      nickName: nickName ?? '',
      avatarUrl: avatarUrl ?? '',
      province: province ?? '',
      openId: openId ?? '',
      mobile: state.mobile,
      code: state.code,
      is_type: zqq as number,
      wx_code: wx_code ?? '',
    })
    if (Number(res.code) === 1) {
      storeSignIn(ctx, res.data)
      feedback.toast(res.msg, { kind: 'success' })
      setTimeout(() => void nav.switchTab(MALL_TAB), SIGNED_IN_DELAY_MS)
    } else feedback.toast(res.msg, { kind: 'warning' })
  }

  return {
    state,

    onLoad(query: Query) {
      if (query.authInfo) state.authInfo = parseAuthInfo(query.authInfo)
    },

    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,
    bind,
  }
}

export type ThirdLoginPage = ReturnType<typeof thirdLogin>
