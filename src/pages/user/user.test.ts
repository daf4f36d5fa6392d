/*
 * Drives the Mine tab's page logic against in-memory fakes, with no rendered view. Each test
 * starts from fresh fakes scripted with sound replies, stores a token or replaces a script where
 * its case needs one, then builds the page through `open`. Sign-in depends on what storage holds
 * when a show runs, so a token must be stored before that show. The checks read page state,
 * recorded navigation, badges, toasts and sent requests. Tests of late replies keep the promise
 * resolvers and call them in an order of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { limitsOf } from '../../platform/fake/limits'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import { pageReply, wonItem } from '../../platform/fake/records'
import { fakeRoutes } from '../../platform/fake/routes'
import type { BoxRow, ShopConfig, UserInfo } from '../../server/contract'
import user, { GOODS_ORDERS, NOTICES, PROFILE, SERVICES, SETTINGS, SHARE, WALLET } from './user'

const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: `/static/mini/boxes/box${aid}.png`, price: 19.9, box_count: 6, sales: 3, min_price: 5, max_price: 59 })
/**
 * `fields` is spread last, so a key given as undefined still replaces the default.
 */
const record = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 8,
  user_nickname: '小萤',
  head_img: '/static/mini/avatar.png',
  mobile: '13800138000',
  coupon_count: 2,
  score: 150,
  credit1: '25.50',
  recommended_permissions: 0,
  ...fields,
})
// The switch as a shop may send it: a number, or a number in a text.
const config = (is_team: number | string) => ({ balance_pay_switch: 1, wechat_pay_switch: 1, alipay_switch: 1, app_formal: 1, is_team }) as ShopConfig

let f: Fakes
let page: ReturnType<typeof user>

/**
 * The page hooks return before their requests settle, so the flush is what lets the scripted
 * replies reach the state.
 */
async function open() {
  page = user(f.ctx)
  page.onLoad()
  page.onShow()
  await flush()
}

/**
 * Only fills storage; `isLogin` follows at the next `onShow`.
 */
const signIn = () => f.storage.set('USERINFO', 'tok-8')
const labels = () => page.services.value.map((e) => e.label)

beforeEach(() => {
  f = fakeContext()
  // Page 1 holds boxes 1 and 2 and any other page box 3, so a correct append reads 1, 2, 3.
  f.server
    .on('getBoxList', ({ page }) => pageReply(page === 1 ? [box(1), box(2)] : [box(3)]))
    .on('config', { data: config(0) })
    .on('get_user_info', { code: 1, data: record() })
    .on('get_box_goods', pageReply([]))
})

describe('gated entries', () => {
  // Built from the menu tables, so a new entry is covered without a change here. Entries hidden by
  // a switch are included too, since `open` takes any url and does not look at what is shown.
  const gated = [NOTICES, SETTINGS, ...[...WALLET, ...GOODS_ORDERS, ...SERVICES].map((e) => e.url), PROFILE]

  it.each(gated)('%s opens the sign-in prompt and no page while signed out', async (url) => {
    await open()
    page.open(url)
    expect(page.state.show1).toBe(true)
    expect(f.nav.calls).toEqual([])
  })

  it.each(gated)('%s opens its page while signed in', async (url) => {
    signIn()
    await open()
    page.open(url)
    expect(page.state.show1).toBe(false)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })

  it('opens the goods orders on the list of each entry, "待评价" on current 2', () => {
    // `current` comes from an entry's place in the row, so reordering the table would silently
    // point labels at other lists; the literal urls catch that.
    expect(GOODS_ORDERS.map((e) => `${e.label} ${e.url}`)).toEqual([
      '我的商品 /pages/user/pages/shopOrder?current=0',
      '待收货 /pages/user/pages/shopOrder?current=1',
      '待评价 /pages/user/pages/shopOrder?current=2',
      '已回收 /pages/user/pages/shopOrder?current=3',
    ])
  })

  it('opens the sign-in page from the signed-out header without the prompt, and from the prompt', async () => {
    await open()
    page.toLogin()
    expect(page.state.show1).toBe(false)
    page.open(SETTINGS)
    page.closePrompt()
    expect(page.state.show1).toBe(false)
    page.open(SETTINGS)
    // `toLogin` leaves `show1` alone, so both ways in record the same single navigation, and the
    // settings url never appears among the calls.
    page.toLogin()
    expect(f.nav.calls).toEqual([
      { verb: 'navigateTo', url: '/login/login' },
      { verb: 'navigateTo', url: '/login/login' },
    ])
  })

  // The second event stores a token first because a signed-out show returns early and would leave
  // the prompt open.
  it.each([
    ['hiding the tab', () => page.onHide()],
    ['showing it signed in', () => (signIn(), page.onShow())],
  ])('closes the prompt on %s', async (_, event) => {
    await open()
    page.open(NOTICES)
    event()
    expect(page.state.show1).toBe(false)
  })
})

describe('entries shown by switches', () => {
  // `Number('')` and `Number('0')` are both 0, so these texts count as the number 0 does, while 1
  // and '1' both hide the entry.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
  ])('shows "我的团队" when `is_team` of the config is %j: %s', async (isTeam, shown) => {
    f.server.on('config', { data: config(isTeam) })
    await open()
    expect(labels().includes('我的团队')).toBe(shown)
  })

  it('shows "我的团队" before the config reply, and takes the switch whatever the code', async () => {
    let answer: (reply: { code: number; data: ShopConfig }) => void = () => {}
    // `answer` becomes the real resolver only when the request arrives, so it must be called after
    // `open`; before that it does nothing.
    f.server.on('config', () => new Promise((resolve) => (answer = resolve)))
    await open()
    expect(labels()).toContain('我的团队')
    answer({ code: 0, data: config(1) })
    await flush()
    expect(labels()).not.toContain('我的团队')
  })

  it('keeps "我的团队" as it was when the config reply carries no switch', async () => {
    // The fake fills in `data: null` here, so the switch reads as undefined and the initial 0
    // stays.
    f.server.on('config', { code: -1, msg: '系统繁忙' })
    await open()
    expect(labels()).toContain('我的团队')
  })

  it.each([
    ['signed out, no record', false, undefined, true],
    ['a user without the permission', true, 0, true],
    ['a user with the permission', true, 1, false],
  ])('"分享下载" for %s: %s', async (_, signedIn, permission, shown) => {
    // Signed out, the scripted record is never requested; the permission is then undefined,
    // `Number` gives NaN, and its negation shows the entry.
    if (signedIn) signIn()
    f.server.on('get_user_info', { code: 1, data: record({ recommended_permissions: permission }) })
    await open()
    expect(labels().includes('分享下载')).toBe(shown)
  })
})

describe('showing the tab', () => {
  it('loads the user record and the cabinet dot when a token is stored', async () => {
    signIn()
    f.server.on('get_box_goods', pageReply([wonItem({ order_child_sn: 'C1' })]))
    await open()
    expect(page.state.isLogin).toBe(true)
    expect(page.state.userInfoObj).toEqual(record())
    expect(f.server.sent('get_user_info')).toEqual([{}])
    expect(f.server.sent('get_box_goods')).toEqual([{ order_status: 1, page: 1 }])
    // An empty text is a badge that is set; with none the map would give undefined.
    expect(f.nav.badges.get(3)).toBe('')
  })

  it.each([
    ['an empty cabinet removes it', pageReply([]), false],
    ['a refusal leaves it', { code: -1, msg: '' }, true],
  ])('the cabinet dot: %s', async (_, reply, kept) => {
    signIn()
    // The dot is put up beforehand so that its removal differs from never having been there.
    f.nav.setTabBarBadge(3, '')
    f.server.on('get_box_goods', reply)
    await open()
    expect(f.nav.badges.has(3)).toBe(kept)
  })

  it('warns with the refusal and keeps the last record', async () => {
    signIn()
    await open()
    // Replacing the script after the first load makes only the second show meet the refusal.
    f.server.on('get_user_info', { code: -1, msg: '用户不存在' })
    page.onShow()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '用户不存在', kind: 'warning' }])
    expect(page.state.userInfoObj).toEqual(record())
  })

  it('is signed out without a token, asks nothing of the account, and keeps the numbers of the last record', async () => {
    signIn()
    await open()
    f.storage.remove('USERINFO')
    // Counted after the first load, so any request by the signed-out show would raise the total.
    const asked = f.server.requests.length
    page.onShow()
    await flush()
    expect(page.state.isLogin).toBe(false)
    expect(page.state.userInfoObj.coupon_count).toBe(2)
    expect(f.server.requests).toHaveLength(asked)
  })

  it('drops a record that comes after a later show asked again, or after the sign-in ended', async () => {
    signIn()
    const answers: ((reply: { code: number; data: UserInfo }) => void)[] = []
    f.server.on('get_user_info', () => new Promise((resolve) => answers.push(resolve)))
    await open()
    page.onShow()
    await flush()
    // Request 1 is answered before request 0, so the older reply arrives last and would overwrite
    // the new name if it were not dropped.
    answers[1]({ code: 1, data: record({ user_nickname: '新名' }) })
    answers[0]({ code: 1, data: record({ user_nickname: '旧名' }) })
    await flush()
    expect(page.state.userInfoObj.user_nickname).toBe('新名')

    // This show sends request 2; the signed-out show after it sends none but still retires that
    // request. With no flush in between, the request must reach the fake server synchronously for
    // `answers[2]` to exist.
    page.onShow()
    f.storage.remove('USERINFO')
    page.onShow()
    answers[2]({ code: 1, data: record({ user_nickname: '别人' }) })
    await flush()
    expect(page.state.userInfoObj.user_nickname).toBe('新名')
  })
})

describe('today’s spending against the cap', () => {
  const limits = (daily_cap: number | null, spent_today: number) => ({ data: limitsOf({ daily_cap, spent_today }) })

  it.each([
    ['a cap', limits(100, 24.9), '今日已消费 24.9 / 限额 100 元'],
    ['no cap', limits(null, 24.9), ''],
  ])('shows the line with %s', async (_, reply, line) => {
    signIn()
    fakeRoutes(f).on('GET /limits', reply)
    await open()
    expect(page.state.spending).toBe(line)
  })

  it('drops a reply that comes after the sign-in ended, and shows no line signed out', async () => {
    signIn()
    const answers: ((reply: ReturnType<typeof limits>) => void)[] = []
    fakeRoutes(f).on('GET /limits', () => new Promise((resolve) => answers.push(resolve)))
    await open()
    answers[0](limits(100, 10))
    await flush()
    expect(page.state.spending).toBe('今日已消费 10 / 限额 100 元')
    page.onShow()
    f.storage.remove('USERINFO')
    page.onShow()
    // Checked without a flush: the signed-out show clears the line itself and waits for no reply.
    expect(page.state.spending).toBe('')
    // If kept, this reply would bring the line back as 50 of 100.
    answers[1](limits(100, 50))
    await flush()
    expect(page.state.spending).toBe('')
  })
})

describe('recommended boxes', () => {
  it('loads the first page on load only, appends each further page and keeps what it had on a refusal', async () => {
    await open()
    page.onShow()
    await flush()
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'is_recommend', page: 1 }])
    page.onReachBottom()
    await flush()
    // Page 2 has already been appended, so the refusal meets only the request for page 3.
    f.server.on('getBoxList', { code: -1, msg: '' })
    page.onReachBottom()
    await flush()
    expect(f.server.sent('getBoxList').at(-1)).toEqual({ type: 'is_recommend', page: 3 })
    expect(page.state.hotList.rows.map((b) => b.aid)).toEqual([1, 2, 3])
  })

  it('hands a tapped box to the box tab, signed in or not', async () => {
    await open()
    page.toBox(box(2))
    // The tab url carries no query, so the box id travels through storage, as text.
    expect(f.storage.get('aid')).toBe('2')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })
})

it('offers its own title and route to share', () => {
  expect(user(fakeContext().ctx).onShare()).toEqual(SHARE)
  // The check above compares with the constant itself and would pass whatever it held; this one
  // pins the values.
  expect(SHARE).toEqual({ title: '栖萤', path: '/pages/user/user' })
})
