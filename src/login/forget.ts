// Password recovery: a phone number proven by an SMS code gets a new password; the
// server compares the two entries. An accepted reset opens the sign-in page.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { phoneError } from '../common/phone'
import { SMS_CODE, smsCodeFields, smsCodeStep } from '../flows/smsCode'

export default function forget(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    ...smsCodeFields(),
    baseurl: ctx.common.baseUrl,
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.forget)

  /** Button "确定". */
  async function resetPassword() {
    const problem = phoneError(state.mobile)
    if (problem) return feedback.toast(problem)
    const res = await Request.post(api.forgetPassword, {
      mobile: state.mobile,
      code: state.code,
      password: state.password,
      repassword: state.passwords,
    })
    if (Number(res.code) === 1) feedback.toast(res.msg, { url: '/login/login' })
    else feedback.toast(res.msg)
  }

  return {
    state,
    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,
    resetPassword,
  }
}

export type ForgetPage = ReturnType<typeof forget>
