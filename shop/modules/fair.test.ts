/*
 * Checks that a paid box draw can be recomputed from what the shop publishes, and that the seed
 * behind it stays hidden until it is rotated. The tests follow the buyer's sequence: read the
 * commitment, order under it, pay, rotate to reveal the seed, then fetch the order's answer.
 * `recompute` carries out the drawing rule on its own with node's crypto, so agreement with the
 * shop's items does not rest on shared drawing code. Later groups cover the terms sent with an
 * order, the client seed, access to the routes and the draw statistics.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { BOX_CHANGED, drawTermsText } from '../../src/server/contract/trust'
import { shownTerms } from '../../src/flows/fairDraw'
import { callRoute, otherAccount, testShop, type TestShop } from '../testShop'
import { plansOf } from '../testPlans'
import { createSession } from '../sessions'

let t: TestShop
let token: string
const DEMO_ID = 1
/** 星河潮玩盒: odds 80 / 17 / 3; 萌宠乐园盒 beside it. */
const BOX = 1
const OTHER_BOX = 2

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(100_000_000, DEMO_ID)
})

const seedNow = (as = token) => callRoute(t, 'GET', '/fair/seed', {}, as)
const rotate = (as = token) => callRoute(t, 'POST', '/fair/rotate', {}, as)
const fairOrder = (order_sn: string, as = token) => callRoute(t, 'GET', '/fair/order', { order_sn }, as)

/** The commitment the app reads before ordering, with the box's guarantee. */
const commitment = async (box_aid = BOX, as = token) => (await callRoute(t, 'GET', '/fair/seed', { box_aid }, as)).data

/** Orders as the app does: the commitment read and sent back, a fresh client seed. */
async function placed(fields: Record<string, unknown> = {}, as = token): Promise<string> {
  // Read for the box actually being ordered. The caller's fields are spread last into the order,
  // so a test can put its own client seed, hash or payment type in place of these.
  const { server_seed_hash } = await commitment(Number(fields.box_aid ?? BOX), as)
  const reply = await t.call(
    api.add_order,
    { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 3, coupon_id: '', client_seed: randomBytes(16).toString('hex'), server_seed_hash, ...fields },
    as,
  )
  expect(reply).toMatchObject({ code: 1 })
  return reply.data.order_sn
}

async function paid(fields: Record<string, unknown> = {}, as = token): Promise<string> {
  const sn = await placed(fields, as)
  expect(await t.call(api.balancePay, { order_sn: sn }, as)).toMatchObject({ code: 1 })
  return sn
}

interface Answer {
  client_seed: string
  odds: { tier: number; weight: number }[]
  goods: { tier: number; goods_ids: number[] }[]
  guarantee: { draws: number; since_rare: number }
  items: { order_child_sn: string; place: number; goods_id: number; tier: number }[]
}

/** Every item of the order as a buyer would recompute it by the published rule, from the answer and a seed. */
function recompute(answer: Answer, serverSeed: string): { goods_id: number; tier: number }[] {
  // Starts from the progress frozen with the order and is carried from one item to the next, so
  // the items must be taken in the order of their places.
  let since = answer.guarantee.since_rare
  return answer.items.map(({ place }) => {
    // The key is the seed's hexadecimal text as UTF-8, not the bytes it denotes, and the message
    // joins client seed and place, as in `phone_Seed-01:0`. Decoding the seed first would give
    // different digests.
    const h = createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(Buffer.from(`${answer.client_seed}:${place}`, 'utf8')).digest('hex')
    // Two numbers in [0, 1) from the first 24 hex digits: 12 digits are 48 bits, which a double
    // holds exactly. `800000000000` gives 0.5. The first picks the tier, the second the goods.
    const [r1, r2] = [h.slice(0, 12), h.slice(12, 24)].map((hex) => Number(BigInt(`0x${hex}`)) / 2 ** 48)
    // With a guarantee of 10 and 9 draws since the last rare one, 9 + 1 >= 10 forces this draw.
    // The second condition spares a box without tier 2 or higher, where filtering would leave
    // nothing to draw from.
    const forced = since + 1 >= answer.guarantee.draws && answer.odds.some((o) => o.tier >= 2)
    const walked = forced ? answer.odds.filter((o) => o.tier >= 2) : answer.odds
    const total = walked.reduce((sum, o) => sum + o.weight, 0)
    const cumulative = walked.map((_, i) => walked.slice(0, i + 1).reduce((sum, o) => sum + o.weight, 0))
    // At 80/17/3 the running sums are 80, 97 and 100, so r1 = 0.9 gives 90 and lands on tier 2.
    // Forced, the sums are 17 and 20, and 0.9 gives 18, tier 3. Because the comparison is strict,
    // a tier of weight 0 is never found here.
    const at = cumulative.findIndex((c) => c > r1 * total)
    const { tier } = walked[at === -1 ? walked.length - 1 : at]
    since = tier >= 2 ? 0 : since + 1
    // Sorted by number, on a copy, so the index does not depend on the order in which the answer
    // lists the ids. Of 5, 6, 7, 8, an r2 of 0.6 gives floor(2.4) = 2 and so goods 7.
    const ids = [...answer.goods.find((g) => g.tier === tier)!.goods_ids].sort((a, b) => a - b)
    return { goods_id: ids[Math.min(ids.length - 1, Math.floor(r2 * ids.length))], tier }
  })
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const outcomes = (answer: Answer) => answer.items.map(({ goods_id, tier }) => ({ goods_id, tier }))
const placesOf = (answer: Answer) => answer.items.map((i) => i.place)

describe('a draw anyone can check', () => {
  it('recomputes every item of a 99-draw order from the revealed seed, under the commitment, odds, goods and guarantee read before ordering', async () => {
    const before = await commitment()
    expect(before).toEqual({ server_seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/), guarantee: { draws: 10, since_rare: 0 } })
    const shown = (await t.call(api.getBoxInfo, { aid: BOX })).data
    expect(shown.box_info.guarantee).toBe(10)
    const sn = await paid({ is_pei: 99, client_seed: 'phone_Seed-01' })

    const unrevealed = await fairOrder(sn)
    expect(unrevealed.code).toBe(1)
    expect(unrevealed.data).not.toHaveProperty('server_seed')
    expect(unrevealed.data).not.toHaveProperty('revealed_at')
    expect(unrevealed.data).toMatchObject({ server_seed_hash: before.server_seed_hash, client_seed: 'phone_Seed-01', quantity: 99, guarantee: before.guarantee, pay_time: t.clock.now })
    expect(placesOf(unrevealed.data)).toEqual(Array.from({ length: 99 }, (_, i) => i))
    const won = (await t.call(api.get_box_goods, { order_sn: sn }, token)).data.data as { order_child_sn: string }[]
    expect(unrevealed.data.items.map((i: { order_child_sn: string }) => i.order_child_sn).sort()).toEqual(won.map((w) => w.order_child_sn).sort())
    // the odds and goods are those the box showed before ordering
    const box = shown.box_info
    expect(unrevealed.data.odds).toEqual([
      { tier: 1, weight: box.percent_img1 },
      { tier: 2, weight: box.percent_img2 },
      { tier: 3, weight: box.percent_img3 },
    ])
    const idsOf = (level: string) => shown.goods_list.filter((g: { level: string }) => g.level === level).map((g: { goods_id: number }) => g.goods_id).sort((a: number, b: number) => a - b)
    expect(unrevealed.data.goods).toEqual([
      { tier: 1, goods_ids: idsOf('普通款') },
      { tier: 2, goods_ids: idsOf('稀有款') },
      { tier: 3, goods_ids: idsOf('欧皇款') },
    ])

    t.clock.now += 5
    const rotation = (await rotate()).data
    expect(rotation.revealed.server_seed_hash).toBe(before.server_seed_hash)
    expect(sha256(rotation.revealed.server_seed)).toBe(before.server_seed_hash)
    expect(rotation.server_seed_hash).not.toBe(before.server_seed_hash)
    const after = (await fairOrder(sn)).data
    // The answer must be the earlier one with two fields added: revealing may not alter the odds,
    // goods, guarantee or items already shown.
    expect(after).toEqual({ ...unrevealed.data, server_seed: rotation.revealed.server_seed, revealed_at: t.clock.now })
    expect(recompute(after, after.server_seed)).toEqual(outcomes(after))
    // 99 draws at these odds fall in more than one tier
    expect(new Set(outcomes(after).map((o) => o.tier)).size).toBeGreaterThan(1)
    // the progress the next order starts from is where this one ended
    const tail = outcomes(after).length - 1 - outcomes(after).map((o) => o.tier >= 2).lastIndexOf(true)
    // If the last rare draw was at index 95 of 0 to 98, tail is 98 - 95 = 3 draws without one, and
    // the next order must start from 3.
    expect((await commitment()).guarantee).toEqual({ draws: 10, since_rare: tail })
  })

  it('keeps its guarantee over 1,000 draws: no run of N draws without a 稀有款 or better, every draw recomputed', async () => {
    const N = 4
    // rare goods seldom drawn, so that the guarantee has to give them
    t.db.prepare('UPDATE boxes SET guarantee = ?, percent1 = 97, percent2 = 2, percent3 = 1 WHERE aid = ?').run(N, BOX)
    const quantities = [...Array.from({ length: 10 }, () => 99), 10]
    const orders: string[] = []
    // Ten orders of 99 and one of 10 make the 1,000 draws. They go one after another, because
    // paying an order of a box cancels the other unpaid ones and each starts from the progress its
    // predecessor left.
    for (const is_pei of quantities) orders.push(await paid({ is_pei }))
    await rotate()
    let since = 0
    let longest = 0
    let forced = 0
    const tiers: number[] = []
    for (const sn of orders) {
      const answer = (await fairOrder(sn)).data as Answer & { server_seed: string }
      // `since` is carried over from one order to the next, so this also shows that the count is
      // not reset where two orders meet.
      expect(answer.guarantee).toEqual({ draws: N, since_rare: since })
      expect(recompute(answer, answer.server_seed)).toEqual(outcomes(answer))
      for (const { tier } of answer.items) {
        if (since + 1 >= N && tier >= 2) forced += 1
        since = tier >= 2 ? 0 : since + 1
        longest = Math.max(longest, since)
        tiers.push(tier)
      }
    }
    expect(tiers).toHaveLength(1000)
    expect(longest).toBeLessThan(N)
    // at 3% the guarantee gave most of the rare draws
    expect(forced).toBeGreaterThan(100)
  })

  it('counts the guarantee per user and box', async () => {
    t.db.prepare('UPDATE boxes SET percent1 = 100, percent2 = 0, percent3 = 0 WHERE aid = ?').run(OTHER_BOX)
    await paid({ is_pei: 5 })
    // Depends on the draws, so it is read rather than assumed. The other box and the other account
    // must both stand at 0 whatever it is, and looking at them must not move it.
    const since = (await commitment()).guarantee.since_rare
    expect((await commitment(OTHER_BOX)).guarantee).toEqual({ draws: 8, since_rare: 0 })
    const other = otherAccount(t)
    t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(100_000, other.id)
    expect((await commitment(BOX, other.token)).guarantee.since_rare).toBe(0)
    expect((await commitment()).guarantee.since_rare).toBe(since)
  })

  it('cannot be recomputed before the reveal from anything the wire carries', async () => {
    const texts: string[] = []
    // Records the whole reply as JSON before handing it on, so the seed would be found at any
    // depth and in any field.
    const keep = async (reply: Promise<unknown>) => {
      const answer = await reply
      texts.push(JSON.stringify(answer))
      return answer as { data: any }
    }
    const { server_seed_hash } = (await keep(seedNow())).data
    await keep(t.call(api.getBoxInfo, { aid: BOX }))
    const sn = (await keep(t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 20, client_seed: 'abc', server_seed_hash }, token))).data.order_sn
    await keep(t.call(api.balancePay, { order_sn: sn }, token))
    await keep(t.call(api.get_box_goods, { order_sn: sn }, token))
    await keep(t.call(api.get_box_detail, { order_sn: sn }, token))
    await keep(t.call(api.get_box_goods, { order_status: 1, page: 1 }, token))
    await keep(callRoute(t, 'GET', '/limits', {}, token))
    const answer = (await keep(fairOrder(sn))).data
    await keep(seedNow())

    const { server_seed } = t.db.prepare('SELECT server_seed FROM draw_seeds WHERE user_id = ?').get(DEMO_ID) as { server_seed: string }
    expect(server_seed).toMatch(/^[0-9a-f]{64}$/)
    for (const text of texts) expect(text).not.toContain(server_seed)
    expect(answer).not.toHaveProperty('server_seed')
    // the hash is a hash: of the seed, and no stand-in for it
    expect(answer.server_seed_hash).toBe(sha256(server_seed))
    // Shows that the seed searched for really is the one that drew the items; without this its
    // absence from the replies would prove little. Used as the key instead, the public hash must
    // lead to other outcomes.
    expect(recompute(answer, server_seed)).toEqual(outcomes(answer))
    expect(recompute(answer, answer.server_seed_hash)).not.toEqual(outcomes(answer))
  })

  it('keeps drawing under the odds, goods and guarantee of the moment the order was made, whatever the box becomes', async () => {
    const sn = await placed({ is_pei: 30 })
    const shownIds = (t.db.prepare('SELECT goods_id FROM box_goods WHERE box_aid = ?').all(BOX) as { goods_id: number }[]).map((g) => g.goods_id)
    // After this the box could give nothing but tier 3, and the next statement takes its tier 1
    // goods away. Tier 1 items in the order can then come only from the terms stored with it.
    t.db.prepare('UPDATE boxes SET percent1 = 0, percent2 = 0, percent3 = 100, guarantee = 1 WHERE aid = ?').run(BOX)
    t.db.prepare('UPDATE box_goods SET box_aid = ? WHERE box_aid = ? AND tier = 1').run(OTHER_BOX, BOX)
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    await rotate()
    const answer = (await fairOrder(sn)).data
    expect(answer.odds).toEqual([
      { tier: 1, weight: 80 },
      { tier: 2, weight: 17 },
      { tier: 3, weight: 3 },
    ])
    expect(answer.guarantee.draws).toBe(10)
    expect(answer.goods.flatMap((g: { goods_ids: number[] }) => g.goods_ids).sort()).toEqual([...shownIds].sort())
    expect(recompute(answer, answer.server_seed)).toEqual(outcomes(answer))
    // At a weight of 80 in 100, 30 draws without a single tier 1 item are practically impossible.
    expect(outcomes(answer).some((o) => o.tier === 1)).toBe(true)
  })

  it('draws an order under the seed committed when it was made, paid whenever, and reveals no seed an unpaid order was made under', async () => {
    const { server_seed_hash } = await commitment()
    const sn = await placed({ pay_type: 'wxpay' })
    // While the order is unpaid the rotation is refused: with the seed revealed, its result could
    // be worked out before paying.
    expect(await rotate()).toEqual({ code: -1, msg: '有1个未支付的订单使用当前种子，请先支付或取消后再公开', data: null })
    t.clock.now += 600
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    const answer = (await fairOrder(sn)).data
    expect(answer).toMatchObject({ server_seed_hash, pay_time: t.clock.now })
    expect((await rotate()).data.revealed.server_seed_hash).toBe(server_seed_hash)
  })

  it('reveals the seed once the unpaid orders under it are cancelled or out of time', async () => {
    // Both orders are made, though the destructuring keeps only the first number. The second is
    // never cancelled and is left to run out of time.
    const [a] = [await placed(), await placed({ box_aid: OTHER_BOX })]
    expect((await rotate()).msg).toBe('有2个未支付的订单使用当前种子，请先支付或取消后再公开')
    await t.call(api.cancel_order, { order_sn: a }, token)
    expect((await rotate()).msg).toBe('有1个未支付的订单使用当前种子，请先支付或取消后再公开')
    t.clock.now += t.shop.settings.payWindow
    expect(await rotate()).toMatchObject({ code: 1 })
  })

  it('refuses an order whose commitment has moved on since the app read it, and a client seed used before under the seed', async () => {
    const { server_seed_hash } = await commitment()
    await paid({ client_seed: 'once', server_seed_hash })
    // The same client seed under the same server seed would repeat the digests place by place, and
    // with them the numbers of an order already paid. It is refused although the commitment is
    // still current.
    expect(await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, client_seed: 'once', server_seed_hash }, token)).toEqual({
      code: -1,
      msg: '客户端种子已用过，请重新下单',
      data: null,
    })
    await rotate()
    // The client seed is new here, so the outdated hash alone is the reason for the refusal.
    expect(await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, client_seed: 'again', server_seed_hash }, token)).toEqual({
      code: -1,
      msg: '开奖承诺已更新，请重新下单',
      data: null,
    })
    // under the new seed the same client seed draws other goods, so it may be used again
    await paid({ client_seed: 'once' })
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(2)
  })

  it('cancels the other unpaid orders of a box when one is paid: they were made with the progress it moves on', async () => {
    const coupon = (t.db.prepare("SELECT id FROM coupons WHERE name = '新人开盒券'").get() as { id: number }).id
    const stale = await placed({ coupon_id: coupon })
    const elsewhere = await placed({ box_aid: OTHER_BOX })
    await paid()
    const statusOf = (sn: string) => t.db.prepare('SELECT status FROM orders WHERE order_sn = ?').pluck().get(sn)
    // Status -1 is cancelled and 0 still unpaid: the order for the other box rests on a separate
    // progress and stays. The coupon the cancelled order held must be free again, with order_sn
    // back to null.
    expect([statusOf(stale), statusOf(elsewhere)]).toEqual([-1, 0])
    expect(t.db.prepare('SELECT order_sn FROM coupons WHERE id = ?').pluck().get(coupon)).toBeNull()
    expect(await t.call(api.balancePay, { order_sn: stale }, token)).toMatchObject({ code: -1, msg: '订单已取消或已超时，请重新下单' })
  })

  it('stores nothing for a rotation of a seed no order was made under', async () => {
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM draw_seeds WHERE user_id = ?').get(DEMO_ID) as { n: number }).n
    for (let i = 0; i < 5; i++) expect((await rotate()).code).toBe(1)
    // Five rotations in a row leave one row, the seed in use. After an order the used seed has to
    // stay for its verification, so two further rotations end at 2 rows: that one and the current
    // one.
    expect(count()).toBe(1)
    const sn = await paid()
    await rotate()
    await rotate()
    expect(count()).toBe(2)
    expect((await fairOrder(sn)).data.server_seed).toEqual(expect.any(String))
  })

  it('answers no order of the rule before this one, and no longer pays one', async () => {
    const sn = await placed()
    t.db.prepare('UPDATE draw_terms SET rule = 1 WHERE order_sn = ?').run(sn)
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: -1, msg: '该订单已失效，请重新下单' })
    const old = await paid()
    t.db.prepare('UPDATE draw_terms SET rule = 1 WHERE order_sn = ?').run(old)
    expect(await fairOrder(old)).toEqual({ code: -1, msg: '该订单早于可验证的抽取规则，无法验证', data: null })
  })
})

describe('the terms the buyer was shown', () => {
  /** The app's `draw_terms`: the box page's odds, goods and guarantee, and the progress read before ordering. */
  async function shown(box_aid = BOX): Promise<string> {
    const { box_info, goods_list } = (await t.call(api.getBoxInfo, { aid: box_aid })).data
    return drawTermsText(shownTerms(box_info, goods_list, (await commitment(box_aid)).guarantee)!)
  }
  const coupon = () => t.db.prepare("SELECT id FROM coupons WHERE name = '新人开盒券'").pluck().get() as number
  const heldBy = () => t.db.prepare('SELECT order_sn FROM coupons WHERE id = ?').pluck().get(coupon())
  const orderCount = () => t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
  /** Three draws of the box with the coupon, as the app orders them, with `draw_terms`. */
  const orderUnder = async (draw_terms: unknown) =>
    t.call(
      api.add_order,
      { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 3, coupon_id: coupon(), client_seed: randomBytes(16).toString('hex'), server_seed_hash: (await commitment()).server_seed_hash, draw_terms },
      token,
    )
  /** Another phone signed in to the same account pays one draw of the box. */
  const paidElsewhere = () => paid({ is_pei: 1 }, createSession(t.db, DEMO_ID, t.clock.now, t.shop.settings.sessionTtl))

  it('are written alike by the box page and the shop, in the published form, for every box', async () => {
    // Tier, weight and ascending goods ids, joined by colons, with tiers separated by semicolons;
    // after the bar come the guarantee and the progress. `2:17:3,4` is tier 2 at weight 17 with
    // goods 3 and 4, and `10:0` a guarantee of 10 with 0 draws counted.
    expect(await shown()).toBe('1:80:5,6,7,8;2:17:3,4;3:3:1,2|10:0')
    const boxes = t.db.prepare('SELECT aid FROM boxes ORDER BY aid').pluck().all() as number[]
    expect(boxes.length).toBeGreaterThan(5)
    for (const aid of boxes) {
      const reply = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: aid, is_pei: 1, draw_terms: await shown(aid) }, token)
      expect([aid, reply.code]).toEqual([aid, 1])
      await t.call(api.cancel_order, { order_sn: reply.data.order_sn }, token)
    }
  })

  it('take an order under them and fix exactly them, the coupon held by it', async () => {
    const terms = await shown()
    const reply = await orderUnder(terms)
    expect(reply).toMatchObject({ code: 1 })
    expect(heldBy()).toBe(reply.data.order_sn)
    expect(await t.call(api.balancePay, { order_sn: reply.data.order_sn }, token)).toMatchObject({ code: 1 })
    // The order's answer is written out by the same function as the terms sent, so equal text
    // means the same odds, goods, guarantee and starting progress.
    expect(drawTermsText((await fairOrder(reply.data.order_sn)).data)).toBe(terms)
  })

  // The changes are functions, so that each takes effect only after the old terms have been read.
  const changes: [string, () => unknown][] = [
    ['its odds have changed', () => t.db.prepare('UPDATE boxes SET percent1 = 70, percent2 = 27 WHERE aid = ?').run(BOX)],
    ['a goods has moved to another tier', () => t.db.prepare('UPDATE box_goods SET tier = 2 WHERE box_aid = ? AND goods_id = 8').run(BOX)],
    ['a goods has left the box', () => t.db.prepare('DELETE FROM box_goods WHERE box_aid = ? AND goods_id = 8').run(BOX)],
    ['its guarantee has changed', () => t.db.prepare('UPDATE boxes SET guarantee = 8 WHERE aid = ?').run(BOX)],
    ['the progress has moved: another phone of the account has paid a draw of the box', paidElsewhere],
  ]

  it.each(changes)('refuse an order when %s, changing nothing, and take it under the terms shown afresh', async (_, change) => {
    // four draws towards the guarantee: one more draw moves the progress, whatever it yields
    t.db.prepare('INSERT INTO guarantee_progress (user_id, box_aid, since_rare) VALUES (?, ?, 4)').run(DEMO_ID, BOX)
    const terms = await shown()
    await change()
    // Counted after the change, because the payment from the other phone adds an order of its own.
    const orders = orderCount()
    // The commitment is read afresh inside `orderUnder`, so the hash is current and the stale
    // terms alone cause this.
    expect(await orderUnder(terms)).toEqual({ code: BOX_CHANGED, msg: '盒子信息已更新，请确认后重新下单', data: null })
    expect([orderCount(), heldBy()]).toEqual([orders, null])
    expect(await orderUnder(await shown())).toMatchObject({ code: 1 })
  })

  it('are not asked of an older app: without them the order takes the box as it is', async () => {
    await changes[0][1]()
    await paidElsewhere()
    expect(await orderUnder(undefined)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a number', 5],
    ['a list', ['1:80']],
  ])('are refused as %s, with no order made', async (_, draw_terms) => {
    expect(await orderUnder(draw_terms)).toMatchObject({ code: -1, msg: '盒子信息不正确' })
    expect(orderCount()).toBe(0)
  })
})

describe('the client seed', () => {
  // As text, 12345 would consist of permitted characters; it is refused because it is a number. 65
  // characters is one past the longest accepted length, which the next table covers at 64.
  it.each([
    ['empty', ''],
    ['longer than 64 characters', 'a'.repeat(65)],
    ['with a space', 'my seed'],
    ['with a character outside the set', '种子'],
    ['a number', 12345],
  ])('is refused when %s, and no order is made', async (_, client_seed) => {
    const reply = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, client_seed }, token)
    expect(reply).toMatchObject({ code: -1, msg: '客户端种子不正确' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it.each([
    ['absent: a fresh one of the shop’s', undefined, /^[0-9a-f]{32}$/],
    ['of 64 characters', 'Az09_-'.repeat(10) + 'abcd', /^(Az09_-){10}abcd$/],
  ])('is kept with the order when %s', async (_, client_seed, kept) => {
    // An explicit undefined still overrides the random seed `placed` would send, since spreading
    // copies it, so the shop has to supply one.
    const sn = await paid({ client_seed })
    expect((await fairOrder(sn)).data.client_seed).toMatch(kept)
  })
})

describe('the verification routes', () => {
  it('answer only the user’s own paid box orders', async () => {
    const mine = await placed()
    expect(await fairOrder(mine)).toEqual({ code: -1, msg: '该订单尚未开盒', data: null })
    const other = otherAccount(t)
    await t.call(api.balancePay, { order_sn: mine }, token)
    // Another user's order is answered just as one that does not exist, so the reply does not tell
    // whether the number is in use.
    expect(await fairOrder(mine, other.token)).toEqual({ code: -1, msg: '订单不存在', data: null })
    expect(await fairOrder('QY0')).toEqual({ code: -1, msg: '订单不存在', data: null })
    expect(await callRoute(t, 'GET', '/fair/order', {}, token)).toMatchObject({ code: -1, msg: '订单号不正确' })
  })

  it('answer the commitment alone without a box, and nothing of a box that is not there', async () => {
    expect(Object.keys((await seedNow()).data)).toEqual(['server_seed_hash'])
    expect(Object.keys(await commitment(9999))).toEqual(['server_seed_hash'])
  })

  it.each([
    ['GET', '/fair/seed'],
    ['POST', '/fair/rotate'],
    ['GET', '/fair/order'],
  ] as const)('%s %s needs a valid sign-in and is kept by no cache', async (method, url) => {
    expect(await callRoute(t, method, url, { order_sn: 'QY0' }, '0')).toMatchObject({ code: -201, data: null })
    expect(await callRoute(t, method, url, { order_sn: 'QY0' }, 'f'.repeat(64))).toMatchObject({ code: -201, data: null })
    // Sent with a valid token but no order number, so for `/fair/order` the header is checked on a
    // refusal. The raw response is needed, as the header is not part of the JSON body.
    const res = await t.app.inject({ method, url, headers: { token } })
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('the box details before paying', () => {
  it('tell what recycling returns, what shipping costs, and how every draw of the box has fallen', async () => {
    const info = async (aid: number) => (await t.call(api.getBoxInfo, { aid })).data.box_info
    expect(await info(BOX)).toMatchObject({ recycle_share: 0.25, freight: { free_from: 99, fee: 10 }, draw_stats: { total: 0, tiers: { 1: 0, 2: 0, 3: 0 } } })

    const orders = [await paid({ is_pei: 99 }), await paid({ is_pei: 5 }), await paid({ box_aid: OTHER_BOX, is_pei: 3 })]
    const tiersOf = async (sn: string) => (await fairOrder(sn)).data.items.map((i: { tier: number }) => i.tier) as number[]
    const tally = (tiers: number[]) => ({ 1: tiers.filter((x) => x === 1).length, 2: tiers.filter((x) => x === 2).length, 3: tiers.filter((x) => x === 3).length })
    const stats = (await info(BOX)).draw_stats
    // 99 and 5 draws make 104 for this box; the 3 of the other box must stay out of it. The tiers
    // are tallied from the verification answers, a separate view of the same items.
    expect(stats).toEqual({ total: 104, tiers: tally([...(await tiersOf(orders[0])), ...(await tiersOf(orders[1]))]) })
    expect(stats.tiers[1] + stats.tiers[2] + stats.tiers[3]).toBe(stats.total)
    expect((await info(OTHER_BOX)).draw_stats).toEqual({ total: 3, tiers: tally(await tiersOf(orders[2])) })
  })

  it('count a box’s sales as the draws it has had, so that its tile and its goods popup agree', async () => {
    const sales = async () => {
      const rows: { aid: number; sales: number }[] = []
      for (let page = 1; ; page++) {
        const more = (await t.call(api.getBoxList, { type: 'default', page })).data.data as { aid: number; sales: number }[]
        if (!more.length) return new Map(rows.map((b) => [b.aid, b.sales]))
        rows.push(...more)
      }
    }
    const drawn = async (aid: number) => (await t.call(api.getBoxInfo, { aid })).data.box_info.draw_stats.total as number
    const agree = async () => {
      const tiles = await sales()
      for (const [aid, sold] of tiles) expect(sold, `box ${aid}`).toBe(await drawn(aid))
      return tiles
    }
    await agree()
    await paid({ is_pei: 5 })
    // Placed without paying, so it must not count: the other box stays at 0 while the first one
    // shows 5.
    await placed({ box_aid: OTHER_BOX })
    const tiles = await agree()
    expect([tiles.get(BOX), tiles.get(OTHER_BOX)]).toEqual([5, 0])
  })

  it('read the statistics by the box’s key, whatever the number of draws', async () => {
    const plans = await plansOf(t.db, () => t.call(api.getBoxInfo, { aid: BOX }))
    // Exactly one plan line may touch the statistics, and it must be a search by box_aid; a scan
    // of the table would fail here.
    expect(plans.filter((line) => line.includes('box_draw_stats'))).toEqual([expect.stringMatching(/^SEARCH box_draw_stats USING .*\(box_aid=\?\)$/)])
  })
})
