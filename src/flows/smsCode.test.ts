/*
 * Runs every preset of the SMS code step through the same cases, then two of them through a
 * request that fails outright. `setUp` gives each case its own fake context, state and step, so no
 * countdown or sent request carries over. Replies are fixed in advance or held back by
 * `heldReply`, which lets a case look at `show` between the tap and the answer. No timer runs
 * here: a case ends the countdown by calling `countdownEnd` itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { SMS_CODE, smsCodeFields, smsCodeStep, type SmsCodeVariant } from './smsCode'

const VALID = '13800138000'

function setUp(variant: SmsCodeVariant) {
  const fakes = fakeContext()
  const state = reactive({ mobile: VALID, ...smsCodeFields() })
  return { ...fakes, state, step: smsCodeStep(fakes.ctx, state, variant) }
}

/** A server reply the test releases itself. */
function heldReply(fakes: Fakes) {
  let release!: (reply: { code: number; msg: string }) => void
  // `release` is assigned when the fake server runs this handler, so a test must call `getCode`
  // before it releases the reply.
  fakes.server.on('get_code', () => new Promise((resolve) => (release = resolve)))
  return (reply: { code: number; msg: string }) => release(reply)
}

// page, type, whether the countdown starts at the tap, success toast kind, text after the countdown
const variants = [
  ['registration', SMS_CODE.regist, 1, false, undefined, '获取验证码'],
  ['recovery', SMS_CODE.forget, 2, false, undefined, '再次获验证码'],
  ['change password', SMS_CODE.changePsw, 2, false, 'success', '再次获验证码'],
  ['social binding', SMS_CODE.bind, 5, true, 'success', '重新获取'],
] as const

describe.each(variants)('the SMS code step of %s', (_, variant, type, atTap, successKind, txtAfter) => {
  let t: ReturnType<typeof setUp>
  beforeEach(() => {
    t = setUp(variant)
  })

  it('starts with the button "获取验证码" and a 59 second countdown length', () => {
    expect(t.state).toMatchObject({ show: false, timestamp: 59, txt: '获取验证码' })
  })

  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请填写正确手机号码'],
    ['+8613800138000', '请填写正确手机号码'],
  ])('keeps %j from the server with the toast %s', async (mobile, text) => {
    t.state.mobile = mobile
    await t.step.getCode()
    expect(t.server.requests).toEqual([])
    expect(t.feedback.toasts).toEqual([{ text }])
    expect(t.state.show).toBe(false)
  })

  it(`sends the number with type ${type} and runs the countdown on code 1`, async () => {
    const release = heldReply(t)
    void t.step.getCode()
    // `getCode` runs up to its first wait within the call, so the request is already recorded
    // here, while `show` is true only for the preset that starts at the tap.
    expect(t.server.sent('get_code')).toEqual([{ mobile: VALID, type }])
    expect(t.state.show).toBe(atTap)
    release({ code: 1, msg: '验证码已发送' })
    await flush()
    expect(t.state.show).toBe(true)
    expect(t.feedback.toasts).toEqual([successKind ? { text: '验证码已发送', kind: successKind } : { text: '验证码已发送' }])
  })

  it('leaves the button in place on a refusal, ready to be tapped again', async () => {
    const release = heldReply(t)
    void t.step.getCode()
    release({ code: -1, msg: '验证码发送过于频繁' })
    await flush()
    // For the tap preset this is a change from true back to false; left true, the next tap would
    // return early and send nothing.
    expect(t.state.show).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '验证码发送过于频繁' }])
    void t.step.getCode()
    expect(t.server.sent('get_code')).toHaveLength(2)
  })

  it(`sends nothing while the countdown runs, and reads "${txtAfter}" after it`, async () => {
    t.server.on('get_code', { code: 1, msg: 'ok' })
    await t.step.getCode()
    await t.step.getCode()
    expect(t.server.sent('get_code')).toHaveLength(1)
    t.step.countdownEnd()
    expect(t.state).toMatchObject({ show: false, txt: txtAfter })
    await t.step.getCode()
    expect(t.server.sent('get_code')).toHaveLength(2)
  })
})

describe('the SMS code step on a transport failure', () => {
  it.each([
    ['keeps the countdown that started at the tap', SMS_CODE.bind, true],
    ['starts no countdown when it waits for the reply', SMS_CODE.regist, false],
  ])('%s', async (_, variant, shown) => {
    const t = setUp(variant)
    t.server.offline = true
    // `getCode` does not catch a failed request, so `show` keeps the value it had before the send;
    // the empty catch keeps the rejection from failing the test.
    await t.step.getCode().catch(() => {})
    expect(t.state.show).toBe(shown)
  })
})
