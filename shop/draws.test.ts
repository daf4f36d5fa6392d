/*
 * Runs the same checks twice, on a shop with its database in memory and on one with a database
 * file, so that box orders and payments must give the same answers in place and on the draw
 * thread. Each test begins with `buyer`, which puts a fresh shop in the shared `t` and returns an
 * account with functions to order and pay. The other helpers look `t` up when called, so they work
 * only after that. Outcomes are checked in the replies and in rows read straight from the shop's
 * database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api } from '../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { BOX_CHANGED } from '../src/server/contract/trust'
import { callRoute, otherAccount, testShop, type TestShop } from './testShop'
import { drawOne, termsOfOrder } from './draw'
import { drawNumbers } from './fair'

/**
 * Filled by `buyer` and closed after each test, so a test calls `buyer` just once: a second call
 * would leave the first shop open.
 */
let t: TestShop
afterEach(async () => {
  await t.app.close()
})

/** 星河潮玩盒 and another box at its price, 29.90 a draw. */
const [BOX, OTHER_BOX] = [1, 7]

const WHERE = [
  ['in place, on a database in memory', () => testShop(), false],
  ['on the draw thread, on a database file', () => testShop({ dbFile: join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db') }), true],
] as const

describe.each(WHERE)('box orders and payments %s', (_, shop, onThread) => {
  const coins = (id: number) => t.db.prepare('SELECT coins FROM users WHERE id = ?').pluck().get(id) as number
  // Sorted by child number because the list is compared, place by place, with draws recomputed
  // from place 0 upward.
  const items = (sn: string) => t.db.prepare('SELECT goods_id FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').pluck().all(sn) as number[]

  async function buyer(cents: number) {
    t = await shop()
    const account = otherAccount(t)
    t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(cents, account.id)
    const place = (fields: object = {}) => t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, ...fields }, account.token)
    // `place` hands back the raw reply, so a rule can expect a refusal; `order` insists on
    // success, so a failed setup stops the test here and not at a later, misleading check.
    const order = async (fields: object = {}) => {
      const reply = await place(fields)
      expect(reply).toMatchObject({ code: 1 })
      return reply.data.order_sn as string
    }
    return { ...account, place, order, pay: (order_sn: string) => t.call(api.balancePay, { order_sn }, account.token) }
  }
  type Buyer = Awaited<ReturnType<typeof buyer>>

  const update = (sql: string, ...params: unknown[]) => t.db.prepare(sql).run(...params)
  /** A cap of 10 yuan a day, set by the buyer or (`byGuardian`) with a guardian's consent. */
  const capTen = (b: Buyer, byGuardian = 0) => update(`INSERT INTO buyer_limits (user_id, kind, value, by_guardian) VALUES (?, 'cap', '1000', ?)`, b.id, byGuardian)
  // Leaving `guardian` out also clears any guardian the account had, so the minor in the rule
  // without one really has none.
  const born = (b: Buyer, date: string | null, guardian: string | null = null) => update('UPDATE users SET birth_date = ?, guardian_mobile = ? WHERE id = ?', date, guardian, b.id)
  const refused = (msg: string, code = -1) => ({ code, msg, data: null })
  // One draw costs 2990 cents against a cap of 1000, so it is over at once; nothing has been paid
  // today, so the message still offers the whole 10 yuan.
  const CAPPED = refused('已超出今日消费限额10元，今日还可消费10元')

  // Each rule of an order and its payment, which hold wherever they run.
  const RULES: [rule: string, run: (b: Buyer) => Promise<unknown>, expected: unknown][] = [
    ['refuse an order under other draw terms than the box has now', (b) => b.place({ draw_terms: 'odds of before' }), refused('盒子信息已更新，请确认后重新下单', BOX_CHANGED)],
    ['refuse a buyer of unknown age', (b) => (born(b, null), b.place()), refused('购买前请先填写出生日期')],
    ['refuse a minor without a guardian', (b) => (born(b, '2015-01-01'), b.place()), refused('未满18周岁购买盲盒需经监护人同意')],
    ["hold a minor to the guardian's cap", (b) => (born(b, '2015-01-01', '13700137000'), capTen(b, 1), b.place()), CAPPED],
    ["refuse an order past the day's cap", (b) => (capTen(b), b.place()), CAPPED],
    ['refuse to pay an order placed before the cap was lowered', async (b) => {
      // The order is made while no cap is set. Unpaid, it does not count as spent, so the refusal
      // names the full 10 yuan as left.
      const sn = await b.order()
      capTen(b)
      return b.pay(sn)
    }, CAPPED],
    ['cancel the other unpaid orders of the box when one is paid', async (b) => {
      const [paid, other] = [await b.order(), await b.order()]
      await b.pay(paid)
      return b.pay(other)
    }, refused('订单已取消或已超时，请重新下单')],
    ['spend the refundable coins first', async (b) => {
      // Had the other 5000 coins gone first, refundable would stay at 5000; instead both columns
      // fall by 2990, to 7010 and 2010.
      update('UPDATE users SET refundable = 5000 WHERE id = ?', b.id)
      await b.pay(await b.order())
      return t.db.prepare('SELECT coins, refundable FROM users WHERE id = ?').get(b.id)
    }, { coins: 10_000 - 2990, refundable: 5000 - 2990 }],
  ]

  it.each(RULES)('%s', async (_, run, expected) => {
    // 10,000 cents pay for three draws (8970), so no rule here is refused for want of coins.
    expect(await run(await buyer(10_000))).toEqual(expected)
  })

  it('draw by the rule: every item of 99 draws is the one its seeds and terms yield', async () => {
    const b = await buyer(1_000_000)
    const sn = await b.order({ is_pei: 99, client_seed: 'phone-seed' })
    // SQLite counts the commits of other connections: the thread's own is one.
    const version = () => t.db.pragma('data_version', { simple: true })
    const before = version()
    expect(await b.pay(sn)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(version() !== before).toBe(onThread)
    const terms = termsOfOrder(t.db, sn)!
    // Only after the payment: rotating is refused while an order under the seed is unpaid.
    const seed = (await callRoute(t, 'POST', '/fair/rotate', {}, b.token)).data.revealed.server_seed
    // Carried from draw to draw, so the items must be recomputed in order: a tier of 2 or more
    // sets it to 0, any other adds one.
    let since = terms.since_rare
    const expected = Array.from({ length: 99 }, (_, place) => {
      const drawn = drawOne(terms, drawNumbers(seed, 'phone-seed', place), since)
      since = drawn.tier >= 2 ? 0 : since + 1
      return drawn.goods_id
    })
    expect(items(sn)).toEqual(expected)
    expect(coins(b.id)).toBe(1_000_000 - 99 * 2990)
  })

  it('pay an order once and charge once, however many payments race for it, by coins and by a provider', async () => {
    const b = await buyer(100_000)
    const sn = await b.order({ is_pei: 2, pay_type: 'wxpay' })
    // Both provider notices below carry this one prepared payment, so the race includes a repeated
    // notice.
    const prepared = (await t.call(api.get_wxpay, { order_sn: sn, pay_type: 1 }, b.token)).data
    const notice = () => t.app.inject({ method: 'POST', url: SANDBOX_NOTIFY_PATH, payload: { provider: 'wxpay', order: prepared } }).then((r) => r.json())
    const byCoins = [true, false, true, false, true]
    // All five requests are sent before any answer is awaited; which one wins is left open.
    const replies = await Promise.all(byCoins.map((coins) => (coins ? b.pay(sn) : notice())))
    const winner = replies.findIndex((r) => r.code === 1)
    // The losers' wording depends on how they paid. A second success would keep its own message
    // here and fail the comparison.
    expect(replies.map((r, i) => (i === winner ? 'paid' : r.msg))).toEqual(byCoins.map((coins, i) => (i === winner ? 'paid' : coins ? '订单已支付' : '该订单已支付')))
    expect(items(sn)).toHaveLength(2)
    // 100,000 less 5980 is 94,020 if coins won; if a notice won, the balance is untouched.
    expect(coins(b.id)).toBe(byCoins[winner] ? 100_000 - 2 * 2990 : 100_000)
  })

  it('never overdraw when two orders race for the last coins', async () => {
    const b = await buyer(5000)
    // The second order is for another box because paying one cancels the buyer's other unpaid
    // orders of the same box, and the loser would then be refused as cancelled, not for lack of
    // coins.
    const [one, other] = [await b.order(), await b.order({ box_aid: OTHER_BOX })]
    const replies = await Promise.all([b.pay(one), b.pay(other)])
    // Sorting compares the pairs as text, where "-1" comes before "1", so the expected order holds
    // whichever payment wins.
    expect(replies.map((r) => [r.code, r.msg]).sort()).toEqual([
      [-1, '金币不足'],
      [1, '支付成功'],
    ])
    expect(coins(b.id)).toBe(5000 - 2990)
    expect(items(one).length + items(other).length).toBe(1)
  })

  it('refuse with the message and code the buyer reads', async () => {
    const b = await buyer(0)
    expect(await b.pay('QY0')).toEqual({ code: -1, msg: '订单不存在', data: null })
    // An order can be placed with no coins at all; the balance is tested only on payment.
    expect(await b.pay(await b.order())).toEqual({ code: -1, msg: '金币不足', data: null })
  })
})
