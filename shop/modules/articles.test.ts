/*
 * Checks the article routes against a test shop: the notice list, single articles, notices
 * addressed to one user, and the agreement columns. One shop is built for the whole run, so
 * notices sent in one test stay in the database for later ones. They do not disturb other tests,
 * because each is addressed to an account used in that test alone and the shop's own list leaves
 * it out. The token passed to t.call decides whose notices are merged in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import type { Article } from '../../src/server/contract'
import { otherAccount, testShop, type TestShop } from '../testShop'
import { plansOf } from '../testPlans'
import { sendNotice } from '../notices'

let t: TestShop

beforeAll(async () => {
  t = await testShop()
})

/**
 * Token '0' signs nobody in, so a default call lists just the shop's own notices.
 */
const notices = async (page = 1, token = '0'): Promise<Article[]> => (await t.call(api.get_column_article_list, { page, category_id: 11 }, token)).data.data

describe('articles', () => {
  it('list the system notices newest first, with their summaries and times', async () => {
    const list = await notices()
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list[0]).toEqual({ id: expect.any(Number), title: '新人专享福利上线', synopsis: expect.stringContaining('优惠券'), add_time: '2027-01-15 08:00:00' })
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    // The copy is needed because sort reorders the array it is called on.
    expect(list.map((a) => a.add_time)).toEqual([...list.map((a) => a.add_time)].sort().reverse())
    // Page 2 starts after ten rows, so this holds only while the shop has at most ten notices of
    // its own.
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
    expect(reply.data?.data ?? []).toEqual([])
  })

  it('refuse an unknown article', async () => {
    expect(await t.call(api.get_article_detail, { id: 999 })).toMatchObject({ code: -1, msg: '文章不存在' })
  })
})

describe('a notice addressed to one user', () => {
  it('is listed among the shop’s by its time, read in full, and only by that user', async () => {
    const shops = await notices()
    const reader = otherAccount(t, '13900139011')
    const stranger = otherAccount(t, '13900139012')
    // Between the two newest notices of the shop, and the newest of all.
    const [newest, second] = shops
    // Date.parse gives milliseconds, so dividing the sum by 2000 both halves it and turns it into
    // seconds: times of 1000 s and 3000 s give 4,000,000 / 2000 = 2000 s.
    const between = (a: Article, b: Article) => (Date.parse(a.add_time) + Date.parse(b.add_time)) / 2000
    sendNotice(t.db, reader.id, { title: '给你的', synopsis: '只给你', body: '<p>只给你</p>' }, between(newest, second))
    sendNotice(t.db, reader.id, { title: '最新的', synopsis: '还是你', body: '<p>还是你</p>' }, t.clock.now)
    const mine = await notices(1, reader.token)
    // A page holds ten, so with nine or more shop notices the two added ones push the oldest off
    // the page; the slice allows for that.
    expect(mine.map((a) => a.title)).toEqual(['最新的', newest.title, '给你的', ...shops.slice(1).map((a) => a.title)].slice(0, 10))
    expect(await notices(1, stranger.token)).toEqual(shops)
    const id = mine[0].id
    expect((await t.call(api.get_article_detail, { id }, reader.token)).data).toEqual({ title: '最新的', body: '<p>还是你</p>' })
    // The reply is the same as for an id that does not exist, so a stranger is not told that the
    // notice is there.
    expect(await t.call(api.get_article_detail, { id }, stranger.token)).toMatchObject({ code: -1, msg: '文章不存在' })
  })

  it('is read with the shop’s by their indexes, merged in order, sorting nothing', async () => {
    const reader = otherAccount(t, '13900139013')
    const plans = await plansOf(t.db, () => t.call(api.get_column_article_list, { page: 2, category_id: 11 }, reader.token))
    expect(plans).toEqual(expect.arrayContaining([
      'SEARCH articles USING INDEX articles_shared (category_id=?)',
      'SEARCH articles USING INDEX articles_of_user (user_id=? AND category_id=?)',
    ]))
    // SQLite reports a separate sort as TEMP B-TREE and a read without a search key as SCAN.
    // Either would mean the indexes no longer hand over the rows filtered and in order.
    expect(plans.filter((line) => /TEMP B-TREE|^SCAN/.test(line))).toEqual([])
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
    expect(data.content.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(3)
    expect(data.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(5)
  })
})
