/*
 * Runs the goods endpoints against a test shop and compares their replies with what plain SQL or
 * JavaScript finds in the same database. One shop is filled before the first test and shared by
 * them all, which works because the tests only read from it. Goods with awkward names are added
 * first, so counts and sort orders are worked out from the table and not written down. Searches go
 * through one helper that fails on an error reply; the category and box tests call the API
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import type { GoodsItem } from '../../src/server/contract'
import { testShop, type TestShop } from '../testShop'
import { KEYWORD_LENGTH } from './goods'

let t: TestShop
/**
 * With KEYWORD_LENGTH at 40 the four characters repeat ten times, so the repeated part fills the
 * search limit exactly and the six characters after it lie beyond what a search looks at.
 */
const LONG_NAME = `${'超长名称'.repeat(KEYWORD_LENGTH / 4)}的限量典藏版`

beforeAll(async () => {
  t = await testShop()
  // Names that hold the characters a LIKE pattern treats as its own.
  const add = t.db.prepare('INSERT INTO goods (name, thumb, shop_cents, cancel_cents, category_id) VALUES (?, ?, 1000, 250, 1)')
  // The six share one price and one category, so sorting by price has ties to break by id. None is
  // put in a box, which the test of an item in no box relies on.
  for (const name of ['满100%返现券', '限定_隐藏款', "O'Neil 联名贴纸", 'C:\\盘 收纳包', '百分比', LONG_NAME]) add.run(name, '/static/mini/goods/g1.png')
})

/**
 * Gives one page of rows, at most 18. The code is checked here, so a refused search fails the test
 * at once and can't pass for an empty result.
 */
const search = async (goods_name: string, sort = 1, order = '', page = 1): Promise<GoodsItem[]> => {
  const reply = await t.call(api.get_goods_list, { page, goods_name, sort, order })
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.data
}
const names = (rows: GoodsItem[]) => rows.map((g) => g.name)
/**
 * Filters in JavaScript, where %, _ and \ have no special meaning, so the expected names don't
 * depend on the LIKE pattern under test. Ordered by goods_id to match sort 1.
 */
const namesHolding = (text: string) => (t.db.prepare('SELECT name FROM goods ORDER BY goods_id').pluck().all() as string[]).filter((n) => n.includes(text))

describe('the goods search', () => {
  // Unescaped, % and _ would match nearly every name. '\\%' is a backslash followed by a percent
  // sign, a pair that no added name holds, so it must find nothing even though each character
  // alone finds one.
  it.each([
    ['%', ['满100%返现券']],
    ['_', ['限定_隐藏款']],
    ["'", ["O'Neil 联名贴纸"]],
    ['\\', ['C:\\盘 收纳包']],
    ['%返', ['满100%返现券']],
    ["' OR '1'='1", []],
    ['"; DROP TABLE goods; --', []],
    ['\\%', []],
    ['x'.repeat(10_000), []],
  ])('finds for %j only the names that hold it as typed, without an error', async (keyword, expected) => {
    expect(names(await search(keyword))).toEqual(expected)
  })

  it('looks for the first characters of a long keyword only', async () => {
    // The keyword is 44 characters, and its last four are not in the name; it matches only because
    // they are cut off.
    expect(names(await search(`${LONG_NAME.slice(0, KEYWORD_LENGTH)}与众不同`))).toEqual([LONG_NAME])
    // Starting one character later leaves 39 from the name, so the 40th is 与, which the name
    // lacks. Together with the search above this pins the limit at exactly 40.
    expect(names(await search(`${LONG_NAME.slice(1, KEYWORD_LENGTH)}与众不同`))).toEqual([])
  })

  it('finds a seeded goods item by a part of its name, spaces kept', async () => {
    expect(names(await search('手办'))).toEqual(namesHolding('手办'))
    expect(names(await search(' 5片'))).toEqual(['补水面膜 5片'])
    // A trimmed keyword would find the face mask of the line above; with its trailing space kept
    // it must find nothing.
    expect(names(await search('5片 '))).toEqual([])
  })

  // The comparators break price ties by id, ascending for cheapest first and descending for
  // dearest first, as the SQL does. Without a tie-break, rows of equal price could repeat or go
  // missing between pages.
  it.each([
    ['the shop’s order', 1, '', (a: GoodsItem, b: GoodsItem) => a.id - b.id],
    ['cheapest first', 3, 'asc', (a: GoodsItem, b: GoodsItem) => Number(a.shop_price) - Number(b.shop_price) || a.id - b.id],
    ['cheapest first without a direction', 3, '', (a: GoodsItem, b: GoodsItem) => Number(a.shop_price) - Number(b.shop_price) || a.id - b.id],
    ['dearest first', 3, 'desc', (a: GoodsItem, b: GoodsItem) => Number(b.shop_price) - Number(a.shop_price) || b.id - a.id],
  ])('sorts in %s across pages', async (_, sort, order, compare) => {
    // An empty keyword is held by every name: pages enough to sort across.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((page) => search('', sort, order, page)))
    expect(pages[0]).toHaveLength(18)
    // An empty seventh page shows that the pages fetched reach the end of the goods.
    expect(pages[6]).toEqual([])
    const rows = pages.flat()
    expect(rows.length).toBe(namesHolding('').length)
    // Sorts a copy, since sort works in place and would otherwise change the rows being compared.
    expect(rows).toEqual([...rows].sort(compare))
  })

  // Each case fails both forms of the request, by category and by keyword, so the message expected
  // is the one for the whole choice and not that of a single field.
  it.each([
    ['a keyword that is not text', { page: 1, goods_name: 5, sort: 1, order: '' }, '请选择分类或输入搜索内容'],
    ['an unknown sort', { page: 1, goods_name: '盒', sort: 2, order: '' }, '请选择分类或输入搜索内容'],
    ['neither a keyword nor a category', { page: 1 }, '请选择分类或输入搜索内容'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await t.call(api.get_goods_list, fields)).toMatchObject({ code: -1, msg })
  })
})

describe('goods by category', () => {
  it('lists the categories with the first page of the first, which the goods list pages on', async () => {
    const { data } = await t.call(api.get_category_list)
    expect(data.categoryList.map((c: { name: string }) => c.name)).toEqual(['潮玩手办', '数码好物', '美妆个护', '家居生活', '零食饮品'])
    const first = data.categoryList[0].id
    // Both must give the same rows, so a client can go on with page 2 of the goods list without a
    // gap or a repeat.
    expect(data.first_goods_list.data).toEqual((await t.call(api.get_goods_list, { page: 1, cid: first })).data.data)
    expect(data.first_goods_list.data).toHaveLength(18)
  })

  it('gives each goods item to the category of the box it came with, each once', async () => {
    const { data } = await t.call(api.get_category_list)
    const seen: number[] = []
    for (const c of data.categoryList) {
      const ids: number[] = []
      for (let page = 1; ; page++) {
        const rows = (await t.call(api.get_goods_list, { page, cid: c.id })).data.data as GoodsItem[]
        ids.push(...rows.map((g) => g.id))
        // A page shorter than 18 is the last. If a category's goods fill their pages exactly, one
        // more request returns an empty page and ends the loop.
        if (rows.length < 18) break
      }
      const boxesOf = t.db.prepare('SELECT DISTINCT b.category_id FROM box_goods bg JOIN boxes b ON b.aid = bg.box_aid WHERE bg.goods_id = ?').pluck()
      // Expects exactly one category, so all boxes holding an item must share it. An item in no
      // box would give an empty list and fail here.
      for (const id of ids.filter((id) => id <= 102)) expect(boxesOf.all(id)).toEqual([c.id])
      seen.push(...ids)
    }
    // A set drops repeats, so equal sizes mean that no id came up in two categories or on two
    // pages.
    expect(new Set(seen).size).toBe(seen.length)
  })
})

describe('the boxes of a goods item', () => {
  it('are every box that holds it, with the item', async () => {
    const holders = t.db.prepare("SELECT box_aid FROM box_goods bg JOIN goods g USING (goods_id) WHERE g.name = '夜光银河小熊' ORDER BY box_aid").pluck().all()
    const goodsId = t.db.prepare("SELECT goods_id FROM goods WHERE name = '夜光银河小熊'").pluck().get()
    const { data } = await t.call(api.get_goods_box, { id: goodsId })
    expect(data.goods_info).toEqual({ id: goodsId, thumb: expect.any(String), name: '夜光银河小熊', shop_price: 99 })
    expect(data.box_list.map((b: { aid: number }) => b.aid)).toEqual(holders)
    // With a single holder, the comparison above couldn't tell every box from just the first one.
    expect(holders.length).toBeGreaterThan(1)
    expect(data.box_list[0]).toMatchObject({ min_price: expect.any(Number), max_price: expect.any(Number), box_count: expect.any(Number) })
  })

  // The ids are functions because this table is built before beforeAll has set the shop. An item
  // in no box is a success with an empty list, while an unknown id is refused and has no list at
  // all.
  it.each([
    ['in no box', () => t.db.prepare("SELECT goods_id FROM goods WHERE name = '百分比'").pluck().get(), 1, []],
    ['unknown', () => 9999, -1, undefined],
  ])('of a goods item %s are none', async (_, id, code, boxList) => {
    const reply = await t.call(api.get_goods_box, { id: id() })
    expect(reply.code).toBe(code)
    expect(reply.data?.box_list).toEqual(boxList)
  })
})
