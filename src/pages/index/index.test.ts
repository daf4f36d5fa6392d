/*
 * Runs the index tab's page object against a fake platform and a clock frozen at `NOW`, covering
 * its loading order, lost and late replies, the notice popup, the countdown, the cabinet dot and
 * the taps. `script` sets the ordinary replies before every test, and a test replaces single ones
 * by name. Most tests go through `open`, which loads, shows and lets the replies in; those that
 * must see a moment in between call the handlers themselves or hold a reply back in a promise. One
 * test at the end renders the real view from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ORIGIN, type Fakes } from '../../platform/fake'
import { pageReply, wonItem } from '../../platform/fake/records'
import type { BoxRow, BoxTypes, WinEntry } from '../../server/contract'
import { renderView } from '../../platform/fake/render'
import index, { countdownOf, SHARE, TILES_FIRST_MS } from './index'
import IndexView from './index.vue'
import { askFirstBoxes } from '../../flows/allBoxes'
import { startReads } from '../../app/startReads'
import { ENTRY_PATH } from '../../app/startup'
import { nameOf } from '../../server/api'

/**
 * In seconds, the unit of `left_time`; the system clock takes milliseconds, hence the factor 1000
 * where it is set.
 */
const NOW = 1_800_000_000

const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: `/static/mini/boxes/box${aid}.png`, price: 29.9, box_count: 9, sales: 12, min_price: 5, max_price: 99 })
/**
 * The argument is the aid of the box that was opened, which a tap on the winner hands over; the
 * other fields are the same for every winner.
 */
const winner = (box_aid: number): WinEntry => ({ goods_thumb: '/static/mini/goods/g1.png', goods_name: '星河手办', mobile: '138****8000', box_aid, box_price: 29.9, is_pei: 1, is_reward: 0 })
/**
 * The blocks hold different boxes (7 new, 1 hot, 12 low-priced), so a list filled from the wrong
 * field would show. The offer ends 3723 s after `NOW`, and `fields` comes last to override single
 * entries.
 */
const boxTypes = (fields: Partial<BoxTypes> = {}): BoxTypes => ({
  new_goods: box(7),
  coupon_list: [{ id: 3, money: 5 }],
  box_cat_list: [{ aid: 2, icon: '/static/mini/c2.png', name: '潮玩手办' }],
  left_time: NOW + 3723,
  hot_list: [{ aid: 1, cover: '/static/mini/boxes/box1.png' }],
  low_price_list: [{ aid: 12, cover: '/static/mini/boxes/box12.png' }],
  ...fields,
})

let f: Fakes
let page: ReturnType<typeof index>

/**
 * Only page 1 holds boxes, and the empty notice list keeps the popup out of tests that are not
 * about it. Calling this again within a test brings back the ordinary replies, but does not clear
 * `f.server.offline`.
 */
function script() {
  f.server
    .on('get_order_box_list', pageReply([winner(4)]))
    .on('getBoxList', ({ page }) => pageReply(page === 1 ? [box(1), box(2)] : []))
    .on('getBoxType', { code: 1, data: boxTypes() })
    .on('get_column_article_list', pageReply([]))
    .on('get_box_goods', pageReply([]))
}

async function open() {
  page = index(f.ctx)
  page.onLoad()
  page.onShow()
  await flush()
}

beforeEach(() => {
  // The clock is faked and set before the page exists, so the page's own timer and its idea of now
  // both start from `NOW`.
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  f = fakeContext()
  script()
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('takes the first boxes start-up asked for instead of asking again, and asks for the next ones itself', async () => {
    // Start-up's request goes out before the page is made. The page has to take over that reply,
    // so one request for page 1 is expected in all.
    askFirstBoxes(f.ctx)
    page = index(f.ctx)
    page.onLoad()
    page.onShow()
    await flush()
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'default', page: 1 }])
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([1, 2])
    page.onReachBottom()
    await flush()
    expect(f.server.sent('getBoxList')).toEqual([
      { type: 'default', page: 1 },
      { type: 'default', page: 2 },
    ])
  })

  it('asks for the first boxes, the winners and the notices on load, the new-user data on show, and the cabinet once the tiles are drawn', async () => {
    f.storage.set('user_id', '8')
    await open()
    // The log keeps the order of sending: three requests from load, then the one from show, and
    // the cabinet last because it waits for the tiles.
    expect(f.server.requests.map((r) => [r.name, r.fields])).toEqual([
      ['getBoxList', { type: 'default', page: 1 }],
      ['get_order_box_list', { page: 1 }],
      ['get_column_article_list', { page: 1, category_id: 11 }],
      ['getBoxType', { user_id: '8' }],
      ['get_box_goods', { order_status: 1, page: 1 }],
    ])
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([1, 2])
    expect(page.state).toMatchObject({ newGoods: box(7), couponList: [{ id: 3, money: 5 }], leftTime: NOW + 3723 })
    expect(page.state.catList).toHaveLength(1)
    expect(page.state.hotList.map((b) => b.aid)).toEqual([1])
    expect(page.state.lowList.map((b) => b.aid)).toEqual([12])
  })

  it('keeps the room of the winners and of the new-user blocks until each reply has come, whatever it says', async () => {
    // Holds one resolver per request, so the two replies can be let in one after the other. One is
    // an empty list and the other a refusal: the room is freed by the answer, whatever it holds.
    const held: Partial<Record<'get_order_box_list' | 'getBoxType', () => void>> = {}
    for (const [name, reply] of [
      ['get_order_box_list', pageReply([])],
      ['getBoxType', { code: -1, msg: '稍后再试', data: null as unknown as BoxTypes }],
    ] as const)
      f.server.on(name, () => new Promise((resolve) => (held[name] = () => resolve(reply))))
    await open()
    expect(page.state.waiting).toEqual({ winners: true, offer: true })
    held.get_order_box_list!()
    await flush()
    expect(page.state.waiting).toEqual({ winners: false, offer: true })
    held.getBoxType!()
    await flush()
    expect(page.state.waiting).toEqual({ winners: false, offer: false })
  })

  it('keeps no room for a block whose request waits for the network, and fills it once the network is back', async () => {
    // The requests wait here instead of failing. `waiting` therefore stays true while `rooms` is
    // already false, and going online fills the blocks without another load or show.
    f.network.goOffline()
    await open()
    expect(page.state.waiting).toEqual({ winners: true, offer: true })
    expect(page.rooms.value).toEqual({ winners: false, offer: false })
    f.network.goOnline()
    await flush()
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.newGoods).toEqual(box(7))
  })

  it.each([
    ['a guest', undefined],
    ['a user', '8'],
  ])('sends for %s the first reads as the first script of the page sends them ahead', async (_, userId) => {
    if (userId) f.storage.set('user_id', userId)
    // Worked out from the same storage before the page opens. A read sent ahead is of use only if
    // the page later asks for the same name with the same fields, so both are compared, including
    // the user id.
    const early = startReads(ENTRY_PATH, f.storage).map((read) => [nameOf[read.endpoint], read.fields])
    askFirstBoxes(f.ctx)
    await open()
    const sent = f.server.requests.map((r) => [r.name, r.fields])
    expect(early.map(([name]) => name)).toEqual(['getBoxList', 'get_order_box_list', 'getBoxType'])
    for (const read of early) expect(sent).toContainEqual(read)
  })

  it('sends an empty user id for a guest', async () => {
    await open()
    expect(f.server.sent('getBoxType')).toEqual([{ user_id: '' }])
  })

  it('refreshes only the new-user data and the cabinet dot on a return to the tab', async () => {
    await open()
    // Emptying the log leaves only what the return to the tab sends, so the exact list of names
    // can be checked.
    f.server.requests.length = 0
    page.onHide()
    page.onShow()
    await flush()
    expect(f.server.requests.map((r) => r.name)).toEqual(['getBoxType', 'get_box_goods'])
  })

  // The failures are functions because `f` does not exist yet when this table is built; each is
  // run later against the fake of its own test.
  it.each([
    ['no connection', () => void (f.server.offline = true)],
    ['a status other than 200', () => void f.server.on('get_order_box_list', { status: 500 }).on('getBoxType', { status: 500 })],
    ['a body that is no envelope', () => void f.server.on('get_order_box_list', { body: '<html>' }).on('getBoxType', { body: '<html>' })],
  ])('with the winners and the new-user replies lost to %s, gives up their room, keeps what they showed and asks again on the next show', async (_, lose) => {
    await open()
    expect(page.state.wishList).toEqual([winner(4)])
    page.onHide()
    lose()
    page.onShow()
    // The winners are loaded once; a reload of them comes only after a lost reply.
    expect(f.server.sent('get_order_box_list')).toHaveLength(1)
    script()
    f.server.offline = false
    // A fresh page has no winners yet, unlike the one above, so a lost reply leaves its blocks
    // empty and the return to the tab has something to fetch again.
    page = index(f.ctx)
    lose()
    page.onLoad()
    page.onShow()
    await flush()
    expect(page.state.waiting).toEqual({ winners: false, offer: false })
    expect(page.state.wishList).toEqual([])
    expect(page.state.newGoods).toEqual({})
    // The replies and the connection are restored separately, since `script` only sets replies.
    // The next show must then ask for the winners too, though they are normally asked for on load.
    script()
    f.server.offline = false
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.newGoods).toEqual(box(7))
  })

  it('gives up the room of replies an expired session never answers once the sign-in page covers the tab, and asks again on the return', async () => {
    f.storage.set('USERINFO', 'old')
    // A reply with code -201 leaves the page's request without an answer, so `waiting` stays true
    // after the flush. Hiding the page is what ends the wait.
    for (const name of ['get_order_box_list', 'getBoxType'] as const) f.server.on(name, { code: -201, msg: '登录已过期' })
    await open()
    expect(page.state.waiting).toEqual({ winners: true, offer: true })
    // The sign-in page opens after a delay, which has passed once the clock has moved on by 500
    // ms.
    vi.advanceTimersByTime(500)
    expect(f.nav.urls).toEqual(['/login/login'])
    page.onHide()
    expect(page.state.waiting).toEqual({ winners: false, offer: false })
    script()
    page.onShow()
    await flush()
    // One request from the load and one from the return, which asks again because the first was
    // not answered.
    expect(f.server.sent('get_order_box_list')).toHaveLength(2)
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.newGoods).toEqual(box(7))
  })

  it('draws the first page of boxes the shop answered last at once, and the reply in its place when it comes', async () => {
    f.storage.set('lastBoxes', [box(8), box(9)])
    let answer!: () => void
    f.server.on('getBoxList', () => new Promise((resolve) => (answer = () => resolve(pageReply([box(1), box(2)])))))
    page = index(f.ctx)
    page.onLoad()
    // Checked without a flush: the kept boxes must be there as soon as `onLoad` returns. The reply
    // later replaces 8 and 9 instead of following them, and is itself kept for the next start.
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([8, 9])
    answer()
    await flush()
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([1, 2])
    expect(f.storage.get('lastBoxes')?.map((b) => b.aid)).toEqual([1, 2])
  })

  it('keeps the boxes it drew from the last start when the shop does not answer', async () => {
    f.storage.set('lastBoxes', [box(8)])
    f.server.on('getBoxList', { status: 500 })
    await open()
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([8])
  })

  it('draws the first tiles before the rest of the page, which waits for them only a moment', async () => {
    let answer!: () => void
    f.server.on('getBoxList', () => new Promise((resolve) => (answer = () => resolve(pageReply([box(1)])))))
    // The winners and the new-user data are answered during this flush, yet both blocks stay empty
    // until the box list comes.
    await open()
    expect(page.state.wishList).toEqual([])
    expect(page.state.newGoods).toEqual({})
    answer()
    await flush()
    expect(page.state.tilesDrawn).toBe(true)
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.newGoods).toEqual(box(7))

    f.server.on('getBoxList', () => new Promise(() => {}))
    // Nothing kept to draw at once: the tiles wait for a reply that does not come.
    f.storage.remove('lastBoxes')
    page = index(f.ctx)
    page.onLoad()
    page.onShow()
    await flush()
    expect(page.state.wishList).toEqual([])
    // With no boxes to draw, only this limit lets the other blocks through. `tilesDrawn` stays
    // false, so it tells of tiles really drawn and not of the wait being over.
    vi.advanceTimersByTime(TILES_FIRST_MS)
    await flush()
    expect(page.state.wishList).toEqual([winner(4)])
    expect(page.state.tilesDrawn).toBe(false)
  })

  it('changes nothing on a new-user reply other than code 1', async () => {
    await open()
    // `data` is null here, so the code has to be looked at before the content is read.
    f.server.on('getBoxType', { code: -1, msg: '稍后再试', data: null as unknown as BoxTypes })
    page.onShow()
    await flush()
    expect(page.state.newGoods).toEqual(box(7))
  })

  it('uses the reply to the latest show when two cross', async () => {
    // Resolvers in the order of the requests: 0 from `open`, 1 from the second show. The newer one
    // answers first with coupon 9, and the older, empty list must not wipe it out.
    const replies: ((data: BoxTypes) => void)[] = []
    f.server.on('getBoxType', () => new Promise((resolve) => replies.push((data) => resolve({ code: 1, data }))))
    await open()
    page.onShow()
    await flush()
    replies[1](boxTypes({ coupon_list: [{ id: 9, money: 10 }] }))
    await flush()
    replies[0](boxTypes({ coupon_list: [] }))
    await flush()
    expect(page.state.couponList).toEqual([{ id: 9, money: 10 }])
  })

  it('appends pages of boxes at the bottom, the counter advancing past the end', async () => {
    await open()
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    // Pages 2 and 3 come back empty, which does not stop the list from asking on: each bottom
    // still sends a request and moves the counter.
    expect(f.server.sent('getBoxList').map((s) => s.page)).toEqual([1, 2, 3])
    expect(page.state.allList.page).toBe(3)
    expect(page.state.allList.rows.map((b) => b.aid)).toEqual([1, 2])
  })

  it('offers the share title and path', async () => {
    await open()
    expect(page.onShare()).toEqual(SHARE)
    // The literal values are checked as well, since the comparison with `SHARE` alone would pass
    // whatever the constant held.
    expect(SHARE).toEqual({ title: '澜桥盲盒', path: '/pages/index/index' })
  })
})

describe('the notice popup', () => {
  it('shows nothing when there is no notice', async () => {
    await open()
    expect(f.server.sent('get_article_detail')).toEqual([])
    expect(page.state.showNotice).toBe(false)
  })

  it('pops up only once the first tiles are drawn, and is not fetched before', async () => {
    f.server.on('get_column_article_list', pageReply([{ id: 5, title: '公告', synopsis: '', add_time: '' }]))
    f.server.on('get_article_detail', { code: 1, data: { title: '公告', body: '<p>今晚维护</p>' } })
    let answer!: () => void
    f.server.on('getBoxList', () => new Promise((resolve) => (answer = () => resolve(pageReply([box(1)])))))
    await open()
    expect(page.state.showNotice).toBe(false)
    // The notice list has already answered by now; what still holds the popup back is the open box
    // list.
    expect(page.noticeComing.value).toBe(false)
    answer()
    await flush()
    expect(page.noticeComing.value).toBe(true)
    expect(page.state.showNotice).toBe(true)
  })

  it('shows the first notice once per load, after its list has come', async () => {
    const notice = (id: number) => ({ id, title: `公告${id}`, synopsis: '', add_time: '2027-01-01' })
    f.server.on('get_column_article_list', pageReply([notice(5), notice(6)]))
    f.server.on('get_article_detail', { code: 1, data: { title: '系统维护', body: '<p>今晚维护</p>' } })
    await open()
    expect(f.server.sent('get_article_detail')).toEqual([{ id: 5 }])
    // Title and content are those of the detail reply; the list's own title for this notice, 公告5,
    // is not what is shown.
    expect(page.state).toMatchObject({ showNotice: true, title: '系统维护', content: '<p>今晚维护</p>' })
    page.closeNotice()
    page.onShow()
    await flush()
    expect(page.state.showNotice).toBe(false)
    expect(f.server.sent('get_article_detail')).toHaveLength(1)
  })

  it('waits while another page is shown, and comes back with the page until it is closed', async () => {
    f.server.on('get_column_article_list', pageReply([{ id: 5, title: '公告', synopsis: '', add_time: '' }]))
    let answer: () => void = () => {}
    f.server.on('get_article_detail', () => new Promise((resolve) => (answer = () => resolve({ code: 1, data: { title: '公告', body: '' } }))))
    await open()
    page.onHide()
    // The detail arrives while the page is hidden, so it is only kept. The next show opens it at
    // once, without a flush or another request.
    answer()
    await flush()
    expect(page.state.showNotice).toBe(false)
    page.onShow()
    expect(page.state.showNotice).toBe(true)
    // Hiding takes the popup away only for the time being; `closeNotice` ends it for good, as the
    // last show proves.
    page.onHide()
    expect(page.state.showNotice).toBe(false)
    page.onShow()
    expect(page.state.showNotice).toBe(true)
    page.closeNotice()
    page.onHide()
    page.onShow()
    expect(page.state.showNotice).toBe(false)
  })

  it('does not pop up when the detail is refused', async () => {
    f.server.on('get_column_article_list', pageReply([{ id: 5, title: '公告', synopsis: '', add_time: '' }]))
    f.server.on('get_article_detail', { code: -1, msg: '内容不存在', data: null as never })
    await open()
    expect(page.state.showNotice).toBe(false)
  })
})

describe('the countdown', () => {
  // 3723 s is 1 × 3600 + 2 × 60 + 3. Two days go into the hours as 48, and a time already past
  // counts as zero.
  it.each([
    [3723, ['01', '02', '03']],
    [2 * 86400 + 5, ['48', '00', '05']],
    [0, ['00', '00', '00']],
    [-30, ['00', '00', '00']],
  ])('shows %i s left as %j, without days', (seconds, shown) => {
    expect(countdownOf(seconds)).toEqual(shown)
  })

  it('counts down with the one clock, to zero and no further', async () => {
    f.server.on('getBoxType', { code: 1, data: boxTypes({ left_time: NOW + 2 }) })
    await open()
    expect(page.countdown.value).toEqual(['00', '00', '02'])
    vi.advanceTimersByTime(1000)
    expect(page.countdown.value).toEqual(['00', '00', '01'])
    // A second show must not start a second clock: the timer count below stays 1, and after 1 + 5
    // seconds `now` has moved by 6, not more. The offer ended at 2, so the countdown rests at
    // zero.
    page.onShow()
    vi.advanceTimersByTime(5000)
    expect(page.state.now).toBe(NOW + 6)
    expect(page.countdown.value).toEqual(['00', '00', '00'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops its clock when the page closes with a restart of the app', async () => {
    await open()
    page.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the cabinet dot', () => {
  it('asks the server directly with the stored token, and sets the dot for unopened goods', async () => {
    f.storage.set('USERINFO', 'tok-1')
    f.server.on('get_box_goods', pageReply([wonItem({ order_child_sn: 'C1' })]))
    await open()
    expect(f.server.requests.find((r) => r.name === 'get_box_goods')).toMatchObject({ method: 'GET', token: 'tok-1' })
    // The empty text is the dot itself; a tab without a badge would give undefined here.
    expect(f.nav.badges.get(3)).toBe('')
  })

  it('sends an empty token for a guest and removes the dot for an empty cabinet', async () => {
    f.nav.setTabBarBadge(3, '')
    await open()
    expect(f.server.requests.find((r) => r.name === 'get_box_goods')?.token).toBe('')
    expect(f.nav.badges.has(3)).toBe(false)
  })

  // Neither reply says that the cabinet is empty, so a dot that was set has to stay.
  it.each([
    ['an expired session', { code: -201, msg: '请先登录' }],
    ['a reply without a list', { code: 1, data: null as never }],
  ])('leaves the dot, shows nothing and never opens the sign-in page on %s', async (_, reply) => {
    f.nav.setTabBarBadge(3, '')
    f.server.on('get_box_goods', reply)
    await open()
    // Longer than the 500 ms after which an expired session opens the sign-in page elsewhere, so a
    // delayed navigation would be caught.
    vi.advanceTimersByTime(1000)
    expect(f.nav.badges.get(3)).toBe('')
    expect(f.feedback.toasts).toEqual([])
    expect(f.nav.urls).toEqual([])
  })

  it('goes to the server origin itself, and ignores a request that gets no answer', async () => {
    const cabinet = `${ORIGIN}/api/v1/60d1932c87281`
    const urls: string[] = []
    const request = f.ctx.http.request
    // Notes every url, fails only the cabinet request and passes the others on to the fake's own
    // function, which was taken before being replaced.
    f.ctx.http.request = (req) => (urls.push(req.url), req.url === cabinet ? Promise.reject(new Error('timeout')) : request(req))
    f.nav.setTabBarBadge(3, '')
    await open()
    expect(urls).toContain(cabinet)
    expect(f.nav.badges.get(3)).toBe('')
    expect(f.feedback.toasts).toEqual([])
  })
})

describe('taps', () => {
  it('hands a tapped box or winner over to the box tab', async () => {
    await open()
    page.toBox(box(2))
    // The aid travels in storage as text, while the url of the tab carries none. For a winner it
    // is taken from `box_aid`.
    expect(f.storage.get('aid')).toBe('2')
    page.toWinner(winner(4))
    expect(f.storage.get('aid')).toBe('4')
    expect(f.nav.calls).toEqual([
      { verb: 'switchTab', url: '/pages/indexs/indexs' },
      { verb: 'switchTab', url: '/pages/indexs/indexs' },
    ])
  })

  // The last column is the aid left in storage: 7 is the scripted new-user box, and a guest leaves
  // nothing behind.
  it.each([
    ['a signed-in user to the new-user box', 'tok-1', { verb: 'switchTab', url: '/pages/indexs/indexs' }, '7'],
    ['a guest to the sign-in page', undefined, { verb: 'navigateTo', url: '/login/login' }, undefined],
  ])('"前往领取" takes %s', async (_, token, call, aid) => {
    if (token) f.storage.set('USERINFO', token)
    await open()
    page.toNewUserBox()
    expect(f.nav.calls).toEqual([call])
    expect(f.storage.get('aid')).toBe(aid)
  })

  it.each([
    [1, '领取成功', 'success'],
    [-1, '您已领取过该优惠券', 'warning'],
  ])('claims a coupon by its id and shows the answer (code %i)', async (code, msg, kind) => {
    f.server.on('receive_coupon', { code, msg })
    await open()
    await page.receive({ id: 3, money: 5 })
    expect(f.server.sent('receive_coupon')).toEqual([{ cid: 3 }])
    expect(f.feedback.toasts).toEqual([{ text: msg, kind }])
    // The one request is that of the first show: claiming a coupon does not ask for the new-user
    // data again.
    expect(f.server.sent('getBoxType')).toHaveLength(1)
  })

  it('opens a category and the activity lists with their records as info', async () => {
    await open()
    // The "&" in the name would cut the query short if it were not encoded. The category's aid
    // arrives as `cat_id`, its name as `title`, and the icon is left out.
    page.toCategory({ aid: 2, icon: '', name: '潮玩 & 手办' })
    page.toActivity({ title: '低价盲盒', type: 2 })
    const infos = f.nav.urls.map((url) => JSON.parse(decodeURIComponent(url!.split('?info=')[1])))
    expect(f.nav.urls.map((url) => url!.split('?')[0])).toEqual(['/indexBranch/navClass', '/indexBranch/activity'])
    expect(infos).toEqual([
      { title: '潮玩 & 手办', cat_id: 2 },
      { title: '低价盲盒', type: 2 },
    ])
  })

  it.each([
    ['toRecords', '/pages/user/pages/blindboxOrder'],
    ['toRules', '/pages/user/pages/ruler?id=4'],
    ['toSearch', '/indexBranch/search'],
    ['toSquare', '/indexBranch/blindSquare'],
  ] as const)('%s opens %s', async (handler, url) => {
    // The table is `as const`, so the handler names keep their literal types and can index the
    // page.
    await open()
    page[handler]()
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })
})

describe('the activity cards', () => {
  it('show every cover the shop sends for the hot sellers and the low-priced boxes', async () => {
    const covers = (aids: number[]) => aids.map((aid) => ({ aid, cover: `/static/mini/boxes/box${aid}.png` }))
    f.server.on('getBoxType', { code: 1, data: boxTypes({ hot_list: covers([1, 2, 3]), low_price_list: covers([12, 13, 14]) }) })
    await open()
    const html = await renderView(IndexView, page)
    const shown = (card: string) => [...card.matchAll(/boxes\/box(\d+)\.png/g)].map((m) => Number(m[1]))
    // Splitting at the card's class leaves the text before the first card in front, which is
    // dropped. The second piece runs to the end of the page, so it is cut at the "all" block;
    // otherwise the covers of boxes 1 and 2 from the full list would be counted as low-priced.
    const [hot, low] = html.split('class="activity"').slice(1)
    expect(shown(hot)).toEqual([1, 2, 3])
    expect(shown(low.split('class="all"')[0])).toEqual([12, 13, 14])
  })
})
