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

  it('count the draws each box had before its statistics were kept, by the tier of the goods drawn', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const old = new Database(file)
    const counting = migrations.findIndex((m) => m.includes('CREATE TABLE box_draw_stats'))
    migrations.slice(0, counting).forEach((m) => old.exec(m))
    old.pragma(`user_version = ${counting}`)
    old.exec(`
      INSERT INTO categories (id, name, sort) VALUES (1, '潮玩手办', 0);
      INSERT INTO boxes (aid, category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, sort)
        VALUES (1, 1, '甲', '', 100, 450, 80, 17, 3, 0), (2, 1, '乙', '', 100, 450, 80, 17, 3, 1);
      INSERT INTO goods (goods_id, name, thumb, shop_cents, cancel_cents) VALUES (1, '普通', '', 100, 25), (2, '稀有', '', 500, 125);
      INSERT INTO box_goods (box_aid, goods_id, tier) VALUES (1, 1, 1), (1, 2, 2), (2, 1, 3);
      INSERT INTO users (id, nickname, invite_code, created_at) VALUES (1, '栖萤用户', 'QY0001', 0);
      INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
        VALUES ('A', 1, 1, 1, 3, 300, 300, 'balance', 1, 0, 900), ('B', 1, 1, 2, 1, 100, 100, 'balance', 1, 0, 900),
        ('X', 1, 2, NULL, 0, 0, 0, 'score', 1, 0, 900);
    `)
    const item = old.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents, cancel_cents, created_at, box_aid)
      VALUES (?, ?, 1, ?, '', '', 0, 0, 0, 0, ?)`)
    for (const [sn, order, goods, box] of [['A1', 'A', 1, 1], ['A2', 'A', 2, 1], ['A3', 'A', 1, 1], ['B1', 'B', 1, 2], ['X1', 'X', 2, 1]]) item.run(sn, order, goods, box)
    old.close()

    const db = openDatabase(file)
    expect(db.prepare('SELECT box_aid, tier, draws FROM box_draw_stats ORDER BY box_aid, tier').all()).toEqual([
      { box_aid: 1, tier: 1, draws: 2 },
      { box_aid: 1, tier: 2, draws: 1 },
      { box_aid: 2, tier: 3, draws: 1 },
    ])
    db.close()
  })

  it('bring each box’s sales to the draws it has had, and link the recent draws of before to their orders', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const old = new Database(file)
    const linking = migrations.findIndex((m) => m.includes('ALTER TABLE win_feed ADD COLUMN order_sn'))
    migrations.slice(0, linking).forEach((m) => old.exec(m))
    old.pragma(`user_version = ${linking}`)
    old.exec(`
      INSERT INTO categories (id, name, sort) VALUES (1, '潮玩手办', 0);
      INSERT INTO boxes (aid, category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, sales, sort)
        VALUES (1, 1, '甲', '', 100, 450, 80, 17, 3, 3519, 0), (2, 1, '乙', '', 100, 450, 80, 17, 3, 434, 1);
      INSERT INTO goods (goods_id, name, thumb, shop_cents, cancel_cents) VALUES (1, '普通', '', 100, 25);
      INSERT INTO box_goods (box_aid, goods_id, tier) VALUES (1, 1, 1);
      INSERT INTO users (id, nickname, invite_code, created_at) VALUES (1, '栖萤用户', 'QY0001', 0);
      INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
        VALUES ('A', 1, 1, 1, 2, 200, 200, 'balance', 1, 5, 900), ('X', 1, 2, NULL, 0, 0, 0, 'score', 1, 7, 900);
      INSERT INTO box_draw_stats (box_aid, tier, draws) VALUES (1, 1, 2);
      INSERT INTO win_feed (winner, goods_name, goods_thumb, box_aid, box_cents, tier, created_at) VALUES ('137****5021', '普通', '', 1, 100, 1, 1);
    `)
    const item = old.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents, cancel_cents, created_at, box_aid)
      VALUES (?, ?, 1, 1, '普通', '', 100, ?, 25, ?, 1)`)
    for (const [sn, order, boxCents, at] of [['A1', 'A', 100, 5], ['A2', 'A', 100, 5], ['X1', 'X', 0, 7]] as const) item.run(sn, order, boxCents, at)
    old.close()

    const db = openDatabase(file)
    expect(db.prepare('SELECT aid, sales FROM boxes ORDER BY aid').all()).toEqual([
      { aid: 1, sales: 2 },
      { aid: 2, sales: 0 },
    ])
    expect(db.prepare('SELECT winner, order_sn FROM win_feed ORDER BY id').all()).toEqual([
      { winner: '137****5021', order_sn: null },
      { winner: null, order_sn: 'A' },
      { winner: null, order_sn: 'A' },
      { winner: null, order_sn: 'X' },
    ])
    db.close()
  })
})
