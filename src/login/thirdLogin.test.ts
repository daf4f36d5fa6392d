/*
 * Runs the binding page under a fake clock and checks what it posts, stores and shows, then
 * follows a WeChat profile from the sign-in page through the address into the binding request.
 * Each test begins with a page already loaded with `PROFILE`. Replies settle through `flush`,
 * while delayed navigation happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, sandboxProfile, type Fakes } from '../platform/fake'
import { parseUrl } from '../app/navigator'
import login from './login'
import thirdLogin from './thirdLogin'
import { SIGNED_IN_DELAY_MS } from '../flows/signIn'

/**
 * The values hold `+`, `/`, `=` and a space, which a query string can alter when they are not
 * encoded, so a careless hand-over would show.
 */
const PROFILE = { ...sandboxProfile, unionId: 'oU-union+/=', openId: 'o-open id', zqq: 1, wx_code: 'eyJ1.c2ln+/=' }

let t: Fakes
let page: ReturnType<typeof thirdLogin>
beforeEach(() => {
  // Faked before the page acts, so the timeouts it sets wait for the test.
  vi.useFakeTimers()
  t = fakeContext()
  page = thirdLogin(t.ctx)
  page.onLoad({ authInfo: JSON.stringify(PROFILE) })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Only a missing argument takes the default, so `bind('', '')` really submits blanks. The delayed
 * move to the mall is still pending when this returns.
 */
async function bind(mobile = '13800138000', code = '123456') {
  page.state.mobile = mobile
  page.state.code = code
  void page.bind()
  await flush()
}

describe('binding', () => {
  it("sends the profile's fields and its WeChat code with the number and SMS code, checking nothing first", async () => {
    await bind('', '')
    // The profile's `zqq` goes out as `is_type`; whole-body equality would catch it being sent
    // under its own name as well.
    expect(t.server.sent('bind_wechat_account')).toEqual([
      {
        unionId: PROFILE.unionId,
        nickName: PROFILE.nickName,
        avatarUrl: PROFILE.avatarUrl,
        province: PROFILE.province,
        openId: PROFILE.openId,
        mobile: '',
        code: '',
        is_type: 1,
        wx_code: PROFILE.wx_code,
      },
    ])
    // The device a new account counts for is the mark every request carries.
    expect(t.server.requests[0]?.device).toBe(t.storage.get('device_mark'))
    expect(t.server.requests[0]?.device).toMatch(/^[0-9a-f]{32}$/)
    expect(t.feedback.toasts).toEqual([])
  })

  it('stores the session, shows success and the mall 400 ms later, without reporting the push id', async () => {
    t.server.on('bind_wechat_account', { code: 1, msg: '绑定成功', data: { userinfo: { user_token: 'token-bound', id: 7 } } })
    await bind()
    expect(t.storage.get('USERINFO')).toBe('token-bound')
    // The reply's numeric id 7 is kept as text.
    expect(t.storage.get('user_id')).toBe('7')
    expect(t.feedback.toasts).toEqual([{ text: '绑定成功', kind: 'success' }])
    // Stopping one millisecond short and then adding it bounds the delay from both sides.
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS - 1)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
    expect(t.server.sent('set_client_id')).toEqual([])
  })

  it('shows a refusal as a warning, keeping the fields and storing nothing', async () => {
    t.server.on('bind_wechat_account', { code: -1, msg: '验证码错误或已过期' })
    await bind()
    // Longer than the delay after a success, so a move to the mall scheduled by mistake would have
    // shown up in the navigation check below.
    vi.advanceTimersByTime(1000)
    expect(t.feedback.toasts).toEqual([{ text: '验证码错误或已过期', kind: 'warning' }])
    expect(page.state).toMatchObject({ mobile: '13800138000', code: '123456' })
    // Only the device mark the first request made.
    expect([...t.storage.values.keys()]).toEqual(['device_mark'])
    expect(t.nav.calls).toEqual([])
  })
})

describe('the binding code button', () => {
  it('shows the countdown before the reply and removes it on a refusal', async () => {
    // Assigned when the scripted handler runs; holding the reply back lets the test look at the
    // page while the request is still open.
    let release!: (reply: object) => void
    t.server.on('get_code', () => new Promise((resolve) => (release = resolve)))
    page.state.mobile = '13800138000'
    void page.getCode()
    // Read without a flush, so the countdown has to appear during the call itself.
    expect(page.state.show).toBe(true)
    expect(t.server.sent('get_code')).toEqual([{ mobile: '13800138000', type: 5 }])
    release({ code: -1, msg: '验证码发送过于频繁，请30秒后再试' })
    await flush()
    expect(page.state.show).toBe(false)
    expect(t.feedback.toasts).toEqual([{ text: '验证码发送过于频繁，请30秒后再试' }])
  })

  it('reads "重新获取" after the countdown', () => {
    // The label differs from the registration page, which goes back to "获取验证码".
    page.countdownEnd()
    expect(page.state).toMatchObject({ show: false, txt: '重新获取' })
  })
})

describe('the hand-over from the sign-in page', () => {
  it('carries unionId, openId, zqq and the WeChat code exactly as the WeChat sign-in gave them', async () => {
    // A separate context plays the sign-in page, so the profile can reach the binding page only
    // through the address.
    const from = fakeContext()
    from.wechat.profile = { ...sandboxProfile, unionId: PROFILE.unionId, openId: PROFILE.openId }
    from.wechat.code = PROFILE.wx_code
    from.server.on('user_social_login', { code: -999, msg: '请先绑定手机号' })
    void login(from.ctx).wxLogin()
    // The -999 reply must be handled first, because that is what sets the 300 ms timer advanced
    // next.
    await flush()
    vi.advanceTimersByTime(300)
    const target = parseUrl(from.nav.calls[0].url!)!
    expect(target.route.path).toBe('login/thirdLogin')

    // A new page, because `page` already holds `PROFILE` and would pass even if the address had
    // lost it.
    const bound = thirdLogin(t.ctx)
    bound.onLoad(target.query)
    void bound.bind()
    await flush()
    expect(t.server.sent('bind_wechat_account')[0]).toMatchObject({ unionId: 'oU-union+/=', openId: 'o-open id', is_type: 1, wx_code: PROFILE.wx_code })
  })

  it('keeps an empty profile when authInfo is not JSON', () => {
    const other = thirdLogin(t.ctx)
    other.onLoad({ authInfo: '{not json' })
    expect(other.state.authInfo).toEqual({})
  })
})
