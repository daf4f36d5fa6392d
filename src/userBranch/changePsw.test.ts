/*
 * Drives the password change page against scripted server replies and fake timers. beforeEach
 * stores a session token and scripts the account record; open() then builds the page, shows it and
 * flushes, so the phone number has normally arrived before a test acts. From there the tests
 * follow the number into the code request and the change request, then the toast, the delayed tab
 * switch and the guard against double taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import type { UserInfo } from '../server/contract'
import changePsw, { DONE_DELAY_MS } from './changePsw'

const record = { id: 8, user_nickname: '小萤', head_img: '', mobile: '13800138000', coupon_count: 0, score: 0, credit1: 0, recommended_permissions: 0 } satisfies UserInfo

let f: Fakes
let page: ReturnType<typeof changePsw>

async function open() {
  page = changePsw(f.ctx)
  page.onShow()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  f = fakeContext()
  // The same token is expected on the change request, and again in storage after the change.
  f.storage.set('USERINFO', 'tok-8')
  f.server.on('get_user_info', { code: 1, data: record })
})
afterEach(() => vi.useRealTimers())

describe('the account’s number', () => {
  it('comes from the server on show, and the code is sent to it with type 2 and a success toast', async () => {
    f.server.on('get_code', { code: 1, msg: '验证码已发送' })
    await open()
    expect(page.state.mobile).toBe('13800138000')
    await page.getCode()
    expect(f.server.sent('get_code')).toEqual([{ mobile: '13800138000', type: 2 }])
    expect(f.feedback.toasts).toEqual([{ text: '验证码已发送', kind: 'success' }])
    expect(page.state.show).toBe(true)
    page.countdownEnd()
    expect(page.state).toMatchObject({ show: false, txt: '再次获验证码' })
  })

  it('is still empty before the record arrives: the code button asks for a number and sends nothing', async () => {
    // Replaces the record scripted in beforeEach before the page is opened. The promise never
    // settles, so state.mobile keeps its initial empty string.
    f.server.on('get_user_info', () => new Promise(() => {}))
    await open()
    await page.getCode()
    expect(f.feedback.texts).toEqual(['请输入手机号码'])
    expect(f.server.sent('get_code')).toEqual([])
  })

  it('stays as the latest show had it when an earlier reply comes late', async () => {
    // Resolvers are collected in request order: answers[0] belongs to the show inside open(),
    // answers[1] to the second show. Answering them in reverse writes 13800138000 first; the late
    // 13900000000 must then fail the current() check in getMobile.
    const answers: ((reply: { code: number; data: UserInfo }) => void)[] = []
    f.server.on('get_user_info', () => new Promise((resolve) => answers.push(resolve)))
    await open()
    page.onShow()
    await flush()
    answers[1]({ code: 1, data: record })
    answers[0]({ code: 1, data: { ...record, mobile: '13900000000' } })
    await flush()
    expect(page.state.mobile).toBe('13800138000')
  })
})

describe('"确定提交"', () => {
  // After a success page.submit() settles at the toast, because the tab switch sits in a timer it
  // doesn't await. The tests therefore still have to move the clock.
  async function submit(fields: Partial<typeof page.state>) {
    Object.assign(page.state, fields)
    await page.submit()
    await flush()
  }

  it('sends both entries unchecked with the session, then switches to the Mine tab 400 ms after the success toast, still signed in', async () => {
    f.server.on('forgetPassword', { code: 1, msg: '密码修改成功' })
    await open()
    await submit({ code: '123456', password: 'new-one', passwords: 'other-one' })
    // Reads the raw requests instead of sent() because the token has to be compared along with the
    // fields.
    expect(f.server.requests.filter((r) => r.name === 'forgetPassword').map((r) => [r.fields, r.token])).toEqual([
      [{ mobile: '13800138000', code: '123456', password: 'new-one', repassword: 'other-one' }, 'tok-8'],
    ])
    expect(f.feedback.toasts).toEqual([{ text: '密码修改成功', kind: 'success' }])
    // At 399 ms nothing may have moved; the next millisecond completes the 400.
    vi.advanceTimersByTime(DONE_DELAY_MS - 1)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/user/user' }])
    expect(f.storage.get('USERINFO')).toBe('tok-8')
  })

  it('sends even empty fields and warns with a refusal', async () => {
    f.server.on('forgetPassword', { code: -1, msg: '验证码错误或已过期' })
    await open()
    await submit({})
    expect(f.server.sent('forgetPassword')).toEqual([{ mobile: '13800138000', code: '', password: '', repassword: '' }])
    expect(f.feedback.toasts).toEqual([{ text: '验证码错误或已过期', kind: 'warning' }])
    // Running every pending timer shows that a refusal schedules no tab switch at all, not just a
    // later one.
    vi.runAllTimers()
    expect(f.nav.calls).toEqual([])
  })

  it('sends one change for taps while one is out, and a fresh show frees the guard of one that never answered', async () => {
    // No reply is scripted for the change request, so the first submission stays pending and holds
    // the guard until onShow releases it.
    await open()
    void page.submit()
    void page.submit()
    await flush()
    expect(f.server.sent('forgetPassword')).toHaveLength(1)
    page.onShow()
    void page.submit()
    await flush()
    expect(f.server.sent('forgetPassword')).toHaveLength(2)
  })
})
