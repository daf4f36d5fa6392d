// What page 1 of a user's lists costs at 10 and at 10,000 box orders of history, in one
// demo shop: the ratio must stay near 1. Prints medians; asserts nothing.
import { api } from '../../src/server/api'
import { testShop } from '../../shop/testShop'
import { createSession } from '../../shop/sessions'
import type { DB } from '../../shop/db'
import { IN_CABINET, RECYCLED, SHIPPED } from '../../shop/items'

const ROUNDS = 200
const WARM_UP = 20
const DRAWS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A user with `orders` paid five-draw orders; each draw's items share its time, as a real draw's do. */
export function userWithHistory(db: DB, mobile: string, orders: number, now: number): number {
  const userId = Number(
    db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES (?, '测试用户', ?, ?)`).run(mobile, `B${mobile}`, now).lastInsertRowid,
  )
  const order = db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, real_cents, pay_type,
    status, created_at, pay_deadline, pay_time, items_waiting, items_recycled) VALUES (?, ?, 1, 1, ?, ?, 2990, 13455, 13455, 'balance', 1, ?, ?, ?, ?, ?)`)
  const item = db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents,
    cancel_cents, order_status, created_at, box_aid, box_name) VALUES (?, ?, ?, 1, '星球徽章套装', '/static/mini/goods/g1.png', 1990, 2990, 498, ?, ?, 1, '星河潮玩盒')`)
  db.transaction(() => {
    for (let n = 0; n < orders; n++) {
      const sn = `QY${userId}${String(n).padStart(8, '0')}`
      const at = now - n * 60
      // most orders keep their goods in the cabinet; some were recycled or shipped
      const states = Array.from({ length: DRAWS }, (_, i) => (n % 4 === 1 ? RECYCLED : n % 4 === 2 && i < 2 ? SHIPPED : IN_CABINET))
      const count = (state: number) => states.filter((s) => s === state).length
      order.run(sn, userId, DRAWS, DRAWS, at, at + 900, at + 10, count(IN_CABINET), count(RECYCLED))
      states.forEach((state, i) => item.run(`${sn}${String(i + 1).padStart(2, '0')}`, sn, userId, state, at))
    }
  })()
  return userId
}

export async function listCosts(): Promise<void> {
  const t = await testShop()
  const tokens = [10, 10_000].map((orders, i) => {
    const userId = userWithHistory(t.db, `1370000000${i}`, orders, t.clock.now)
    return createSession(t.db, userId, t.clock.now, 3600)
  })
  const lists = [
    ['box orders, all', api.get_box_list, { type: 0, page: 1 }],
    ['box orders, not recycled', api.get_box_list, { type: 3, page: 1 }],
    ['cabinet', api.get_box_goods, { order_status: 1, page: 1 }],
    ['won goods, every state', api.get_box_goods, { order_status: 0, page: 1 }],
  ] as const
  for (const [name, id, fields] of lists) {
    // the two users take turns, so that drift of the machine falls on both alike
    const times = tokens.map(() => [] as number[])
    for (let i = 0; i < WARM_UP + ROUNDS; i++)
      for (const [u, token] of tokens.entries()) {
        const start = performance.now()
        await t.call(id, fields, token)
        if (i >= WARM_UP) times[u].push(performance.now() - start)
      }
    const [few, many] = times.map(median)
    console.log(`${name}, page 1: ${few.toFixed(3)} ms at 10 orders, ${many.toFixed(3)} ms at 10,000 (×${(many / few).toFixed(2)}, median of ${ROUNDS})`)
  }
  await t.app.close()
}
