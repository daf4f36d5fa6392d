/*
 * Builds databases at older schemas, gives them rows and opens them the way the shop does, then
 * checks what the migrations made of those rows. `migrations` is an ordered list and SQLite's
 * `user_version` holds how many of them a file has had, so opening runs the rest. One helper stops
 * just before a chosen migration; the first test starts from the first schema by hand. As later
 * migrations run too, the expected rows are those of the newest schema. The old connection is
 * closed before the file is opened again.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { addFunctions, openDatabase } from './db'
import { migrations } from './schema'
import { DEMO } from './testShop'
import { joinDigest } from './newcomers'

/**
 * A database file at the schema just before the migration that holds `marker`, open to be
 * given rows (no foreign keys: only the rows a migration reads); `migrate()` closes it and
 * opens it as the shop does, which brings it up to date.
 */
function schemaBefore(marker: string) {
  // A file, as an in-memory database would be lost when the old connection closes.
  const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
  const old = new Database(file)
  // Functions added to SQLite belong to one connection, so this one needs the shop's own before it
  // runs the migrations.
  addFunctions(old)
  // The index doubles as the number of migrations that come before: with the marker in
  // `migrations[5]`, 0 to 4 are run and `user_version` becomes 5. The first migration with the
  // text counts, and one must contain it, because -1 would make the slice drop just the last.
  const version = migrations.findIndex((m) => m.includes(marker))
  migrations.slice(0, version).forEach((m) => old.exec(m))
  old.pragma(`user_version = ${version}`)
  old.pragma('foreign_keys = OFF')
  return {
    old,
    migrate() {
      old.close()
      return openDatabase(file)
    },
  }
}

describe('migrations', () => {
  it('bring a database of the first schema up to date, counting each box order’s waiting and recycled items and opening the ledgers', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const old = new Database(file)
    old.exec(migrations[0])
    // Only the rows the migrations read: no boxes or goods behind them.
    old.pragma('foreign_keys = OFF')
    // One migration has been run, so opening goes on from `migrations[1]`.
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
      // Orders without items still get one draw: `UNPAID` has none and stores 1.
      order.run(sn, Math.max(states.length, 1), status)
      states.forEach((state, i) => item.run(`${sn}${i}`, sn, state))
    }
    old.close()

    const db = openDatabase(file)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // Item status 1 counts as waiting and 4 as recycled, while 2 and 3 count as neither: `WAITING`
    // with 1, 4 and 2 gives one of each. `list_state` is 3 where all the items are recycled, as in
    // `RECYCLED`; a paid order with one recycled out of three stays at 1.
    expect(db.prepare('SELECT order_sn, items_waiting, items_recycled, list_state FROM orders ORDER BY rowid').all()).toEqual([
      { order_sn: 'UNPAID', items_waiting: 0, items_recycled: 0, list_state: 0 },
      { order_sn: 'CANCELLED', items_waiting: 0, items_recycled: 0, list_state: 2 },
      { order_sn: 'WAITING', items_waiting: 1, items_recycled: 1, list_state: 1 },
      { order_sn: 'RECYCLED', items_waiting: 0, items_recycled: 2, list_state: 3 },
      { order_sn: 'DONE', items_waiting: 0, items_recycled: 0, list_state: 1 },
    ])
    // Each ledger opens with a single row for what the user already held, so its change equals its
    // balance.
    expect(db.prepare('SELECT user_id, change, balance FROM coin_ledger').all()).toEqual([{ user_id: 1, change: 30000, balance: 30000 }])
    expect(db.prepare('SELECT user_id, change, balance FROM score_ledger').all()).toEqual([{ user_id: 1, change: 120, balance: 120 }])
    db.close()
  })

  it('count the draws each box had before its statistics were kept, by the tier of the goods drawn', () => {
    const { old, migrate } = schemaBefore('CREATE TABLE box_draw_stats')
    // Goods 1 is tier 1 in box 1 but tier 3 in box 2, so the tier has to come from the pair of box
    // and goods. Order `X` has another type and no box.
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

    const db = migrate()
    // `A1` and `A3` make two draws of tier 1, `A2` one of tier 2. `X1` names box 1 as well but is
    // left out, or tier 2 would show 2.
    expect(db.prepare('SELECT box_aid, tier, draws FROM box_draw_stats ORDER BY box_aid, tier').all()).toEqual([
      { box_aid: 1, tier: 1, draws: 2 },
      { box_aid: 1, tier: 2, draws: 1 },
      { box_aid: 2, tier: 3, draws: 1 },
    ])
    db.close()
  })

  it('start the refundable part of existing coins at what their history proves at least: recharges paid and refunds given back, less every spend', () => {
    const { old, migrate } = schemaBefore('ADD COLUMN refundable')
    const user = old.prepare(`INSERT INTO users (id, nickname, coins, invite_code, created_at) VALUES (?, '', ?, ?, 0)`)
    const recharge = old.prepare(`INSERT INTO orders (order_sn, user_id, order_type, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
      VALUES (?, ?, 11, ?, ?, 'wxpay', ?, 0, 900)`)
    const row = old.prepare(`INSERT INTO coin_ledger (user_id, change, balance, remark, created_at) VALUES (?, ?, 0, ?, 0)`)
    // 1: gift coins only; 2: 500 yuan paid for 550 coins, 100 spent, a refund of 50 refused and given back;
    // 3: 100 paid, 300 spent of it and of a gift; 4: an unpaid recharge.
    user.run(1, 30000, 'A')
    row.run(1, 30000, '新人礼金')
    user.run(2, 45000, 'B')
    recharge.run('R2', 2, 50000, 50000, 1)
    row.run(2, 55000, '余额充值')
    row.run(2, -10000, '开盒支付')
    row.run(2, -5000, '余额退款')
    row.run(2, 5000, '退款失败退回')
    user.run(3, 10000, 'C')
    recharge.run('R3', 3, 10000, 10000, 1)
    row.run(3, 30000, '新人礼金')
    row.run(3, 10000, '余额充值')
    row.run(3, -30000, '开盒支付')
    user.run(4, 0, 'D')
    recharge.run('R4', 4, 10000, 10000, 0)

    const db = migrate()
    // User 2: 50000 paid, less 10000 spent and 5000 refunded, plus 5000 given back, is 40000; the
    // 5000 credited beyond the payment is not refundable. User 3: 10000 less 30000 falls below
    // zero and is held at 0. User 4's recharge was not paid and counts for nothing.
    expect(db.prepare('SELECT id, coins, refundable FROM users ORDER BY id').all()).toEqual([
      { id: 1, coins: 30000, refundable: 0 },
      { id: 2, coins: 45000, refundable: 40000 },
      { id: 3, coins: 10000, refundable: 0 },
      { id: 4, coins: 0, refundable: 0 },
    ])
    db.close()
  })

  it('count the numbers of the accounts there are as joined, with the invitation each joined by', () => {
    const { old, migrate } = schemaBefore('CREATE TABLE joined_numbers')
    // The third account is closed and has no number, so no digest can be made for it.
    old.exec(`INSERT INTO users (id, mobile, nickname, invite_code, created_at) VALUES (1, '13800138000', '', 'A', 5);
      INSERT INTO users (id, mobile, nickname, invite_code, invited_by, created_at) VALUES (2, '13912340001', '', 'B', 1, 7);
      INSERT INTO users (id, mobile, nickname, invite_code, created_at, closed_at) VALUES (3, NULL, '已注销用户', 'C', 9, 10);`)

    const db = migrate()
    // The expected digests come from the shop's own `joinDigest`, so the migration must produce
    // the values that function gives. Users 1 and 2 keep their creation times 5 and 7 as
    // `joined_at`.
    expect(db.prepare('SELECT digest, invited_by, joined_at FROM joined_numbers ORDER BY joined_at').all()).toEqual([
      { digest: joinDigest('mobile', '13800138000'), invited_by: null, joined_at: 5 },
      { digest: joinDigest('mobile', '13912340001'), invited_by: 1, joined_at: 7 },
    ])
    expect(db.prepare('SELECT newcomer FROM users').all()).toEqual([{ newcomer: 1 }, { newcomer: 1 }, { newcomer: 1 }])
    db.close()
  })

  it('bring each box’s sales to the draws it has had, and link the recent draws of before to their orders', () => {
    const { old, migrate } = schemaBefore('ALTER TABLE win_feed ADD COLUMN order_sn')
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

    const db = migrate()
    // The stored 3519 and 434 are replaced: box 1 had two paid draws, box 2 none. `X1` has box 1
    // on it but is not a sale.
    expect(db.prepare('SELECT aid, sales FROM boxes ORDER BY aid').all()).toEqual([
      { aid: 1, sales: 2 },
      { aid: 2, sales: 0 },
    ])
    // The old row keeps its written winner and no order. The rows added for `A1`, `A2` and `X1`
    // carry the order instead of a winner, and follow in order of time.
    expect(db.prepare('SELECT winner, order_sn FROM win_feed ORDER BY id').all()).toEqual([
      { winner: '137****5021', order_sn: null },
      { winner: null, order_sn: 'A' },
      { winner: null, order_sn: 'A' },
      { winner: null, order_sn: 'X' },
    ])
    db.close()
  })
})
