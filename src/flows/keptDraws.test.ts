// The buyer's check of an honest shop whose box changes while its page is open: the app's
// pages run against the demo shop itself, so that what the phone keeps, sends and checks
// meets what the shop fixes, draws and answers.
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageContext } from '../app/context'
import { fakeContext, ORIGIN, type Fakes } from '../platform/fake'
import { callRoute, testShop, type TestShop } from '../../shop/testShop'
import { createSession } from '../../shop/sessions'
import { api } from '../server/api'
import { FAIR_ORDER_PATH, FAIR_ROTATE_PATH, FAIR_SEED_PATH } from '../server/contract/trust'
import indexs from '../pages/indexs/indexs'
import wishGoodDetail from '../pages/index/pages/wishGoodDetail'
import { isFairOrder, verifyOrder } from './fairDraw'
import { keptDraw } from './keptDraws'

const DEMO_ID = 1
/** 星河潮玩盒, the box tab's first box. */
const BOX = 1

let t: TestShop
let f: Fakes
let token: string
/** Runs once just before the shop takes the next order, as another phone may act then. */
let beforeOrder: (() => Promise<unknown>) | undefined
/** The fields of every `add_order` the app sent. */
let orders: Record<string, unknown>[]
let pending = 0

/** The app's requests answered by the demo shop. */
function throughShop(ctx: PageContext) {
  ctx.http.request = async ({ url, method, data, headers }) => {
    pending += 1
    try {
      const path = url.slice(ORIGIN.length)
      if (path === `/api/v1/${api.add_order}`) {
        orders.push(data)
        if (beforeOrder) await beforeOrder().finally(() => (beforeOrder = undefined))
      }
      const query = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]))
      const res = await t.app.inject({ method, url: path, headers, ...(method === 'GET' ? { query } : { payload: data }) })
      return { status: res.statusCode, data: res.json(), errMsg: 'request:ok' }
    } finally {
      pending -= 1
    }
  }
}

/** Until the app has nothing in flight. */
async function settled() {
  for (let idle = 0; idle < 3; idle = pending ? 0 : idle + 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
  t.db.prepare('UPDATE users SET coins = ? WHERE id = ?').run(100_000_000, DEMO_ID)
  // four draws towards the guarantee: one more moves the progress, whatever it yields
  t.db.prepare('INSERT INTO guarantee_progress (user_id, box_aid, since_rare) VALUES (?, ?, 4)').run(DEMO_ID, BOX)
  f = fakeContext()
  f.storage.set('USERINFO', token)
  throughShop(f.ctx)
  beforeOrder = undefined
  orders = []
})

/** Another phone signed in to the same account buys and pays one draw of the box. */
async function paidElsewhere() {
  const phone = createSession(t.db, DEMO_ID, t.clock.now, t.shop.settings.sessionTtl)
  const { server_seed_hash } = (await callRoute(t, 'GET', FAIR_SEED_PATH, { box_aid: BOX }, phone)).data
  const { data } = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: BOX, is_pei: 1, server_seed_hash }, phone)
  expect(await t.call(api.balancePay, { order_sn: data.order_sn }, phone)).toMatchObject({ code: 1 })
}

/** A buying page with the box shown: one draw, coins, "确认支付", and whether its pay sheet is open. */
interface Buying {
  buy(): void
  choose(): void
  confirm(): Promise<void>
  open(): boolean
}

const buying = (page: ReturnType<typeof indexs> | ReturnType<typeof wishGoodDetail>, buy: () => void): Buying => ({
  buy,
  choose: () => page.choose('balance'),
  confirm: page.payClick,
  open: () => page.state.show,
})

const pages: { name: string; open(): Promise<Buying> }[] = [
  {
    name: 'the box tab',
    async open() {
      const page = indexs(f.ctx)
      await page.onLoad()
      page.onShow()
      await settled()
      expect(page.state.currentGood.aid).toBe(BOX)
      return buying(page, () => page.buy(1))
    },
  },
  {
    name: 'the box detail',
    async open() {
      const page = wishGoodDetail(f.ctx)
      page.onLoad({ info: JSON.stringify({ aid: BOX, title: '星河潮玩盒' }) })
      page.onShow()
      await settled()
      return buying(page, () => page.buy(1))
    },
  },
]

const changes: [string, () => unknown][] = [
  ['its odds change', () => t.db.prepare('UPDATE boxes SET percent1 = 70, percent2 = 27 WHERE aid = ?').run(BOX)],
  ['a goods moves to another tier', () => t.db.prepare('UPDATE box_goods SET tier = 2 WHERE box_aid = ? AND goods_id = 8').run(BOX)],
  ['its guarantee changes', () => t.db.prepare('UPDATE boxes SET guarantee = 6 WHERE aid = ?').run(BOX)],
  [
    'another phone of the account pays a draw of it just before the order',
    () => {
      beforeOrder = paidElsewhere
    },
  ],
]

describe.each(pages)('on $name, the check of an honest shop', ({ open }) => {
  /** Reveals the seed of the order the phone kept last and checks the shop's answer against what it kept. */
  async function checkedOrder() {
    const order_sn = f.storage.get('fair_kept')?.at(-1)?.order_sn
    expect(order_sn).toBeDefined()
    expect((await callRoute(t, 'POST', FAIR_ROTATE_PATH, {}, token)).code).toBe(1)
    const answer = (await callRoute(t, 'GET', FAIR_ORDER_PATH, { order_sn }, token)).data
    expect(isFairOrder(answer)).toBe(true)
    return verifyOrder(answer, keptDraw(f.storage, order_sn!))
  }

  /** Opens the pay sheet of one draw on coins and taps "确认支付" as a buyer would: again while the sheet stays open, up to twice. */
  async function buyOne(page: Buying) {
    page.buy()
    await settled()
    page.choose()
    for (let tap = 0; tap < 2 && page.open(); tap++) {
      await page.confirm()
      await settled()
    }
  }

  it('passes when the box stays as shown', async () => {
    await buyOne(await open())
    expect(await checkedOrder()).toMatchObject({ verdict: 'passed', reasons: [] })
    expect([f.feedback.toasts, orders.length]).toEqual([[], 1])
  })

  it.each(changes)('passes when %s after the page has loaded: the order is refused once, and made under the box shown afresh', async (_, change) => {
    const page = await open()
    await change()
    await buyOne(page)
    expect(await checkedOrder()).toMatchObject({ verdict: 'passed', reasons: [] })
    expect(f.feedback.toasts).toEqual([{ text: '盒子信息已更新，请确认后重新下单', kind: 'warning' }])
    expect(orders).toHaveLength(2)
  })
})
