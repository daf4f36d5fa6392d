/*
 * Runs the verification sheet against a faked shop and phone storage, from the first request for
 * an order to its verdict. The opening helper registers the shop's order, lets the sheet find it
 * available, opens it and waits for the check, because opening does nothing until the order has
 * loaded. The cases then vary one side at a time: the order the shop answers, the commitment the
 * phone kept, or the reply to a rotation. Fakes and kept orders are rebuilt before each case, so a
 * case may overwrite them freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import { fairOrder, keptOrder, ORDER_SN } from '../platform/fake/fair'
import type { FairOrder } from '../server/contract'
import { REASONS } from './fairDraw'
import { verifySheet } from './verifySheet'

let f: Fakes
let routes: FakeRoutes
beforeEach(async () => {
  f = fakeContext()
  routes = fakeRoutes(f)
  f.storage.set('USERINFO', 'tok-1')
  // Another order is kept ahead of the one under test, so a lookup that took the first entry
  // instead of matching the order number would be noticed.
  f.storage.set('fair_kept', [await keptOrder({ order_sn: 'QY0' }), await keptOrder()])
})
afterEach(() => vi.useRealTimers())

/** Web Crypto answers outside the microtask queue: waits for the sheet's check of the order. */
async function checked(sheet: ReturnType<typeof verifySheet>) {
  await vi.waitFor(() => expect(sheet.state.report).toBeDefined())
}

/**
 * The order is loaded twice, once by the check and once by opening. The flush after opening
 * matters: it lets the second load clear the first report, so the wait that follows cannot end on
 * the earlier result.
 */
async function openedSheet(order: FairOrder) {
  routes.on('GET /fair/order', { data: order })
  const sheet = verifySheet(f.ctx)
  sheet.check(ORDER_SN)
  await flush()
  sheet.open()
  await flush()
  await checked(sheet)
  return sheet
}

describe('the verification sheet', () => {
  it('asks for the order with the session token, offers "验证" for an order of draws, and shows what the phone kept', async () => {
    const sheet = await openedSheet(await fairOrder())
    expect(sheet.state.available).toBe(true)
    // Only the first request is compared, because opening the sheet sends the same one again.
    expect(routes.sent.slice(0, 1)).toEqual([{ method: 'GET', path: '/fair/order', data: { order_sn: ORDER_SN }, token: 'tok-1' }])
    expect(sheet.state.show).toBe(true)
    expect(sheet.state.kept).toEqual(await keptOrder())
  })

  it('passes a revealed honest order, item by item', async () => {
    const sheet = await openedSheet(await fairOrder())
    expect(sheet.verdict.value).toBe('通过')
    expect(sheet.lines.value.map((l) => [l.place, l.check])).toEqual([
      [0, '一致'],
      [1, '一致'],
      [2, '一致'],
    ])
  })

  it('fails a tampered item, with what the seeds yield and the reason', async () => {
    const honest = await fairOrder()
    // Picks an id that surely differs from the honest one: 1 becomes 2, and anything else becomes
    // 1. The item therefore mismatches even if its honest tier was already 1.
    const other = honest.items[1].goods_id === 1 ? 2 : 1
    const sheet = await openedSheet({ ...honest, items: honest.items.map((item, i) => (i === 1 ? { ...item, tier: 1, goods_id: other } : item)) })
    expect(sheet.verdict.value).toBe('未通过')
    expect(sheet.lines.value[1]).toMatchObject({ matches: false, check: expect.stringMatching(/^不一致 应为 (普通款|稀有款|欧皇款) #\d$/) })
    // Places count from 0 in the lines but from 1 in the reason, so the item at index 1 reads as
    // 第2件.
    expect(sheet.state.report?.reasons).toEqual([expect.stringMatching(/^第2件与公布的规则算出的结果不一致（应为/)])
  })

  it('fails an order whose commitment is not the one the phone kept, before the reveal already', async () => {
    // The seed stays unrevealed, so nothing can be recomputed and the failure can only come from
    // comparing this hash with the kept commitment.
    const sheet = await openedSheet(await fairOrder(false, { server_seed_hash: 'b'.repeat(64) }))
    expect(sheet.verdict.value).toBe('未通过')
    expect(sheet.state.report?.reasons).toEqual([REASONS.commitment])
  })

  it('cannot vouch for an order this phone kept nothing of', async () => {
    f.storage.set('fair_kept', [])
    const sheet = await openedSheet(await fairOrder())
    expect([sheet.verdict.value, sheet.state.report?.reasons]).toEqual(['无法验证', [REASONS.unkept]])
  })

  it('waits before the reveal; "更换种子" rotates, and the order is then checked', async () => {
    // The rotation sets this flag and the later order handler reads it on each request, so the
    // shop reveals the seed only after a rotation has reached it.
    let revealed = false
    routes.on('POST /fair/rotate', () => {
      revealed = true
      return { data: {} }
    })
    const sheet = await openedSheet(await fairOrder(false))
    expect(sheet.verdict.value).toBe('待公开：更换种子后可验证')
    expect(sheet.lines.value.every((l) => l.check === '')).toBe(true)
    // Registered after the sheet has opened, because the opening helper sets its own fixed answer
    // for this route.
    routes.on('GET /fair/order', async () => ({ data: await fairOrder(revealed) }))
    await sheet.rotate()
    await vi.waitFor(() => expect(sheet.verdict.value).toBe('通过'))
  })

  it('shows a refused rotation as a warning', async () => {
    routes.on('POST /fair/rotate', { code: -1, msg: '有1个未支付的订单使用当前种子，请先支付或取消后再公开' })
    const sheet = await openedSheet(await fairOrder(false))
    await sheet.rotate()
    expect(f.feedback.toasts).toEqual([{ text: '有1个未支付的订单使用当前种子，请先支付或取消后再公开', kind: 'warning' }])
  })

  it('frees a rotation that never answered when the page shows again', async () => {
    routes.on('POST /fair/rotate', () => new Promise(() => {}))
    const sheet = await openedSheet(await fairOrder(false))
    // Not awaited, since the reply never comes and the case would hang.
    void sheet.rotate()
    expect(sheet.rotating.value).toBe(true)
    sheet.check(ORDER_SN)
    expect(sheet.rotating.value).toBe(false)
  })
})
