import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api } from '../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { callRoute, otherAccount, testShop, type TestShop } from './testShop'
import { drawOne, termsOfOrder } from './draw'
import { drawNumbers } from './fair'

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
  const items = (sn: string) => t.db.prepare('SELECT goods_id FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').pluck().all(sn) as number[]

  async function buyer(cents: number) {
    t = await shop()
    const account = otherAccount(t)
    t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(cents, account.id)
    const order = async (fields: object = {}) => {
      const reply = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, ...fields }, account.token)
      expect(reply).toMatchObject({ code: 1 })
      return reply.data.order_sn as string
    }
    return { ...account, order, pay: (order_sn: string) => t.call(api.balancePay, { order_sn }, account.token) }
  }

  it('draw by the rule: every item of 99 draws is the one its seeds and terms yield', async () => {
    const b = await buyer(1_000_000)
    const sn = await b.order({ is_pei: 99, client_seed: 'phone-seed' })
    // SQLite counts the commits of other connections: the thread's own is one.
    const version = () => t.db.pragma('data_version', { simple: true })
    const before = version()
    expect(await b.pay(sn)).toMatchObject({ code: 1, msg: '支付成功' })
    expect(version() !== before).toBe(onThread)
    const terms = termsOfOrder(t.db, sn)!
    const seed = (await callRoute(t, 'POST', '/fair/rotate', {}, b.token)).data.revealed.server_seed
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
    const prepared = (await t.call(api.get_wxpay, { order_sn: sn, pay_type: 1 }, b.token)).data
    const notice = () => t.app.inject({ method: 'POST', url: SANDBOX_NOTIFY_PATH, payload: { provider: 'wxpay', order: prepared } }).then((r) => r.json())
    const byCoins = [true, false, true, false, true]
    const replies = await Promise.all(byCoins.map((coins) => (coins ? b.pay(sn) : notice())))
    const winner = replies.findIndex((r) => r.code === 1)
    expect(replies.map((r, i) => (i === winner ? 'paid' : r.msg))).toEqual(byCoins.map((coins, i) => (i === winner ? 'paid' : coins ? '订单已支付' : '该订单已支付')))
    expect(items(sn)).toHaveLength(2)
    expect(coins(b.id)).toBe(byCoins[winner] ? 100_000 - 2 * 2990 : 100_000)
  })

  it('never overdraw when two orders race for the last coins', async () => {
    const b = await buyer(5000)
    const [one, other] = [await b.order(), await b.order({ box_aid: OTHER_BOX })]
    const replies = await Promise.all([b.pay(one), b.pay(other)])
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
    expect(await b.pay(await b.order())).toEqual({ code: -1, msg: '金币不足', data: null })
  })
})
