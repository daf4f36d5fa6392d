// What a page of a list costs must not grow with the user's history: every statement reads
// by an index that matches its filter and its sort order, and nothing counts the history.
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../src/server/api'
import { callRoute, testShop, type TestShop } from './testShop'
import { planOf as plan, statementsOf as statementsFor, type Run } from './testPlans'

let t: TestShop
let token: string

/**
 * Reads `t` when called, since `beforeEach` assigns a new shop for each test.
 */
const statementsOf = (action: () => Promise<unknown>) => statementsFor(t.db, action)
const planOf = (run: Run) => plan(t.db, run)
/** The columns an index search is constrained by, as the plan states them: "user_id=? AND order_status=?". */
const constraintOf = (line: string) => /^SEARCH \w+ USING .*\((.+)\)$/.exec(line)?.[1]

/**
 * SQLite's plan writes `<?` for an upper bound whether the statement says `<` or `<=`, so this
 * matches the `pay_deadline <=` filter below.
 */
const OVERDUE = 'user_id=? AND status=? AND pay_deadline<?'
/** Lookups of one row by its key. */
const BY_KEY = ['token_hash=?', 'order_sn=?', 'rowid=?', 'box_aid=? AND goods_id=?']

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  // a history with orders in every state and an unpaid one holding a coupon
  for (const is_pei of [1, 3, 2]) {
    const { data } = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei, coupon_id: '' }, token)
    await t.call(api.balancePay, { order_sn: data.order_sn }, token)
  }
  // Left unpaid, so that it holds coupon 1 until its pay window is over.
  await t.call(api.add_order, { order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 3, coupon_id: 1 }, token)
})

describe('a page of a list', () => {
  it.each([
    ['every box order', api.get_box_list, { type: 0, page: 1 }, 'user_id=? AND order_type=?'],
    ['unpaid box orders', api.get_box_list, { type: 1, page: 1 }, 'user_id=? AND order_type=? AND list_state=?'],
    ['recycled box orders', api.get_box_list, { type: 2, page: 2 }, 'user_id=? AND order_type=? AND list_state=?'],
    ['box orders not recycled', api.get_box_list, { type: 3, page: 1 }, 'user_id=? AND order_type=? AND list_state=?'],
    ['the cabinet', api.get_box_goods, { order_status: 1, page: 1 }, 'user_id=? AND order_status=?'],
    ['recycled goods', api.get_box_goods, { order_status: 4, page: 3 }, 'user_id=? AND order_status=?'],
    ['goods in every state', api.get_box_goods, { order_status: 0, page: 1 }, 'user_id=?'],
    ['the goods of one order', api.get_box_goods, { order_sn: 'QY1' }, 'order_sn=?'],
    ['the coin details', api.get_money_detail, { page: 2 }, 'user_id=?'],
    ['every payout request', api.get_withdraw_log, { w_type: 1, check_status: 0, page: 1 }, 'user_id=? AND w_type=?'],
    ['payout requests in a state', api.get_withdraw_log, { w_type: 2, check_status: 3, page: 2 }, 'user_id=? AND w_type=? AND status=?'],
  ])('of %s searches an index in its sort order and counts nothing', async (_, endpoint, fields, searched) => {
    const runs = await statementsOf(() => t.call(endpoint, fields, token))
    const lines = runs.flatMap(planOf)
    // `TEMP B-TREE` is how SQLite reports a sort no index provides: it would gather the matching
    // rows before giving the first page. `^` binds to `SCAN` alone, so the sort is found anywhere
    // in a line.
    expect(lines.filter((line) => /^SCAN|TEMP B-TREE/.test(line))).toEqual([])
    expect(runs.map((r) => r.sql).filter((sql) => /COUNT\(/i.test(sql))).toEqual([])
    // Plan lines that are not constrained index searches give undefined and are dropped.
    const constraints = lines.map(constraintOf).filter(Boolean)
    expect(constraints).toContain(searched)
    // Exact strings catch an index that fits only in part: for unpaid box orders, a search by
    // `user_id=? AND order_type=?` without `list_state=?` is not in the list and fails, as it
    // would step over orders in other states.
    for (const c of constraints) expect([searched, OVERDUE, ...BY_KEY]).toContain(c)
  })
})

describe('placing, paying and cancelling orders', () => {
  it('reads only the user’s overdue orders, and scans no table', async () => {
    // Moves to the end of the pay window, so the unpaid order of the setup is overdue and its
    // coupon can be used by the order placed next.
    t.clock.now += t.shop.settings.payWindow
    const runs = await statementsOf(async () => {
      const placed = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 3, coupon_id: 1 }, token)
      await t.call(api.user_find_coupon, { money: 89.7, is_single: 1 }, token)
      await t.call(api.get_wxpay, { order_sn: placed.data.order_sn }, token)
      await t.call(api.cancel_order, { order_sn: placed.data.order_sn }, token)
      await t.call(api.balancePay, { order_sn: (await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)).data.order_sn }, token)
    })
    const overdue = runs.filter((r) => r.sql.includes('pay_deadline <='))
    // Without this the loop below would pass when no such statement ran.
    expect(overdue.length).toBeGreaterThan(0)
    // Undefined is not filtered out here, so a plan with a further line fails too.
    for (const run of overdue) expect(planOf(run).map(constraintOf)).toEqual([OVERDUE])
    expect(runs.flatMap(planOf).filter((line) => line.startsWith('SCAN'))).toEqual([])
  })

  it('sums only the user’s box orders of the day against a spending cap, by index', async () => {
    await callRoute(t, 'POST', '/limits', { daily_cap: 1000 }, token)
    const runs = await statementsOf(async () => {
      await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
      await callRoute(t, 'GET', '/limits', {}, token)
    })
    const sums = runs.filter((r) => r.sql.includes('SUM(real_cents)'))
    // One sum comes from placing the order and one from reading the limits.
    expect(sums).toHaveLength(2)
    // The user and order type are fixed and the time is a range, so the index reads one stretch of
    // rows.
    for (const run of sums) expect(planOf(run).map(constraintOf)).toEqual(['user_id=? AND order_type=? AND created_at>?'])
    expect(runs.flatMap(planOf).filter((line) => line.startsWith('SCAN'))).toEqual([])
  })
})
