import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './db'
import { migrations } from './schema'
import { DEMO } from './testShop'

describe('migrations', () => {
  it('bring a database of the first schema up to date, counting each box order’s waiting and recycled items and opening the ledgers', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const old = new Database(file)
    old.exec(migrations[0])
    // Only the rows the migrations read: no boxes or goods behind them.
    old.pragma('foreign_keys = OFF')
    old.pragma('user_version = 1')
    old.prepare(`INSERT INTO users (id, mobile, nickname, coins, score, invite_code, created_at) VALUES (1, ?, '栖萤用户', 30000, 120, 'QY0001', 0)`).run(
      DEMO.mobile,
    )
    const order = old.prepare(`INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
      VALUES (?, 1, 1, 1, ?, 2990, 2990, 'balance', ?, 0, 900)`)
    const item = old.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents, cancel_cents, order_status, created_at)
      VALUES (?, ?, 1, 1, '星球徽章套装', '/g1.png', 1990, 2990, 500, ?, 0)`)
    const orders: [string, number, number[]][] = [
      ['UNPAID', 0, []],
      ['CANCELLED', -1, []],
      ['WAITING', 1, [1, 4, 2]],
      ['RECYCLED', 1, [4, 4]],
      ['DONE', 1, [2, 3]],
    ]
    for (const [sn, status, states] of orders) {
      order.run(sn, Math.max(states.length, 1), status)
      states.forEach((state, i) => item.run(`${sn}${i}`, sn, state))
    }
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(db.prepare('SELECT order_sn, items_waiting, items_recycled, list_state FROM orders ORDER BY rowid').all()).toEqual([
      { order_sn: 'UNPAID', items_waiting: 0, items_recycled: 0, list_state: 0 },
      { order_sn: 'CANCELLED', items_waiting: 0, items_recycled: 0, list_state: 2 },
      { order_sn: 'WAITING', items_waiting: 1, items_recycled: 1, list_state: 1 },
      { order_sn: 'RECYCLED', items_waiting: 0, items_recycled: 2, list_state: 3 },
      { order_sn: 'DONE', items_waiting: 0, items_recycled: 0, list_state: 1 },
    ])
    expect(db.prepare('SELECT user_id, change, balance FROM coin_ledger').all()).toEqual([{ user_id: 1, change: 30000, balance: 30000 }])
    expect(db.prepare('SELECT user_id, change, balance FROM score_ledger').all()).toEqual([{ user_id: 1, change: 120, balance: 120 }])
    db.close()
  })
})
