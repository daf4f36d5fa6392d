/*
 * Exercises the article list, the single article and the agreement columns through the API of one
 * test shop, set up once before the cases. The cases only read, so they can share it. The expected
 * titles, times and category ids come from the data that shop starts with.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import type { Article } from '../../src/server/contract'
import { testShop, type TestShop } from '../testShop'

let t: TestShop

beforeAll(async () => {
  t = await testShop()
})

/**
 * The outer `data` is the reply's payload, the inner one the rows of the requested page.
 */
const notices = async (page = 1): Promise<Article[]> => (await t.call(api.get_column_article_list, { page, category_id: 11 })).data.data

describe('articles', () => {
  it('list the system notices newest first, with their summaries and times', async () => {
    const list = await notices()
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list[0]).toEqual({ id: expect.any(Number), title: '新人专享福利上线', synopsis: expect.stringContaining('优惠券'), add_time: '2027-01-15 08:00:00' })
    // These times are fixed-width, largest unit first, so sorting them as text also sorts them by
    // time.
    expect(list.map((a) => a.add_time)).toEqual([...list.map((a) => a.add_time)].sort().reverse())
    // Holds only while the notices fit on one page, that is, up to 10 of them.
    expect(await notices(2)).toEqual([])
  })

  it('give each article in full, as HTML of the shop’s own words', async () => {
    for (const { id, title } of await notices()) {
      const { data } = await t.call(api.get_article_detail, { id })
      expect(data.title).toBe(title)
      expect(data.body).toMatch(/^<p>.+<\/p>$/)
      expect(data.body).not.toMatch(/lorem|ipsum/i)
    }
  })

  it.each([
    ['an empty category', { page: 1, category_id: 3 }, 1],
    ['a category that is not a number', { page: 1, category_id: '11 OR 1' }, -1],
  ])('list nothing of %s', async (_, fields, code) => {
    const reply = await t.call(api.get_column_article_list, fields)
    expect(reply.code).toBe(code)
    // A refusal may carry no data, so a missing list counts as empty here.
    expect(reply.data?.data ?? []).toEqual([])
  })

  it('refuse an unknown article', async () => {
    expect(await t.call(api.get_article_detail, { id: 999 })).toMatchObject({ code: -1, msg: '文章不存在' })
  })
})

describe('the agreements the app links to', () => {
  it.each([
    [1, '用户注册协议'],
    [2, '隐私政策'],
    [4, '盲盒规则'],
    [6, '购买协议'],
  ])('read column %i as %s in sections of several paragraphs', async (category_id, title) => {
    const { data } = await t.call(api.get_column, { category_id })
    expect(data.name).toBe(title)
    // Without a match the count is undefined, which fails the comparison.
    expect(data.content.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(3)
    expect(data.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(5)
  })
})
