/*
 * Calls getBoxType and receive_coupon through the shop's API and checks their replies against the
 * rows in its database. Before each test a new shop is built and the demo user, id 1, is logged
 * in, so tests do not depend on each other's payments, claims or clock. Time is the number of
 * seconds in `t.clock.now`, which a test sets by hand to reach the end of an offer. The token
 * alone decides who is asking: '0' asks as a guest, any other must belong to a session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { testShop, type TestShop } from '../testShop'
import { createSession } from '../sessions'
import { DEMO_BIRTH_DATE } from '../seed'
import { OFFER_SECONDS } from './offer'

let t: TestShop
let token: string

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
})

/** A user signed up `secondsAgo`, and its session token. */
function newUser(mobile: string, secondsAgo = 0): { id: number; token: string } {
  // Counted back from the test clock, so with the default 0 the user still has the whole of
  // OFFER_SECONDS ahead. The insert names no `newcomer`: offerEnd reads the column's default, and
  // the racing claims below succeed only if that counts as true.
  const created = t.clock.now - secondsAgo
  const id = Number(
    t.db
      .prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at, birth_date) VALUES (?, '新用户', ?, ?, ?)`)
      .run(mobile, `QY${mobile.slice(-4)}`, created, DEMO_BIRTH_DATE).lastInsertRowid,
  )
  // The row has no password, so the session is created directly instead of through a login.
  return { id, token: createSession(t.db, id, t.clock.now, 3600) }
}

/**
 * Leaves the user with a paid order, which is what ends the new-user offer. The payment is
 * asserted here, so that a failed one is not mistaken for a wrong offer later.
 */
async function paidDraw(userToken: string) {
  const { data } = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, userToken)
  expect(await t.call(api.balancePay, { order_sn: data.order_sn }, userToken)).toMatchObject({ code: 1 })
}

const offerOf = (userToken: string, user_id = '') => t.call(api.getBoxType, { user_id }, userToken).then((r) => r.data)
/**
 * Read from the row, because the offer's end is counted from this user's own sign-up and not from
 * the test clock.
 */
const demoCreated = () => (t.db.prepare('SELECT created_at FROM users WHERE id = 1').get() as { created_at: number }).created_at
const templates = () => (t.db.prepare('SELECT id FROM coupon_templates ORDER BY sort').pluck().all() as number[])
const couponsOf = (userId: number) => t.db.prepare('SELECT name, money_cents, min_cents, end_time FROM coupons WHERE user_id = ? ORDER BY id').all(userId)

describe('the mall home’s offer', () => {
  it('shows a guest the new-user box and coupons, the categories with icons and both promotions', async () => {
    const offer = await offerOf('0')
    expect(offer.new_goods).toMatchObject({ name: '萌宠乐园盒', cover: expect.stringMatching(/^\/static\/mini\/boxes\//), box_count: expect.any(Number) })
    expect(offer.coupon_list.map((c: { id: number }) => c.id)).toEqual(templates())
    // A guest has no sign-up time, so offerEnd answers the full window from now: now + 72 × 3600 =
    // now + 259200.
    expect(offer.left_time).toBe(t.clock.now + OFFER_SECONDS)
    expect(offer.box_cat_list).toHaveLength(5)
    for (const c of offer.box_cat_list) expect(c).toEqual({ aid: expect.any(Number), name: expect.any(String), icon: expect.stringMatching(/^\/static\/mini\/categories\/cat\d\.png$/) })
    expect(offer.hot_list.length).toBeGreaterThan(1)
    expect(offer.low_price_list.length).toBeGreaterThan(1)
    // Comparing the key list also fails on an extra field: the handler has to cut the box rows
    // down to these two.
    expect(Object.keys(offer.hot_list[0])).toEqual(['aid', 'cover'])
  })

  it('offers a user without a paid order the box until the offer ends, counted from the sign-up', async () => {
    expect(await offerOf(token, '1')).toMatchObject({ new_goods: { name: '萌宠乐园盒' }, left_time: demoCreated() + OFFER_SECONDS })
    // Exactly the end, not a second past it: the offer holds while `end > now`, so it is already
    // over at this moment.
    t.clock.now = demoCreated() + OFFER_SECONDS
    expect(await offerOf(token, '1')).toMatchObject({ new_goods: {}, coupon_list: [], left_time: 0 })
  })

  it('offers nothing to a user with a paid order, and an unpaid one does not count', async () => {
    // This order stays unpaid. offerEnd looks for an order with the paid status only, so the offer
    // must survive it.
    await t.call(api.add_order, { order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 1 }, token)
    expect((await offerOf(token)).new_goods).toMatchObject({ name: '萌宠乐园盒' })
    await paidDraw(token)
    const offer = await offerOf(token, '1')
    expect(offer).toMatchObject({ new_goods: {}, coupon_list: [], left_time: 0 })
    expect(offer.box_cat_list).toHaveLength(5)
  })

  // The user ids are functions because `newUser` needs the shop that beforeEach builds, and `t` is
  // still unset when this table is evaluated.
  it.each([
    ['a guest naming the user who paid', '0', () => '1', true],
    ['the user who paid naming a new user', 'demo', () => String(newUser('13911110000').id), false],
    ['the user who paid naming nobody', 'demo', () => '', false],
  ])('follows the token, not the user_id sent: %s', async (_, who, userId, offered) => {
    await paidDraw(token)
    const offer = await offerOf(who === 'demo' ? token : '0', userId())
    // Without an offer `new_goods` is an empty object, so its missing `cover` tells the two cases
    // apart.
    expect(Boolean(offer.new_goods.cover)).toBe(offered)
  })

  it('refuses a stale token instead of answering it as a guest', async () => {
    expect(await t.call(api.getBoxType, { user_id: '1' }, 'f'.repeat(64))).toMatchObject({ code: -201 })
  })
})

describe('claiming a new-user coupon', () => {
  it('gives the user a coupon of the template once, then refuses and stops offering it', async () => {
    const [first] = templates()
    expect(await t.call(api.receive_coupon, { cid: first }, token)).toEqual({ code: 1, msg: '领取成功', data: null })
    expect(await t.call(api.receive_coupon, { cid: first }, token)).toMatchObject({ code: -1, msg: '您已领取过该优惠券' })
    // The template's seven days are added to the time of the claim: now + 7 × 86400 = now +
    // 604800.
    expect(couponsOf(1)).toContainEqual({ name: '新人立减券', money_cents: 300, min_cents: 1000, end_time: t.clock.now + 7 * 24 * 3600 })
    // The refused second claim had already inserted its coupon when the claim row conflicted. A
    // count of 1 shows that the thrown refusal rolled that coupon back.
    expect(t.db.prepare("SELECT COUNT(*) FROM coupons WHERE name = '新人立减券'").pluck().get()).toBe(1)
    expect((await offerOf(token)).coupon_list.map((c: { id: number }) => c.id)).toEqual(templates().slice(1))
  })

  it('gives one coupon however many claims race', async () => {
    const { id, token: racer } = newUser('13922220000')
    const [first] = templates()
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call(api.receive_coupon, { cid: first }, racer)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '您已领取过该优惠券')).toBe(true)
    expect(couponsOf(id)).toHaveLength(1)
  })

  it('is kept unique by the claims themselves, whatever code inserts one', async () => {
    const [first] = templates()
    await t.call(api.receive_coupon, { cid: first }, token)
    // A second coupon of the same name can be inserted. Its fresh id leaves the pair of user and
    // template as the repeated value when the claim below is refused.
    const coupon = t.db.prepare('INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (1, ?, 300, 1000, 0)').run('新人立减券').lastInsertRowid
    expect(() => t.db.prepare('INSERT INTO coupon_claims (user_id, template_id, coupon_id, claimed_at) VALUES (1, ?, ?, 0)').run(first, coupon)).toThrow(/UNIQUE/)
  })

  it('makes a coupon usable at checkout', async () => {
    const { token: buyer } = newUser('13933330000')
    const mid = templates()[1]
    await t.call(api.receive_coupon, { cid: mid }, buyer)
    t.db.prepare('UPDATE users SET coins = 10000 WHERE mobile = ?').run('13933330000')
    // 59.8 is the price of two draws at 29.90, the same amount as the order placed below.
    const found = await t.call(api.user_find_coupon, { money: 59.8, is_single: 1 }, buyer)
    expect(found.data).toMatchObject({ name: '新人满减券', money: 5 })
    const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 2, coupon_id: found.data.id }, buyer)
    expect(order).toMatchObject({ code: 1 })
    expect(t.db.prepare('SELECT real_cents, coupon_cents FROM orders WHERE order_sn = ?').get(order.data.order_sn)).toEqual({ real_cents: 5980 - 500, coupon_cents: 500 })
  })

  it.each([
    ['a guest', '0', 1, -201, '请先登录'],
    ['an unknown coupon', 'demo', 999, -1, '优惠券不存在'],
    ['a coupon id that is not a number', 'demo', '1; DROP TABLE coupons', -1, '优惠券不正确'],
  ])('refuses %s', async (_, who, cid, code, msg) => {
    expect(await t.call(api.receive_coupon, { cid }, who === 'demo' ? token : '0')).toMatchObject({ code, msg })
    // The demo user starts with four coupons, so a refused claim must leave four.
    expect(couponsOf(1)).toHaveLength(4)
  })

  it('refuses a user who is no longer new', async () => {
    await paidDraw(token)
    // Taken after the payment, so the comparison covers the refused claim alone.
    const before = couponsOf(1)
    expect(await t.call(api.receive_coupon, { cid: templates()[0] }, token)).toMatchObject({ code: -1, msg: '新人专享优惠券仅限新用户领取' })
    expect(couponsOf(1)).toEqual(before)
  })
})
