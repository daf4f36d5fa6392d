/*
 * Checks the feed of recent draws from the buying side: players are put straight into the
 * database, orders are placed and paid through the API, and the feed is then read back. Each test
 * has its own shop, so what it draws stands at the head of its feed. The masking of winners is
 * also checked by calling its function directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { testShop, type TestShop } from '../testShop'
import { createSession } from '../sessions'
import { DEMO_BIRTH_DATE } from '../seed'
import { maskedWinner } from './winners'

let t: TestShop

beforeEach(async () => {
  t = await testShop()
})

const feed = (page = 1) => t.call(api.get_order_box_list, { page })

/** A user with some coins and a session; `mobile` null for one signed up by WeChat alone. */
function player(mobile: string | null, nickname: string) {
  const id = Number(
    t.db
      .prepare('INSERT INTO users (mobile, nickname, coins, invite_code, created_at, birth_date) VALUES (?, ?, 10000000, ?, 0, ?)')
      .run(mobile, nickname, `QY${nickname}`, DEMO_BIRTH_DATE).lastInsertRowid,
  )
  return createSession(t.db, id, t.clock.now, 3600)
}

/**
 * Pays for the order at once and returns its items by ascending order_child_sn, the reverse of how
 * the feed lists them.
 */
async function draw(token: string, box_aid: number, is_pei: number) {
  const { data } = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid, is_pei }, token)
  expect(await t.call(api.balancePay, { order_sn: data.order_sn }, token)).toMatchObject({ code: 1 })
  return t.db.prepare('SELECT goods_name, goods_thumb FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(data.order_sn) as { goods_name: string }[]
}

describe('recent draws', () => {
  it('start with the players’ past draws, newest first, in pages, each goods picture at the strip’s size', async () => {
    t = await testShop({ history: true })
    // Works out the newest draw from the order tables instead of win_feed, so the feed is checked
    // against its source; draws with the same created_at are ordered by order_child_sn.
    const newest = t.db
      .prepare(`SELECT i.goods_name, u.mobile, i.box_aid, i.box_cents, o.is_pei, o.draws, bg.tier FROM order_items i JOIN users u ON u.id = i.user_id
        JOIN orders o USING (order_sn) JOIN box_goods bg ON bg.box_aid = i.box_aid AND bg.goods_id = i.goods_id ORDER BY i.created_at DESC, i.order_child_sn DESC LIMIT 1`)
      .get() as { goods_name: string; mobile: string; box_aid: number; box_cents: number; is_pei: number; draws: number; tier: number }
    const first = await feed()
    expect(first.data.data.length).toBe(10)
    expect(first.data.data[0]).toEqual({
      goods_thumb: expect.stringMatching(/^\/static\/mini\/goods\/thumb\/g\d+\.png$/),
      goods_name: newest.goods_name,
      mobile: maskedWinner(newest.mobile, null),
      box_aid: newest.box_aid,
      box_price: newest.box_cents / 100,
      is_pei: newest.is_pei,
      is_reward: newest.tier === 3 ? 1 : 0,
      order_type: 1,
      box_num: newest.draws,
    })
    expect((await feed(2)).data.data.length).toBe(10)
    // Fifty pages of 10 cover the 500 entries kept, so page 51 starts at offset 500 and is empty.
    expect((await feed(51)).data.data).toEqual([])
  })

  it('show every draw as it is made, first, with the winner masked and never a whole number on the wire', async () => {
    const demo = await t.login()
    const won = await draw(demo, 1, 3)
    await draw(player(null, '13912345678'), 2, 1)
    // Blanks are trimmed away, which leaves no first character and brings up the fallback name.
    await draw(player(null, '  '), 3, 1)
    const reply = await feed()
    expect(reply.data.data.slice(0, 5).map((e: { mobile: string }) => e.mobile)).toEqual(['栖萤用户', '1***', '138****8000', '138****8000', '138****8000'])
    expect(reply.data.data.slice(2, 5).map((e: { goods_name: string }) => e.goods_name)).toEqual(won.map((w) => w.goods_name).reverse())
    // Searches the whole reply, since a number could also get out through a field other than
    // mobile.
    expect(JSON.stringify(reply)).not.toMatch(/\d{11}/)
  })

  it.each([
    ['the top tier as rewarded', [0, 0, 100], 1],
    ['the rare tier as not rewarded', [0, 100, 0], 0],
    ['the common tier as not rewarded', [100, 0, 0], 0],
  ])('mark %s', async (_, [p1, p2, p3], is_reward) => {
    // One tier at 100 percent makes the single draw certain; only tier 3 sets is_reward.
    t.db.prepare('UPDATE boxes SET percent1 = ?, percent2 = ?, percent3 = ? WHERE aid = 1').run(p1, p2, p3)
    const [won] = await draw(player('13900000001', '开盒达人'), 1, 1)
    expect((await feed()).data.data[0]).toMatchObject({ goods_name: won.goods_name, box_aid: 1, is_reward })
  })

  it('tell a draw by its kind and count of draws, and an exchange by its kind and what it cost', async () => {
    const token = player('13900000003', '兑换达人')
    t.db.prepare('UPDATE users SET score = 100000 WHERE mobile = ?').run('13900000003')
    await draw(token, 1, 3)
    // Goods with a coin price as well as points, so that the same ones can be exchanged both ways.
    const goods = t.db.prepare('SELECT goods_id, score, coin_cents FROM score_goods WHERE coin_cents IS NOT NULL ORDER BY goods_id LIMIT 1').get() as {
      goods_id: number
      score: number
      coin_cents: number
    }
    const info = (number: number) => JSON.stringify({ goods_id: goods.goods_id, number, name: '张三', mobile: '13800138000', address: '广东省深圳市南山区科技园1号' })
    expect(await t.call(api.add_order, { order_type: 2, pay_type: 'score', order_info: info(2) }, token)).toMatchObject({ code: 1 })
    expect(await t.call(api.add_order, { order_type: 12, pay_type: 'balance', order_info: info(1) }, token)).toMatchObject({ code: 1 })
    const [coins, points, ...draws] = (await feed()).data.data
    // The coin exchange was made last and so comes first. Its cost is turned from cents, while the
    // two pieces for points show score times 2 as it stands.
    expect(coins).toMatchObject({ order_type: 12, exchange_cost: goods.coin_cents / 100 })
    expect(points).toMatchObject({ order_type: 2, exchange_cost: goods.score * 2 })
    // The three entries belong to one order: each repeats its count of 3, while box_price is not
    // multiplied by it.
    expect(draws.slice(0, 3)).toEqual(Array(3).fill(expect.objectContaining({ order_type: 1, box_num: 3, box_price: 29.9 })))
  })

  it('keep only the newest 500', async () => {
    const token = player('13900000002', '常客')
    for (let i = 0; i < 6; i++) await draw(token, 12, 99)
    expect(t.db.prepare('SELECT COUNT(*) FROM win_feed').pluck().get()).toBe(500)
    // 500 ids spanning 499 leave no gap, so no entry was dropped from the middle.
    expect(t.db.prepare('SELECT MAX(id) - MIN(id) FROM win_feed').pluck().get()).toBe(499)
  })
})

describe('a winner as shown', () => {
  // A mobile of at least 11 characters wins over the nickname: 13800138000 keeps 138 and 8000.
  // Nicknames are split by code point, so an emoji of two UTF-16 units isn't cut in half.
  it.each([
    ['a phone number', '13800138000', '栖萤用户', '138****8000'],
    ['a nickname, by its first character', null, '萤火虫', '萤***'],
    ['a nickname that is a phone number', null, '13800138000', '1***'],
    ['an emoji nickname, whole', null, '🐱猫猫', '🐱***'],
    ['nothing to show', null, '', '栖萤用户'],
  ])('with %s', (_, mobile, nickname, shown) => {
    expect(maskedWinner(mobile, nickname)).toBe(shown)
  })
})
