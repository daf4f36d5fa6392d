/*
 * Calls the shop's endpoints on one test shop, built once and shared by all the tests, and holds
 * the answers against rows read straight from its database. The list tests fetch pages through the
 * API, map each box back to its table row by aid, and check membership and order there. The cost
 * tests record the SQL a call runs and inspect its query plan. The cabinet tests send real GET
 * requests, and one of them places and pays for an order, so the shop's data changes as the tests
 * go.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import type { BoxRow } from '../../src/server/contract'
import { testShop, type TestShop } from '../testShop'
import { planOf, statementsOf } from '../testPlans'
import { BOXES_PER_PAGE, LOW_PRICE_CENTS } from './catalogue'

let t: TestShop

beforeAll(async () => {
  t = await testShop()
})

/**
 * A refusal fails on the code check here, before the missing rows could raise a less telling
 * error. The outer data belongs to the reply, the inner one holds the rows of the page.
 */
const boxes = async (fields: object): Promise<BoxRow[]> => {
  const reply = await t.call(api.getBoxList, fields)
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.data
}

/** Every box of a list, page after page until a short one. */
async function everyPage(fields: object): Promise<BoxRow[]> {
  const rows: BoxRow[] = []
  // The loop has no upper bound and relies on a short page to end: 45 boxes come as 20, 20 and 5,
  // while a list of exactly 40 takes a third, empty page. The page is spread in last, so it
  // overrides one given in the fields.
  for (let page = 1; ; page++) {
    const more = await boxes({ ...fields, page })
    rows.push(...more)
    if (more.length < BOXES_PER_PAGE) return rows
  }
}

const facts = (sql: string) => t.db.prepare(sql).all() as { aid: number; category_id: number; sort: number; sales: number; price_cents: number; is_recommend: number }[]
/**
 * Read anew at each call, so that expectations follow whatever earlier tests wrote to the shared
 * shop.
 */
const boxFacts = () => new Map(facts('SELECT aid, category_id, sort, sales, price_cents, is_recommend FROM boxes').map((b) => [b.aid, b]))

describe('box lists', () => {
  it('page all the boxes: more than two full pages, each box once', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => boxes({ type: 'default', page })))
    // Two full pages, a third that isn't empty and an empty fourth hold only while the test shop
    // has 41 to 60 boxes; changing their number beyond that breaks this test.
    expect(pages.map((p) => p.length)).toEqual([BOXES_PER_PAGE, BOXES_PER_PAGE, expect.any(Number), 0])
    expect(pages[2].length).toBeGreaterThan(0)
    const aids = pages.flat().map((b) => b.aid)
    // No aid twice, and as many as the table has rows: together these show that no box is repeated
    // or lost between pages.
    expect(new Set(aids).size).toBe(aids.length)
    expect(aids.length).toBe(boxFacts().size)
  })

  it('answer the box tab, which asks without a page, with the first page', async () => {
    expect(await boxes({ type: 'default' })).toEqual(await boxes({ type: 'default', page: 1 }))
  })

  // A key lists the numbers to compare in turn, smallest first; a descending column is negated.
  // Each key ends in the aid, which makes the order total: without it, boxes of equal price or
  // sales could change places between two page reads.
  type Key = (b: { aid: number; sort: number; sales: number; price_cents: number }) => number[]
  it.each<[string, object, Key]>([
    ['the shop’s order', { sort: 1 }, (b) => [b.sort, b.aid]],
    ['the shop’s order by default', {}, (b) => [b.sort, b.aid]],
    ['newest first', { sort: 2 }, (b) => [-b.aid]],
    ['best-selling first', { sort: 3 }, (b) => [-b.sales, -b.aid]],
    ['cheapest first', { sort: 4, order: 'asc' }, (b) => [b.price_cents, b.aid]],
    ['cheapest first without a direction', { sort: 4, order: '' }, (b) => [b.price_cents, b.aid]],
    ['dearest first', { sort: 4, order: 'desc' }, (b) => [-b.price_cents, -b.aid]],
  ])('of a category sort %s, across pages', async (_, sort, key) => {
    const known = boxFacts()
    for (const cat_id of [1, 2, 5]) {
      // The API's rows carry neither category nor sort, so the comparison uses the table's rows.
      const rows = (await everyPage({ type: 'default', cat_id, ...sort })).map((b) => known.get(b.aid)!)
      const expected = [...known.values()].filter((b) => b.category_id === cat_id)
      const compare = (a: typeof expected[0], b: typeof expected[0]) => {
        const [x, y] = [key(a), key(b)]
        // The first difference that isn't zero decides. Dearest first, boxes 3 and 7 at 1990 cents
        // have the keys [-1990, -3] and [-1990, -7]: the differences are 0 and 4, so box 7 comes
        // first.
        return x.map((v, i) => v - y[i]).find((d) => d !== 0) ?? 0
      }
      expect(rows.map((b) => b.aid)).toEqual(expected.sort(compare).map((b) => b.aid))
    }
  })

  it('of every category take cat_id 0 as none', async () => {
    expect(await boxes({ type: 'default', page: 1, cat_id: 0, sort: 3, order: '' })).toEqual(await boxes({ type: 'default', page: 1, sort: 3 }))
  })

  it('of the promotions hold the best sellers, the low-priced boxes cheapest first and the recommended ones', async () => {
    const known = boxFacts()
    const hot = (await everyPage({ type: 'is_hot' })).map((b) => known.get(b.aid)!)
    // The hot list filters nothing out: it is the whole shop, ordered by sales.
    expect(hot).toHaveLength(known.size)
    expect(hot.map((b) => b.sales)).toEqual([...hot.map((b) => b.sales)].sort((a, b) => b - a))

    const low = (await everyPage({ type: 'is_low' })).map((b) => known.get(b.aid)!)
    expect(low.length).toBeGreaterThan(2)
    // Sorting without a comparator orders the numbers as text, 10 before 9, which does no harm
    // since both sides are sorted alike: only membership counts here, and the next check covers
    // the order.
    expect(low.map((b) => b.aid).sort()).toEqual([...known.values()].filter((b) => b.price_cents <= LOW_PRICE_CENTS).map((b) => b.aid).sort())
    expect(low.map((b) => b.price_cents)).toEqual([...low.map((b) => b.price_cents)].sort((a, b) => a - b))

    const recommended = (await everyPage({ type: 'is_recommend' })).map((b) => known.get(b.aid)!)
    expect(recommended.length).toBeGreaterThan(0)
    expect(recommended.every((b) => b.is_recommend === 1)).toBe(true)
  })

  it('give each box its number of goods and their range of value', async () => {
    const [first] = await boxes({ type: 'default', page: 1 })
    const goods = t.db.prepare('SELECT g.shop_cents FROM box_goods bg JOIN goods g USING (goods_id) WHERE bg.box_aid = ?').pluck().all(first.aid) as number[]
    // The table holds cents and the answer yuan, hence the division.
    expect(first).toMatchObject({ box_count: goods.length, min_price: Math.min(...goods) / 100, max_price: Math.max(...goods) / 100 })
  })

  it.each([
    ['an unknown type', { type: 'is_cheap', page: 1 }, '盲盒列表类型不正确'],
    ['no type', { page: 1 }, '盲盒列表类型不正确'],
    ['an unknown sort', { type: 'default', page: 1, sort: 5 }, '排序方式不正确'],
    ['an unknown direction', { type: 'default', page: 1, sort: 4, order: 'up' }, '排序方向不正确'],
    ['a category that is not a number', { type: 'default', page: 1, cat_id: '1 OR 1=1' }, '分类不正确'],
  ])('refuse %s', async (_, fields, msg) => {
    expect(await t.call(api.getBoxList, fields)).toMatchObject({ code: -1, msg })
  })
})

describe('what a page of the shop window costs', () => {
  // Each row gives the expected first line of the plan. SEARCH narrows an index to the matching
  // rows, while SCAN walks a table or index in its order until the page is full. A bare SCAN b
  // walks the table itself, whose own order must then serve newest first.
  it.each<[string, string, object, string]>([
    ['all boxes', api.getBoxList, { type: 'default', page: 2 }, 'SCAN b USING INDEX boxes_by_sort'],
    ['all boxes, newest first', api.getBoxList, { type: 'default', page: 1, sort: 2 }, 'SCAN b'],
    ['all boxes, best-selling first', api.getBoxList, { type: 'default', page: 1, sort: 3 }, 'SCAN b USING INDEX boxes_by_sales'],
    ['all boxes by price', api.getBoxList, { type: 'default', page: 1, sort: 4, order: 'desc' }, 'SCAN b USING INDEX boxes_by_price'],
    ['a category', api.getBoxList, { type: 'default', page: 1, cat_id: 2, sort: 1, order: '' }, 'SEARCH b USING INDEX boxes_in_category_by_sort (category_id=?)'],
    ['a category, newest first', api.getBoxList, { type: 'default', page: 1, cat_id: 2, sort: 2, order: '' }, 'SEARCH b USING INDEX boxes_in_category (category_id=?)'],
    ['a category, best-selling first', api.getBoxList, { type: 'default', page: 1, cat_id: 2, sort: 3, order: '' }, 'SEARCH b USING INDEX boxes_in_category_by_sales (category_id=?)'],
    ['a category by price', api.getBoxList, { type: 'default', page: 1, cat_id: 2, sort: 4, order: 'asc' }, 'SEARCH b USING INDEX boxes_in_category_by_price (category_id=?)'],
    ['the hot sellers', api.getBoxList, { type: 'is_hot', page: 1 }, 'SCAN b USING INDEX boxes_by_sales'],
    ['the low-priced boxes', api.getBoxList, { type: 'is_low', page: 1 }, 'SEARCH b USING INDEX boxes_by_price (price_cents<?)'],
    ['the recommended boxes', api.getBoxList, { type: 'is_recommend', page: 1 }, 'SCAN b USING INDEX boxes_recommended'],
    ['the recent draws', api.get_order_box_list, { page: 2 }, 'SCAN f'],
    ['a goods category', api.get_goods_list, { page: 1, cid: 2 }, 'SEARCH goods USING INDEX goods_in_category (category_id=?)'],
    ['a search by price', api.get_goods_list, { page: 1, goods_name: '盒', sort: 3, order: 'desc' }, 'SCAN goods USING INDEX goods_by_price'],
    ['the notices', api.get_column_article_list, { page: 1, category_id: 11 }, 'MERGE (UNION ALL)'],
    ['an advert slot', api.get_ads, { typeid: 4 }, 'SEARCH ads USING INDEX ads_in_slot (typeid=?)'],
  ])('of %s reads an index in the list’s order and sorts nothing', async (_, endpoint, fields, read) => {
    // A change lets go of the answers kept in memory: the plan is the read's own.
    t.db.prepare('UPDATE boxes SET sales = sales WHERE aid = 1').run()
    const runs = await statementsOf(t.db, () => t.call(endpoint, fields))
    // Beside the session, a public read looks up only whether what it is made of has changed.
    const plans = runs.filter((r) => !/token_hash|public_changes/.test(r.sql)).map((r) => planOf(t.db, r))
    // Exactly one statement may remain, so adding a second read to one of these lists, such as a
    // count of all rows, fails here.
    expect(plans).toHaveLength(1)
    expect(plans[0][0]).toBe(read)
    // A temporary B-tree means SQLite sorts or groups rows itself. Full scans are allowed only for
    // the listed table, under the names b, f and goods; the word boundary keeps "SCAN bg" from
    // passing as b.
    expect(plans[0].filter((line) => /TEMP B-TREE|^SCAN (?!b\b|f\b|goods\b)/.test(line))).toEqual([])
    // A box's goods are counted through the key of its links, one box at a time.
    for (const line of plans[0].filter((l) => l.includes(' bg '))) expect(line).toMatch(/\(box_aid=\?\)$/)
  })
})

describe('the mall home’s cabinet check', () => {
  // Query values arrive as text, so the endpoint has to turn '1' into a number before it can match
  // a state.
  const get = (id: string, token: string) =>
    t.app.inject({ method: 'GET', url: `/api/v1/${id}`, headers: { token }, query: { order_status: '1', page: '1' } }).then((res) => ({ status: res.statusCode, body: res.json() }))

  it('is answered to a GET with its fields in the query, for a guest and for a user', async () => {
    expect(await get(api.get_box_goods, '')).toMatchObject({ status: 200, body: { code: 1, data: { data: [], current_page: 1 } } })
    const token = await t.login()
    const { data } = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 2 }, token)
    await t.call(api.balancePay, { order_sn: data.order_sn }, token)
    const answer = await get(api.get_box_goods, token)
    // The exact length counts on this user having no other goods in that state; an earlier paid
    // draw for the same user would break it.
    expect(answer.body.data.data).toHaveLength(2)
    expect(answer.body.data.data.every((item: { order_status: number }) => item.order_status === 1)).toBe(true)
  })

  it('refuses an expired session as ever', async () => {
    // Although the endpoint admits guests, a token without a valid session is refused and not
    // served as a guest's.
    expect((await get(api.get_box_goods, 'f'.repeat(64))).body).toMatchObject({ code: -201 })
  })

  it.each([api.getBoxList, api.receive_coupon, api.balancePay])('leaves every other POST endpoint refusing a GET (%s)', async (id) => {
    expect(await get(id, '')).toMatchObject({ status: 405, body: { code: -1, msg: '请求方式不正确' } })
  })
})
