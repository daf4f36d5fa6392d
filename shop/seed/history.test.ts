/*
 * Checks one seeded history from several sides: rows read straight from the tables are held
 * against what the shop answers through its API. The shop is built once and shared by all the
 * tests, so a test added here must leave orders, points and progress as it found them. Paid box
 * orders come from one helper, oldest payment first, and the progress and time tests rely on that
 * order, because they carry a value from one order to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { drawTermsText, FAIR_ORDER_PATH, type FairOrder } from '../../src/server/contract/trust'
import { verifyOrder } from '../../src/flows/fairDraw'
import { callRoute, DEMO, testShop, type TestShop } from '../testShop'
import { createSession } from '../sessions'
import { RARE, termsOf, tiersOf } from '../draw'
import { maskedWinner } from '../modules/winners'
import { BOX_DRAW } from '../modules/orders'
import { PAID } from '../orderState'

let t: TestShop

beforeAll(async () => {
  t = await testShop({ history: true })
})

/**
 * Rows are cast to T, not checked, so the columns selected must match the type the caller names.
 */
const all = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).all(...params) as T[]

interface PaidOrder {
  order_sn: string
  user_id: number
  box_aid: number
  draws: number
  real_cents: number
  created_at: number
  pay_time: number
}

const paidOrders = () =>
  all<PaidOrder>(`SELECT order_sn, user_id, box_aid, draws, real_cents, created_at, pay_time FROM orders WHERE order_type = ? AND status = ?
    ORDER BY pay_time, order_sn`, BOX_DRAW, PAID)

/**
 * Asks for pages until one comes back empty, so the page size need not be known here.
 */
async function tiles(): Promise<Map<number, number>> {
  const rows: { aid: number; sales: number }[] = []
  for (let page = 1; ; page++) {
    const more = (await t.call(api.getBoxList, { type: 'default', page })).data.data as { aid: number; sales: number }[]
    if (!more.length) return new Map(rows.map((b) => [b.aid, b.sales]))
    rows.push(...more)
  }
}

describe('the players’ past', () => {
  it('has every box sold, its tile’s sales the draws its goods popup counts, which are its orders’ draws and items', async () => {
    const boxes = all<{ aid: number }>('SELECT aid FROM boxes ORDER BY aid').map((b) => b.aid)
    const sales = await tiles()
    // Sorted as numbers, since the default sort compares text and would put 10 before 9.
    expect([...sales.keys()].sort((a, b) => a - b)).toEqual(boxes)
    // Items are counted by box alone while orders are filtered to paid ones, so an item under an
    // unpaid order would make the two figures differ.
    const ordered = all<{ box_aid: number; draws: number; items: number }>(`SELECT o.box_aid, SUM(o.draws) AS draws,
      (SELECT COUNT(*) FROM order_items i WHERE i.box_aid = o.box_aid) AS items FROM orders o WHERE o.order_type = ? AND o.status = ? GROUP BY o.box_aid`, BOX_DRAW, PAID)
    for (const aid of boxes) {
      const { draw_stats } = (await t.call(api.getBoxInfo, { aid })).data.box_info
      const tierSum = Object.values(draw_stats.tiers as Record<string, number>).reduce((a, b) => a + b, 0)
      const own = ordered.find((o) => o.box_aid === aid)
      // One object holds all the figures, so a failure shows them side by side with their box. A
      // box without a paid order has no row in the grouped query, and its undefined figures fail
      // here.
      expect({ box: aid, tile: sales.get(aid), popup: draw_stats.total, tiers: tierSum, orders: own?.draws, items: own?.items }).toEqual({
        box: aid, tile: draw_stats.total, popup: draw_stats.total, tiers: draw_stats.total, orders: draw_stats.total, items: draw_stats.total,
      })
      expect(draw_stats.total, `box ${aid}`).toBeGreaterThan(0)
    }
  })

  it('draws every order by the published rule, under the box’s terms and the player’s seed revealed after it was paid', async () => {
    const orders = paidOrders()
    // Without this floor an empty history would pass the loop below with nothing checked.
    expect(orders.length).toBeGreaterThan(100)
    const sessions = new Map<number, string>()
    for (const o of orders) {
      if (!sessions.has(o.user_id)) sessions.set(o.user_id, createSession(t.db, o.user_id, t.clock.now, 3600))
      const reply = await callRoute(t, 'GET', FAIR_ORDER_PATH, { order_sn: o.order_sn }, sessions.get(o.user_id))
      const order = reply.data as FairOrder
      const { box, tiers } = tiersOf(t.db, o.box_aid)!
      const boxTerms = termsOf(tiers, box.guarantee)
      // The terms are rebuilt from the box as it stands now, so they match only while its goods
      // and guarantee are as they were at the order. The count since_rare belongs to the player,
      // not the box, so it is taken from the reply; the next test checks the stored one.
      expect(drawTermsText(order), o.order_sn).toBe(drawTermsText({ ...boxTerms, guarantee: { draws: box.guarantee, since_rare: order.guarantee.since_rare } }))
      const kept = { ...order, order_sn: o.order_sn }
      const verdict = await verifyOrder(order, kept)
      expect({ sn: o.order_sn, ...verdict, items: verdict.items.length }).toEqual({ sn: o.order_sn, verdict: 'passed', reasons: [], items: o.draws })
    }
  })

  it('carries each player’s progress towards a box’s guarantee from order to order, to where it stands now', () => {
    const progress = new Map<string, number>()
    const guarantee = new Map(all<{ aid: number; guarantee: number }>('SELECT aid, guarantee FROM boxes').map((b) => [b.aid, b.guarantee]))
    // The sort by child number sets the order in which the draws are replayed, and the result
    // depends on it: rare then common leaves a count of 1, common then rare leaves 0.
    const tierOf = t.db.prepare(`SELECT bg.tier FROM order_items i JOIN box_goods bg ON bg.box_aid = i.box_aid AND bg.goods_id = i.goods_id
      WHERE i.order_sn = ? ORDER BY i.order_child_sn`).pluck()
    for (const o of paidOrders()) {
      const key = `${o.user_id}:${o.box_aid}`
      const fixed = t.db.prepare('SELECT since_rare FROM draw_terms WHERE order_sn = ?').pluck().get(o.order_sn)
      let since = progress.get(key) ?? 0
      // An order fixes the count as it stood before its first draw; a player's first order of a
      // box starts from 0.
      expect(fixed, o.order_sn).toBe(since)
      for (const tier of tierOf.all(o.order_sn) as number[]) {
        // From a count of 3, draws that are common, rare, common give 4, 0, 1.
        since = tier >= RARE ? 0 : since + 1
        // Under a guarantee of 10 the count may reach 9 but not 10: the tenth draw has to be rare
        // and resets it.
        expect(since, o.order_sn).toBeLessThan(guarantee.get(o.box_aid)!)
      }
      progress.set(key, since)
    }
    const stored = all<{ user_id: number; box_aid: number; since_rare: number }>('SELECT user_id, box_aid, since_rare FROM guarantee_progress')
    // Comparing whole maps also catches a stored row for a player and box that have no paid order.
    expect(new Map(stored.map((p) => [`${p.user_id}:${p.box_aid}`, p.since_rare]))).toEqual(progress)
  })

  it('credits each player the points of their orders, and nothing to the demo account', () => {
    // Integer cents divided by 100 drop the remainder order by order, before the sum: two orders
    // of 1990 cents earn 19 + 19 = 38 points, not 39. COALESCE turns the null sum of a user
    // without rows into 0.
    const players = all<{ id: number; mobile: string; score: number; earned: number; ledger: number }>(`SELECT u.id, u.mobile, u.score,
      (SELECT COALESCE(SUM(o.real_cents / 100), 0) FROM orders o WHERE o.user_id = u.id AND o.status = ?) AS earned,
      (SELECT COALESCE(SUM(change), 0) FROM score_ledger l WHERE l.user_id = u.id) AS ledger FROM users u`, PAID)
    expect(players.length).toBeGreaterThan(10)
    for (const p of players.filter((p) => p.mobile !== DEMO.mobile)) expect(p, p.mobile).toMatchObject({ score: p.earned, ledger: p.earned })
    expect(players.find((p) => p.mobile === DEMO.mobile)).toMatchObject({ earned: 0 })
  })

  it('shows in the winners strip only draws that were made, as made', async () => {
    const made = new Map<string, number>()
    const items = all<{ mobile: string; goods_name: string; box_aid: number; box_cents: number }>(
      'SELECT u.mobile, i.goods_name, i.box_aid, i.box_cents FROM order_items i JOIN users u ON u.id = i.user_id',
    )
    for (const i of items) {
      // Different draws can share a key, as when a player wins the same goods twice, so the map
      // holds how often each key was made.
      const key = [maskedWinner(i.mobile, null), i.goods_name, i.box_aid, i.box_cents / 100].join('|')
      made.set(key, (made.get(key) ?? 0) + 1)
    }
    let shown = 0
    for (let page = 1; ; page++) {
      const entries = (await t.call(api.get_order_box_list, { page })).data.data as { mobile: string; goods_name: string; box_aid: number; box_price: number }[]
      if (!entries.length) break
      for (const e of entries) {
        const key = [e.mobile, e.goods_name, e.box_aid, e.box_price].join('|')
        expect(made.get(key) ?? 0, key).toBeGreaterThan(0)
        // Each entry shown uses up one draw made, so a single draw listed twice fails at its
        // second showing.
        made.set(key, made.get(key)! - 1)
        shown++
      }
    }
    expect(shown).toBe(Math.min(items.length, 500))
  })

  it('lies in the past: every order made after the one before it was paid, and paid before now', () => {
    let last = 0
    for (const o of paidOrders()) {
      // Strictly later, because an order fixes the guarantee count left by the one before, which
      // must be settled by then.
      expect(o.created_at, o.order_sn).toBeGreaterThan(last)
      expect(o.pay_time, o.order_sn).toBeGreaterThan(o.created_at)
      last = o.pay_time
    }
    // The seed plans orders at least 120 seconds back and pays each 5 to 59 seconds after it is
    // made, but an order that would overlap is moved to just after the previous payment. This
    // checks that such delays do not add up past the present.
    expect(last).toBeLessThan(t.clock.now)
  })
})
