/*
 * Checks the settings page on fakes: the cache text and its clearing, signing out, closing the
 * account and the plain rows. The cache service is a stub over the number `cached`, and requests
 * to the session routes are caught in `direct` while the rest go on to the fake server.
 * `beforeEach` resets these and fills the storage with sign-in keys and others that must outlive
 * it. Tests call `open` to create and show the page, and change replies or stubs before the action
 * they concern.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, ORIGIN, type Fakes } from '../platform/fake'
import type { HttpRequest } from '../platform/types'
import setting, { cacheSizeText, CANCELLATION_COLOR } from './setting'

let f: Fakes
let page: ReturnType<typeof setting>
/** Bytes the cache service reports; clearing empties it. */
let cached: number
/** Requests past the request client (the sign-out route), and how they end. */
let direct: HttpRequest[]
let directReply: 'ok' | 'fails' | 'never'

async function open() {
  page = setting(f.ctx)
  page.onShow()
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  // Reads "1.5KB": 1536 * 100 / 1024 is 150, and 150 / 100 is 1.5.
  cached = 1536
  f.ctx.cacheStore = {
    // Reads `cached` at call time, so a new value reaches the page with its next measurement.
    size: () => Promise.resolve(cached),
    clear: () => Promise.resolve(void (cached = 0)),
  }
  direct = []
  directReply = 'ok'
  // Kept before `http` is replaced; looked up inside the stub, `f.ctx.http.request` would be the
  // stub itself and call itself without end.
  const answer = f.ctx.http.request
  f.ctx.http = {
    ...f.ctx.http,
    request: (req) => {
      if (!req.url.startsWith(`${ORIGIN}/session/`)) return answer(req)
      direct.push(req)
      if (directReply === 'fails') return Promise.reject(new Error('request:fail'))
      if (directReply === 'never') return new Promise(() => {})
      return Promise.resolve({ status: 200, data: { code: 1, msg: '', data: null }, errMsg: 'request:ok' })
    },
  }
  // Two sign-in keys, `USERINFO` and `user_id`, among six that signing out must leave alone.
  for (const [key, value] of [
    ['USERINFO', 'tok-8'],
    ['user_id', '8'],
    ['taohistory', ['手办']],
    ['addressList', []],
    ['province', '广东省'],
    ['username', '张三'],
    ['push_client_id', 'p1'],
    ['device_mark', 'd'.repeat(32)],
  ] as const) f.storage.set(key, value as never)
})

const storedKeys = () => [...f.storage.values.keys()].sort()
/**
 * The seeded keys without the two of the sign-in, in sorted order to match `storedKeys`.
 */
const keptKeys = ['addressList', 'device_mark', 'province', 'push_client_id', 'taohistory', 'username']

describe('the cache size text', () => {
  // The values sit at the unit borders and show the cut: one byte below 1 MB is 1023.999 KB and
  // reads 1023.99, where rounding would give 1024KB. 10,475 bytes over 1 MB stay just under a
  // hundredth (10,485.76 bytes), so the text is still "1M". Nothing above M exists, hence "5120M".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1.5 * 1024, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1.5 * 1024 * 1024, '1.5M'],
    [3 * 1024 * 1024, '3M'],
    [1024 * 1024 + 10_475, '1M'],
    [5 * 1024 * 1024 * 1024, '5120M'],
  ])('%i bytes read "%s"', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))

  it('is measured on every show', async () => {
    await open()
    expect(page.state.self).toBe('1.5KB')
    cached = 1024 * 1024
    page.onShow()
    await flush()
    expect(page.state.self).toBe('1M')
  })
})

describe('clearing the cache', () => {
  it('asks first, clears through the cache service, reads "0B", and then has nothing to clear', async () => {
    await open()
    await page.clearCache()
    expect(f.feedback.dialogs).toEqual([{ title: '提示', content: '确定清除1.5KB缓存吗?' }])
    expect(f.feedback.texts).toEqual(['清除成功'])
    expect(cached).toBe(0)
    expect(page.state.self).toBe('0B')
    // The text is now "0B", so this call returns with a toast before it reaches the dialog.
    await page.clearCache()
    expect(f.feedback.dialogs).toHaveLength(1)
    expect(f.feedback.texts).toEqual(['清除成功', '暂无缓存需要清除'])
  })

  it('does nothing on cancel', async () => {
    await open()
    f.feedback.confirmAnswer = false
    await page.clearCache()
    expect(cached).toBe(1536)
    expect(page.state.self).toBe('1.5KB')
    expect(f.feedback.texts).toEqual([])
  })

  it('keeps "0B" when a size measured before the clearing comes after it', async () => {
    let measured: (bytes: number) => void = () => {}
    // Holds the answer back: `measured` becomes the resolver, and the test delivers the old 1536
    // bytes once the clearing is over. The clearing has by then started a newer turn of the page's
    // `latest` guard, so the late size is dropped.
    f.ctx.cacheStore.size = () => new Promise((resolve) => (measured = resolve))
    await open()
    await page.clearCache()
    measured(1536)
    await flush()
    expect(page.state.self).toBe('0B')
  })

  it('opens one dialog for taps while it is open, and a fresh show frees a dialog that never ended', async () => {
    await open()
    // Records the dialog but never answers. Replacing the method after `open` works because the
    // page holds the `feedback` object and looks `confirm` up on each call.
    f.feedback.confirm = (options) => (f.feedback.dialogs.push(options), new Promise<boolean>(() => {}))
    void page.clearCache()
    void page.clearCache()
    expect(f.feedback.dialogs).toHaveLength(1)
    page.onShow()
    void page.clearCache()
    expect(f.feedback.dialogs).toHaveLength(2)
  })
})

describe('signing out', () => {
  it.each(['ok', 'fails', 'never'] as const)(
    'asks the shop to end the session with the token, and signs out at once on the Mine tab whatever it answers (%s)',
    async (reply) => {
      directReply = reply
      await open()
      page.logout()
      // Lets a failed request settle too; the page swallows that rejection, and its sign-out has
      // not waited for it.
      await flush()
      expect(direct).toEqual([{ url: `${ORIGIN}/session/logout`, method: 'POST', data: {}, headers: { token: 'tok-8' } }])
      expect(f.feedback.toasts).toEqual([{ text: '退出登录', duration: 500 }])
      expect(storedKeys()).toEqual(keptKeys)
      expect(f.nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/user/user' }])
    },
  )

  it('asks the shop nothing without a token', async () => {
    // Without the token `logout` skips the request but still goes on to the Mine tab.
    f.storage.remove('USERINFO')
    await open()
    page.logout()
    expect(direct).toEqual([])
    expect(f.nav.calls).toEqual([{ verb: 'reLaunch', url: '/pages/user/user' }])
  })
})

describe('closing the account', () => {
  it('asks with an orange that reads on white, and on the shop’s yes forgets the sign-in and begins anew at the sign-in page', async () => {
    f.server.on('cancellation', { code: 1, msg: '注销成功' })
    await open()
    await page.cancelAccount()
    expect(f.feedback.dialogs).toEqual([{ title: '是否确认注销该账户', content: '注销后将无法使用,请谨慎选择', confirmColor: CANCELLATION_COLOR }])
    // The whole request log is compared, so showing the page must have sent nothing to the fake
    // server here. The token is still on the request because the sign-in is forgotten only after
    // the shop's yes.
    expect(f.server.requests.map((r) => [r.name, r.fields, r.token])).toEqual([['cancellation', {}, 'tok-8']])
    expect(storedKeys()).toEqual(keptKeys)
    expect(f.nav.calls).toEqual([{ verb: 'reLaunch', url: '/login/login' }])
  })

  it('warns with a refusal and keeps the sign-in', async () => {
    f.server.on('cancellation', { code: -1, msg: '账户有未完成的订单' })
    await open()
    await page.cancelAccount()
    expect(f.feedback.toasts).toEqual([{ text: '账户有未完成的订单', kind: 'warning' }])
    expect(f.storage.get('USERINFO')).toBe('tok-8')
    expect(f.nav.calls).toEqual([])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    f.feedback.confirmAnswer = false
    await open()
    await page.cancelAccount()
    expect(f.server.requests).toEqual([])
  })

  it('sends one request for taps while one is out, and a fresh show frees the guard of one that never answered', async () => {
    await open()
    void page.cancelAccount()
    void page.cancelAccount()
    // Both taps come before this flush, so the second meets a held guard; the flush then lets the
    // confirmed dialog lead to the one request.
    await flush()
    expect(f.server.sent('cancellation')).toHaveLength(1)
    page.onShow()
    void page.cancelAccount()
    await flush()
    expect(f.server.sent('cancellation')).toHaveLength(2)
  })
})

describe('rows', () => {
  // `as const` keeps the handler names as literals, without which `page[handler]` would not
  // type-check.
  it.each([
    ['toChangePassword', '/userBranch/changePsw'],
    ['toAgreement', '/pages/user/pages/ruler?id=5'],
    ['toPrivacy', '/pages/user/pages/ruler?id=2'],
  ] as const)('%s opens %s', async (handler, url) => {
    await open()
    page[handler]()
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })
})
