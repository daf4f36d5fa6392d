// The password change: an SMS code sent to the account's own number, which the server
// gives, proves the user; the request carries the session, which stays signed in.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import { latest } from '../common/latest'
import { inFlight } from '../flows/inFlight'
import { SMS_CODE, smsCodeFields, smsCodeStep } from '../flows/smsCode'

export const MINE_TAB = '/pages/user/user'
/** Between the success toast and the Mine tab. */
export const DONE_DELAY_MS = 400

export default function changePsw(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const state = reactive({
    /** The account's number, as the server gives it. */
    mobile: '',
    code: '',
    password: '',
    passwords: '',
    ...smsCodeFields(),
  })
  const sms = smsCodeStep(ctx, state, SMS_CODE.changePsw)
  const record = latest()
  // A change that never answers (an expired session) must not keep the button shut.
  const submitting = inFlight()

  async function getMobile() {
    const current = record()
    const res = await Request.post(api.get_user_info)
    if (current() && res.code === 1) state.mobile = res.data?.mobile ?? ''
  }

  return {
    state,
    getCode: sms.getCode,
    countdownEnd: sms.countdownEnd,

    onShow() {
      submitting.release()
      void getMobile()
    },

    /** "确定提交": the server checks the code and compares the two entries. */
    submit: () =>
      submitting.run(async () => {
        const res = await Request.post(api.forgetPassword, {
          mobile: state.mobile,
          code: state.code,
          password: state.password,
          repassword: state.passwords,
        })
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        feedback.toast(res.msg, { kind: 'success' })
        setTimeout(() => void nav.switchTab(MINE_TAB), DONE_DELAY_MS)
      }),
  }
}

export type ChangePswPage = ReturnType<typeof changePsw>
