/*
 * Drives the registration page on a fake platform and reads the outcome from what the fakes
 * recorded: toasts, requests, navigation and storage. The hook builds a new context and page for
 * every test, so a scripted reply has to be set before the call that sends its request. The tests
 * go from submitting the form to the code button and the links, and end with an invite code
 * travelling from a sign-in link into the registration request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { parseUrl } from '../app/navigator'
import login from './login'
import regist from './regist'

let t: Fakes
let page: ReturnType<typeof regist>
beforeEach(() => {
  t = fakeContext()
  page = regist(t.ctx)
})

/**
 * Starts from a form that passes the page's own checks and lays `fields` over it, so a case names
 * only what it changes. `invite_code` is left alone unless given, which lets a code taken from a
 * link survive a later `fill({})`.
 */
function fill(fields: Partial<typeof page.state>) {
  Object.assign(page.state, { mobile: '13800138000', code: '123456', password: 'secret1', passwords: 'secret1', img_show: true, ...fields })
}

async function register() {
  await page.register()
  await flush()
}

describe('registration', () => {
  // The row with two faults pins the order of the checks: 'secret1' against 'other' is reported,
  // and the missing tick is not reached.
  it.each([
    ['no number', { mobile: '' }, '请输入手机号码'],
    ['a second digit 2', { mobile: '12800138000' }, '请填写正确手机号码'],
    ['a space in the number', { mobile: '138 0013 8000' }, '请填写正确手机号码'],
    ['a country prefix', { mobile: '+8613800138000' }, '请填写正确手机号码'],
    ['a twelfth digit', { mobile: '138001380001' }, '请填写正确手机号码'],
    ['differing passwords and no tick', { passwords: 'other', img_show: false }, '两次密码不一致'],
    ['no tick', { img_show: false }, '请同意用户协议'],
  ])('with %s shows "%s" and sends nothing', async (_, fields, text) => {
    fill(fields)
    await register()
    // Comparing the whole list also proves that a failed check ends the attempt, since a second
    // toast would break it.
    expect(t.feedback.texts).toEqual([text])
    expect(t.server.requests).toEqual([])
  })

  it('shows the agreement toast for 1000 ms', async () => {
    fill({ img_show: false })
    await register()
    expect(t.feedback.toasts).toEqual([{ text: '请同意用户协议', duration: 1000 }])
  })

  it('sends the fields with type 1 and an empty invitation code; empty code and passwords pass', async () => {
    t.server.on('registerUser', { code: -1, msg: '请输入验证码' })
    // Two empty passwords are equal, so the comparison lets them through, and the page never looks
    // at the code; the refusal comes from the scripted reply.
    fill({ mobile: '13912345678', code: '', password: '', passwords: '' })
    await register()
    expect(t.server.sent('registerUser')).toEqual([{ mobile: '13912345678', code: '', type: 1, password: '', invite_code: '' }])
  })

  it('comes from the device its code was asked from: both carry the one device mark, which the new-user benefits go by', async () => {
    t.server.on('get_code', { code: 1, msg: '验证码已发送' }).on('registerUser', { code: 1, msg: '注册成功' })
    fill({})
    await page.getCode()
    await register()
    const [asked, registered] = t.server.requests
    expect([asked?.name, registered?.name]).toEqual(['get_code', 'registerUser'])
    // Without this pattern the comparison below would also hold if the mark were missing
    // everywhere.
    expect(registered?.device).toMatch(/^[0-9a-f]{32}$/)
    expect([asked?.device, registered?.device]).toEqual([t.storage.get('device_mark'), t.storage.get('device_mark')])
  })

  it('opens the sign-in page when the success toast closes', async () => {
    t.server.on('registerUser', { code: 1, msg: '注册成功' })
    fill({ invite_code: 'QY0001' })
    await register()
    expect(t.server.sent('registerUser')[0]).toMatchObject({ invite_code: 'QY0001' })
    // The page only attaches the address to the toast; nothing navigates until the toast ends,
    // which the next line plays.
    expect(t.nav.calls).toEqual([])
    t.feedback.endLast((url) => void t.nav.navigateTo(url))
    expect(t.feedback.toasts).toEqual([{ text: '注册成功', url: '/login/login' }])
    expect(t.nav.calls).toEqual([{ verb: 'navigateTo', url: '/login/login' }])
    // Only the device mark the first request made.
    expect([...t.storage.values.keys()]).toEqual(['device_mark'])
  })

  it("shows a refusal's msg plainly and keeps the fields", async () => {
    t.server.on('registerUser', { code: -1, msg: '验证码错误或已过期' })
    fill({})
    await register()
    // A `url` on this toast would fail the comparison, so a refusal cannot lead away from the
    // form.
    expect(t.feedback.toasts).toEqual([{ text: '验证码错误或已过期' }])
    expect(page.state).toMatchObject({ mobile: '13800138000', code: '123456', password: 'secret1' })
  })
})

describe('the registration page', () => {
  it('asks for a type 1 code and keeps "获取验证码" after the countdown', async () => {
    t.server.on('get_code', { code: 1, msg: '验证码已发送' })
    page.state.mobile = '13800138000'
    await page.getCode()
    expect(t.server.sent('get_code')).toEqual([{ mobile: '13800138000', type: 1 }])
    expect(page.state.show).toBe(true)
    page.countdownEnd()
    expect(page.state).toMatchObject({ show: false, txt: '获取验证码' })
  })

  // The taps are wrapped in functions because the table is built before `beforeEach` has assigned
  // `page`.
  it.each([
    ['the user agreement', () => page.toAgreement(1), '/pages/user/pages/ruler?id=1'],
    ['the privacy policy', () => page.toAgreement(2), '/pages/user/pages/ruler?id=2'],
    ['the sign-in page', () => page.toLogin(), '/login/login'],
  ])('opens %s', (_, tap, url) => {
    tap()
    expect(t.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })
})

describe('an invitation link', () => {
  /** Opens the sign-in page at the link, as the navigator does, and taps its way to the registration. */
  function followLink(link: string) {
    const signIn = login(t.ctx)
    // Not awaited: `onLoad` stores the invite code before its first `await`, so `toRegist` can
    // already read it.
    void signIn.onLoad(parseUrl(link)!.query)
    signIn.toRegist()
    const opened = parseUrl(t.nav.urls[0]!)!
    expect(opened.route.path).toBe('login/regist')
    page.onLoad(opened.query)
  }

  // 'QY8A%2688' is decoded to 'QY8A&88', and `toRegist` has to encode it again; a bare `&` in the
  // new address would cut the code to 'QY8A'.
  it.each([
    ["the inviter's code", '/login/login?invite_code=QY8A%2688', 'QY8A&88'],
    ['no code', '/login/login', ''],
  ])('with %s fills the registration with it and sends it', async (_, link, code) => {
    t.server.on('registerUser', { code: 1, msg: '注册成功' })
    followLink(link)
    expect(page.state.invite_code).toBe(code)
    fill({})
    await register()
    expect(t.server.sent('registerUser')[0]).toMatchObject({ invite_code: code })
  })
})
