/*
 * Exercises the goods list, the exchanges and the points record through API calls, and checks what
 * they did by reading the tables directly. The shop and the demo user's token are made anew before
 * each test, and the helpers read both at the moment they are called. Prices come from the shop's
 * own rows, so the expected values follow the data. Points are set through the ledger, which keeps
 * balance and ledger comparable. Refusals are judged by comparing a snapshot taken before and
 * after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import type { ScoreGoods, ScoreRecord } from '../../src/server/contract'
import { testShop, type TestShop } from '../testShop'
import { changePoints } from '../ledger'
import { plansOf } from '../testPlans'
import { MAX_NUMBER, MAX_ORDER_INFO } from './exchange'

/**
 * Replaced before each test, so code that runs while the tests are being collected, such as the
 * tables given to it.each, must not touch it outside a function.
 */
let t: TestShop
let token: string
const DEMO_ID = 1

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
})

interface GoodsRow {
  goods_id: number
  score: number
  coin_cents: number | null
  stock: number
  exchange_nums: number
  sort: number
}

const goodsRows = () => t.db.prepare('SELECT * FROM score_goods').all() as GoodsRow[]
const goodsRow = (id: number) => t.db.prepare('SELECT * FROM score_goods WHERE goods_id = ?').get(id) as GoodsRow
/** The cheapest goods sold for coins too, and goods sold for points only. */
const forCoins = () => goodsRows().filter((g) => g.coin_cents !== null).sort((a, b) => a.score - b.score)[0]
const pointsOnly = () => goodsRows().find((g) => g.coin_cents === null)!
const balances = () => t.db.prepare('SELECT coins, score FROM users WHERE id = ?').get(DEMO_ID) as { coins: number; score: number }
const setStock = (id: number, stock: number) => t.db.prepare('UPDATE score_goods SET stock = ? WHERE goods_id = ?').run(stock, id)

/** Brings the demo user's points to `score` through the ledger, as the shop would. */
function grant(score: number) {
  // The ledger takes a change, not a target, so the difference is passed: with 100 points held,
  // grant(7) books -93. It therefore sets the balance and can lower it, which the refusal cases
  // use.
  changePoints(t.db, { userId: DEMO_ID, amount: score - balances().score, remark: '测试积分', now: t.clock.now })
}

const RECEIVER = { name: '张三', mobile: '13912345678', address: '广东省深圳市南山区科技园1号' }
/**
 * The given fields are spread last, so they replace the defaults or add to them. The cheapest
 * coin-priced goods is looked up in the database, so this can be called only once the shop exists.
 */
const info = (fields: Record<string, unknown>) => JSON.stringify({ goods_id: forCoins().goods_id, number: 1, ...RECEIVER, ...fields })
const redeem = (order_info: unknown, as = token) => t.call(api.add_order, { order_type: 2, pay_type: 'score', order_info }, as)
const buy = (order_info: unknown) => t.call(api.add_order, { order_type: 12, pay_type: 'balance', order_info }, token)

/** Everything an exchange may change. */
function everything() {
  const count = (table: string) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  return {
    balances: balances(),
    goods: goodsRows(),
    rows: ['coin_ledger', 'score_ledger', 'orders', 'order_items'].map(count),
  }
}

/** Each balance against its ledger: the sum of its rows and the newest row's balance. */
function books(kind: 'coins' | 'score') {
  const ledger = kind === 'coins' ? 'coin_ledger' : 'score_ledger'
  // The sum equals the balance only if the ledger starts from a row for the opening balance. The
  // newest row is the one with the highest id, as rows can share a time.
  const { sum } = t.db.prepare(`SELECT SUM(change) AS sum FROM ${ledger} WHERE user_id = ?`).get(DEMO_ID) as { sum: number }
  const { balance } = t.db.prepare(`SELECT balance FROM ${ledger} WHERE user_id = ? ORDER BY id DESC LIMIT 1`).get(DEMO_ID) as { balance: number }
  return { held: balances()[kind], sum, balance }
}

async function allPages<T>(fetch: (page: number) => Promise<T[]>): Promise<T[][]> {
  const pages: T[][] = []
  for (let page = 1; ; page++) {
    const rows = await fetch(page)
    // An empty page ends the walk and is left out of the result. A fetch that kept returning rows
    // would never let this loop end.
    if (!rows.length) return pages
    pages.push(rows)
  }
}

describe('the points shop', () => {
  // Ties are settled by goods_id, as in the list's ORDER BY, so there is a single expected
  // sequence even when two goods share a sort, count or score.
  const byShop = (a: GoodsRow, b: GoodsRow) => a.sort - b.sort || a.goods_id - b.goods_id
  const byRedeemed = (a: GoodsRow, b: GoodsRow) => b.exchange_nums - a.exchange_nums || a.goods_id - b.goods_id
  const byPoints = (a: GoodsRow, b: GoodsRow) => a.score - b.score || a.goods_id - b.goods_id

  // Swapping the arguments for the descending case reverses the tie-break too: two goods of equal
  // score come with the higher goods_id first, matching `sg.score DESC, sg.goods_id DESC`.
  it.each([
    ['the shop’s own order', { sort: 1, order: '' }, byShop],
    ['the most redeemed first', { sort: 2, order: '' }, byRedeemed],
    ['points, fewest first', { sort: 3, order: 'asc' }, byPoints],
    ['points, most first', { sort: 3, order: 'desc' }, (a: GoodsRow, b: GoodsRow) => byPoints(b, a)],
  ])('lists every goods once, page by page, in %s, to anyone', async (_, fields, order) => {
    const pages = await allPages(async (page) => {
      const reply = await t.call(api.get_score_goods_list, { page, ...fields })
      return reply.data.goods_list.data as ScoreGoods[]
    })
    // The last page may be short, so it is left out here. Comparing the flattened ids in full then
    // catches a goods repeated or dropped where two pages meet.
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    expect(pages.flat().map((g) => g.id)).toEqual(goodsRows().sort(order).map((g) => g.goods_id))
  })

  it('shows the goods as the points shop sells them', async () => {
    const [first] = (await t.call(api.get_score_goods_list, { page: 1, order: '', sort: 1 })).data.goods_list.data as ScoreGoods[]
    const row = goodsRow(first.id)
    const goods = t.db.prepare('SELECT name, thumb, shop_cents FROM goods WHERE goods_id = ?').get(first.id) as Record<string, unknown>
    expect(first).toEqual({ id: row.goods_id, thumb: goods.thumb, name: goods.name, score: row.score, shop_price: Number(goods.shop_cents) / 100, exchange_nums: row.exchange_nums })
  })

  it.each([
    ['by the shop’s order', { sort: 1, order: '' }],
    ['by times redeemed', { sort: 2, order: '' }],
    ['by points up', { sort: 3, order: 'asc' }],
    ['by points down', { sort: 3, order: 'desc' }],
  ])('reads a page %s from an index in its order', async (_, fields) => {
    const lines = await plansOf(t.db, () => t.call(api.get_score_goods_list, { page: 3, ...fields }))
    // The goods must be walked in an index that already has the wanted order, and no line may show
    // a temporary B-tree, which is how SQLite sorts, or a scan of the joined goods table.
    expect(lines).toContainEqual(expect.stringMatching(/^SCAN sg USING INDEX score_goods_by_/))
    expect(lines.filter((l) => /TEMP B-TREE|^SCAN g/.test(l))).toEqual([])
  })

  it.each([
    ['a sort of 4', { sort: 4, order: '' }],
    ['a direction other than asc or desc', { sort: 3, order: 'up' }],
    ['a page of 0', { page: 0 }],
  ])('refuses %s', async (_, fields) => {
    expect(await t.call(api.get_score_goods_list, { page: 1, order: '', sort: 1, ...fields })).toMatchObject({ code: -1 })
  })
})

describe('an exchange', () => {
  it('redeems points for goods shipped to the receiver, as goods on their way in the goods orders', async () => {
    const goods = forCoins()
    grant(goods.score * 2 + 7)
    const reply = await redeem(info({ number: 2 }))
    expect(reply).toMatchObject({ code: 1, data: { order_sn: expect.any(String) } })

    expect(balances().score).toBe(7)
    expect(goodsRow(goods.goods_id)).toMatchObject({ stock: goods.stock - 2, exchange_nums: goods.exchange_nums + 2 })
    const newest = t.db.prepare('SELECT change, remark FROM score_ledger ORDER BY id DESC LIMIT 1').get()
    expect(newest).toEqual({ change: -goods.score * 2, remark: '积分兑换' })
    const name = (t.db.prepare('SELECT name FROM goods WHERE goods_id = ?').get(goods.goods_id) as { name: string }).name
    // goods that came from no draw have no tier
    const item = { order_sn: reply.data.order_sn, goods_name: name, num: 2, order_status: 2, level: '', ...RECEIVER }
    for (const order_status of [0, 2]) {
      const listed = (await t.call(api.get_box_goods, { page: 1, order_status }, token)).data.data
      expect(listed).toEqual([expect.objectContaining(item)])
    }
    // Received like a delivered item.
    const [shipped] = (await t.call(api.get_box_goods, { page: 1, order_status: 2 }, token)).data.data
    expect(await t.call(api.receive_order, { order_sn: shipped.order_sn, order_child_sn: shipped.order_child_sn }, token)).toMatchObject({ code: 1 })
    // An exchange is no box order.
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, token)).data.data).toEqual([])
  })

  it('buys goods with coins at their coin price', async () => {
    const goods = forCoins()
    const before = balances()
    expect(await buy(info({ number: 3 }))).toMatchObject({ code: 1 })
    expect(balances()).toEqual({ coins: before.coins - goods.coin_cents! * 3, score: before.score })
    expect(t.db.prepare('SELECT change, remark FROM coin_ledger ORDER BY id DESC LIMIT 1').get()).toEqual({ change: -goods.coin_cents! * 3, remark: '金币兑换' })
    expect(goodsRow(goods.goods_id).stock).toBe(goods.stock - 3)
  })

  it.each([
    ['too few points', () => grant(forCoins().score - 1), () => redeem(info({})), '积分不足'],
    ['too few points for the quantity', () => grant(forCoins().score * 2 - 1), () => redeem(info({ number: 2 })), '积分不足'],
    ['too few coins', () => t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(forCoins().coin_cents! - 1, DEMO_ID), () => buy(info({})), '金币不足'],
    ['goods out of stock', () => setStock(forCoins().goods_id, 0), () => redeem(info({})), '库存不足'],
    ['fewer in stock than asked for', () => setStock(forCoins().goods_id, 1), () => buy(info({ number: 2 })), '库存不足'],
    ['coins for goods sold for points only', () => {}, () => buy(info({ goods_id: pointsOnly().goods_id })), '该商品不支持金币兑换'],
    ['goods not in the points shop', () => {}, () => redeem(info({ goods_id: 99999 })), '该商品不存在或已下架'],
    ['points paid as coins', () => {}, () => t.call(api.add_order, { order_type: 2, pay_type: 'balance', order_info: info({}) }, token), '请选择支付方式'],
    ['coins paid as points', () => {}, () => t.call(api.add_order, { order_type: 12, pay_type: 'score', order_info: info({}) }, token), '请选择支付方式'],
  ])('with %s is refused and changes nothing', async (_, arrange, exchange, msg) => {
    // Ample points first, so cases that do not concern points are not refused for lack of them.
    // The arrangement comes after, because the points cases lower this balance again.
    grant(100_000)
    arrange()
    // Taken after the arrangement, whose own ledger row or stock change must not count as a
    // difference.
    const before = everything()
    expect(await exchange()).toMatchObject({ code: -1, msg })
    // With too few points the stock has already been reduced when the payment is refused, so this
    // equality also shows that the transaction puts it back.
    expect(everything()).toEqual(before)
  })

  it('needs a signed-in user', async () => {
    expect(await redeem(info({}), '0')).toMatchObject({ code: -201 })
  })

  // Refused before any goods are looked up.
  const receiver = (fields: Record<string, unknown>) => JSON.stringify({ goods_id: 1, number: 1, ...RECEIVER, ...fields })
  // These texts are built at collection time, hence the fixed goods id. The `__proto__` field is
  // written by hand because an object literal would set the prototype instead of a key, and 1e3 is
  // put in by replacement because JSON.stringify would write 1000. The padded text is still valid
  // JSON, so its length alone is what refuses it.
  it.each([
    ['no order information', undefined, '订单信息不正确'],
    ['text that is no JSON', '{goods_id: 1}', '订单信息不正确'],
    ['a JSON list', '[1, 2]', '订单信息不正确'],
    ['JSON null', 'null', '订单信息不正确'],
    ['a JSON text', '"goods"', '订单信息不正确'],
    ['a field more', receiver({ price: 0 }), '订单信息不正确'],
    ['a __proto__ field', `{"__proto__":{"number":1},${receiver({}).slice(1)}`, '订单信息不正确'],
    ['text beyond the limit', receiver({}).padEnd(MAX_ORDER_INFO + 1, ' '), '订单信息不正确'],
    ['no goods', JSON.stringify({ number: 1, ...RECEIVER }), '商品不正确'],
    ['goods as a record', receiver({ goods_id: { id: 1 } }), '商品不正确'],
    ['a quantity of 0', receiver({ number: 0 }), '兑换数量不正确'],
    ['a negative quantity', receiver({ number: -1 }), '兑换数量不正确'],
    ['a fractional quantity', receiver({ number: 1.5 }), '兑换数量不正确'],
    ['a quantity as true', receiver({ number: true }), '兑换数量不正确'],
    ['a quantity in hexadecimal', receiver({ number: '0x2' }), '兑换数量不正确'],
    ['a quantity above the limit', receiver({ number: MAX_NUMBER + 1 }), `一次最多兑换${MAX_NUMBER}件`],
    ['a quantity of 1e3', receiver({}).replace('"number":1', '"number":1e3'), `一次最多兑换${MAX_NUMBER}件`],
    ['no mobile', receiver({ mobile: '' }), '请输入手机号码'],
    ['a mobile of another shape', receiver({ mobile: '12345678901' }), '请填写正确手机号码'],
    ['a name as a record', receiver({ name: { first: '张' } }), '收货人姓名不正确'],
    ['a name too long', receiver({ name: '张'.repeat(31) }), '收货人姓名过长'],
    ['no address', receiver({ address: '  ' }), '请输入详细地址'],
    ['an address too long', receiver({ address: '路'.repeat(201) }), '收货地址过长'],
  ])('with %s is refused and changes nothing', async (_, orderInfo, msg) => {
    grant(100_000)
    const before = everything()
    expect(await redeem(orderInfo)).toMatchObject({ code: -1, msg })
    expect(everything()).toEqual(before)
  })

  it.each([
    ['the last points', { points: 3, stock: 50 }],
    ['the last items', { points: 50, stock: 3 }],
  ])('racing for %s, twelve at once, lets three through and never overdraws', async (_, { points, stock }) => {
    const goods = forCoins()
    grant(goods.score * points)
    setStock(goods.goods_id, stock)
    // All twelve calls are started before the first is awaited. In one case points run out after
    // three and stock is plentiful, in the other the reverse, so each limit is tested by itself.
    const replies = await Promise.all(Array.from({ length: 12 }, () => redeem(info({}))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    // With 3 units of points the balance must end at 0, with 50 at 47 units. The item count below
    // confirms that refused calls left no item behind.
    expect(balances().score).toBe(goods.score * (points - 3))
    expect(goodsRow(goods.goods_id).stock).toBe(stock - 3)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE goods_id = ?').get(goods.goods_id)).toEqual({ n: 3 })
    const { held, sum, balance } = books('score')
    expect([sum, balance]).toEqual([held, held])
  })

  it('keeps both ledgers adding up to the balances after draws and exchanges', async () => {
    const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 5 }, token)
    expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
    // Adds two units' worth to the points already held. The replies of the four exchanges are not
    // asserted, because the ledgers must agree with the balances whether or not the third
    // redemption can be afforded.
    grant(balances().score + forCoins().score * 2)
    for (const exchange of [() => redeem(info({})), () => buy(info({ number: 2 })), () => redeem(info({})), () => redeem(info({}))])
      await exchange()
    for (const kind of ['coins', 'score'] as const) {
      const { held, sum, balance } = books(kind)
      expect([sum, balance]).toEqual([held, held])
    }
  })
})

describe('the points record', () => {
  const record = async (page = 1) => (await t.call(api.get_score_detail, { page }, token)).data.data as ScoreRecord[]

  it('shows a draw’s points and an exchange’s spending, newest first', async () => {
    const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
    expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
    const earned = (t.db.prepare('SELECT score_earned FROM orders WHERE order_sn = ?').get(order.data.order_sn) as { score_earned: number }).score_earned
    expect(earned).toBeGreaterThan(0)
    // Both records take their time from this clock, so without the step the strict comparison at
    // the end would see equal times. The listing itself goes by id.
    t.clock.now += 60
    expect(await redeem(info({}))).toMatchObject({ code: 1 })

    // The record starts with a row for the opening balance, so the oldest of the three is a gain,
    // type 1, while the spending keeps its minus sign with type 2.
    const [spent, gained, opening] = await record()
    expect(spent).toMatchObject({ change_type: '积分兑换', type: 2, change_score: -forCoins().score })
    expect(gained).toMatchObject({ change_type: '开盒奖励', type: 1, change_score: earned })
    expect(opening).toMatchObject({ type: 1 })
    expect(spent.create_time > gained.create_time).toBe(true)
  })

  it('is paged newest first from the index of the user’s rows', async () => {
    // Fourteen new rows and the opening one make 15, hence pages of 10 and 5. The new rows share
    // one time, so their order rests on the id.
    for (let i = 1; i <= 14; i++) changePoints(t.db, { userId: DEMO_ID, amount: i, remark: `第${i}次`, now: t.clock.now })
    const pages = await allPages(record)
    expect(pages.map((p) => p.length)).toEqual([10, 5])
    // Eleven entries reach over the page boundary: 14 down to 5 fill the first page and 4 opens
    // the second.
    expect(pages.flat().map((r) => r.change_type).slice(0, 11)).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4].map((i) => `第${i}次`))
    const lines = await plansOf(t.db, () => record(2))
    // A single plan line means one index search by user, with no separate sorting step for the
    // descending id.
    expect(lines).toEqual([expect.stringMatching(/^SEARCH score_ledger USING (COVERING )?INDEX score_ledger_user \(user_id=\?\)$/)])
  })

  it('needs a signed-in user', async () => {
    expect(await t.call(api.get_score_detail, { page: 1 }, '0')).toMatchObject({ code: -201 })
  })
})
