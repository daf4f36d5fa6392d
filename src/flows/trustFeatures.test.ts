// Every page that shows something of what a buyer can know and check, against a shop that
// offers it and against shops that do not: these show nothing of it, and say nothing.
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import { fairOrder } from '../platform/fake/fair'
import { limitsOf } from '../platform/fake/limits'
import { pageReply } from '../platform/fake/records'
import type { Box } from '../server/contract'
import indexs from '../pages/indexs/indexs'
import wishGoodDetail from '../pages/index/pages/wishGoodDetail'
import wishResult from '../indexBranch/wishResult'
import blindOrderDetail from '../pages/user/pages/blindOrderDetail'
import setting from '../userBranch/setting'
import user from '../pages/user/user'

/**
 * Price, price bounds and tier odds go into the reply of every shop that builds a box, so a page
 * that still shows a note or statistics against a shop without the trust fields did not take them
 * from the fields under test.
 */
const BOX = { aid: 1, name: '星河潮玩盒', price: 29.9, percent_img1: 80, percent_img2: 15, percent_img3: 5, min_price: 9.9, max_price: 299 } as Partial<Box>
/**
 * The counts agree with each other: 8 + 2 + 0 = 10, the total. Tier 3 has a count of 0 but keeps
 * its key, so an offering shop names all three tiers even when one has not been drawn.
 */
const TRUST_FIELDS = { recycle_share: 0.25, freight: { free_from: 99, fee: 10 }, draw_stats: { total: 10, tiers: { 1: 8, 2: 2, 3: 0 } } }

/**
 * Registers what one shop answers. It is asynchronous because an order of draws has to be computed
 * first, so callers await it before a page opens and asks.
 */
type Shop = (f: Fakes, routes: FakeRoutes) => Promise<void>

/** The box reply, with the trust fields or without. */
const boxReply = (f: Fakes, fields: object) =>
  f.server
    .on('getBoxList', pageReply([{ aid: 1, name: '星河潮玩盒' } as never]))
    .on('getBoxInfo', { data: { box_info: { ...BOX, ...fields } as Box, goods_list: [], danmu_list: [] } })

/**
 * The order is asked for with its seed not yet revealed. That is enough for "验证" to show, since
 * the sheet's availability needs a well-formed order with items and a phone able to verify, not a
 * finished check.
 */
const offering: Shop = async (f, routes) => {
  boxReply(f, TRUST_FIELDS)
  routes.on('GET /fair/order', { data: await fairOrder(false) }).on('GET /limits', { data: limitsOf({ daily_cap: 100, spent_today: 20 }) })
}

/** Shops that offer none of it, each in its own way. */
const WITHOUT: [string, Shop][] = [
  ['a box reply without the fields, routes answering 404', async (f) => void boxReply(f, {})],
  [
    'fields of other shapes, routes answering 500',
    async (f, routes) => {
      // Each field is present but wrong in its own way: a text for the share, a bare number for
      // the freight, and statistics that count 1 draw in tier 1, leave out tiers 2 and 3, and
      // still state a total of 3.
      boxReply(f, { recycle_share: '25%', freight: 10, draw_stats: { total: 3, tiers: { 1: 1 } } })
      routes.on('GET /fair/order', { status: 500 }).on('GET /limits', { status: 500 })
    },
  ],
  [
    'routes answering records of other shapes',
    async (f, routes) => {
      boxReply(f, {})
      // Both routes succeed here, but the order has no items and the limits lack the fields the
      // offering shop sends, so the shape of the data has to decide, not the status.
      routes.on('GET /fair/order', { data: { order_sn: 'QY1' } }).on('GET /limits', { data: { cap: 100 } })
    },
  ],
  [
    'routes answering a refusal or nothing',
    async (f, routes) => {
      boxReply(f, {})
      // The refusal carries a message, which must not reach the buyer as a toast: the buyer did
      // not ask for this request, the page made it by itself.
      routes.on('GET /fair/order', { code: -1, msg: '订单不存在' }).on('GET /limits', { code: 0, msg: '' })
    },
  ],
]

/** Each page opened as the app opens it, and what it shows of each feature (falsy: nothing). */
const FEATURES: [string, (f: Fakes) => Promise<unknown[]>][] = [
  [
    'the box tab: the pay sheet’s note of recycling and freight, the statistics',
    async (f) => {
      const page = indexs(f.ctx)
      page.onShow()
      await flush()
      return [page.notes.value.costs, page.stats.value]
    },
  ],
  [
    'the box detail: the pay sheet’s note of recycling and freight, the statistics',
    async (f) => {
      const page = wishGoodDetail(f.ctx)
      page.onLoad({ info: JSON.stringify({ aid: 1, title: '星河潮玩盒' }) })
      page.onShow()
      await flush()
      return [page.notes.value.costs, page.stats.value]
    },
  ],
  [
    'the draw result: "验证"',
    async (f) => {
      const page = wishResult(f.ctx)
      page.onLoad({ info: JSON.stringify({ order_sn: 'QY1', type: 3 }) })
      page.onShow()
      await flush()
      return [page.verify.state.available]
    },
  ],
  [
    'the box order detail: "验证"',
    async (f) => {
      const page = blindOrderDetail(f.ctx)
      page.onLoad({ order_sn: 'QY1' })
      page.onShow()
      await flush()
      return [page.verify.state.available]
    },
  ],
  [
    'the settings: "消费限额"',
    async (f) => {
      const page = setting(f.ctx)
      page.onShow()
      await flush()
      return [page.limits.available.value]
    },
  ],
  [
    'the Mine tab: today’s spending',
    async (f) => {
      const page = user(f.ctx)
      page.onShow()
      await flush()
      return [page.state.spending]
    },
  ],
]

/**
 * Fresh fakes for each call keep the routes, storage and toasts of one case out of the next. The
 * token is stored and the shop's answers are registered before the feature opens its page, because
 * the page asks as soon as it shows. Values are reduced to booleans, so for example an empty text
 * and undefined become [false, false].
 */
async function shown(shop: Shop, feature: (f: Fakes) => Promise<unknown[]>) {
  const f = fakeContext()
  f.storage.set('USERINFO', 'tok-1')
  const routes = fakeRoutes(f)
  await shop(f, routes)
  return { shown: (await feature(f)).map(Boolean), toasts: f.feedback.texts }
}

describe('what a buyer can know and check', () => {
  it.each(FEATURES)('%s shows against a shop that offers it', async (_, feature) => {
    // A feature has to return at least one value, since "every" on an empty list is true and would
    // pass without showing anything.
    const { shown: all } = await shown(offering, feature)
    expect(all.every(Boolean)).toBe(true)
  })

  // Four shops by six features make 24 cases, each with its own page and fakes.
  describe.each(WITHOUT)('against %s', (_, shop) => {
    it.each(FEATURES)('%s: nothing, and no toast', async (_, feature) => {
      const seen = await shown(shop, feature)
      // The expected list is built from the length of the result, so features that return one
      // value and those that return two share the assertion. Comparing the toasts in the same
      // object makes a failure print their texts.
      expect(seen).toEqual({ shown: seen.shown.map(() => false), toasts: [] })
    })
  })
})
