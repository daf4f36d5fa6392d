/*
 * Exercises what happens to won items and box orders after the draw: shipping, receiving,
 * recycling, freight, listing, cancelling and expiry. Tests write rows straight into the database
 * with addOrder, act through the API with a session token, then compare the reply with what the
 * tables hold. The shop, token and demo user id are shared variables that a hook replaces before
 * each test, so seeded orders and changed balances do not carry over. Time comes from the shop's
 * clock, which the deadline test moves by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { testShop, type TestShop } from '../testShop'
import { hashPassword } from '../passwords'
import { CANCELLED, PAID, UNPAID, payableOrder } from '../orderState'
import type { DB } from '../db'
import { recountItems } from '../items'

/**
 * The distance addOrder puts between created_at and pay_deadline, 900 in clock units. The deadline
 * tests compute from it, so it has to agree with the payment window the shop itself reports and
 * enforces.
 */
const WINDOW = 15 * 60

/**
 * Only sn is required. Left alone, the rest describes a paid order of the demo user, created now,
 * with one draw and no item rows.
 */
interface OrderSeed {
  sn: string
  userId?: number
  status?: number
  /** Item states, one item each. */
  items?: number[]
  payType?: string
  couponId?: number
  createdAt?: number
  isPei?: number
  /** Value of each item, in cents. */
  itemCents?: number[]
}

/**
 * Assigned in beforeEach, so read them inside hooks and test bodies only. The it.each tables are
 * built while tests are being collected, when these are still undefined.
 */
let t: TestShop
let token: string
let demoId: number

/**
 * Inserts an order in whatever state the test asks for, without passing through ordering or
 * payment. Amounts follow the number of items: two items with a coupon cost 2 * 2990 - 500 = 5480
 * cents. A missing or empty items list still counts as one draw. Relies on demoId unless userId is
 * given.
 */
function addOrder(db: DB, now: number, o: OrderSeed): void {
  const userId = o.userId ?? demoId
  const created = o.createdAt ?? now
  // An omitted status is stored as PAID, which is why the pay_time expression tests for undefined
  // as well: both spellings must get a payment time, 10 after creation, while other statuses get
  // 0.
  db.prepare(
    `INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, coupon_id, coupon_cents, real_cents,
      pay_type, status, created_at, pay_deadline, pay_time)
     VALUES (?, ?, 1, 1, ?, ?, 2990, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.sn,
    userId,
    o.items?.length || 1,
    o.isPei ?? 1,
    2990 * (o.items?.length || 1),
    o.couponId ?? null,
    o.couponId ? 500 : 0,
    2990 * (o.items?.length || 1) - (o.couponId ? 500 : 0),
    o.payType ?? 'wxpay',
    o.status ?? PAID,
    created,
    created + WINDOW,
    o.status === PAID || o.status === undefined ? created + 10 : 0,
  )
  // The link is held on both sides, coupon_id on the order and order_sn on the coupon. This is an
  // UPDATE, so the coupon row must already exist in the test shop. used_at is left untouched; a
  // test that wants a spent coupon sets it itself.
  if (o.couponId) db.prepare('UPDATE coupons SET order_sn = ? WHERE id = ?').run(o.sn, o.couponId)
  // Item numbers start at 1, so order A with items [1, 4] gets A-1 in state 1 and A-2 in state 4.
  // Unless itemCents says otherwise an item is worth 1250 cents; its recycle amount is fixed at
  // 1000.
  o.items?.forEach((state, i) =>
    db
      .prepare(
        `INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents, cancel_cents,
          order_status, created_at, box_aid, box_name)
         VALUES (?, ?, ?, 1, '星球徽章套装', '/static/mini/goods/g1.png', ?, 2990, 1000, ?, ?, 1, '星河潮玩盒')`,
      )
      .run(`${o.sn}-${i + 1}`, o.sn, userId, o.itemCents?.[i] ?? 1250, state, created),
  )
  // The item rows were written without the endpoints, so the recount is requested by hand, and
  // only once the last row is in place.
  recountItems(db, [o.sn])
}

/**
 * Reads the row itself, so a refused call can be shown to have written nothing. The cast only
 * satisfies the compiler; nothing checks the row's shape at run time.
 */
function itemState(sn: string): { order_status: number; name: string; mobile: string; address: string } {
  return t.db.prepare('SELECT order_status, name, mobile, address FROM order_items WHERE order_child_sn = ?').get(sn) as never
}

/**
 * The balance as the user sees it, in coins. The freight tests use coinCents instead, which reads
 * the stored column in cents.
 */
async function coins(): Promise<number> {
  return (await t.call(api.get_my_money, {}, token)).data.credit1
}

/**
 * The password is stored hashed so that the ordinary login accepts it; the returned token is
 * therefore a real session of a second user.
 */
async function otherUser(): Promise<{ id: number; token: string }> {
  const id = Number(
    t.db
      .prepare(`INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at) VALUES ('13900139000', ?, '邻居', 'QY0002', ?)`)
      .run(hashPassword('neighbour1'), t.clock.now).lastInsertRowid,
  )
  return { id, token: await t.login('13900139000', 'neighbour1') }
}

/**
 * A delivery that passes validation. Refusal cases spread it and then override one field, so the
 * refusal can only come from that field.
 */
const receiver = { type: 'wechat', name: '张三', mobile: '13800138000', address: '广东省深圳市南山区科技园1号' }

// The order matters: login and the id lookup need the shop. The token and demoId must belong to
// the same account, since addOrder seeds for demoId and the calls act with the token.
beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  demoId = (t.db.prepare('SELECT id FROM users WHERE mobile = ?').get('13800138000') as { id: number }).id
})

// The codes used throughout: 1 is won and waiting, 2 shipped, 3 received, 4 recycled. The accepted
// moves are 1 to 2, 2 to 3 and 1 to 4.
describe('won items move only along their states', () => {
  it('ships a batch with the receiver, then confirms receipt', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1, 1] })
    const shipped = await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: 'A-1,A-2' }, token)
    expect(shipped.code).toBe(1)
    expect(itemState('A-1')).toEqual({ order_status: 2, name: '张三', mobile: '13800138000', address: receiver.address })
    expect(itemState('A-2').order_status).toBe(2)

    const received = await t.call(api.receive_order, { order_sn: 'A', order_child_sn: 'A-1' }, token)
    expect(received.code).toBe(1)
    expect(itemState('A-1').order_status).toBe(3)
    expect(itemState('A-2').order_status).toBe(2)
  })

  it('recycles one item for its recycle amount in coins', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1] })
    const before = await coins()
    expect((await t.call(api.recycle, { order_sn: 'A', order_child_sn: 'A-1' }, token)).code).toBe(1)
    expect(itemState('A-1').order_status).toBe(4)
    // The 1000 cents of cancel_cents arrive as 10 coins, not the item's value of 12.5 or the draw
    // price of 29.9.
    expect(await coins()).toBeCloseTo(before + 10, 2)
  })

  // Each row seeds a state its endpoint does not start from. The const assertion keeps the
  // endpoint names literal, so api[endpoint] type-checks.
  it.each([
    ['shipping a recycled item', 4, 'fahuo_pay2', '所选商品已发货或已回收'],
    ['shipping a shipped item', 2, 'fahuo_pay2', '所选商品已发货或已回收'],
    ['receiving an item never shipped', 1, 'receive_order', '所选商品尚未发货或已收货'],
    ['receiving twice', 3, 'receive_order', '所选商品尚未发货或已收货'],
    ['recycling twice', 4, 'recycle', '所选商品已发货或已回收'],
    ['recycling a shipped item', 2, 'recycle', '所选商品已发货或已回收'],
  ] as const)('refuses %s and changes nothing', async (_, state, endpoint, msg) => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [state] })
    const before = await coins()
    const fields = endpoint === 'fahuo_pay2' ? { ...receiver, order_child_sn: 'A-1' } : { order_sn: 'A', order_child_sn: 'A-1' }
    const reply = await t.call(api[endpoint], fields, token)
    expect(reply).toMatchObject({ code: -1, msg })
    expect(itemState('A-1')).toMatchObject({ order_status: state, name: '' })
    expect(await coins()).toBe(before)
  })

  // A-1 comes first and could ship by itself, so updating items one by one before checking the
  // whole batch would leave it at 2.
  it('ships none of a batch when one item cannot be shipped', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1, 4] })
    const reply = await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: 'A-1,A-2' }, token)
    expect(reply.code).toBe(-1)
    expect(itemState('A-1')).toMatchObject({ order_status: 1, address: '' })
  })

  // The blank address is three spaces, so a plain check for an empty string would let it through.
  it.each([
    ['an empty mobile', { mobile: '' }, '请输入手机号码'],
    ['a mobile starting 12', { mobile: '12800138000' }, '请填写正确手机号码'],
    ['a 10-digit mobile', { mobile: '1380013800' }, '请填写正确手机号码'],
    ['an empty address', { address: '' }, '请输入详细地址'],
    ['a blank address', { address: '   ' }, '请输入详细地址'],
  ])('refuses a delivery with %s', async (_, change, msg) => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1] })
    const reply = await t.call(api.fahuo_pay2, { ...receiver, ...change, order_child_sn: 'A-1' }, token)
    expect(reply).toMatchObject({ code: -1, msg })
    expect(itemState('A-1').order_status).toBe(1)
  })

  // The item is worth less than 99 yuan, so this delivery costs 10 coins. The balance is not set
  // here: the test shop's starting balance has to cover it.
  it('takes a delivery without a receiver name', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1] })
    expect((await t.call(api.fahuo_pay2, { ...receiver, name: '', order_child_sn: 'A-1' }, token)).code).toBe(1)
  })

  // Both orders belong to the caller, so only the mismatch between order and item can cause the
  // refusal.
  it('refuses an item named under another order', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1] })
    addOrder(t.db, t.clock.now, { sn: 'B', items: [1] })
    expect(await t.call(api.recycle, { order_sn: 'B', order_child_sn: 'A-1' }, token)).toMatchObject({ code: -1, msg: '商品不存在' })
    expect(itemState('A-1').order_status).toBe(1)
  })
})

describe('freight', () => {
  const coinCents = () => (t.db.prepare('SELECT coins FROM users WHERE id = ?').get(demoId) as { coins: number }).coins
  const setCoinCents = (cents: number) => t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(cents, demoId)

  // The limit is inclusive: 1250 + 8640 = 9890 cents pays freight, 1250 + 8650 = 9900 does not.
  // The first row holds exactly the 1000 cents due, so spending down to zero is accepted.
  it.each([
    ['below 99 yuan of value: 10 coins', [1250, 8640], 1000, 1000, '发货申请已提交，已扣除运费10金币'],
    ['from 99 yuan of value: free', [1250, 8650], 0, 1000, '发货申请已提交'],
    ['free, also with no coins at all', [9900], 0, 0, '发货申请已提交'],
  ])('charges what fahuo_some quotes, %s, with the shipping', async (_, itemCents, freight, coins, msg) => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: itemCents.map(() => 1), itemCents })
    setCoinCents(coins)
    const sns = itemCents.map((_, i) => `A-${i + 1}`).join(',')
    expect((await t.call(api.fahuo_some, { order_child_sn: sns }, token)).data).toMatchObject({ express: freight / 100 })
    // a freight figure in the request is not the shop's concern
    expect(await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: sns, freight_price: 0, express: 0 }, token)).toMatchObject({ code: 1, msg })
    // Covers both calls: the quote must take nothing and the shipping must charge once.
    expect(coinCents()).toBe(coins - freight)
    expect(itemState('A-1').order_status).toBe(2)
  })

  // 999 is one cent short of the freight. Checking balance and item together shows that charge and
  // shipping succeed or fail as one.
  it('refuses a delivery whose freight the coins cannot pay, naming the freight, and changes nothing', async () => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1] })
    setCoinCents(999)
    expect(await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: 'A-1' }, token)).toMatchObject({ code: -1, msg: '金币不足，本次发货需支付运费10金币' })
    expect(coinCents()).toBe(999)
    expect(itemState('A-1')).toMatchObject({ order_status: 1, name: '', address: '' })
  })

  // The article repeats the figures as text, so a change to the limit or the charge must reach the
  // article and these strings too.
  it('states the charge and when shipping is free in the freight rule article', async () => {
    const { content } = (await t.call(api.get_column, { category_id: 9 })).data
    expect(content).toContain('单次发货的商品总价值满99元包邮')
    expect(content).toContain('不足99元收取运费10金币，提交发货申请时从账户金币中扣除')
  })
})

describe('box orders', () => {
  // Runs after the outer hook, so the shop and demoId exist. Creation times lie 10 apart to make
  // newest first unambiguous, and UNPAID is still well inside its window.
  beforeEach(() => {
    const now = t.clock.now
    addOrder(t.db, now, { sn: 'UNPAID', status: UNPAID, createdAt: now - 10 })
    addOrder(t.db, now, { sn: 'CANCELLED', status: CANCELLED, createdAt: now - 20 })
    addOrder(t.db, now, { sn: 'WAITING', items: [1, 4], createdAt: now - 30 })
    addOrder(t.db, now, { sn: 'RECYCLED', items: [4, 4], createdAt: now - 40 })
    addOrder(t.db, now, { sn: 'SHIPPED', items: [2, 4], createdAt: now - 50 })
  })

  const list = async (type: number, page = 1) => (await t.call(api.get_box_list, { type, page }, token)).data.data as Record<string, unknown>[]

  it.each([
    [0, ['UNPAID', 'CANCELLED', 'WAITING', 'RECYCLED', 'SHIPPED']],
    [1, ['UNPAID']],
    [2, ['RECYCLED']],
    [3, ['WAITING', 'SHIPPED']],
  ])('tab %i lists its orders, newest first', async (type, sns) => {
    expect((await list(type)).map((o) => o.order_sn)).toEqual(sns)
  })

  // The pairs are pay_status and status, and order codes are not item codes: SHIPPED holds an item
  // in state 2 yet reports 3. left_time is the moment of the deadline, not the time remaining.
  it('gives each order its list state, detail state and deadline', async () => {
    const states = Object.fromEntries((await list(0)).map((o) => [o.order_sn, [o.pay_status, o.status]]))
    expect(states).toEqual({ UNPAID: [0, 0], CANCELLED: [2, -1], WAITING: [1, 1], RECYCLED: [3, 4], SHIPPED: [1, 3] })
    const detail = await t.call(api.get_box_detail, { order_sn: 'UNPAID' }, token)
    expect(detail.data).toMatchObject({ name: '星河潮玩盒', cover: '/static/mini/boxes/box1.png', price: 29.9, left_time: t.clock.now - 10 + WINDOW, pay_type: 'wxpay' })
  })

  // The columns after the moves are the expected pay_status, status and tabs. An order reaches tab
  // 2 only when both items are recycled; one remaining item keeps it in tab 3.
  it.each([
    ['recycling one of two items', [['recycle', 'A-1']], 1, 1, [3]],
    ['recycling both', [['recycle', 'A-1'], ['recycle_some', 'A-2']], 3, 4, [2]],
    ['shipping both', [['fahuo_pay2', 'A-1,A-2']], 1, 3, [3]],
    ['shipping one and recycling the other', [['fahuo_pay2', 'A-1'], ['recycle_some', 'A-2']], 1, 3, [3]],
    ['receiving a shipped item', [['fahuo_pay2', 'A-1,A-2'], ['receive_order', 'A-2']], 1, 3, [3]],
  ] as const)('follows its items as they move: %s', async (_, moves, pay_status, status, tabs) => {
    addOrder(t.db, t.clock.now, { sn: 'A', items: [1, 1] })
    for (const [endpoint, sns] of moves) {
      const fields = endpoint === 'fahuo_pay2' ? { ...receiver, order_child_sn: sns } : { order_sn: 'A', order_child_sn: sns }
      // Checked at every step, so a refused move fails here instead of showing up later as a
      // puzzling order state.
      expect(await t.call(api[endpoint], fields, token)).toMatchObject({ code: 1 })
    }
    expect((await t.call(api.get_box_detail, { order_sn: 'A' }, token)).data).toMatchObject({ pay_status, status })
    for (const type of [1, 2, 3]) expect((await list(type)).some((o) => o.order_sn === 'A')).toBe((tabs as readonly number[]).includes(type))
  })

  // Tab 3 already holds WAITING and SHIPPED, both newer than these twelve. Page 1 is therefore
  // those two plus P00 to P07, which leaves P08 to P11.
  it('pages the list', async () => {
    for (let i = 0; i < 12; i++) addOrder(t.db, t.clock.now, { sn: `P${String(i).padStart(2, '0')}`, createdAt: t.clock.now - 100 - i })
    expect(await list(3, 1)).toHaveLength(10)
    expect((await list(3, 2)).map((o) => o.order_sn)).toEqual(['P08', 'P09', 'P10', 'P11'])
  })
})

describe('cancelling and the payment deadline', () => {
  const couponHolder = (id: number) => (t.db.prepare('SELECT order_sn FROM coupons WHERE id = ?').get(id) as { order_sn: string | null }).order_sn
  const orderStatus = (sn: string) => (t.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(sn) as { status: number }).status

  it('cancels an unpaid order and gives its coupon back', async () => {
    addOrder(t.db, t.clock.now, { sn: 'U', status: UNPAID, couponId: 1 })
    expect(couponHolder(1)).toBe('U')
    expect(await t.call(api.cancel_order, { order_sn: 'U' }, token)).toMatchObject({ code: 1 })
    expect(orderStatus('U')).toBe(CANCELLED)
    expect(couponHolder(1)).toBeNull()
    expect((await t.call(api.get_box_detail, { order_sn: 'U' }, token)).data).toMatchObject({ status: -1, pay_status: 2 })
    expect(await t.call(api.cancel_order, { order_sn: 'U' }, token)).toMatchObject({ code: -1, msg: '订单已取消' })
  })

  it('refuses to cancel a paid order and keeps its spent coupon', async () => {
    addOrder(t.db, t.clock.now, { sn: 'P', status: PAID, couponId: 1, items: [1] })
    // addOrder only ties the coupon to the order; marking it used completes the picture of a paid
    // order.
    t.db.prepare('UPDATE coupons SET used_at = ? WHERE id = 1').run(t.clock.now)
    expect(await t.call(api.cancel_order, { order_sn: 'P' }, token)).toMatchObject({ code: -1, msg: '已支付的订单不能取消' })
    expect(orderStatus('P')).toBe(PAID)
    expect(couponHolder(1)).toBe('P')
  })

  it('cancels an order past its deadline: it lists as cancelled, frees its coupon and can no longer be paid', async () => {
    addOrder(t.db, t.clock.now, { sn: 'U', status: UNPAID, couponId: 1 })
    // With a window of 900 the order is still payable at 899 and no longer at 900, so the deadline
    // itself is already too late.
    t.clock.now += WINDOW - 1
    expect(payableOrder(t.db, demoId, 'U', t.clock.now).order_sn).toBe('U')
    t.clock.now += 1
    // Nothing cancels the order explicitly. Asking for the list after the deadline is enough for
    // it to read as cancelled and for the coupon to be free.
    const [order] = (await t.call(api.get_box_list, { type: 0, page: 1 }, token)).data.data
    expect(order).toMatchObject({ order_sn: 'U', pay_status: 2, status: -1 })
    expect(couponHolder(1)).toBeNull()
    expect(() => payableOrder(t.db, demoId, 'U', t.clock.now)).toThrow('订单已取消或已超时，请重新下单')
    expect(await t.call(api.cancel_order, { order_sn: 'U' }, token)).toMatchObject({ code: -1, msg: '订单已取消' })
  })
})

describe('only the owner reaches items and orders', () => {
  it('refuses another user every read and change, and lists nothing of theirs', async () => {
    const other = await otherUser()
    // The items are in the states their moves require, 1 for recycling and shipping and 2 for
    // receiving, so ownership alone explains the refusals.
    addOrder(t.db, t.clock.now, { sn: 'THEIRS', userId: other.id, items: [1, 2] })
    addOrder(t.db, t.clock.now, { sn: 'THEIRS-U', userId: other.id, status: UNPAID })
    const refusals = await Promise.all([
      t.call(api.recycle, { order_sn: 'THEIRS', order_child_sn: 'THEIRS-1' }, token),
      t.call(api.receive_order, { order_sn: 'THEIRS', order_child_sn: 'THEIRS-2' }, token),
      t.call(api.fahuo_pay2, { ...receiver, order_child_sn: 'THEIRS-1' }, token),
      t.call(api.get_box_detail, { order_sn: 'THEIRS' }, token),
      t.call(api.cancel_order, { order_sn: 'THEIRS-U' }, token),
    ])
    // Promise.all keeps the order of the calls, so replies match by position. Another user's order
    // gets the same answer as one that does not exist.
    expect(refusals.map((r) => [r.code, r.msg])).toEqual([
      [-1, '商品不存在'],
      [-1, '商品不存在'],
      [-1, '商品不存在'],
      [-1, '订单不存在'],
      [-1, '订单不存在'],
    ])
    expect([itemState('THEIRS-1').order_status, itemState('THEIRS-2').order_status]).toEqual([1, 2])
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, token)).data.data).toEqual([])
    // The owner still sees both orders, which shows the empty list above comes from filtering by
    // user.
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, other.token)).data.data).toHaveLength(2)
  })

  it('needs a session', async () => {
    // A missing session has its own code, distinct from the -1 of a refused action.
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, '0')).code).toBe(-201)
  })
})
