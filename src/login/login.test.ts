import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, sandboxProfile, type Fakes } from '../platform/fake'
import login, { BIND_DELAY_MS } from './login'
import { SIGNED_IN_DELAY_MS } from '../flows/signIn'
import { SIGN_IN_NEEDS_CODE } from '../server/contract/accounts'

/**
 * The accepted reply for both the password and the WeChat sign-in. The id is a number here, while
 * storage is expected to hold it as the text '42'.
 */
const SIGNED_IN = { code: 1, msg: '登录成功', data: { userinfo: { user_token: 'token-new', id: 42 } } }

let t: Fakes
let page: ReturnType<typeof login>
beforeEach(() => {
  vi.useFakeTimers()
  t = fakeContext()
  page = login(t.ctx)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns once the replies at hand are worked through, not once the handler is done, so a test can
 * look at the state in between.
 */
async function signIn(mobile = '13800138000', password = 'secret') {
  page.state.mobile = mobile
  page.state.password = password
  // The handler may wait on a reply the test holds back.
  void page.login()
  await flush()
}

describe('the WeChat area', () => {
  it('shows before the config reply and follows app_formal after it', async () => {
    let release!: (reply: object) => void
    // Keeps the config request open until the test calls `release`. The handler assigns it while
    // `onLoad` is sending, so it is set by the time it is called below.
    t.server.on('config', () => new Promise((resolve) => (release = resolve)))
    page.onLoad()
    expect(t.server.sent('config')).toEqual([{}])
    expect(page.showWechat.value).toBe(true)
    release({ code: 1, data: { app_formal: 0 } })
    await flush()
    expect(page.showWechat.value).toBe(false)
  })

  // The page compares `Number(app_formal)` with 1, so 1 and '1' show the area and 0 and '0' hide
  // it. The reply carries code -1 to prove that `onLoad` reads the switch without looking at the
  // code.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('reads app_formal %j loosely (shown: %s), whatever the code', async (app_formal, shown) => {
    t.server.on('config', { code: -1, data: { app_formal } as never })
    page.onLoad()
    await flush()
    expect(page.showWechat.value).toBe(shown)
  })
})

describe('password sign-in', () => {
  // The number is checked before the password and the first problem ends the handler, so two empty
  // fields still give one toast, the one about the number.
  it.each([
    ['both fields empty', '', '', '请输入手机号'],
    ['the password empty', '13800138000', '', '请输入密码'],
    ['the number empty', '', 'secret', '请输入手机号'],
  ])('with %s shows only "%s" and sends nothing', async (_, mobile, password, text) => {
    await signIn(mobile, password)
    expect(t.feedback.texts).toEqual([text])
    expect(t.server.requests).toEqual([])
  })

  // Only an empty number is stopped on this page. Registration refuses 12800138000 for its second
  // digit, but here it goes to the server unchanged.
  it.each(['12', '+86 138 0013 8000', 'abc', '12800138000'])('sends the number %j as typed', async (mobile) => {
    await signIn(mobile, 'pw')
    expect(t.server.sent('user_name_login')).toEqual([{ mobile, password: 'pw' }])
  })

  it('stores the token and id, reports the push id with the new token, and shows the mall 400 ms after that reply', async () => {
    t.server.on('user_name_login', SIGNED_IN)
    let release!: (reply: object) => void
    t.server.on('set_client_id', () => new Promise((resolve) => (release = resolve)))
    await signIn()
    expect([...t.storage.values]).toEqual([
      ['device_mark', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['USERINFO', 'token-new'],
      ['user_id', '42'],
    ])
    const report = t.server.requests.find((r) => r.name === 'set_client_id')
    expect(report).toMatchObject({ fields: { client_id: 'client-1' }, token: 'token-new' })
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS)
    expect(t.nav.calls).toEqual([])
    release({ code: -1, msg: 'whatever' })
    await flush()
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS - 1)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
    expect(t.feedback.toasts).toEqual([])
  })

  it('signs in whether or not the agreement is ticked, overwriting an earlier token', async () => {
    t.storage.set('USERINFO', 'token-old')
    t.server.on('user_name_login', SIGNED_IN).on('set_client_id', { code: 1 })
    expect(page.state.img_show).toBe(false)
    await signIn()
    expect(t.storage.get('USERINFO')).toBe('token-new')
    // The sign-in request itself still went out with the old token, because the new one only
    // arrives in its reply.
    expect(t.server.requests[0].token).toBe('token-old')
  })

  // No reply is set for `set_client_id`, so the report stays pending. The session is stored before
  // that wait, and therefore survives it.
  it('stays when the push report never comes back, already signed in', async () => {
    t.server.on('user_name_login', SIGNED_IN)
    await signIn()
    vi.advanceTimersByTime(10_000)
    expect(t.nav.calls).toEqual([])
    expect(t.storage.get('USERINFO')).toBe('token-new')
  })

  it("shows a refusal's msg plainly, keeping the fields and storing nothing", async () => {
    t.server.on('user_name_login', { code: -1, msg: '手机号或密码错误' })
    await signIn('13800138000', 'bad')
    expect(t.feedback.toasts).toEqual([{ text: '手机号或密码错误' }])
    expect(page.state).toMatchObject({ mobile: '13800138000', password: 'bad' })
    // Only the device mark the first request made.
    expect([...t.storage.values.keys()]).toEqual(['device_mark'])
    vi.advanceTimersByTime(1000)
    expect(t.nav.calls).toEqual([])
  })
})

describe('a sign-in the shop asks an SMS code for', () => {
  const ASKED = { code: SIGN_IN_NEEDS_CODE, msg: '为保护账号安全，请获取短信验证码后登录' }

  it('shows the code row, sends the code of type 4 to the number, and signs in with it beside the password', async () => {
    t.server.on('user_name_login', ASKED)
    expect(page.state.needCode).toBe(false)
    await signIn('13800138000', 'secret')
    expect(t.feedback.texts).toEqual([ASKED.msg])
    expect(page.state.needCode).toBe(true)

    await signIn('13800138000', 'secret')
    expect(t.feedback.texts.at(-1)).toBe('请输入验证码')
    expect(t.server.sent('user_name_login')).toHaveLength(1)

    t.server.on('get_code', { code: 1, msg: '验证码已发送' })
    await page.getCode()
    expect(t.server.sent('get_code')).toEqual([{ mobile: '13800138000', type: 4 }])
    expect(page.state.show).toBe(true)

    t.server.on('user_name_login', SIGNED_IN).on('set_client_id', { code: 1 })
    page.state.code = '246810'
    await signIn('13800138000', 'secret')
    expect(t.server.sent('user_name_login').at(-1)).toEqual({ mobile: '13800138000', password: 'secret', code: '246810' })
    expect(t.storage.get('USERINFO')).toBe('token-new')
  })

  it('sends no code while the shop has not asked for one', async () => {
    t.server.on('user_name_login', { code: -1, msg: '手机号或密码错误' })
    page.state.code = '246810'
    await signIn('13800138000', 'bad')
    expect(t.server.sent('user_name_login')).toEqual([{ mobile: '13800138000', password: 'bad' }])
    expect(page.state.needCode).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  async function wxLogin() {
    void page.wxLogin()
    await flush()
  }

  // Both cases end in the same catch of `wxLogin`, before any request is made, so neither the
  // server nor the user hears of it.
  it.each([
    ['the user cancels the sign-in', (f: Fakes) => (f.wechat.login = 'cancel')],
    ['the profile cannot be read', (f: Fakes) => (f.wechat.profile = undefined)],
  ])('does nothing when %s', async (_, arrange) => {
    arrange(t)
    await wxLogin()
    expect(t.server.requests).toEqual([])
    expect(t.feedback.toasts).toEqual([])
  })

  it('signs in a bound identity, with the code that proves it, like the password sign-in', async () => {
    t.server.on('user_social_login', SIGNED_IN).on('set_client_id', { code: 1 })
    await wxLogin()
    expect(t.server.sent('user_social_login')).toEqual([{ wx_unionid: sandboxProfile.unionId, type: 1, wx_code: t.wechat.code }])
    expect(t.storage.get('USERINFO')).toBe('token-new')
    expect(t.storage.get('user_id')).toBe('42')
    expect(t.server.requests.at(-1)).toMatchObject({ name: 'set_client_id', token: 'token-new' })
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS)
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
  })

  it.each([-999, '-999'])('hands an unbound identity (code %j) to the binding page after 300 ms, storing nothing', async (code) => {
    t.server.on('user_social_login', { code: code as number, msg: '请先绑定手机号' })
    await wxLogin()
    expect(t.feedback.toasts).toEqual([{ text: '请先绑定手机号', kind: 'warning' }])
    vi.advanceTimersByTime(BIND_DELAY_MS - 1)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toHaveLength(1)
    const { verb, url } = t.nav.calls[0]
    expect(verb).toBe('navigateTo')
    const [path, query] = url!.split('?authInfo=')
    expect(path).toBe('/login/thirdLogin')
    expect(JSON.parse(decodeURIComponent(query))).toEqual({ ...sandboxProfile, zqq: 1, wx_code: t.wechat.code })
    // Only the device mark the first request made.
    expect([...t.storage.values.keys()]).toEqual(['device_mark'])
    expect(t.server.sent('set_client_id')).toEqual([])
  })

  // Codes other than 1 and -999 start no timer, so a full second later the page is still in place.
  it('shows any other refusal as a warning and stays', async () => {
    t.server.on('user_social_login', { code: -1, msg: '暂不支持该登录方式' })
    await wxLogin()
    vi.advanceTimersByTime(1000)
    expect(t.feedback.toasts).toEqual([{ text: '暂不支持该登录方式', kind: 'warning' }])
    expect(t.nav.calls).toEqual([])
  })
})

describe('links', () => {
  // The taps are functions because the table is built before `beforeEach` has assigned `page`. No
  // link was loaded here, so registration opens without an invitation code.
  it.each([
    ['the user agreement', () => page.toAgreement(1), '/pages/user/pages/ruler?id=1'],
    ['the privacy policy', () => page.toAgreement(2), '/pages/user/pages/ruler?id=2'],
    ['recovery', () => page.toForget(), '/login/forget'],
    ['registration', () => page.toRegist(), '/login/regist'],
  ])('open %s', (_, tap, url) => {
    tap()
    expect(t.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })

  it('toggles the agreement tick', () => {
    page.toggleAgreement()
    expect(page.state.img_show).toBe(true)
    page.toggleAgreement()
    expect(page.state.img_show).toBe(false)
  })
})
