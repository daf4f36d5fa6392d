// Every route's page, driven through its load and its main taps while one endpoint at a time
// answers in a hostile shape. Whatever comes back, the page must throw nothing and leave no
// rejection unhandled, render its frame, keep its lists lists and its records records, free
// what waits for a reply that never comes once it shows again, and still let the user leave.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createSSRApp, h, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { routes, type RouteDef } from './routes'
import type { PageLogic, PageModule, Query } from './page'
import PageFrame from './PageFrame.vue'
import TitleBar from './TitleBar.vue'
import FloatingBack from './FloatingBack.vue'
import { tabIndexOf } from './navigator'
import type { EndpointName } from '../server/api'
import { isRequestFailure } from '../server/request'
import type { StoredValues } from '../platform/types'
import { fakeContext, flush, sandboxProfile, type Fakes } from '../platform/fake'
import { answerAll, HOSTILE_SHAPES, NO_REPLY, type HostileShape } from '../platform/fake/hostile'
import { SHARE_TARGETS } from '../flows/invitation'

// What needs a browser at render: the sanitized HTML (whose sanitizer wants a DOM; before
// the browser has sanitized it the block is empty anyway) and the motion setting.
vi.mock('../components/RichText.vue', async () => {
  const { h } = await import('vue')
  return { default: { props: ['html'], render: () => h('div', { class: 'rich-text' }) } }
})
vi.mock('../components/reducedMotion', () => ({ useReducedMotion: () => ref(false) }))

// Page logic as the harness drives it: handlers by name over a state of any shape.
type Page = PageLogic & { state: Record<string, any>; [handler: string]: any }
type Tap = (page: Page) => unknown

interface Journey {
  query?: Query
  storage?: Partial<StoredValues>
  /** What a user taps, in order, once the page has loaded. */
  taps?: Tap[]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The rows a view shows of a value: a list's items, or a record's values (as `v-for` walks them). */
const shown = (rows: unknown): unknown[] => (Array.isArray(rows) ? rows : isRecord(rows) ? Object.values(rows) : [])

/** Taps the first row shown, if there is one. */
const onFirst =
  (rows: (page: Page) => unknown, tap: (page: Page, row: any) => unknown): Tap =>
  (page) => {
    const [row] = shown(rows(page))
    return row === undefined ? undefined : tap(page, row)
  }

const info = (record: object) => JSON.stringify(record)
const fill = (fields: Record<string, unknown>): Tap => (page) => void Object.assign(page.state, fields)
const MOBILE = '13800138000'
const ADDRESS = { username: '栖萤', mobile: MOBILE, province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }
/** The checkout on every channel, after the coupon picker. */
const CHECKOUT: Tap[] = [
  (p) => p.openCoupon(),
  (p) => p.pickCoupon(0),
  (p) => p.couponDone(),
  ...(['balance', 'wxpay', 'alipay'] as const).flatMap((channel): Tap[] => [(p) => p.choose(channel), (p) => p.payClick()]),
]

const journeys: Record<string, Journey> = {
  'pages/index/index': {
    taps: [
      onFirst((p) => p.state.couponList, (p, coupon) => p.receive(coupon)),
      (p) => p.toNewUserBox(),
      onFirst((p) => p.state.wishList, (p, entry) => p.toWinner(entry)),
      onFirst((p) => p.state.catList, (p, category) => p.toCategory(category)),
      (p) => p.closeNotice(),
    ],
  },
  'pages/indexs/indexs': {
    taps: [
      (p) => p.next(),
      (p) => p.prev(),
      (p) => p.chooseTab(0),
      onFirst((p) => p.state.goodsList, (p, goods) => p.showGoods(goods)),
      (p) => p.startClick(),
      (p) => p.setQuantity(2),
      (p) => p.buy(),
      ...CHECKOUT,
    ],
  },
  'pages/cabinet/cabinet': {
    taps: [
      onFirst((p) => p.state.list, (p, item) => p.choose(item)),
      (p) => p.recycle(),
      (p) => p.confirmRecycle(),
      (p) => p.ship(),
      (p) => p.chooseAll(),
      (p) => p.showRules(),
    ],
  },
  'pages/index/pages/wishGoodDetail': {
    query: { info: info({ aid: 1, title: '星河潮玩盒' }) },
    taps: [
      (p) => p.next(),
      (p) => p.prev(),
      (p) => p.wishClick(),
      (p) => p.noticeClick(),
      (p) => p.shareClick(),
      onFirst((p) => p.state.swiperList, (p, goods) => p.showGoods(goods)),
      (p) => p.buy(5),
      (p) => p.buy(1),
      ...CHECKOUT,
    ],
  },
  'pages/user/pages/deliverGood': {
    query: { order_child_sn: 'C1', freight_price: '8' },
    taps: [fill(ADDRESS), (p) => p.submit()],
  },
  'pages/classify/classify': {
    taps: [
      onFirst((p) => p.state.classifyList, (p) => p.chooseCategory(0)),
      onFirst((p) => p.state.goodList.rows, (p, goods) => p.toGoods(goods)),
    ],
  },
  'pages/classify/pages/blindList': { query: { id: '3' }, taps: [onFirst((p) => p.state.boxList, (p, box) => p.toBox(box))] },
  'pages/user/pages/recharge': { taps: [(p) => p.chooseTier(0), (p) => p.payClick()] },
  'pages/exchange/exchange': {
    taps: [(p) => p.sortClick(2), onFirst((p) => p.state.exchangeList.rows, (p, goods) => p.showGoods(goods)), (p) => p.redeem()],
  },
  'pages/exchange/pages/scoreExchange': {
    storage: { goodInfo: { id: 3, name: '星河手办', score: 500 } },
    taps: [fill(ADDRESS), (p) => p.plus(), (p) => p.submit()],
  },
  'pages/classify/pages/exchange': {
    query: { goodInfo: info({ id: 3, name: '星河手办', shop_price: 59 }) },
    taps: [fill(ADDRESS), (p) => p.submit()],
  },
  'pages/user/user': {
    taps: [(p) => p.open('/userBranch/discount'), onFirst((p) => p.state.hotList.rows, (p, box) => p.toBox(box))],
  },
  'pages/user/pages/shopOrder': {
    query: { current: '0' },
    taps: [
      onFirst((p) => p.state.shopList, (p, item) => p.openSheet(item)),
      (p) => p.oneKeyRecycle(),
      (p) => p.confirmRecycle(),
      onFirst((p) => p.state.shopList, (p, item) => p.openSheet(item)),
      (p) => p.toDeliver(),
      onFirst((p) => p.state.shopList, (p, item) => p.receive(item)),
      (p) => p.showRules(),
      (p) => p.changeTab(1),
    ],
  },
  'pages/user/pages/blindOrderDetail': {
    query: { order_sn: 'QY1' },
    taps: [(p) => p.pay(), (p) => p.cancel(), (p) => p.result(), (p) => p.again()],
  },
  'pages/user/pages/blindboxOrder': {
    taps: [
      onFirst((p) => p.state.goodList, (p, order) => p.pay(order)),
      onFirst((p) => p.state.goodList, (p, order) => p.cancel(order)),
      onFirst((p) => p.state.goodList, (p, order) => p.timeUp(order)),
      (p) => p.changeTab(1),
    ],
  },
  'pages/user/pages/withdraw': { taps: [fill({ money: '10', true_name: '栖萤' }), (p) => p.chooseType(1), (p) => p.submit()] },
  'pages/user/pages/addWithdrawWay': {
    query: { state: '1' },
    taps: [fill({ true_name: '栖萤', bank_name: '招商银行', bank_id: '6225880000000000' }), (p) => p.state.show || p.toggleConfirm(), (p) => p.submit()],
  },
  'pages/user/pages/withdrawRecord': { taps: [(p) => p.changeTab(1)] },
  'pages/user/pages/ruler': { query: { id: '1' } },
  'pages/index/pages/web_link': { query: { url: 'https://example.com/a' } },
  'userBranch/setting': { taps: [(p) => p.clearCache(), (p) => p.cancelAccount()] },
  'userBranch/changePsw': { taps: [(p) => p.getCode(), (p) => p.countdownEnd(), fill({ code: '1234', password: 'a1', passwords: 'a1' }), (p) => p.submit()] },
  'userBranch/info': { taps: [(p) => p.changeAvatar(), (p) => p.toNickname()] },
  'userBranch/nickname': { query: { nickname: '栖萤' }, taps: [(p) => p.save()] },
  'userBranch/systemNotice': { taps: [onFirst((p) => p.state.list, (p, article) => p.toDetail(article))] },
  'userBranch/systemDetail': { query: { info: info({ id: 4, title: '系统公告' }) } },
  'userBranch/balance': { taps: [fill({ money: '10', true_name: '栖萤' }), (p) => p.chooseType(1), (p) => p.submit()] },
  'userBranch/balanceRecord': { taps: [(p) => p.changeTab(1)] },
  'userBranch/inviteFriend': { taps: [(p) => p.share(SHARE_TARGETS.wechat)] },
  'userBranch/feedback': { taps: [onFirst((p) => p.state.types, (p) => p.chooseType(0)), fill({ bodys: '盒子破了' }), (p) => p.submit()] },
  'userBranch/kefu': { taps: [onFirst((p) => p.state.list, (p, agent) => p.copy(agent))] },
  'userBranch/teamShare': { taps: [(p) => p.share(SHARE_TARGETS.moments)] },
  'login/login': { query: { invite_code: 'QY8' }, taps: [fill({ mobile: MOBILE, password: 'qiying123' }), (p) => p.login(), (p) => p.wxLogin()] },
  'login/regist': {
    query: { invite_code: 'QY8' },
    taps: [
      fill({ mobile: MOBILE, code: '1234', password: 'a1', passwords: 'a1', img_show: true }),
      (p) => p.getCode(),
      (p) => p.countdownEnd(),
      (p) => p.register(),
    ],
  },
  'login/forget': {
    taps: [fill({ mobile: MOBILE, code: '1234', password: 'a1', passwords: 'a1' }), (p) => p.getCode(), (p) => p.countdownEnd(), (p) => p.resetPassword()],
  },
  'login/thirdLogin': {
    query: { authInfo: info({ ...sandboxProfile, zqq: 1, wx_code: 'wx-code-1' }) },
    taps: [fill({ mobile: MOBILE, code: '1234' }), (p) => p.getCode(), (p) => p.countdownEnd(), (p) => p.bind()],
  },
  'indexBranch/activity': { query: { info: info({ title: '精选热销', type: 1 }) }, taps: [onFirst((p) => p.state.goodList, (p, box) => p.open(box))] },
  'indexBranch/blindSquare': { taps: [onFirst((p) => p.state.list.rows, (p, entry) => p.toBox(entry))] },
  'indexBranch/navClass': {
    query: { info: info({ title: '潮玩', cat_id: 1 }) },
    taps: [(p) => p.sortClick(3), onFirst((p) => p.state.goodsList.rows, (p, box) => p.toBox(box))],
  },
  'indexBranch/wishPage': { query: { info: info({ order_sn: 'QY1', type: 1 }) }, taps: [(p) => p.choose('a'), (p) => p.confirm()] },
  'indexBranch/wishResult': {
    query: { info: info({ order_sn: 'QY1', type: 1 }) },
    taps: [(p) => p.tick(0), (p) => p.recycle(), (p) => p.confirmRecycle(), (p) => p.tick(0), (p) => p.ship(), (p) => p.showRules(), (p) => p.again()],
  },
  'indexBranch/search': { taps: [fill({ value: '星河' }), (p) => p.confirm()] },
  'indexBranch/searchResult': {
    query: { keyword: '星河' },
    taps: [(p) => p.sortClick(1), onFirst((p) => p.state.goodsList.rows, (p, goods) => p.toGoods(goods))],
  },
}

// Rejections nobody handled, wherever they came from.
const unhandled: unknown[] = []
const collect = (reason: unknown) => void unhandled.push(reason)
process.on('unhandledRejection', collect)
afterAll(() => void process.off('unhandledRejection', collect))

/** One turn of the event loop: pending replies and continuations run, and Node reports rejections left unhandled. */
const turn = () => new Promise<void>((done) => setImmediate(done))

type Shape = 'list' | 'record'
const shapeOf = (value: unknown): Shape | undefined =>
  Array.isArray(value) ? 'list' : isRecord(value) && Object.getPrototypeOf(value) === Object.prototype ? 'record' : undefined

/** The shape of each list and plain record among the page's fields. */
const shapesOf = (state: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(state).flatMap(([field, value]) => (shapeOf(value) ? [[field, shapeOf(value)]] : [])))

/** The controls that lead back, as the views label them. */
const BACK_CONTROL = /aria-label="返回"|van-nav-bar__left/g
const backControls = (html: string) => html.match(BACK_CONTROL)?.length ?? 0

interface Outcome {
  errors: string[]
  /** The markup of the page's screen: the shell's bar, if the route has one, and the view. */
  html: string
  /** Endpoints the page asked, in the order first asked. */
  asked: EndpointName[]
  /** Requests to the hostile endpoint from the taps of the first and of the second round. */
  tapped: [number, number]
  /** Fields whose shape changed: list or record before, something else after. */
  reshaped: string[]
  /** What the page's own back control did, if it has one. */
  back: string | undefined
}

const describeError = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error))

/** The page's screen as the shell frames it. */
function renderScreen(route: RouteDef, module: PageModule, page: Page, errors: unknown[]): Promise<string> {
  const tab = tabIndexOf(route) >= 0
  const app = createSSRApp({
    render: () => [
      route.bar !== 'custom' && h(TitleBar, { title: route.title, bar: route.bar, canGoBack: !tab && !route.floatingBack }),
      route.floatingBack && h(FloatingBack),
      h(PageFrame, { shown: true, canGoBack: !tab }, () => h(module.default, { page })),
    ],
  })
  app.config.errorHandler = (error) => void errors.push(error)
  // Props of unexpected types are what this is about; only what breaks counts.
  app.config.warnHandler = () => {}
  return renderToString(app).catch((error) => (errors.push(error), ''))
}

async function drive(route: RouteDef, hostile?: { name: EndpointName; shape: HostileShape }): Promise<Outcome> {
  // Node's own turns stay real: they let replies through and report unhandled rejections.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  try {
    return await walk(route, hostile)
  } finally {
    vi.useRealTimers()
  }
}

async function walk(route: RouteDef, hostile?: { name: EndpointName; shape: HostileShape }): Promise<Outcome> {
  const journey = journeys[route.path] ?? {}
  unhandled.length = 0
  const errors: unknown[] = []
  const f: Fakes = fakeContext()
  f.storage.set('USERINFO', 'tok-1')
  f.storage.set('user_id', '1')
  for (const [key, value] of Object.entries(journey.storage ?? {})) f.storage.set(key as keyof StoredValues, value as never)
  answerAll(f.server, hostile)

  // A tap's promise may never settle (its reply never comes): it is watched, not waited for.
  async function act(step: () => unknown) {
    try {
      const result = step()
      if (result instanceof Promise) result.catch((error: unknown) => void errors.push(error))
    } catch (error) {
      errors.push(error)
    }
    await flush()
    try {
      vi.runOnlyPendingTimers()
    } catch (error) {
      errors.push(error)
    }
    await turn()
  }

  const module = (await route.load!()) as PageModule
  const page = module.logic(f.ctx) as Page
  const before = shapesOf(page.state ?? {})
  await act(() => page.onLoad?.(journey.query ?? {}))
  await act(() => page.onShow?.())
  // The screen as it first shows, before any tap changes what it shows.
  await renderScreen(route, module, page, errors)

  const tapped: [number, number] = [0, 0]
  for (const round of [0, 1]) {
    const from = f.server.requests.length
    for (const tap of journey.taps ?? []) await act(() => tap(page))
    await act(() => page.onReachBottom?.())
    await act(() => page.onShare?.())
    tapped[round] = f.server.requests.slice(from).filter((r) => r.name === hostile?.name).length
    // Another page covers it and is closed again.
    await act(() => page.onHide?.())
    await act(() => page.onShow?.())
  }

  const html = await renderScreen(route, module, page, errors)
  await turn()
  const after = shapesOf(page.state ?? {})
  const reshaped = Object.entries(before)
    .filter(([field, shape]) => after[field] !== shape)
    .map(([field, shape]) => `${field}: a ${shape} became ${JSON.stringify(page.state[field])}`)

  let back: string | undefined
  const leave = page.back ?? page.onBackButton
  if (leave) {
    const from = f.nav.calls.length
    await act(() => leave())
    back = f.nav.calls.slice(from).map((c) => c.verb).join(' ') || 'nothing'
  }

  return {
    // A failed request is the request client's to report; pages take no step after it.
    errors: [...errors, ...unhandled].filter((error) => !isRequestFailure(error)).map(describeError),
    html,
    asked: [...new Set(f.server.requests.map((r) => r.name))],
    tapped,
    reshaped,
    back,
  }
}

/** Text that a reader sees in the markup. */
const visibleText = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&[a-z]+;/g, ' ')
    .trim()

/** What is wrong with the page after a run; `sound` is its run over sound replies. */
function faultsOf(outcome: Outcome, sound: Outcome, shape?: HostileShape): string[] {
  const faults = [...outcome.errors, ...outcome.reshaped]
  if (!visibleText(outcome.html) && !/<(button|img|input|iframe)\b/.test(outcome.html)) faults.push('a blank screen')
  if (backControls(outcome.html) < backControls(sound.html)) faults.push('its back control is gone')
  if (outcome.back !== undefined && !/navigateBack|switchTab/.test(outcome.back)) faults.push(`its back control does ${outcome.back}`)
  if (shape === NO_REPLY && outcome.tapped[1] < outcome.tapped[0]) faults.push('a tap that waits for the reply stays shut when the page shows again')
  return faults
}

// One run at a time: each has the clock to itself.
const sound = new Map<string, Outcome>()
for (const route of routes) sound.set(route.path, await drive(route))

describe.each(routes.map((route) => [route.path, route] as const))('%s', (path, route) => {
  const soundRun = sound.get(path)!

  it('walks its way over sound replies', () => {
    expect(faultsOf(soundRun, soundRun)).toEqual([])
  })

  // Pages that ask the server nothing have no reply to fear.
  if (!soundRun.asked.length) return
  it.each(soundRun.asked)('survives every hostile reply of %s', async (name) => {
    const faults: string[] = []
    for (const shape of HOSTILE_SHAPES) {
      const outcome = await drive(route, { name, shape })
      faults.push(...faultsOf(outcome, soundRun, shape).map((fault) => `${shape.name}: ${fault}`))
    }
    expect(faults).toEqual([])
  })
})
