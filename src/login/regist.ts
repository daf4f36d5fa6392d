// Registration: a phone number proven by an SMS code, a password and an optional
// invitation code, filled in beforehand when a friend's invitation link led here. It does
// not sign in; an accepted registration opens the sign-in page.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import { phoneError } from '../common/phone'
import { SMS_CODE, smsCodeFields, smsCodeStep } from '../flows/smsCode'

export const AGREEMENT_TOAST_MS = 1000

export default function regist(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    invite_code: '',
    img_show: false,
    ...smsCodeFields(),
    baseurl: ctx.common.baseUrl,
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.regist)

  /** Button "注册". The code and the password being filled in are the server's to check. */
  async function register() {
    const problem = phoneError(state.mobile)
    if (problem) return feedback.toast(problem)
    if (state.password !== state.passwords) return feedback.toast('两次密码不一致')
    if (!state.img_show) return feedback.toast('请同意用户协议', { duration: AGREEMENT_TOAST_MS })
    const res = await Request.post(api.registerUser, {
      mobile: state.mobile,
      code: state.code,
      type: SMS_CODE.regist.type,
      password: state.password,
      invite_code: state.invite_code,
    })
    if (Number(res.code) === 1) feedback.toast(res.msg, { url: '/login/login' })
    else feedback.toast(res.msg)
  }

  return {
    state,

    /** `invite_code`: the inviter's code that an invitation link carried here. */
    onLoad(query: Query) {
      state.invite_code = query.invite_code ?? ''
    },

    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,
    register,

    toggleAgreement() {
      state.img_show = !state.img_show
    },

    /** "《用户注册协议》" (1) and "《隐私政策》" (2). */
    toAgreement(id: 1 | 2) {
      void nav.navigateTo(`/pages/user/pages/ruler?id=${id}`)
    },

    toLogin() {
      void nav.navigateTo('/login/login')
    },
  }
}

export type RegistPage = ReturnType<typeof regist>
