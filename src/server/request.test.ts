/*
 * Exercises the request client and its settings lookup through a fake platform context, built anew
 * before each test. Tests script replies on `f.server`, or replace `f.ctx.http.request` when they
 * need the raw headers or address, then check what reached the server, the storage, the feedback
 * and the navigator. `outcome` turns a request into a word, because an expired session leaves its
 * promise unsettled for good and awaiting it would hang the test. The clock is faked, so the delay
 * before the sign-in page is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ORIGIN, type Fakes } from '../platform/fake'
import { isRequestFailure } from './request'

let f: Fakes
beforeEach(() => {
  vi.useFakeTimers()
  f = fakeContext()
})
// Restores the real clock, so that a frozen one does not outlast the test.
afterEach(() => vi.useRealTimers())

/** Starts a request and tells how it ended. */
async function outcome(promise: Promise<unknown>) {
  // Stays `pending` when neither callback has run by the end of the flush, which is how the tests
  // observe a promise that never settles.
  let result: string = 'pending'
  // Both handlers are attached here, so a rejection counts as handled; one that is not a
  // `RequestFailed` gets its own wording and cannot pass for `failed`.
  promise.then(
    (value) => (result = `done ${JSON.stringify(value)}`),
    (error) => (result = isRequestFailure(error) ? 'failed' : `rejected with ${error}`),
  )
  await flush()
  return result
}

describe('request client', () => {
  it('sends the token 0 when none is stored, and the stored token unchanged otherwise', async () => {
    f.server.on('config', { code: 1, data: { app_formal: 1 } as never })
    await f.ctx.Request.post(f.ctx.api.config)
    f.storage.set('USERINFO', 'tok-123')
    await f.ctx.Request.post(f.ctx.api.config)
    // An empty token is falsy, so the header falls back to 0 just as when nothing is stored.
    f.storage.set('USERINFO', '')
    await f.ctx.Request.post(f.ctx.api.config)
    expect(f.server.requests.map((r) => r.token)).toEqual(['0', 'tok-123', '0'])
    // The token travels as a header and must not leak into the request's fields.
    expect(f.server.requests.every((r) => !('token' in r.fields))).toBe(true)
  })

  it('sends beside the token the installation’s device mark, made once and kept when the sign-in expires', async () => {
    const marks: string[] = []
    // The mark is pushed before the reply is built, so the length is 1 during the first request:
    // that one comes back expired, later ones succeed.
    f.ctx.http.request = (req) => {
      marks.push(req.headers.device)
      return Promise.resolve({ status: 200, data: { code: marks.length === 1 ? -201 : 1, msg: '', data: {} }, errMsg: '' })
    }
    f.storage.set('USERINFO', 'tok-123')
    // Not awaited: the reply is an expired session, so this promise never settles.
    void f.ctx.Request.post(f.ctx.api.config)
    await flush()
    await f.ctx.Request.post(f.ctx.api.config)
    expect(marks[0]).toMatch(/^[0-9a-f]{32}$/)
    // Expiry removes `USERINFO` only; the mark is a separate storage entry and survives it.
    expect(marks).toEqual([marks[0], marks[0]])
    expect(f.storage.get('device_mark')).toBe(marks[0])
    // Another installation has a mark of its own.
    const other = fakeContext()
    // Pushes into the same list, so the other installation's mark is the third entry, `marks[2]`.
    other.ctx.http.request = (req) => (marks.push(req.headers.device), Promise.resolve({ status: 200, data: { code: 1, msg: '', data: {} }, errMsg: '' }))
    await other.ctx.Request.post(other.ctx.api.config)
    expect(marks[2]).not.toBe(marks[0])
  })

  it('addresses the API base followed by the identifier, with the method of the call', async () => {
    const seen: string[] = []
    f.ctx.http.request = (req) => {
      seen.push(`${req.method} ${req.url}`)
      return Promise.resolve({ status: 200, data: { code: 1, msg: '', data: {} }, errMsg: '' })
    }
    await f.ctx.Request.post(f.ctx.api.getBoxInfo, { aid: 1 })
    await f.ctx.Request.get(f.ctx.api.get_my_money)
    expect(seen).toEqual([`POST ${ORIGIN}/api/v1/60cdcf3a77115`, `GET ${ORIGIN}/api/v1/5cc45274d6be9`])
  })

  it.each([
    ['code 1', { code: 1, msg: 'ok', data: { a: 1 } }],
    ['code 0', { code: 0, msg: '暂无数据', data: null }],
    ['a refusal', { code: -1, msg: '金币不足', data: null }],
    ['-999', { code: -999, msg: '请先绑定手机号', data: null }],
  ])('hands %s to the caller with the whole envelope', async (_, envelope) => {
    // Only -201 and 9 count as expired. Every code in this table, -999 included, is the caller's
    // to judge, and the client shows no toast for it.
    f.server.on('balancePay', envelope as never)
    expect(await outcome(f.ctx.Request.post(f.ctx.api.balancePay, { order_sn: 'A' }))).toBe(`done ${JSON.stringify(envelope)}`)
    expect(f.feedback.toasts).toEqual([])
  })

  it.each([-201, 9])('on code %s shows msg, forgets the token, opens sign-in 500 ms later and never completes', async (code) => {
    f.storage.set('USERINFO', 'old')
    // The current page must not be the sign-in page, or the client would skip the navigation this
    // test waits for.
    f.nav.route = 'pages/user/pages/shopOrder'
    f.server.on('get_box_goods', { code, msg: '登录已过期' })
    const result = outcome(f.ctx.Request.post(f.ctx.api.get_box_goods, { order_status: 1, page: 1 }))
    expect(await result).toBe('pending')
    expect(f.feedback.toasts).toEqual([{ text: '登录已过期' }])
    // The token goes at once, before the delay starts, so a request sent meanwhile already carries
    // 0.
    expect(f.storage.get('USERINFO')).toBeUndefined()
    // One millisecond short of the delay nothing has opened; the next step reaches 500 and does.
    vi.advanceTimersByTime(499)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/login/login' }])
  })

  it('opens the sign-in page once when several replies come back expired together', async () => {
    f.server.on('get_box_goods', { code: -201, msg: '请先登录' }).on('get_my_money', { code: -201, msg: '请先登录' })
    void f.ctx.Request.post(f.ctx.api.get_box_goods, { order_status: 1, page: 1 })
    void f.ctx.Request.get(f.ctx.api.get_my_money)
    void f.ctx.Request.get(f.ctx.api.get_my_money)
    await flush()
    // The first expiry schedules the navigation and the other two find it scheduled, so one timer
    // serves all three.
    vi.advanceTimersByTime(500)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/login/login' }])
    // A later expiry while the sign-in page is open does not stack another one.
    void f.ctx.Request.get(f.ctx.api.get_my_money)
    await flush()
    // The first timer cleared the scheduled flag when it fired, so this expiry does start another
    // one; the check of the current route at its end is what keeps a second page from opening.
    vi.advanceTimersByTime(500)
    expect(f.nav.calls).toHaveLength(1)
  })

  // A screen's loading indicator waits for a reply that will not come: it is taken down.
  const loadingScreen = () => f.feedback.showLoading('加载中...')

  it('shows the error text, takes the loading indicator down and fails on an HTTP status other than 200', async () => {
    f.server.on('getBoxList', { status: 500 })
    loadingScreen()
    expect(await outcome(f.ctx.Request.post(f.ctx.api.getBoxList, { type: 'default' }))).toBe('failed')
    expect(f.feedback.texts).toEqual(['网络请求失败（500）'])
    expect(f.feedback.loading).toBeUndefined()
  })

  // Each body fails the envelope check for its own reason: text and a number are not objects, null
  // is ruled out by name, and a list is an object but an array.
  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>'],
    ['JSON null', null],
    ['a JSON list', [{ code: 1 }]],
    ['a JSON number', 1],
  ])('fails without a toast on a reply of status 200 whose body is %s, no envelope, and takes the loading indicator down', async (_, body) => {
    f.server.on('getBoxList', { body })
    loadingScreen()
    expect(await outcome(f.ctx.Request.post(f.ctx.api.getBoxList, { type: 'default' }))).toBe('failed')
    expect(f.feedback.toasts).toEqual([])
    expect(f.feedback.loading).toBeUndefined()
  })

  it('fails without a toast when the request cannot be made (no network), and takes the loading indicator down', async () => {
    // The request fails while the network still counts as online, so even a read like `getBoxList`
    // fails at once instead of waiting for a reconnection.
    f.server.offline = true
    loadingScreen()
    expect(await outcome(f.ctx.Request.post(f.ctx.api.getBoxList, { type: 'default' }))).toBe('failed')
    expect(f.feedback.toasts).toEqual([])
    expect(f.feedback.loading).toBeUndefined()
  })

  it('holds a read that finds the browser offline and sends it again, with the token of then, once the network is back', async () => {
    f.server.on('getBoxList', { code: 1, data: { data: [] } as never })
    f.storage.set('USERINFO', 'tok-old')
    f.network.goOffline()
    loadingScreen()
    const reply = f.ctx.Request.post(f.ctx.api.getBoxList, { type: 'default', page: 1 })
    // The same promise is examined twice: pending while offline, done after the reconnection.
    expect(await outcome(reply)).toBe('pending')
    // The indicator is hidden before the wait begins, since nobody knows how long the network
    // stays away.
    expect(f.feedback.loading).toBeUndefined()
    f.storage.set('USERINFO', 'tok-new')
    f.network.goOnline()
    expect(await outcome(reply)).toMatch(/^done/)
    // The server records both tries. The headers are built inside the retry loop, so the second
    // carries the token stored during the wait.
    expect(f.server.requests.map((r) => [r.name, r.token])).toEqual([
      ['getBoxList', 'tok-old'],
      ['getBoxList', 'tok-new'],
    ])
    expect(f.feedback.toasts).toEqual([])
  })

  it.each([
    ['add_order', { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 0 }],
    ['recycle_some', { order_child_sn: 'S1' }],
    ['get_code', { mobile: '13800138000', type: 1 }],
  ] as const)('fails %s at once when offline, without a toast, and tells that the network was missed', async (name, fields) => {
    f.network.goOffline()
    expect(await outcome(f.ctx.Request.post(f.ctx.api[name], fields as never))).toBe('failed')
    expect(f.network.misses).toBe(1)
    f.network.goOnline()
    await flush()
    // Coming back online must not send it again: an order or a recycling would otherwise happen
    // later than the user asked for it.
    expect(f.server.sent(name)).toHaveLength(1)
    expect(f.feedback.toasts).toEqual([])
  })

  // A refusal is still a reply, so the client leaves the indicator alone; it hides it only when no
  // usable reply has come.
  it('leaves the loading indicator to the page when a reply comes', async () => {
    f.server.on('getBoxList', { code: -1, msg: '暂无数据' })
    loadingScreen()
    expect(await outcome(f.ctx.Request.post(f.ctx.api.getBoxList, { type: 'default' }))).toMatch(/^done/)
    expect(f.feedback.loading).toBe('加载中...')
  })
})

describe('settings lookup', () => {
  // An empty key returns undefined before any lookup, and an empty text counts as unset. For
  // `APIHOST.x` the group found is a text without a property `x`, and the cache has no such group
  // either.
  it.each([
    ['APIHOST', `${ORIGIN}/api/v1/`],
    ['', undefined],
    ['missing', undefined],
    ['pay.channel', 'cached-channel'],
    ['site.name', '栖萤盲盒'],
    ['site.none', undefined],
    ['APIHOST.x', undefined],
  ])('%s', (key, value) => {
    f.ctx.cache.set('web_config', { pay: { channel: 'cached-channel' }, site: { name: '栖萤盲盒', none: '' } })
    expect(f.ctx.Request.config(key)).toBe(value)
  })

  it('prefers the settings record over the cache', () => {
    f.ctx.cache.set('web_config', { APIHOST: 'elsewhere' })
    expect(f.ctx.Request.config('APIHOST')).toBe(`${ORIGIN}/api/v1/`)
  })
})
