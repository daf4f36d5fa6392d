/*
 * Drives the buyer's spending cap through the running shop: it sets caps over the `/limits` route,
 * places, pays and cancels box orders, and compares the replies with the database rows. A fresh
 * shop and a sign-in are made before each test, so caps, orders and coupons do not carry over.
 * Time moves only when a test advances `t.clock.now`, which lets the expiry of unpaid orders, the
 * change of day and the 24-hour wait be checked to the second. Caps and replies are in yuan, while
 * the clock counts in seconds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { callRoute, testShop, type TestShop } from '../testShop'
import { startOfDay } from '../time'

let t: TestShop
let token: string
const DEMO_ID = 1
/** 星河潮玩盒: 29.90 a draw. */
const BOX = 1
const DAY = 24 * 60 * 60

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  // Coins are stored in cents, so this is 1,000,000 yuan; no payment here can fail for lack of
  // balance, and a refusal comes from the cap.
  t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(100_000_000, DEMO_ID)
})

const limits = () => callRoute(t, 'GET', '/limits', {}, token)
/**
 * `daily_cap` is `unknown` so that the tests can also send texts, null or nothing through the same
 * call.
 */
const setCap = (daily_cap: unknown) => callRoute(t, 'POST', '/limits', { daily_cap }, token)
const couponId = (name: string) => (t.db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id
const orderCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/**
 * Without `fields` this is one draw at 29.90 to be paid with coins. It only places the order;
 * paying is a separate call, and the unpaid amount already counts against the cap.
 */
const addOrder = (fields: Record<string, unknown> = {}) =>
  t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, coupon_id: '', ...fields }, token)

async function placed(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await addOrder(fields)
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.order_sn
}

/**
 * The reply must show the new cap in force, so this helper suits a first cap or a stricter one,
 * not a loosening that has to wait.
 */
async function capped(cap: number) {
  expect(await setCap(cap)).toMatchObject({ code: 1, data: { daily_cap: cap } })
}

describe('the daily spending cap', () => {
  it('is none until the buyer sets one', async () => {
    expect(await limits()).toEqual({ code: 1, msg: 'ok', data: { daily_cap: null, spent_today: 0, pending: null } })
    expect((await addOrder({ is_pei: 99 })).code).toBe(1)
  })

  // Three draws cost 89.70. A cap of exactly 89.70 lets them through and 89.69 does not; with the
  // 5 yuan coupon they cost 84.70, which fits a cap of 84.70. A cap of 0 refuses even one draw, so
  // zero must not be treated like null, which means no cap.
  it.each([
    ['an order up to the cap', 89.7, { is_pei: 3 }, undefined],
    ['the amount after its coupon', 84.7, { is_pei: 3, coupon: '新人开盒券' }, undefined],
    ['an order one cent past the cap', 89.69, { is_pei: 3 }, '已超出今日消费限额89.69元，今日还可消费89.69元'],
    ['a cap of nothing', 0, { is_pei: 1 }, '已超出今日消费限额0元，今日还可消费0元'],
  ])('takes %s', async (_, cap, { coupon, ...fields }: Record<string, any>, refusal) => {
    await capped(cap)
    const reply = await addOrder({ ...fields, coupon_id: coupon ? couponId(coupon) : '' })
    if (refusal === undefined) expect(reply).toMatchObject({ code: 1 })
    else {
      expect(reply).toEqual({ code: -1, msg: refusal, data: null })
      // The refusal has to come before the order is stored, or the refused amount would itself be
      // held against the day.
      expect(orderCount()).toBe(0)
    }
  })

  it('counts what was paid today by coins and by platform payments, after coupons, and refuses the order that would pass it, changing nothing', async () => {
    await capped(100)
    await t.call(api.balancePay, { order_sn: await placed({ is_pei: 1 }) }, token)
    const wx = await placed({ is_pei: 2, pay_type: 'wxpay', coupon_id: couponId('新人开盒券') })
    const order = (await t.call(api.get_wxpay, { order_sn: wx }, token)).data
    // The sandbox notification stands for the platform reporting the payment, the step that
    // settles a `wxpay` order; coins are settled by `balancePay` alone.
    await t.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { provider: 'wxpay', order } })
    // One draw by coins is 29.90 and two by platform less the 5 yuan coupon are 54.80, together
    // 84.70; 15.30 of the 100 is left.
    expect((await limits()).data).toEqual({ daily_cap: 100, spent_today: 84.7, pending: null })

    const coupon = couponId('满100减15')
    expect(await addOrder({ is_pei: 1 })).toEqual({ code: -1, msg: '已超出今日消费限额100元，今日还可消费15.3元', data: null })
    // Four draws less 15 are 104.60, still beyond the 15.30 left. The coupon must come out of this
    // refusal unused, as its null `order_sn` shows below.
    expect(await addOrder({ is_pei: 4, coupon_id: coupon })).toMatchObject({ code: -1, msg: '已超出今日消费限额100元，今日还可消费15.3元' })
    expect(orderCount()).toBe(2)
    expect(t.db.prepare('SELECT order_sn FROM coupons WHERE id = ?').get(coupon)).toEqual({ order_sn: null })
  })

  it('lets only one of two orders racing for the rest of the day through', async () => {
    await capped(50)
    // Both requests are started before either is answered. One draw leaves 20.10 of the 50, too
    // little for the second, so checking the cap and storing the order must not be split between
    // requests.
    const replies = await Promise.all([addOrder(), addOrder()])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 1])
    expect(replies.find((r) => r.code === -1)?.msg).toBe('已超出今日消费限额50元，今日还可消费20.1元')
    expect(orderCount()).toBe(1)
  })

  it('holds an unpaid order’s amount until it is cancelled or runs out of time', async () => {
    await capped(60)
    // Two unpaid draws hold 59.80 of the 60. Cancelling one gives back 29.90, and a new order
    // takes it up again.
    const [a] = [await placed(), await placed()]
    expect((await limits()).data.spent_today).toBe(59.8)
    expect((await addOrder()).msg).toBe('已超出今日消费限额60元，今日还可消费0.2元')

    expect(await t.call(api.cancel_order, { order_sn: a }, token)).toMatchObject({ code: 1 })
    expect((await limits()).data.spent_today).toBe(29.9)
    await placed()
    expect((await addOrder()).code).toBe(-1)

    // Moving the clock by exactly the payment window is enough: both remaining orders stop
    // counting without anyone cancelling them.
    t.clock.now += t.shop.settings.payWindow
    expect((await limits()).data.spent_today).toBe(0)
    await placed()
  })

  it('starts again with the shop’s next local day', async () => {
    await capped(30)
    await t.call(api.balancePay, { order_sn: await placed() }, token)
    // This is the last second of the local day, when the 29.90 already paid still blocks a second
    // draw under a cap of 30. One second later the count starts from zero.
    t.clock.now = startOfDay(t.clock.now) + DAY - 1
    expect((await addOrder()).code).toBe(-1)
    t.clock.now += 1
    expect((await limits()).data.spent_today).toBe(0)
    await placed()
  })
})

describe('changing the cap', () => {
  it('applies a stricter cap at once, and a looser one or none only 24 hours later, replacing any pending change', async () => {
    await capped(100)
    await capped(50)
    const start = t.clock.now
    expect((await setCap(80)).data).toEqual({ daily_cap: 50, spent_today: 0, pending: { daily_cap: 80, from: start + DAY } })
    t.clock.now += 60
    // The second request replaces the first and starts its own 24 hours, so 90 applies a minute
    // later than 80 would have.
    expect((await setCap(90)).data.pending).toEqual({ daily_cap: 90, from: start + 60 + DAY })
    t.clock.now = start + 60 + DAY - 1
    expect((await limits()).data).toMatchObject({ daily_cap: 50, pending: { daily_cap: 90 } })
    // Two draws cost 59.80: too much for the 50 still in force one second before the change, and
    // within the 90 that applies one second later.
    expect((await addOrder({ is_pei: 2 })).code).toBe(-1)
    t.clock.now += 1
    expect((await limits()).data).toMatchObject({ daily_cap: 90, pending: null })
    expect((await addOrder({ is_pei: 2 })).code).toBe(1)

    // Removing the cap counts as a loosening, so it waits 24 hours like a higher amount.
    const removal = t.clock.now
    expect((await setCap(null)).data).toMatchObject({ daily_cap: 90, pending: { daily_cap: null, from: removal + DAY } })
    t.clock.now += DAY
    expect((await limits()).data).toMatchObject({ daily_cap: null, pending: null })
  })

  it.each([
    ['a stricter cap', 40, { daily_cap: 40, pending: null }],
    ['the same cap', 60, { daily_cap: 60, pending: null }],
  ])('drops a pending loosening for %s', async (_, cap, expected) => {
    await capped(60)
    await setCap(200)
    expect((await setCap(cap)).data).toMatchObject(expected)
    // Looking again after the full wait shows that the pending 200 was really discarded and does
    // not come into force later.
    t.clock.now += DAY
    expect((await limits()).data).toMatchObject(expected)
  })

  // The hexadecimal text is refused although JavaScript's `Number` would read it as 16, and
  // 1,000,001 is one yuan above the highest cap. An undefined field drops out of the JSON body,
  // which is not the same as sending null to remove the cap.
  it.each([
    ['a negative cap', -1, '限额不能为负数'],
    ['a text that is no number', 'abc', '限额不正确'],
    ['a cap in hexadecimal', '0x10', '限额不正确'],
    ['more than two decimals', 1.005, '限额最多保留两位小数'],
    ['a cap above the highest', 1_000_001, '限额最高1000000元'],
    ['no cap field', undefined, '限额不正确'],
  ])('refuses %s and keeps the cap', async (_, cap, msg) => {
    await capped(100)
    expect(await setCap(cap)).toEqual({ code: -1, msg, data: null })
    expect((await limits()).data).toMatchObject({ daily_cap: 100, pending: null })
  })

  it('takes a cap as a digit text', async () => {
    expect((await setCap('88.50')).data.daily_cap).toBe(88.5)
  })

  it.each([
    ['GET', {}],
    ['POST', { daily_cap: 10 }],
  ] as const)('%s /limits needs a valid sign-in', async (method, fields) => {
    // The empty table shows that the POST was turned away before anything was written.
    expect(await callRoute(t, method, '/limits', fields, '0')).toMatchObject({ code: -201 })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM spending_caps').get()).toEqual({ n: 0 })
  })
})
