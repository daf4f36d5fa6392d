// Who may buy draws, asked at the first purchase: the birth date, once; under 8 no purchase;
// from 8 to 17 the guardian's consent, by an SMS code to the guardian's own phone. An adult
// gives the one date and the purchase goes on by itself; the shop decides every case again.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { BuyerAge } from '../server/contract'
import { AGE_PATH, GUARDIAN_CODE_PATH, GUARDIAN_CONSENT_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { phoneError } from '../common/phone'
import { inFlight } from './inFlight'
import { COUNTDOWN_SECONDS, smsCodeFields } from './smsCode'

/** The pay sheets' line. */
export const AGE_NOTICE = '未满8周岁不得购买，8周岁及以上未成年人需经监护人同意'
export const CHILD_REFUSED = '根据相关规定，未满8周岁不得购买盲盒'
export const BAD_BIRTH_DATE = '请选择出生日期'

const STATUSES: readonly BuyerAge['status'][] = ['unknown', 'child', 'minor', 'ok']

export function isBuyerAge(data: unknown): data is BuyerAge {
  const a = data as BuyerAge
  return !!a && typeof a === 'object' && STATUSES.includes(a.status)
}

/** "birth": the date field; "child": the refusal; "guardian": the guardian's number and code. */
export type AgeStep = 'birth' | 'child' | 'guardian'

const STEP_OF: Record<Exclude<BuyerAge['status'], 'ok'>, AgeStep> = { unknown: 'birth', child: 'child', minor: 'guardian' }

/** The age step of a checkout; `passed` continues the purchase once the buyer may buy. */
export function ageGate(ctx: PageContext, passed: () => void) {
  const { feedback } = ctx
  const routes = shopRoutes(ctx)
  const state = reactive({
    visible: false,
    step: 'birth' as AgeStep,
    birth_date: '',
    /** The guardian's phone number and the code it received. */
    mobile: '',
    code: '',
    ...smsCodeFields(),
  })
  // Once the shop says the buyer may buy, it does not change back.
  let allowed = false
  const sending = inFlight()

  /** Follows the shop's answer: the purchase goes on, or the step it needs shows. */
  function follow(age: BuyerAge): boolean {
    if (age.status === 'ok') {
      allowed = true
      state.visible = false
      return true
    }
    state.step = STEP_OF[age.status]
    state.visible = true
    return false
  }

  /** Posts a step and follows the answer; a refusal is told and the step stays. */
  const submit = (path: string, body: Record<string, unknown>) =>
    sending.run(async () => {
      const res = await routes.post(path, body)
      if (!res) return
      if (res.code !== 1 || !isBuyerAge(res.data)) return feedback.toast(res.msg, { kind: 'warning' })
      if (follow(res.data)) passed()
    })

  return {
    state,
    busy: sending.busy,

    /** Before an order: true when the buyer may buy (or the shop asks nothing of the kind); else the step shows. */
    async ensure(): Promise<boolean> {
      if (allowed) return true
      const age = dataOf(await routes.get(AGE_PATH), isBuyerAge)
      return age ? follow(age) : true
    },

    close() {
      state.visible = false
    },

    /** "确定" of the birth date. */
    saveBirth() {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(state.birth_date)) return feedback.toast(BAD_BIRTH_DATE)
      return submit(AGE_PATH, { birth_date: state.birth_date })
    },

    /** The code button: a code to the guardian's phone. */
    async getCode() {
      if (state.show) return
      const problem = phoneError(state.mobile)
      if (problem) return feedback.toast(problem)
      const res = await routes.post(GUARDIAN_CODE_PATH, { mobile: state.mobile })
      if (!res) return
      if (res.code !== 1) return feedback.toast(res.msg)
      feedback.toast('验证码已发送至监护人手机')
      state.timestamp = COUNTDOWN_SECONDS
      state.show = true
    },

    countdownEnd() {
      state.show = false
      state.txt = '重新获取'
    },

    /** "监护人同意". */
    consent() {
      const problem = phoneError(state.mobile)
      if (problem) return feedback.toast(problem)
      if (!state.code.trim()) return feedback.toast('请输入验证码')
      return submit(GUARDIAN_CONSENT_PATH, { mobile: state.mobile, code: state.code.trim() })
    },
  }
}

export type AgeGate = ReturnType<typeof ageGate>
