/*
 * Checks the coupon page: which held coupons are drawn, when the empty state appears, and where
 * its links lead. open() scripts one coupon_list reply, loads the page and flushes, so a test can
 * read the state right away.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { heldCoupon } from '../platform/fake/records'
import type { HeldCoupon } from '../server/contract'
import discount from './discount'

let f: Fakes
let page: ReturnType<typeof discount>

/**
 * Most calls leave out the code and still count as loaded: the case without coupons relies on
 * that, as isLocal starts true and only a loaded reply can turn it false.
 */
async function open(reply: { code?: number; msg?: string; data?: HeldCoupon[] }) {
  f.server.on('coupon_list', reply)
  page = discount(f.ctx)
  void page.onLoad()
  await flush()
}

/**
 * Ids are positions counted from 1, so they tell which entries survive the filter: statuses 1, 3,
 * 2, 0, 1 get ids 1 to 5, and ids 1, 3 and 5 remain.
 */
const coupons = (...statuses: (number | string)[]) => statuses.map((status, i) => heldCoupon({ id: i + 1, status }))

beforeEach(() => {
  f = fakeContext()
})

describe('coupons: the list', () => {
  it("asks for the user's coupons under the loading indicator", async () => {
    await open({ data: coupons(1) })
    expect(f.server.sent('coupon_list')).toEqual([{ type: 2 }])
    expect(f.feedback.loading).toBeUndefined()
  })

  it.each([
    ['states 1 and 2, in the shop order', [1, 3, 2, 0, 1], [1, 3, 5]],
    ['states sent as texts', ['2', '3', '1'], [1, 3]],
  ])('draws %s', async (_, statuses, ids) => {
    await open({ data: coupons(...statuses) })
    expect(page.shown.value.map((c) => c.id)).toEqual(ids)
  })

  // The two figures come from different lists. States 3 and 4 make a reply of length 2, so isLocal
  // is true, while the filter behind shown leaves nothing.
  it.each([
    ['no coupons show the empty state', [], false],
    ['coupons of other states only show neither cards nor the empty state', [3, 4], true],
  ])('%s', async (_, statuses, isLocal) => {
    await open({ data: coupons(...statuses) })
    expect(page.state.isLocal).toBe(isLocal)
    expect(page.shown.value).toEqual([])
  })

  it('leaves the indicator shown after a refusal', async () => {
    await open({ code: -1, msg: '请稍后再试' })
    expect(f.feedback.loading).toBe('加载中...')
  })
})

describe('coupons: leaving', () => {
  it('opens the coupon rules', async () => {
    await open({ data: [] })
    page.toRules()
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/pages/user/pages/ruler?id=8' }])
  })

  it('spends a tapped coupon in the mall tab', async () => {
    await open({ data: coupons(1) })
    page.toMall()
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }])
  })
})
