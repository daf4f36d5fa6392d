/*
 * Exercises the limits buyers set for themselves, a daily spending cap, a daily number of draws
 * and quiet hours, both when an order is placed and again when it is paid. One rule runs through
 * the changes: a stricter value counts at once, while a looser one waits 24 hours as pending. Each
 * test gets a new shop and a signed-in account, and reads and sets limits through /limits. Time
 * passes by writing t.clock.now, in seconds. Caps are given in yuan, whereas order amounts are
 * stored in cents.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { callRoute, testShop, type TestShop } from '../testShop'
import { startOfDay } from '../time'
import { limitsOf } from '../../src/platform/fake/limits'

let t: TestShop
let token: string
const DEMO_ID = 1
/** 星河潮玩盒: 29.90 a draw. */
const BOX = 1
const DAY = 24 * 60 * 60

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  // The balance is far above any order here, so refusals come from the limits and not from a lack
  // of coins.
  t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(100_000_000, DEMO_ID)
})

/**
 * The full reply for a buyer without limits. Tests compare against it whole or spread it and
 * override the fields they expect to differ.
 */
const NO_LIMITS = limitsOf()

const limits = () => callRoute(t, 'GET', '/limits', {}, token)
const setCap = (daily_cap: unknown) => callRoute(t, 'POST', '/limits', { daily_cap }, token)
const couponId = (name: string) => (t.db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id
const orderCount = () => (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

const addOrder = (fields: Record<string, unknown> = {}) =>
  t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, coupon_id: '', ...fields }, token)

/**
 * The order is left unpaid. It already holds its amount and its draws against the day's limits, so
 * tests that need it paid must pay it themselves.
 */
async function placed(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await addOrder(fields)
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.order_sn
}

/**
 * This expects the new cap to be in force at once, so it suits a first cap or a stricter one.
 * Raising a cap through it would fail, since the reply would still show the old value.
 */
async function capped(cap: number) {
  expect(await setCap(cap)).toMatchObject({ code: 1, data: { daily_cap: cap } })
}

describe('the daily spending cap', () => {
  it('is none until the buyer sets one', async () => {
    expect(await limits()).toEqual({ code: 1, msg: 'ok', data: NO_LIMITS })
    expect((await addOrder({ is_pei: 99 })).code).toBe(1)
  })

  // Three draws at 29.90 come to 89.70, which a cap of 89.70 just admits and 89.69 refuses. With
  // the coupon 5 yuan come off, so a cap of 84.70 is enough.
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
      // A refused order must leave no row behind, or it would go on holding part of the day's
      // allowance.
      expect(orderCount()).toBe(0)
    }
  })

  it('counts what was paid today by coins and by platform payments, after coupons, and refuses the order that would pass it, changing nothing', async () => {
    await capped(100)
    // One draw paid by coins: 29.90.
    await t.call(api.balancePay, { order_sn: await placed({ is_pei: 1 }) }, token)
    // Two draws less the 5 yuan coupon: 59.80 - 5 = 54.80. Together with the first order that
    // makes 84.70 and 3 draws, leaving 15.30 of the cap.
    const wx = await placed({ is_pei: 2, pay_type: 'wxpay', coupon_id: couponId('新人开盒券') })
    const order = (await t.call(api.get_wxpay, { order_sn: wx }, token)).data
    // The payment notification is what settles a platform order, so the test sends it by way of
    // the sandbox route.
    await t.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { provider: 'wxpay', order } })
    expect((await limits()).data).toEqual({ ...NO_LIMITS, daily_cap: 100, spent_today: 84.7, draws_today: 3 })

    const coupon = couponId('满100减15')
    expect(await addOrder({ is_pei: 1 })).toEqual({ code: -1, msg: '已超出今日消费限额100元，今日还可消费15.3元', data: null })
    // Four draws cost 119.60, or 104.60 after the coupon, still far past the 15.30 left. The
    // coupon must stay unused, which the last line checks by its empty order_sn.
    expect(await addOrder({ is_pei: 4, coupon_id: coupon })).toMatchObject({ code: -1, msg: '已超出今日消费限额100元，今日还可消费15.3元' })
    expect(orderCount()).toBe(2)
    expect(t.db.prepare('SELECT order_sn FROM coupons WHERE id = ?').get(coupon)).toEqual({ order_sn: null })
  })

  it('lets only one of two orders racing for the rest of the day through', async () => {
    await capped(50)
    // Both orders are started before either is awaited. Each fits a cap of 50 alone, but two would
    // take 59.80, so checking the cap and storing the order must not let the other in between. The
    // loser is told 50 - 29.90 = 20.10.
    const replies = await Promise.all([addOrder(), addOrder()])
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 1])
    expect(replies.find((r) => r.code === -1)?.msg).toBe('已超出今日消费限额50元，今日还可消费20.1元')
    expect(orderCount()).toBe(1)
  })

  it('holds an unpaid order’s amount until it is cancelled or runs out of time', async () => {
    await capped(60)
    // Two orders are placed and only the first number is kept, for cancelling. Together they hold
    // 59.80 of the 60.
    const [a] = [await placed(), await placed()]
    expect((await limits()).data.spent_today).toBe(59.8)
    expect((await addOrder()).msg).toBe('已超出今日消费限额60元，今日还可消费0.2元')

    expect(await t.call(api.cancel_order, { order_sn: a }, token)).toMatchObject({ code: 1 })
    expect((await limits()).data.spent_today).toBe(29.9)
    // The cancelled order's 29.90 is free again, so one more order fits and the next is refused as
    // before.
    await placed()
    expect((await addOrder()).code).toBe(-1)

    // The clock has not moved since the orders were placed, so both remaining ones run out of time
    // together and the amount held drops to 0.
    t.clock.now += t.shop.settings.payWindow
    expect((await limits()).data.spent_today).toBe(0)
    await placed()
  })

  it('starts again with the shop’s next local day', async () => {
    await capped(30)
    // The order is paid so that it counts until the day ends; an unpaid one could run out of time
    // and make room by itself.
    await t.call(api.balancePay, { order_sn: await placed() }, token)
    // The last second of the local day. One second later the day's sum starts from 0.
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
    expect((await setCap(80)).data).toMatchObject({ daily_cap: 50, spent_today: 0, pending: { daily_cap: 80, from: start + DAY } })
    t.clock.now += 60
    // The second request replaces the first and starts its own 24 hours, so the wait runs from
    // start + 60 and not from start.
    expect((await setCap(90)).data.pending).toEqual({ daily_cap: 90, from: start + 60 + DAY })
    // One second before the change is due the cap is still 50, and two draws at 59.80 are refused.
    // At the due second it becomes 90 and the same order passes.
    t.clock.now = start + 60 + DAY - 1
    expect((await limits()).data).toMatchObject({ daily_cap: 50, pending: { daily_cap: 90 } })
    expect((await addOrder({ is_pei: 2 })).code).toBe(-1)
    t.clock.now += 1
    expect((await limits()).data).toMatchObject({ daily_cap: 90, pending: null })
    expect((await addOrder({ is_pei: 2 })).code).toBe(1)

    const removal = t.clock.now
    // Removing the cap counts as loosening, so null waits a day like any higher amount.
    expect((await setCap(null)).data).toMatchObject({ daily_cap: 90, pending: { daily_cap: null, from: removal + DAY } })
    t.clock.now += DAY
    expect((await limits()).data).toMatchObject({ daily_cap: null, pending: null })
  })

  // Sending the current cap again is a way to call off a pending rise. The test then moves on a
  // day to see that the rise to 200 never arrives.
  it.each([
    ['a stricter cap', 40, { daily_cap: 40, pending: null }],
    ['the same cap', 60, { daily_cap: 60, pending: null }],
  ])('drops a pending loosening for %s', async (_, cap, expected) => {
    await capped(60)
    await setCap(200)
    expect((await setCap(cap)).data).toMatchObject(expected)
    t.clock.now += DAY
    expect((await limits()).data).toMatchObject(expected)
  })

  // An undefined cap stands for leaving the field out, which is refused, unlike null, which asks
  // for no cap.
  it.each([
    ['a negative cap', -1, '限额不能为负数'],
    ['a text that is no number', 'abc', '限额不正确'],
    ['a cap in hexadecimal', '0x10', '限额不正确'],
    ['more than two decimals', 1.005, '限额最多保留两位小数'],
    ['a cap above the highest', 1_000_001, '限额最高1000000元'],
    ['no field at all', undefined, '请设置限额、每日开盒次数或禁止购买时段'],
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
    expect(await callRoute(t, method, '/limits', fields, '0')).toMatchObject({ code: -201 })
    // The refused POST must not have stored a limit for anyone.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM buyer_limits').get()).toEqual({ n: 0 })
  })
})

/**
 * The default for as is evaluated at each call, so it picks up the token of the current test's
 * sign-in.
 */
const setLimits = (fields: Record<string, unknown>, as = token) => callRoute(t, 'POST', '/limits', fields, as)
const pay = (order_sn: string) => t.call(api.balancePay, { order_sn }, token)
/** The clock at a local time of today, e.g. "23:30". */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number)
  t.clock.now = startOfDay(t.clock.now) + h * 3600 + m * 60
}

describe('the daily number of draws', () => {
  it('counts the draws of the day, unpaid ones holding theirs, and refuses the order past it with what is left', async () => {
    expect((await setLimits({ daily_draws: 12 })).data).toMatchObject({ daily_draws: 12, draws_today: 0 })
    // Five paid draws and five unpaid ones make 10 of 12. Three more would reach 13 and are
    // refused, while two reach exactly 12 and pass.
    await pay(await placed({ is_pei: 5 }))
    await placed({ is_pei: 5, box_aid: 2 })
    expect((await limits()).data.draws_today).toBe(10)
    expect(await addOrder({ is_pei: 3 })).toEqual({ code: -1, msg: '已超出今日开盒次数限制12次，今日还可开2次', data: null })
    expect(await addOrder({ is_pei: 2 })).toMatchObject({ code: 1 })
  })

  it.each([
    ['a lower number at once', 5, { daily_draws: 5, draws_pending: null }],
    ['a higher number a day later', 50, { daily_draws: 20, draws_pending: { daily_draws: 50 } }],
    ['none a day later', null, { daily_draws: 20, draws_pending: { daily_draws: null } }],
  ])('takes %s', async (_, daily_draws, expected) => {
    await setLimits({ daily_draws: 20 })
    expect((await setLimits({ daily_draws })).data).toMatchObject(expected)
  })

  it.each([
    ['a negative number', -1, '每日开盒次数不能为负数'],
    ['a fraction', 2.5, '每日开盒次数不正确'],
    ['too many', 10_001, '每日开盒次数最多10000次'],
  ])('refuses %s', async (_, daily_draws, msg) => {
    expect(await setLimits({ daily_draws })).toEqual({ code: -1, msg, data: null })
  })
})

describe('quiet hours', () => {
  it('refuse every draw inside them, over midnight, and let them through outside', async () => {
    at('12:00')
    await setLimits({ quiet_hours: '22:00-08:00' })
    // The clock stays on one date, so going from 23:59 to 00:00 sets it back to that day's early
    // morning. Both ends of a period that spans midnight are covered that way.
    for (const time of ['22:00', '23:59', '00:00', '07:59']) {
      at(time)
      expect(await addOrder(), time).toEqual({ code: -1, msg: '22:00-08:00是你设置的禁止购买时段，请在08:00后再来', data: null })
    }
    // The start belongs to the quiet hours and the end does not: 22:00 is refused above, 08:00
    // goes through here.
    for (const time of ['08:00', '21:59']) {
      at(time)
      expect((await addOrder({ box_aid: time === '08:00' ? 1 : 2 })).code, time).toBe(1)
    }
  })

  // New hours are stricter only if they cover every minute of the old ones. 22:01-08:00 frees the
  // single minute from 22:00, so it has to wait, and so does 13:00-14:00, which frees the whole
  // night.
  it.each([
    ['hours that cover the current ones', '21:00-09:00', { quiet_hours: '21:00-09:00', quiet_pending: null }],
    ['hours that leave a minute of them free', '22:01-08:00', { quiet_hours: '22:00-08:00', quiet_pending: { quiet_hours: '22:01-08:00' } }],
    ['other hours altogether', '13:00-14:00', { quiet_hours: '22:00-08:00', quiet_pending: { quiet_hours: '13:00-14:00' } }],
    ['none', null, { quiet_hours: '22:00-08:00', quiet_pending: { quiet_hours: null } }],
  ])('apply %s as the cap is: stricter at once, looser a day later', async (_, quiet_hours, expected) => {
    await setLimits({ quiet_hours: '22:00-08:00' })
    const start = t.clock.now
    const reply = (await setLimits({ quiet_hours })).data
    expect(reply).toMatchObject(expected)
    // Only the looser rows have a pending change. For them the clock jumps to the due second, when
    // the new hours must be in force and nothing left pending.
    if (reply.quiet_pending) {
      expect(reply.quiet_pending.from).toBe(start + DAY)
      t.clock.now = start + DAY
      expect((await limits()).data).toMatchObject({ quiet_hours, quiet_pending: null })
    }
  })

  // Equal start and end are refused too, as is a single time without an end.
  it.each([['25:00-08:00'], ['22:00'], ['22:00-22:00'], ['晚上']])('refuses %s', async (quiet_hours) => {
    expect(await setLimits({ quiet_hours })).toEqual({ code: -1, msg: '禁止购买时段不正确', data: null })
  })
})

describe('the limits when an order is paid', () => {
  it('stop orders placed before a limit was made stricter: a lower cap, fewer draws, quiet hours', async () => {
    at('12:00')
    // All three orders are placed while no limit exists, so whatever stops them later is checked
    // at payment.
    const [a, b, c] = [await placed({ is_pei: 3 }), await placed({ is_pei: 3, box_aid: 2 }), await placed({ is_pei: 3, box_aid: 3 })]
    await capped(10)
    // The refusal names the full 10 yuan as left although three unpaid orders are open, so at
    // payment they are not counted as spent.
    expect(await pay(a)).toEqual({ code: -1, msg: '已超出今日消费限额10元，今日还可消费10元', data: null })
    // One request, two outcomes: the cap of 1000 is looser and only becomes pending, while the
    // first draws limit applies at once.
    await setLimits({ daily_cap: 1000, daily_draws: 2 })
    expect((await limits()).data.daily_cap).toBe(10)
    // The cap is cleared directly in the table because lifting it through the route would take a
    // day. Otherwise it would refuse the next payment before the draws limit could be seen at
    // work.
    t.db.prepare("UPDATE buyer_limits SET value = NULL, pending = NULL, pending_from = NULL WHERE kind = 'cap'").run()
    expect(await pay(b)).toEqual({ code: -1, msg: '已超出今日开盒次数限制2次，今日还可开2次', data: null })
    t.db.prepare('DELETE FROM buyer_limits').run()
    await setLimits({ quiet_hours: '11:00-13:00' })
    expect((await pay(c)).msg).toBe('11:00-13:00是你设置的禁止购买时段，请在13:00后再来')
    // nothing was paid, no coin taken
    expect(t.db.prepare('SELECT COUNT(*) FROM orders WHERE status = 1').pluck().get()).toBe(0)
    expect(t.db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(DEMO_ID)).toBe(100_000_000)
  })

  it('lets through, of five orders placed before the cap was lowered, only those it still has room for, paid at once by coins and by WeChat Pay', async () => {
    // five boxes (each order of a box of its own), 508.50 together
    const boxes = [1, 7, 9, 2, 5]
    const orders = []
    // The orders are placed one after another before any cap exists. Odd box numbers pay by coins,
    // and box 2 by WeChat Pay.
    for (const box_aid of boxes) orders.push(await placed({ box_aid, is_pei: 3, pay_type: box_aid % 2 ? 'balance' : 'wxpay' }))
    await capped(200)
    // map starts every payment without waiting for the one before, so the two ways of paying
    // compete for the same 200 yuan.
    const paying = orders.map(async (order_sn, i) => {
      if (boxes[i] % 2) return (await pay(order_sn)).code
      const order = (await t.call(api.get_wxpay, { order_sn, pay_type: 1 }, token)).data
      // The limit may already refuse when the payment is asked for. There is then no order to
      // notify about, and it counts as refused.
      if (!order) return -1
      return (await t.app.inject({ method: 'POST', url: '/sandbox/pay/notify', payload: { provider: 'wxpay', order } })).json().code
    })
    const codes = await Promise.all(paying)
    const paidCents = t.db.prepare('SELECT IFNULL(SUM(real_cents), 0) FROM orders WHERE status = 1').pluck().get() as number
    // Which orders win depends on how the requests interleave, so the test fixes only the bounds:
    // at most 200 yuan (20,000 cents) paid, at least one order through and at least one refused.
    expect(paidCents).toBeLessThanOrEqual(20_000)
    expect(codes.filter((c) => c === 1).length).toBeGreaterThan(0)
    expect(codes.filter((c) => c !== 1).length).toBeGreaterThan(0)
  })
})
