/*
 * Follows an order through the API: its amount is computed, a coupon is held, it is paid from the
 * balance or by a sandbox notification, and the won items are recycled or quoted for shipping.
 * Each test starts with a new shop and a logged-in demo user, and reads the tables directly for
 * what replies do not tell. Amounts in rows and in `coins` are in cents, those in API fields are
 * in units of 100 cents. Adding `payWindow` to `t.clock.now` makes an unpaid order overdue.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../../src/server/contract/draw'
import { BOX_CHANGED } from '../../src/server/contract/trust'
import { seededRandom, testShop, type TestShop } from '../testShop'
import { hashPassword } from '../passwords'
import { DEMO_BIRTH_DATE } from '../seed'
import { createSession } from '../sessions'
import { drawOne, termsOf, tiersOf } from '../draw'
import { drawNumbers } from '../fair'
import { readOrder } from '../../src/platform/web/payment'

let t: TestShop
let token: string
const DEMO_ID = 1
/** 星河潮玩盒: 29.90 a draw, five draws 134.55, odds 80 / 17 / 3. */
const BOX = 1
/** 桌面好物盒, 29.90 a draw like `BOX`. */
const OTHER_BOX_AT_THE_PRICE = 7

beforeEach(async () => {
  t = await testShop({ seed: 42 })
  token = await t.login()
})

const coins = (userId = DEMO_ID) => (t.db.prepare('SELECT coins FROM users WHERE id = ?').get(userId) as { coins: number }).coins
const setCoins = (cents: number, userId = DEMO_ID) => t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(cents, userId)
const order = (sn: string) => t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
/**
 * Sorted by `order_child_sn`, so that a position means the same item on each read. Several tests
 * compare lists index by index and rely on this.
 */
const items = (sn: string) => t.db.prepare('SELECT * FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(sn) as Record<string, any>[]
const couponRow = (id: number) => t.db.prepare('SELECT * FROM coupons WHERE id = ?').get(id) as Record<string, any>
/**
 * Names come from the seeded coupons. An unknown name throws here, as there is no row to take the
 * id from.
 */
const couponId = (name: string) => (t.db.prepare('SELECT id FROM coupons WHERE name = ?').get(name) as { id: number }).id

/**
 * The balance of 100000 cents pays for over thirty draws at 29.90, so when this user is refused, a
 * lack of coins is not the reason. The invite code contains the mobile number, so users with
 * different numbers get different codes.
 */
function otherUser(mobile = '13900139000'): { id: number; token: string } {
  const id = Number(
    t.db
      .prepare(`INSERT INTO users (mobile, password_hash, nickname, coins, invite_code, created_at, birth_date) VALUES (?, ?, '路人', 100000, ?, 0, ?)`)
      .run(mobile, hashPassword('secret99'), `INV${mobile}`, DEMO_BIRTH_DATE).lastInsertRowid,
  )
  return { id, token: createSession(t.db, id, t.clock.now, 3600) }
}

/**
 * The defaults come before `...fields`, so a test can replace each of them. `is_pei` has no
 * default, because one case sends an order without it. `as = token` is evaluated at the call and
 * so takes the token of the current test.
 */
async function addOrder(fields: Record<string, unknown>, as = token) {
  return t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, coupon_id: '', ...fields }, as)
}

/**
 * For orders that must succeed: it asserts the reply and returns the order number. Cases that
 * expect a refusal call `addOrder` and inspect the reply themselves.
 */
async function newOrder(fields: Record<string, unknown> = {}, as = token): Promise<string> {
  const reply = await addOrder({ is_pei: 1, ...fields }, as)
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.order_sn
}

/**
 * Posts to the route itself rather than through `t.call`, and without a token: the notice comes
 * from the payment provider, so only its content can tell which order it settles.
 */
const notify = (body: unknown) => t.app.inject({ method: 'POST', url: SANDBOX_NOTIFY_PATH, payload: body as object }).then((r) => r.json())

describe('add_order computes the amount itself', () => {
  // The meaning of `is_pei` depends on the amount sent along. With `payable_money` the order comes
  // from the box detail, where 0 is one draw and 1 is the five-draw; otherwise `is_pei` is the
  // quantity. Three draws cost 3 × 2990 = 8970, less a coupon of 500 makes 8470; the five-draw
  // costs 13455, less 1500 makes 11955.
  it.each([
    ['the box tab: price × quantity', { is_pei: 3 }, 3, 8970],
    ['the box tab with a coupon', { is_pei: 3, coupon: '新人开盒券' }, 3, 8470],
    ['the box tab with the amount it showed', { is_pei: 3, shown_money: '89.70' }, 3, 8970],
    ['the box tab with the amount it showed after a coupon', { is_pei: 3, shown_money: 84.7, coupon: '新人开盒券' }, 3, 8470],
    ['the box detail: one draw', { is_pei: 0, payable_money: '29.90' }, 1, 2990],
    ['the box detail: five draws at the five-draw price', { is_pei: 1, payable_money: 119.55, coupon: '满100减15' }, 5, 11955],
  ])('%s', async (_, { coupon, ...fields }: Record<string, any>, draws, realCents) => {
    // Amount-like fields of the request are not the server's concern.
    const reply = await addOrder({ ...fields, coupon_id: coupon ? couponId(coupon) : '', money: 0.01, real_money: 0.01, order_money: 0.01 })
    expect(reply).toMatchObject({ code: 1, data: { order_sn: expect.any(String) } })
    const o = order(reply.data.order_sn)
    // Status 0 is unpaid. The deadline is fixed when the order is created, one pay window from
    // now.
    expect(o).toMatchObject({ draws, real_cents: realCents, status: 0, user_id: DEMO_ID, pay_deadline: t.clock.now + t.shop.settings.payWindow })
    // An unpaid order only holds its coupon: the coupon names the order, but `used_at` stays null
    // until payment.
    if (coupon) expect(couponRow(couponId(coupon))).toMatchObject({ order_sn: reply.data.order_sn, used_at: null })
  })

  // A row without a fourth element expects code -1. The outdated amounts are worked out from older
  // prices: 59.7 is 3 × 19.9, 104.7 is 3 × 39.9 − 15, and 34.9 is 39.9 − 5. At today's 29.90 the
  // last two orders cost 89.70 and 29.90, below the minimums of 100 and 30, and must still be
  // refused as a changed box, not as an unusable coupon.
  it.each([
    // the page then shows the box afresh
    ['a box-detail amount that differs from the computed one', { is_pei: 0, payable_money: 1 }, '订单金额已变化，请重新下单', BOX_CHANGED],
    ['an empty box-detail amount', { is_pei: 1, payable_money: '' }, '订单金额不正确'],
    ['a box-tab amount of a price that has moved on', { is_pei: 3, shown_money: 59.7 }, '盒子信息已更新，请确认后重新下单', BOX_CHANGED],
    ['a box-tab amount without the coupon it names', { is_pei: 3, shown_money: 89.7, coupon: '新人开盒券' }, '盒子信息已更新，请确认后重新下单', BOX_CHANGED],
    ['an empty box-tab amount', { is_pei: 1, shown_money: '' }, '订单金额不正确'],
    // shown when a draw cost 39.9, which reached the coupon's minimum
    ['a box-tab amount of a price that has moved below its coupon’s minimum', { is_pei: 3, shown_money: 104.7, coupon: '满100减15' }, '盒子信息已更新，请确认后重新下单', BOX_CHANGED],
    ['a box-detail amount of a price that has moved below its coupon’s minimum', { is_pei: 0, payable_money: 34.9, coupon: '新人开盒券' }, '订单金额已变化，请重新下单', BOX_CHANGED],
    ['a box-detail amount in hexadecimal', { is_pei: 0, payable_money: '0x10' }, '订单金额不正确'],
    ['a box-detail kind other than 0 or 1', { is_pei: 3, payable_money: 89.7 }, '开盒方式不正确'],
    ['no quantity', { is_pei: undefined }, '开盒数量应为 1 到 99 个'],
    ['a quantity of 0', { is_pei: 0 }, '开盒数量应为 1 到 99 个'],
    ['a quantity of 100', { is_pei: 100 }, '开盒数量应为 1 到 99 个'],
    ['an unknown box', { is_pei: 1, box_aid: 999 }, '该盲盒不存在或已下架'],
    ['points as the channel', { is_pei: 1, pay_type: 'score' }, '请选择支付方式'],
    ['another order type', { is_pei: 1, order_type: 7 }, '暂不支持该订单类型'],
  ])('refuses %s and creates no order', async (_, { coupon, ...fields }: Record<string, any>, msg, code = -1) => {
    // Without a coupon the spread adds nothing, so the empty `coupon_id` of `addOrder` stays. The
    // id is looked up here because the table is evaluated before a shop exists.
    expect(await addOrder({ ...fields, ...(coupon && { coupon_id: couponId(coupon) }) })).toMatchObject({ code, msg })
    // Counts the whole table, which works because a new shop starts without orders.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('needs a signed-in user', async () => {
    expect(await addOrder({ is_pei: 1 }, '0')).toMatchObject({ code: -201 })
  })

  it('holds a bounded number of unpaid orders per user: paying, cancelling or the pay window frees a place', async () => {
    // Lowered so that three orders fill the allowance.
    t.shop.settings.unpaidOrders = 3
    // Each of its own box: paying an order cancels the other unpaid orders of its box.
    const [first, second] = [await newOrder(), await newOrder({ pay_type: 'wxpay', box_aid: 2 }), await newOrder({ box_aid: 3 })]
    const refused = { code: -1, msg: '未支付的订单太多，请先支付或取消' }
    // The limit is counted over all boxes of the user: the three open orders are of three
    // different boxes.
    expect(await addOrder({ is_pei: 1 })).toMatchObject(refused)
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(3)
    // another user's unpaid orders are theirs
    await newOrder({}, otherUser().token)

    // Paying the first order leaves two open ones, and the next order fills the third place again.
    // Cancelling the second order below frees one place in the same way.
    await t.call(api.balancePay, { order_sn: first }, token)
    await newOrder()
    expect(await addOrder({ is_pei: 1 })).toMatchObject(refused)
    await t.call(api.cancel_order, { order_sn: second }, token)
    await newOrder()
    expect(await addOrder({ is_pei: 1 })).toMatchObject(refused)
    // All remaining unpaid orders are overdue now, so the last order goes through without another
    // payment or cancellation.
    t.clock.now += t.shop.settings.payWindow
    await newOrder()
  })

  it.each([
    ['one draw from the box tab', { is_pei: 1 }, 1],
    ['ten draws from the box tab', { is_pei: 10 }, 10],
    ['one draw from the box detail', { is_pei: 0, payable_money: 29.9 }, 1],
    ['the box detail’s five-draw', { is_pei: 1, payable_money: 134.55 }, 5],
  ])('keeps is_pei as sent and answers the boxes drawn as box_num: %s', async (_, fields, box_num) => {
    // The same `is_pei` of 1 means one draw in the first case and five in the last, so the number
    // of boxes cannot be read from it. `box_num` is taken from the draws stored with the order.
    const sn = await newOrder(fields)
    const expected = { order_sn: sn, is_pei: fields.is_pei, box_num }
    // `toEqual` on the array also demands that the list holds this one order and nothing else.
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, token)).data.data).toEqual([expect.objectContaining(expected)])
    expect((await t.call(api.get_box_detail, { order_sn: sn }, token)).data).toMatchObject(expected)
  })
})

describe('coupons', () => {
  it('finds the largest usable discount for the amount, or money 0, and lists the usable ones', async () => {
    // `is_single` chooses the shape of the answer: 1 gives one coupon, or an object with nothing
    // but `money: 0`, and 0 gives an array that may be empty.
    const find = (money: number, is_single: number) => t.call(api.user_find_coupon, { money, is_single }, token).then((r) => r.data)
    // 89.7 reaches the minimum of 30 but not that of 100, so the discount of 5 wins. At 120 both
    // are usable and the larger one, 15, is chosen.
    expect(await find(89.7, 1)).toMatchObject({ name: '新人开盒券', money: 5, min_order_money: 30 })
    expect(await find(120, 1)).toMatchObject({ name: '满100减15', money: 15 })
    expect(await find(10, 1)).toEqual({ money: 0 })
    // the expired one and the one above its minimum are never offered
    expect((await find(120, 0)).map((c: { name: string }) => c.name)).toEqual(['满100减15', '新人开盒券'])
    expect(await find(10, 0)).toEqual([])
  })

  // The coupons are functions because two of them change the database first, which has to happen
  // inside the test.
  it.each([
    ['another user’s coupon', () => otherCoupon(), '优惠券不存在'],
    ['a spent coupon', () => spent('新人开盒券'), '优惠券已使用'],
    ['an expired coupon', () => couponId('满20减3'), '优惠券已过期'],
    ['a coupon above the amount’s minimum', () => couponId('豪华开盒券'), '订单满500元才能使用该优惠券'],
    ['an unknown coupon', () => 999, '优惠券不存在'],
  ])('refuses %s', async (_, coupon, msg) => {
    expect(await addOrder({ is_pei: 3, coupon_id: coupon() })).toMatchObject({ code: -1, msg })
  })

  // This coupon has no minimum and is still valid for an hour, which leaves its owner as the only
  // ground for a refusal.
  function otherCoupon() {
    const other = otherUser()
    return Number(
      t.db.prepare(`INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, '别人的券', 500, 0, ?)`).run(other.id, t.clock.now + 3600)
        .lastInsertRowid,
    )
  }
  function spent(name: string) {
    // Only `used_at` is set and no order is named, so the refusal has to follow from that field
    // alone.
    t.db.prepare('UPDATE coupons SET used_at = ? WHERE id = ?').run(t.clock.now, couponId(name))
    return couponId(name)
  }

  it('holds a coupon for one open order, gives it back when that order runs out of time, and spends it on payment', async () => {
    const coupon = couponId('新人开盒券')
    const first = await newOrder({ is_pei: 3, coupon_id: coupon })
    expect(await addOrder({ is_pei: 3, coupon_id: coupon })).toMatchObject({ code: -1, msg: '优惠券已被其他未支付订单占用' })
    // A held coupon is left out of the search as well. No other coupon is usable at 89.7, hence
    // the bare money 0.
    expect((await t.call(api.user_find_coupon, { money: 89.7, is_single: 1 }, token)).data).toEqual({ money: 0 })

    // Lands exactly on the first order's deadline, at which it already counts as overdue.
    t.clock.now += t.shop.settings.payWindow
    expect(await t.call(api.balancePay, { order_sn: first }, token)).toMatchObject({ code: -1, msg: '订单已取消或已超时，请重新下单' })
    const second = await newOrder({ is_pei: 3, coupon_id: coupon })
    expect(await t.call(api.balancePay, { order_sn: second }, token)).toMatchObject({ code: 1 })
    // The coupon now names the second order, so the overdue one has let go of it.
    expect(couponRow(coupon)).toMatchObject({ order_sn: second, used_at: t.clock.now })
    expect(await addOrder({ is_pei: 3, coupon_id: coupon })).toMatchObject({ code: -1, msg: '优惠券已使用' })
  })
})

describe('a coupon is spent by one paid order at most', () => {
  type Slot = 'A' | 'B'
  // One random walk: a single coupon and two slots for orders competing for it. A slot keeps the
  // last order created in it and the last payment order handed out for it, and these need not
  // belong together.
  interface Walk {
    coupon: number
    orders: Partial<Record<Slot, string>>
    prepared: Partial<Record<Slot, unknown>>
  }
  // The moves of a walk. Their replies are not asserted, since many moves are rightly refused; the
  // walk judges the rows after each one instead.
  const steps: Record<string, (w: Walk, slot: Slot) => Promise<unknown>> = {
    async order(w, slot) {
      const reply = await addOrder({ is_pei: 1, pay_type: 'wxpay', coupon_id: w.coupon })
      // A refused order leaves the slot as it was, so later moves can still pay or cancel the
      // older order.
      if (reply.code === 1) w.orders[slot] = reply.data.order_sn
    },
    // A slot without an order still sends a request, with a number of its own, so refused calls
    // are part of the walk too.
    pay: (w, slot) => t.call(api.balancePay, { order_sn: w.orders[slot] ?? 'QY0' }, token),
    async prepare(w, slot) {
      // The payment order stays in the slot after its order is cancelled, overdue or replaced.
      // `notify` can therefore deliver a late payment, the case most likely to spend a coupon
      // twice.
      w.prepared[slot] = (await t.call(api.get_wxpay, { order_sn: w.orders[slot] ?? 'QY0' }, token)).data
    },
    notify: (w, slot) => notify({ provider: 'wxpay', order: w.prepared[slot] ?? {} }),
    cancel: (w, slot) => t.call(api.cancel_order, { order_sn: w.orders[slot] ?? 'QY0' }, token),
    async expire() {
      // Moves the clock and touches no row: the shop itself has to notice an overdue order when
      // the next call reaches it.
      t.clock.now += t.shop.settings.payWindow
    },
  }
  const names = Object.keys(steps)

  function spentBy(coupon: number): string[] {
    const paid = t.db.prepare('SELECT order_sn FROM orders WHERE coupon_id = ? AND status = 1').all(coupon) as { order_sn: string }[]
    return paid.map((o) => o.order_sn)
  }

  it('whatever the sequence of orders, payments, cancellations and expiry', async () => {
    // Enough for every possible payment: 300 walks of 12 steps at 2490 cents come to at most
    // 8,964,000, so no move fails for lack of coins.
    setCoins(100_000_000)
    // A fixed seed repeats the same choice of moves, so a failing walk can be run again.
    const random = seededRandom(7)
    // walks in which the coupon was held by one order and then spent by another
    let passedOn = 0
    for (let walk = 0; walk < 300; walk++) {
      // Each walk has a coupon of its own with an end 3650 days ahead, so that the expiry moves
      // strike the orders and not the coupon.
      const coupon = Number(
        t.db.prepare(`INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, '测试券', 500, 0, ?)`).run(DEMO_ID, t.clock.now + 3650 * 86400)
          .lastInsertRowid,
      )
      const w: Walk = { coupon, orders: {}, prepared: {} }
      for (let step = 0; step < 12; step++) {
        await steps[names[Math.floor(random() * names.length)]](w, random() < 0.5 ? 'A' : 'B')
        // Checked after each step and not just at the end, so a failure points at the move that
        // caused it.
        const paid = spentBy(coupon)
        expect(paid.length).toBeLessThanOrEqual(1)
        // A spent coupon must go on naming the order that paid with it. Cancelling or expiring the
        // other order later must not give it back.
        if (paid.length) expect(couponRow(coupon)).toMatchObject({ order_sn: paid[0], used_at: expect.any(Number) })
      }
      // Orders keep their `coupon_id` after being cancelled. More than one order with this coupon,
      // one of them paid, thus means that it was released and used again.
      const holders = t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE coupon_id = ?').get(coupon) as { n: number }
      if (holders.n > 1 && spentBy(coupon).length) passedOn += 1
    }
    // Guards against walks that prove nothing: the rule would hold trivially if the coupon never
    // moved from one order to another.
    expect(passedOn).toBeGreaterThan(10)
    // 300 walks: on a busy machine this runs past the default 5 s, and a walk left running would
    // go on changing the shop under the next tests.
  }, 60_000)
})

describe('balancePay', () => {
  it('deducts the coins, spends the coupon, draws the goods into the cabinet and credits the points, together', async () => {
    const sn = await newOrder({ is_pei: 3, coupon_id: couponId('新人开盒券') })
    const before = coins()
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    // 3 × 2990 − 500 = 8470, the price after the coupon.
    expect(coins()).toBe(before - 8470)
    // The points are the whole units of the amount paid: 84.70 earns 84. All three items are still
    // in the cabinet, and `list_state` 1 is the paid tab.
    expect(order(sn)).toMatchObject({ status: 1, pay_type: 'balance', pay_time: t.clock.now, score_earned: 84, items_waiting: 3, list_state: 1 })
    const won = items(sn)
    expect(won).toHaveLength(3)
    expect(new Set(won.map((i) => i.order_child_sn)).size).toBe(3)
    // `box_cents` is the full price of one draw. The coupon is not spread over the items.
    for (const item of won) expect(item).toMatchObject({ user_id: DEMO_ID, order_status: 1, box_cents: 2990, box_aid: BOX, box_name: '星河潮玩盒' })
    const reply = await t.call(api.get_box_goods, { order_sn: sn }, token)
    // Each item shows the points of the whole order, 84, and not a third of them. The comparison
    // also fixes the order of the list.
    expect(reply.data.data.map((i: { order_child_sn: string; score: number }) => [i.order_child_sn, i.score])).toEqual(won.map((i) => [i.order_child_sn, 84]))
    // The account starts with 120 points, to which the order adds its 84. `toEqual` lets no
    // further field appear in the reply.
    expect((await t.call(api.get_my_money, {}, token)).data).toEqual({
      credit1: (before - 8470) / 100,
      score: 120 + 84,
      withdraw_remarks: expect.any(String),
      refundable: 0,
    })
  })

  it('refuses a short balance with "金币不足" and changes nothing', async () => {
    setCoins(2000)
    const coupon = couponId('新人开盒券')
    // Creating the order does not look at the balance: 8470 is due and only 2000 is there, yet the
    // refusal comes at payment.
    const sn = await newOrder({ is_pei: 3, coupon_id: coupon })
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: -1, msg: '金币不足' })
    expect(coins()).toBe(2000)
    expect(order(sn)).toMatchObject({ status: 0, score_earned: 0 })
    expect(items(sn)).toEqual([])
    // The coupon stays with the order, which is still unpaid and can be paid once there are enough
    // coins.
    expect(couponRow(coupon)).toMatchObject({ order_sn: sn, used_at: null })
  })

  it('pays an order once and charges once, however many calls arrive together', async () => {
    const sn = await newOrder({ is_pei: 2 })
    const before = coins()
    // All six requests are sent before a reply is awaited. The five losers must hear that the
    // order is paid, and not that something else went wrong.
    const replies = await Promise.all(Array.from({ length: 6 }, () => t.call(api.balancePay, { order_sn: sn }, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('订单已支付'))
    expect(coins()).toBe(before - 5980)
    expect(items(sn)).toHaveLength(2)
  })

  it('never overdraws when two orders race for the last coins', async () => {
    // 5000 covers one draw at 2990 but not both, which would cost 5980.
    setCoins(5000)
    // Two boxes at 29.90: paying an order cancels the other unpaid orders of its box.
    const [a, b] = [await newOrder(), await newOrder({ box_aid: OTHER_BOX_AT_THE_PRICE })]
    const replies = await Promise.all([a, b].map((order_sn) => t.call(api.balancePay, { order_sn }, token)))
    // The default sort compares as text, which puts "-1" before "1". Which of the two orders wins
    // is left open.
    expect(replies.map((r) => r.code).sort()).toEqual([-1, 1])
    expect(replies.find((r) => r.code === -1)?.msg).toBe('金币不足')
    expect(coins()).toBe(5000 - 2990)
    // One item in total: the order that was refused has drawn nothing.
    expect(items(a).length + items(b).length).toBe(1)
  })

  it('acts only on the user’s own orders', async () => {
    const other = otherUser()
    const sn = await newOrder()
    expect(await t.call(api.balancePay, { order_sn: sn }, other.token)).toMatchObject({ code: -1, msg: '订单不存在' })
    expect(await t.call(api.get_wxpay, { order_sn: sn, pay_type: 1 }, other.token)).toMatchObject({ code: -1, msg: '订单不存在' })
    // This user could afford the order, so the untouched balance shows that ownership is checked
    // before coins are taken.
    expect(coins(other.id)).toBe(100000)
    expect(order(sn).status).toBe(0)
  })
})

describe('the draw', () => {
  it('picks tiers by the box’s odds and goods uniformly within a tier over many derived draws', () => {
    // The tiers are read from the shop's own box, the same data that a paid order draws from.
    const { tiers } = tiersOf(t.db, BOX)!
    // no guarantee: the odds alone
    const terms = termsOf(tiers, Infinity)
    const N = 40000
    const byTier = new Map<number, number>()
    const byGoods = new Map<number, number>()
    for (let i = 0; i < N; i++) {
      // Only the counter `i` changes from draw to draw while the other inputs are fixed, so the
      // result does not depend on a random source.
      const g = drawOne(terms, drawNumbers('a'.repeat(64), 'client', i), 0)
      byTier.set(g.tier, (byTier.get(g.tier) ?? 0) + 1)
      byGoods.set(g.goods_id, (byGoods.get(g.goods_id) ?? 0) + 1)
    }
    const share = (tier: number) => (byTier.get(tier) ?? 0) / N
    // With 40000 draws, 0.01 is 400 draws either way around the expected 32000. The rarest tier
    // expects 1200 and gets the narrower bound of 0.005, or 200 draws.
    expect(Math.abs(share(1) - 0.8)).toBeLessThan(0.01)
    expect(Math.abs(share(2) - 0.17)).toBeLessThan(0.01)
    expect(Math.abs(share(3) - 0.03)).toBeLessThan(0.005)
    for (const tier of tiers) {
      // A tier's share is divided evenly among its goods: a tier with odds of 17 and five goods
      // would expect 40000 × 0.17 / 5 = 1360 of each.
      const expected = (N * (tier.odds / 100)) / tier.goods.length
      // Goods that were never drawn count as 0, which is a deviation of 1 and fails the test
      // instead of being passed over.
      for (const g of tier.goods) expect(Math.abs((byGoods.get(g.goods_id) ?? 0) - expected) / expected).toBeLessThan(0.15)
    }
  })

  it('draws only goods of the bought box', async () => {
    setCoins(500000)
    // 99 is the largest quantity an order may have, which gives goods of another box the most
    // chances to show up.
    const sn = await newOrder({ is_pei: 99, coupon_id: couponId('满100减15') })
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    // 99 × 2990 = 296010, less the coupon's 1500, is 294510.
    expect(order(sn).real_cents).toBe(99 * 2990 - 1500)
    const boxGoods = new Set((t.db.prepare('SELECT goods_id FROM box_goods WHERE box_aid = ?').all(BOX) as { goods_id: number }[]).map((g) => g.goods_id))
    const won = items(sn)
    expect(won).toHaveLength(99)
    expect(won.every((i) => boxGoods.has(i.goods_id))).toBe(true)
  })

  it('tells each drawn item’s tier by the label the box shows it under', async () => {
    setCoins(500000)
    const sn = await newOrder({ is_pei: 99 })
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    // The expected tier comes from the box's own goods table, independent of what the order reply
    // says.
    const tierOf = new Map((t.db.prepare('SELECT goods_id, tier FROM box_goods WHERE box_aid = ?').all(BOX) as { goods_id: number; tier: number }[]).map((g) => [g.goods_id, g.tier]))
    const labels = { 1: '普通款', 2: '稀有款', 3: '欧皇款' } as Record<number, string>
    const reply = await t.call(api.get_box_goods, { order_sn: sn }, token)
    // Compared by position, so the reply has to list the items in the order of their
    // `order_child_sn`, as `items` does.
    expect(reply.data.data.map((i: { level: string }) => i.level)).toEqual(items(sn).map((i) => labels[tierOf.get(i.goods_id)!]))
    // Without this the test could pass on common goods alone. At odds of 80 percent, 99 draws all
    // from the first tier have a chance of about 0.8^99, far below one in a billion.
    expect(new Set(reply.data.data.map((i: { level: string }) => i.level)).size).toBeGreaterThan(1)
  })
})

describe('WeChat Pay, Alipay and the sandbox notification', () => {
  it('hands out a signed WeChat Pay order that the sandbox provider takes once: a second payment is refused', async () => {
    const sn = await newOrder({ is_pei: 3, pay_type: 'wxpay', coupon_id: couponId('新人开盒券') })
    const before = coins()
    const wx = await t.call(api.get_wxpay, { order_sn: sn, pay_type: 1 }, token)
    // The total is text with two decimals, and the timestamp is the clock's seconds as text.
    expect(wx).toMatchObject({ code: 1, data: { total: '84.70', package: 'Sign=WXPay', timestamp: String(t.clock.now), noncestr: expect.any(String), sign: expect.any(String) } })
    // what the sandbox payment app shows and sends back
    const read = readOrder({ provider: 'wxpay', orderInfo: wx.data, timeStamp: '', nonceStr: '', package: '', signType: 'MD5', paySign: '' })
    // The notice carries the payment order exactly as the shop handed it out. It must not be
    // rebuilt on the way, since its signature covers the content.
    expect(read).toEqual({ provider: '微信支付', amount: '84.70', notice: { provider: 'wxpay', order: wx.data } })
    // Three identical notices arrive together: one settles the order and the other two are
    // refused, so the goods are drawn once.
    const replies = await Promise.all([1, 2, 3].map(() => notify(read.notice)))
    expect(replies.filter((r) => r.code === 1)).toEqual([{ code: 1, msg: 'ok', data: null }])
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array(2).fill({ code: -1, msg: '该订单已支付', data: null }))
    expect(order(sn)).toMatchObject({ status: 1, pay_type: 'wxpay', score_earned: 84 })
    expect(items(sn)).toHaveLength(3)
    // The money came through the payment channel, so the balance stays as it was.
    expect(coins()).toBe(before)
    expect(couponRow(couponId('新人开盒券')).used_at).toBe(t.clock.now)
    // paid once, whatever the channel
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: -1, msg: '订单已支付' })
    expect(await t.call(api.get_alipay, { order_sn: sn, pay_type: 2 }, token)).toMatchObject({ code: -1, msg: '订单已支付' })
    expect(coins()).toBe(before)
  })

  it.each([
    ['get_wxpay', api.get_wxpay, 'wxpay'],
    ['get_alipay', api.get_alipay, 'alipay'],
  ])('%s hands out the same payment order for one unpaid order, call after call', async (_, endpoint, pay_type) => {
    const sn = await newOrder({ pay_type })
    const first = await t.call(endpoint, { order_sn: sn }, token)
    t.clock.now += 60
    expect(first.code).toBe(1)
    // Equal in each field although the clock has moved by a minute, so the timestamp and signature
    // are not made anew on a repeated call.
    expect(await t.call(endpoint, { order_sn: sn }, token)).toEqual(first)
  })

  it.each([
    ['the same WeChat Pay order', 'wxpay'],
    ['an Alipay order of it', 'alipay'],
  ] as const)('refuses a second payment of a paid order by %s and changes nothing', async (_, second) => {
    const sn = await newOrder({ pay_type: 'wxpay', is_pei: 2 })
    // Both payment orders are fetched before either is used, because a paid order is refused when
    // one is asked for.
    const notices = {
      wxpay: { provider: 'wxpay', order: (await t.call(api.get_wxpay, { order_sn: sn }, token)).data },
      alipay: { provider: 'alipay', order: (await t.call(api.get_alipay, { order_sn: sn }, token)).data },
    }
    expect(await notify(notices.wxpay)).toMatchObject({ code: 1 })
    // Whole rows are kept, so a change to a field that no one thought of would show as well.
    const paid = { order: order(sn), items: items(sn), coins: coins() }
    // With the clock moved on, a second settlement that rewrote `pay_time` could not go unnoticed.
    t.clock.now += 60
    expect(await notify(notices[second])).toEqual({ code: -1, msg: '该订单已支付', data: null })
    expect({ order: order(sn), items: items(sn), coins: coins() }).toEqual(paid)
  })

  it('settles by an Alipay order string, with the amount in its biz_content', async () => {
    const sn = await newOrder({ pay_type: 'alipay' })
    const ali = await t.call(api.get_alipay, { order_sn: sn }, token)
    // The order string is URL-encoded, and the amount sits inside it as JSON, so it has to be
    // unpacked twice.
    expect(JSON.parse(new URLSearchParams(ali.data).get('biz_content')!)).toMatchObject({ out_trade_no: sn, total_amount: '29.90', subject: '栖萤盲盒' })
    const read = readOrder({ provider: 'alipay', orderInfo: ali.data })
    expect(read.amount).toBe('29.90')
    expect(await notify(read.notice)).toMatchObject({ code: 1 })
    expect(order(sn)).toMatchObject({ status: 1, pay_type: 'alipay' })
  })

  it.each([
    ['a changed amount', (o: Record<string, string>) => ({ ...o, total: '0.01' })],
    ['another order', (o: Record<string, string>) => ({ ...o, prepayid: 'wxQY0' })],
    ['a forged signature', (o: Record<string, string>) => ({ ...o, sign: 'A'.repeat(64) })],
    ['no signature', (o: Record<string, string>) => ({ ...o, sign: '' })],
  ])('refuses a notification with %s', async (_, tamper) => {
    // Each case starts from a genuine payment order and alters a single field, so the rest of the
    // notice stays correct.
    const sn = await newOrder({ pay_type: 'wxpay' })
    const wx = await t.call(api.get_wxpay, { order_sn: sn, pay_type: 1 }, token)
    expect(await notify({ provider: 'wxpay', order: tamper(wx.data) })).toMatchObject({ code: -1, msg: '支付通知签名不正确' })
    // The refusal must come before the order is touched: it stays unpaid.
    expect(order(sn).status).toBe(0)
  })

  it('refuses to prepare or settle an order after its pay window, and gives its coupon back', async () => {
    const coupon = couponId('新人开盒券')
    const sn = await newOrder({ is_pei: 3, pay_type: 'wxpay', coupon_id: coupon })
    const wx = await t.call(api.get_wxpay, { order_sn: sn }, token)
    t.clock.now += t.shop.settings.payWindow
    // The notice itself is valid, but it arrives when the window has just closed. It also is the
    // first call to meet the overdue order.
    expect(await notify({ provider: 'wxpay', order: wx.data })).toMatchObject({ code: -1, msg: '订单已取消或已超时，请重新下单' })
    expect(await t.call(api.get_wxpay, { order_sn: sn }, token)).toMatchObject({ code: -1, msg: '订单已取消或已超时，请重新下单' })
    // The cancellation is stored and not just reported: status −1 is in the row, and the coupon
    // below names no order any more.
    expect(order(sn).status).toBe(-1)
    expect(items(sn)).toEqual([])
    expect(couponRow(coupon)).toMatchObject({ order_sn: null, used_at: null })
  })
})

describe('recycling and the shipping quote', () => {
  // Returns the rows as they are right after the payment. They do not follow later changes, so
  // tests read the items again to see a new status.
  async function paidItems(as = token, draws = 3): Promise<Record<string, any>[]> {
    const sn = await newOrder({ is_pei: draws }, as)
    expect(await t.call(api.balancePay, { order_sn: sn }, as)).toMatchObject({ code: 1 })
    return items(sn)
  }

  it('recycles own cabinet items for their cancel_money in coins, once', async () => {
    const [a, b] = await paidItems()
    const before = coins()
    const joined = `${a.order_child_sn},${b.order_child_sn}`
    expect(await t.call(api.recycle_some, { order_child_sn: joined }, token)).toMatchObject({ code: 1, msg: '回收成功' })
    expect(coins()).toBe(before + a.cancel_cents + b.cancel_cents)
    // The first two items, a and b, are recycled, which is status 4. The third was not selected
    // and stays in the cabinet with status 1.
    expect(items(a.order_sn).map((i) => i.order_status)).toEqual([4, 4, 1])
    expect(await t.call(api.recycle_some, { order_child_sn: a.order_child_sn }, token)).toMatchObject({ code: -1, msg: '所选商品已发货或已回收' })
    // The refused second attempt pays nothing: the balance still holds the two amounts credited
    // once.
    expect(coins()).toBe(before + a.cancel_cents + b.cancel_cents)
  })

  it('quotes the freight of own cabinet items: free from 99 yuan of value', async () => {
    const [a, b] = await paidItems(token, 2)
    // The values are set by hand because the drawn goods could be worth anything. Alone, 50.00 is
    // under 99 and costs 10; together 5000 + 4900 = 9900 is exactly 99.00, which already ships
    // free.
    t.db.prepare('UPDATE order_items SET shop_cents = ? WHERE order_child_sn = ?').run(5000, a.order_child_sn)
    t.db.prepare('UPDATE order_items SET shop_cents = ? WHERE order_child_sn = ?').run(4900, b.order_child_sn)
    expect(await t.call(api.fahuo_some, { order_child_sn: a.order_child_sn }, token)).toMatchObject({ code: 1, data: { express: 10 } })
    expect(await t.call(api.fahuo_some, { order_child_sn: `${a.order_child_sn},${b.order_child_sn}` }, token)).toMatchObject({ code: 1, data: { express: 0 } })
    // a quote moves nothing
    expect(items(a.order_sn).map((i) => i.order_status)).toEqual([1, 1])
  })

  it('lists the goods it quotes for, in the order asked', async () => {
    const [a, b] = await paidItems(token, 2)
    // Asked for in reverse, b before a, so that a list merely sorted by number would fail.
    const quote = await t.call(api.fahuo_some, { order_child_sn: `${b.order_child_sn},${a.order_child_sn}` }, token)
    const listed = (item: typeof a) => expect.objectContaining({ order_child_sn: item.order_child_sn, goods_name: item.goods_name, goods_thumb: item.goods_thumb, num: 1 })
    expect(quote).toMatchObject({ code: 1, data: { goods: [listed(b), listed(a)] } })
  })

  it.each([
    ['recycle_some', api.recycle_some],
    ['fahuo_some', api.fahuo_some],
  ])('%s refuses another user’s items and changes nothing', async (_, endpoint) => {
    const other = otherUser()
    const [theirs] = await paidItems(other.token, 1)
    const [mine] = await paidItems()
    // Read after both users have paid, so only the refused call can make a difference.
    const before = [coins(), coins(other.id)]
    // One item of the caller and one of another user: the selection is refused as a whole, and the
    // caller's own item is not processed alone.
    expect(await t.call(endpoint, { order_child_sn: `${mine.order_child_sn},${theirs.order_child_sn}` }, token)).toMatchObject({ code: -1, msg: '商品不存在' })
    expect([coins(), coins(other.id)]).toEqual(before)
    expect(items(theirs.order_sn)[0].order_status).toBe(1)
    expect(items(mine.order_sn)[0].order_status).toBe(1)
  })
})

describe('get_column', () => {
  it('answers a rule column by its category id, and refuses an unknown one', async () => {
    // Called without a token, so the rules can be read without signing in.
    expect(await t.call(api.get_column, { category_id: 12 })).toMatchObject({ code: 1, data: { name: '回收规则', content: expect.stringContaining('<p>') } })
    expect(await t.call(api.get_column, { category_id: 99 })).toMatchObject({ code: -1, msg: '内容不存在' })
  })
})

describe('selections of won items', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `QY${i}`).join(',')
  // A complete and valid address, so that `fahuo_pay2` can only be refused for the selected items.
  const receiver = { type: 'wechat', name: '张三', mobile: '13800138000', address: '广东省深圳市南山区科技园1号' }

  it.each([
    ['recycle_some', api.recycle_some, {}],
    ['fahuo_some', api.fahuo_some, {}],
    ['fahuo_pay2', api.fahuo_pay2, receiver],
  ])('%s refuses more than 500 items at once with a clear message', async (_, endpoint, fields) => {
    // `toEqual` fixes the whole reply: too large a selection gets this message, not a lookup
    // failure or an internal error.
    expect(await t.call(endpoint, { ...fields, order_child_sn: ids(32767) }, token)).toEqual({ code: -1, msg: '一次最多选择500件商品', data: null })
    // 500 pass the size check and are looked up
    expect(await t.call(endpoint, { ...fields, order_child_sn: ids(500) }, token)).toMatchObject({ code: -1, msg: '商品不存在' })
  })
})
