// The SMS code step that the account pages share: the phone number rule, `get_code`
// with the page's `type`, and the 59-second countdown that stands in for the button.
// The countdown itself is the UI kit's component in the view; it calls `countdownEnd`.
import type { PageContext } from '../app/context'
import type { ToastKind } from '../platform/types'
import { phoneError } from '../common/phone'

export const COUNTDOWN_SECONDS = 59
export const CODE_BUTTON_TEXT = '获取验证码'

export interface SmsCodeVariant {
  /** The `type` sent to `get_code`. */
  type: number
  /** "reply": the countdown starts on an accepted request; "tap": at once, and stops again on a refusal. */
  startsAt: 'reply' | 'tap'
  /** Kind of the toast of an accepted request; plain when absent. Refusals are always plain. */
  successKind?: ToastKind
  /** Text of the button once a countdown has run out. */
  txtAfter: string
}

export const SMS_CODE = {
  regist: { type: 1, startsAt: 'reply', txtAfter: CODE_BUTTON_TEXT },
  forget: { type: 2, startsAt: 'reply', txtAfter: '再次获验证码' },
  changePsw: { type: 2, startsAt: 'reply', successKind: 'success', txtAfter: '再次获验证码' },
  bind: { type: 5, startsAt: 'tap', successKind: 'success', txtAfter: '重新获取' },
  /** The sign-in page, once the shop asks for a code beside the password. */
  signIn: { type: 4, startsAt: 'reply', successKind: 'success', txtAfter: '重新获取' },
  /** Removing the WeChat binding in the settings. */
  unbind: { type: 7, startsAt: 'reply', successKind: 'success', txtAfter: '重新获取' },
} as const satisfies Record<string, SmsCodeVariant>

/** The page state the step works on. */
export interface SmsCodeState {
  mobile: string
  /** True while the countdown runs (the button is hidden). */
  show: boolean
  /** Length of the countdown, in seconds. */
  timestamp: number
  /** Text of the code button. */
  txt: string
}

/** The step's fields with their defaults, to spread into a page's state. */
export function smsCodeFields(): Omit<SmsCodeState, 'mobile'> {
  return { show: false, timestamp: COUNTDOWN_SECONDS, txt: CODE_BUTTON_TEXT }
}

export function smsCodeStep(ctx: PageContext, state: SmsCodeState, variant: SmsCodeVariant) {
  const { api, Request, feedback } = ctx

  /** The code button. */
  async function getCode() {
    if (state.show) return
    const problem = phoneError(state.mobile)
    if (problem) return feedback.toast(problem)
    if (variant.startsAt === 'tap') state.show = true
    const res = await Request.post(api.get_code, { mobile: state.mobile, type: variant.type })
    if (Number(res.code) === 1) {
      feedback.toast(res.msg, variant.successKind ? { kind: variant.successKind } : undefined)
      state.show = true
    } else {
      feedback.toast(res.msg)
      state.show = false
    }
  }

  /** The countdown has run out: the button returns. */
  function countdownEnd() {
    state.show = false
    state.txt = variant.txtAfter
  }

  return { getCode, countdownEnd }
}
