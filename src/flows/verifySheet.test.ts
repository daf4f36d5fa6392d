/*
 * Drives the verification sheet through a fake shop, from the first question about an order to the
 * verdict on its items, a seed rotation and the buyer's own seed. The context and its routes are
 * rebuilt before each test, and the tests read both the sheet's state and what was sent, stored or
 * toasted. Most go through openedSheet, which performs the steps in the order the sheet requires.
 * Those on late replies and expired sessions build the sheet themselves, since they need control
 * over when or how the order is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import { fairOrder } from '../platform/fake/fair'
import type { FairOrder } from '../server/contract'
import { SEED_REFUSED, SEED_SAVED, verifySheet } from './verifySheet'

let f: Fakes
let routes: FakeRoutes
beforeEach(() => {
  f = fakeContext()
  routes = fakeRoutes(f)
  // Signs the buyer in; this is the token the sent requests are expected to carry.
  f.storage.set('USERINFO', 'tok-1')
})
// Restoring the clock here rather than at the end of the one test that fakes it also covers that
// test failing midway.
afterEach(() => vi.useRealTimers())

/** Web Crypto answers outside the microtask queue: waits for the sheet's check of the order. */
async function checked(sheet: ReturnType<typeof verifySheet>, revealed: boolean) {
  // While the report is undefined the expectation throws, and waitFor tries again. Naming the
  // wanted `revealed` value also keeps a report from before a rotation from being taken for the
  // new one.
  await vi.waitFor(() => expect(sheet.state.report?.revealed).toBe(revealed))
}

/**
 * Returns a sheet that is open and has finished its check. The flush between check and open is
 * needed: open does nothing until the first reply has made the sheet available. Opening loads the
 * order a second time, which resets the report, hence the wait at the end.
 */
async function openedSheet(order: FairOrder) {
  routes.on('GET /fair/order', { data: order }).on('GET /fair/seed', { data: { server_seed_hash: 'f'.repeat(64), next_counter: 8 } })
  const sheet = verifySheet(f.ctx)
  sheet.check('QY1')
  await flush()
  sheet.open()
  await flush()
  await checked(sheet, typeof order.server_seed === 'string')
  return sheet
}

describe('the verification sheet', () => {
  it('asks for the order with the session token, and offers "验证" for an order of draws', async () => {
    const sheet = await openedSheet(await fairOrder())
    expect(sheet.state.available).toBe(true)
    // Only the first request is compared, because opening asks for the order again and for the
    // next seed.
    expect(routes.sent.slice(0, 1)).toEqual([{ method: 'GET', path: '/fair/order', data: { order_sn: 'QY1' }, token: 'tok-1' }])
    expect(sheet.state.show).toBe(true)
    expect([sheet.state.nextHash, sheet.state.nextCounter]).toEqual(['f'.repeat(64), 8])
  })

  it('finds every item of a revealed order matching', async () => {
    const sheet = await openedSheet(await fairOrder())
    expect(sheet.summary.value).toBe('全部3件与种子算出的结果一致')
    expect(sheet.lines.value.map((l) => [l.counter, l.check])).toEqual([
      [5, '一致'],
      [6, '一致'],
      [7, '一致'],
    ])
  })

  it('reports a tampered item as not matching, with what the seeds yield', async () => {
    const honest = await fairOrder()
    // Picks goods that surely differ from the honest draw: 6 normally, or 1 if the draw was
    // already 6. The tier is changed to go with it, 3 for goods 6 and 1 for goods 1, and the other
    // two items stay honest.
    const other = honest.items[1].goods_id === 6 ? 1 : 6
    const sheet = await openedSheet({ ...honest, items: honest.items.map((item, i) => (i === 1 ? { ...item, tier: other === 6 ? 3 : 1, goods_id: other } : item)) })
    expect(sheet.summary.value).toBe('1件与种子算出的结果不一致')
    // The line must name what the seeds yield, which is the honest tier and goods, not the values
    // put in their place.
    const expected = { 1: '普通款', 2: '稀有款', 3: '欧皇款' }[honest.items[1].tier]
    expect(sheet.lines.value.map((l) => l.check)).toEqual(['一致', `不一致 应为 ${expected} #${honest.items[1].goods_id}`, '一致'])
  })

  it('reports a revealed seed that does not hash to the commitment', async () => {
    // A wrong commitment takes precedence in the summary: it is reported before any mismatching
    // items are counted.
    const sheet = await openedSheet(await fairOrder(true, { server_seed_hash: '0'.repeat(64) }))
    expect(sheet.summary.value).toBe('公开的服务端种子与承诺哈希不符')
    expect(sheet.state.report?.verified).toBe(false)
  })

  it('before the reveal checks nothing; "更换种子" rotates, and the order is then verified', async () => {
    let rotated = false
    const [hidden, revealed] = [await fairOrder(false), await fairOrder()]
    routes.on('POST /fair/rotate', () => {
      rotated = true
      return { data: { revealed: { server_seed: revealed.server_seed, server_seed_hash: revealed.server_seed_hash }, server_seed_hash: 'e'.repeat(64) } }
    })
    const sheet = await openedSheet(hidden)
    // Must follow openedSheet, which installs its own reply for the order. The flag flips only
    // when the rotation is posted, so the revealed order can be seen only if the sheet asks again
    // after the rotation.
    routes.on('GET /fair/order', () => ({ data: rotated ? revealed : hidden }))
    // The three items are listed before the reveal too, each with an empty check.
    expect([sheet.summary.value, sheet.lines.value.map((l) => l.check)]).toEqual(['', ['', '', '']])
    await sheet.rotate()
    await checked(sheet, true)
    expect(routes.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: '/fair/rotate', data: {}, token: 'tok-1' }])
    expect(sheet.summary.value).toBe('全部3件与种子算出的结果一致')
  })

  it('shows a refused rotation as a warning', async () => {
    routes.on('POST /fair/rotate', { code: -1, msg: '操作太频繁' })
    const sheet = await openedSheet(await fairOrder(false))
    await sheet.rotate()
    expect(f.feedback.toasts).toEqual([{ text: '操作太频繁', kind: 'warning' }])
  })

  it('frees a rotation that never answered when the page shows again', async () => {
    routes.on('POST /fair/rotate', () => new Promise(() => {}))
    const sheet = await openedSheet(await fairOrder(false))
    // Not awaited, since the promise never settles and the test would hang.
    void sheet.rotate()
    expect(sheet.rotating.value).toBe(true)
    sheet.check('QY1')
    expect(sheet.rotating.value).toBe(false)
  })

  it('drops the reply for an order the page no longer shows', async () => {
    const [first, second] = [await fairOrder(true, { client_seed: 'first' }), await fairOrder(true, { client_seed: 'second' })]
    // Holds the resolver of each request in the order sent, so the test can answer B before A. The
    // late answer for A must then leave B's order in place.
    const waiting: ((reply: { data: FairOrder }) => void)[] = []
    routes.on('GET /fair/order', () => new Promise((resolve) => waiting.push(resolve)))
    const sheet = verifySheet(f.ctx)
    sheet.check('A')
    sheet.check('B')
    await flush()
    waiting[1]({ data: second })
    await flush()
    waiting[0]({ data: first })
    await flush()
    expect(sheet.state.order?.client_seed).toBe('second')
  })

  it('leaves an expired session to the request client: its message, the token gone, the sign-in page', async () => {
    // The clock is faked before the request goes out, so that a timer started by the reply runs on
    // it and the 500 ms advance can fire it.
    vi.useFakeTimers()
    routes.on('GET /fair/order', { code: -201, msg: '登录已过期' })
    const sheet = verifySheet(f.ctx)
    sheet.check('QY1')
    await flush()
    vi.advanceTimersByTime(500)
    expect([sheet.state.available, f.feedback.texts, f.storage.get('USERINFO'), f.nav.urls]).toEqual([false, ['登录已过期'], undefined, ['/login/login']])
  })

  // Columns: the text typed, the toasts expected and the seed stored afterwards. Undefined means
  // the seed made on opening stays. The blank text is trimmed to nothing, and 65 characters is one
  // over the limit.
  it.each([
    ['a seed of the allowed characters', 'My_seed-2', [SEED_SAVED], 'My_seed-2'],
    ['a seed with a space', 'my seed', [SEED_REFUSED], undefined],
    ['an empty seed', '  ', [SEED_REFUSED], undefined],
    ['a seed of 65 characters', 'a'.repeat(65), [SEED_REFUSED], undefined],
  ])('keeps %s, or refuses it', async (_, text, toasts, kept) => {
    const sheet = await openedSheet(await fairOrder())
    const before = f.storage.get('client_seed')
    sheet.state.seedInput = text
    sheet.saveSeed()
    expect(f.feedback.texts).toEqual(toasts)
    expect(f.storage.get('client_seed')).toBe(kept ?? before)
  })

  it('shows the installation seed, made once as 32 hex characters', async () => {
    const sheet = await openedSheet(await fairOrder())
    expect(sheet.state.seedInput).toMatch(/^[0-9a-f]{32}$/)
    sheet.open()
    expect(f.storage.get('client_seed')).toBe(sheet.state.seedInput)
  })
})
