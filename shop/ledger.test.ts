/*
 * Runs one user through paying, drawing, recycling and shipping on a seeded shop, then compares
 * the coin and score balances with their ledgers. `beforeEach` builds a new shop and signs in,
 * leaving `t` and `token` for the helpers. `drawWithCoins` does an order, its payment and the
 * opening in that sequence and returns the child order numbers, which the test then recycles or
 * ships.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../src/server/api'
import { testShop, type TestShop } from './testShop'

let t: TestShop
let token: string

beforeEach(async () => {
  t = await testShop({ seed: 3 })
  token = await t.login()
})

/** Each balance against its ledger: the sum of the rows, and the newest row's balance. */
function books(kind: 'coins' | 'score') {
  const ledger = kind === 'coins' ? 'coin_ledger' : 'score_ledger'
  const balance = (t.db.prepare(`SELECT ${kind} AS b FROM users WHERE id = 1`).get() as { b: number }).b
  // Needs at least one ledger row of this kind: over no rows SUM gives null, and the newest row is
  // missing, so reading `last.balance` throws.
  const { sum, n } = t.db.prepare(`SELECT SUM(change) AS sum, COUNT(*) AS n FROM ${ledger} WHERE user_id = 1`).get() as { sum: number; n: number }
  const last = t.db.prepare(`SELECT balance FROM ${ledger} WHERE user_id = 1 ORDER BY id DESC LIMIT 1`).get() as { balance: number }
  return { balance, sum, last: last.balance, rows: n }
}

async function drawWithCoins(quantity: number): Promise<string[]> {
  const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: quantity }, token)
  expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
  const goods = await t.call(api.get_box_goods, { order_sn: order.data.order_sn }, token)
  return goods.data.data.map((g: { order_child_sn: string }) => g.order_child_sn)
}

describe('the ledgers', () => {
  it('add up to the balances after draws, recycling and shipping, and a refused change writes no row', async () => {
    const first = await drawWithCoins(3)
    expect(await t.call(api.recycle_some, { order_child_sn: first.slice(0, 2).join(',') }, token)).toMatchObject({ code: 1 })
    const receiver = { type: 'wechat', name: '栖萤', mobile: '13800138000', address: '北京市东城区一号' }
    expect(await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: first[2] }, token)).toMatchObject({ code: 1 })
    await drawWithCoins(1)
    for (const kind of ['coins', 'score'] as const) {
      const { balance, sum, last } = books(kind)
      expect(sum).toBe(balance)
      expect(last).toBe(balance)
    }

    const before = books('coins')
    // Emptying the coins directly bypasses the ledger, so from here the sum no longer matches the
    // balance and only the row count can be compared.
    t.db.prepare('UPDATE users SET coins = 0 WHERE id = 1').run()
    const refused = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
    expect(await t.call(api.balancePay, { order_sn: refused.data.order_sn }, token)).toMatchObject({ code: -1, msg: '金币不足' })
    expect(books('coins').rows).toBe(before.rows)
  })
})
