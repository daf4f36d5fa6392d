/*
 * Checks the password reset form and its recovery code button through a fake context. `reset`
 * fills the form with valid values, applies a test's changes and submits, so each case differs
 * from a working form only in what it names. The assertions follow the request sent, the toast
 * shown and the page opened afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import forget from './forget'

let t: Fakes
let page: ReturnType<typeof forget>
beforeEach(() => {
  t = fakeContext()
  page = forget(t.ctx)
})

async function reset(fields: Partial<typeof page.state>) {
  // `fields` is spread last so that it overrides the valid defaults.
  Object.assign(page.state, { mobile: '13800138000', code: '123456', password: 'new-one', passwords: 'new-one', ...fields })
  await page.resetPassword()
  await flush()
}

describe('password reset', () => {
  // The second number has eleven digits but starts with 12; the third starts with 138 but has only
  // ten digits.
  it.each([
    ['', '请输入手机号码'],
    ['12800138000', '请填写正确手机号码'],
    ['1380013800', '请填写正确手机号码'],
  ])('with the number %j shows "%s" and sends nothing', async (mobile, text) => {
    await reset({ mobile })
    expect(t.feedback.texts).toEqual([text])
    expect(t.server.requests).toEqual([])
  })

  it('leaves comparing the passwords to the server, sending both', async () => {
    t.server.on('forgetPassword', { code: -1, msg: '两次密码不一致' })
    // The two passwords differ, yet the request must still go out with both; the mismatch message
    // comes from the server's reply.
    await reset({ password: 'one-way', passwords: 'other-way' })
    expect(t.server.sent('forgetPassword')).toEqual([{ mobile: '13800138000', code: '123456', password: 'one-way', repassword: 'other-way' }])
    expect(t.feedback.toasts).toEqual([{ text: '两次密码不一致' }])
  })

  it('opens the sign-in page when the success toast closes', async () => {
    t.server.on('forgetPassword', { code: 1, msg: '密码修改成功' })
    await reset({})
    expect(t.feedback.toasts).toEqual([{ text: '密码修改成功', url: '/login/login' }])
    // Ends the toast by hand and passes its address to the navigation.
    t.feedback.endLast((url) => void t.nav.navigateTo(url))
    expect(t.nav.calls).toEqual([{ verb: 'navigateTo', url: '/login/login' }])
  })
})

describe('the recovery code button', () => {
  it('asks for a type 2 code and reads "再次获验证码" after the countdown', async () => {
    t.server.on('get_code', { code: 1, msg: '验证码已发送' })
    page.state.mobile = '13800138000'
    expect(page.state.txt).toBe('获取验证码')
    await page.getCode()
    expect(t.server.sent('get_code')).toEqual([{ mobile: '13800138000', type: 2 }])
    expect(t.feedback.toasts).toEqual([{ text: '验证码已发送' }])
    // Called directly, so the test does not have to wait for a real countdown.
    page.countdownEnd()
    expect(page.state).toMatchObject({ show: false, txt: '再次获验证码' })
  })
})
