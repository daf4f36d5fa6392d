/*
 * Drives the box tab against a fake server, storage, navigation and feedback, checking page state,
 * sent requests and recorded calls. Each test starts with fresh fakes and default replies, may
 * replace some of them, then opens the page the way the platform would: load first, then show.
 * Requests that the page starts without returning them are settled by flushing before the result
 * is read. The later groups hold box replies back or fail the coupon lookup, to pin down which box
 * a purchase charges for and when the pay sheet must be gone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DataOf } from '../../server/api'
import { fakeContext, flush, type Fakes } from '../../platform/fake'
import { renderView, textOf } from '../../platform/fake/render'
import indexs from './indexs'
import { askFirstBoxes } from '../../flows/allBoxes'
import IndexsView from './indexs.vue'
import { pageReply } from '../../platform/fake/records'

/**
 * The last id is 17 at position 3, so a test that mixed up a box's id with its place in the list
 * would fail.
 */
const boxes = [1, 2, 3, 17].map((aid) => ({ aid, name: `盒${aid}`, cover: '', price: 10, box_count: 8, sales: 1, min_price: 1, max_price: 9 }))
/**
 * Price and goods id are ten times the box id, so an amount or a link tells which box it came
 * from: box 3 costs 30.
 */
const info = (aid: number) => ({
  box_info: { aid, name: `盒${aid}`, box_img: `/static/mini/boxes/box${aid}.png`, price: aid * 10, percent_img1: 80, percent_img2: '17', percent_img3: 3 },
  goods_list: [{ goods_id: aid * 10, name: '手办', thumb: 't.png', level: '欧皇款', shop_price: 99 }],
})

let f: Fakes
let page: ReturnType<typeof indexs>

/**
 * onShow starts its requests without returning a promise, so awaiting it would prove nothing; the
 * flush lets the list, and then the box picked from it, arrive.
 */
async function open() {
  page = indexs(f.ctx)
  await page.onLoad()
  page.onShow()
  await flush()
}

/**
 * Reads the id from the loaded record, not from boxId, which changes as soon as the user steps,
 * before the reply is in.
 */
const shownBox = () => page.state.currentGood.aid

beforeEach(() => {
  f = fakeContext()
  f.server
    .on('config', { data: { balance_pay_switch: 1, wechat_pay_switch: 0, alipay_switch: 1, app_formal: 1, is_team: 0 } })
    .on('getBoxList', pageReply(boxes, 20))
    .on('getBoxInfo', (fields) => ({ data: info(Number(fields.aid)) as never }))
    .on('get_my_money', { data: { credit1: 25.5, score: 0 } })
    .on('get_box_goods', pageReply([{} as never]))
})

describe('box tab', () => {
  it('loads the pay switches, the balance, the badge and the first box in list mode', async () => {
    await open()
    expect(page.state).toMatchObject({ balance_pay_switch: 1, wechat_pay_switch: 0, alipay_switch: 1, balance: 25.5, nameShow: true, boxId: 1 })
    expect(shownBox()).toBe(1)
    // The first page of all boxes, as the mall home asks for it too: one request serves either at a start.
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'default', page: 1 }])
    expect(f.server.sent('get_box_goods')).toEqual([{ order_status: 1, page: 1 }])
    expect(f.nav.badges.get(3)).toBe('')
    // The row runs from percent_img3 down to percent_img1, the reverse of the field numbers, and a
    // percentage sent as a string reads the same as a number.
    expect(page.odds.value.map((o) => `${o.percent}% ${o.label}`)).toEqual(['3% 欧皇款', '17% 稀有款', '80% 普通款'])
  })

  it('takes the first boxes start-up asked for on its first show, and asks itself on the next', async () => {
    // Must run before the page opens: the first show then takes over this request's reply, leaving
    // one request sent, and the second show makes it two.
    askFirstBoxes(f.ctx)
    await open()
    expect(f.server.sent('getBoxList')).toHaveLength(1)
    expect(shownBox()).toBe(1)
    page.onHide()
    page.onShow()
    await flush()
    expect(f.server.sent('getBoxList')).toHaveLength(2)
  })

  it('removes the cabinet badge when the cabinet is empty', async () => {
    f.nav.setTabBarBadge(3, '')
    f.server.on('get_box_goods', pageReply([]))
    await open()
    expect(f.nav.badges.has(3)).toBe(false)
  })

  it('shows a handed-over box alone, forgets the hand-over, and shows the list again at the old place next time', async () => {
    await open()
    page.next()
    await flush()
    page.onHide()
    f.storage.set('aid', '17')
    page.onShow()
    await flush()
    // The handed-over id stays the string it was stored as. boxIndex is left at 1, which is what
    // brings box 2 back on the next show.
    expect(page.state).toMatchObject({ nameShow: false, boxId: '17', boxIndex: 1 })
    expect(shownBox()).toBe(17)
    expect(f.storage.get('aid')).toBeUndefined()
    // arrows, tabs and swipes do nothing in single-box mode
    page.next()
    page.chooseTab(0)
    page.touchStart(200, 100)
    page.touchEnd(100, 100)
    await flush()
    expect(shownBox()).toBe(17)
    page.onHide()
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ nameShow: true, boxIndex: 1 })
    expect(shownBox()).toBe(2)
  })

  it('names the box it shows alone, as the tabs name it in the list', async () => {
    f.storage.set('aid', '17')
    await open()
    expect(textOf(await renderView(IndexsView, page))).toContain('盒17')
    page.onHide()
    page.onShow()
    await flush()
    expect(textOf(await renderView(IndexsView, page)).match(/盒17/g)).toHaveLength(1)
  })

  // The string '0' is truthy, so the page needs its own check for it besides the one for an empty
  // value.
  it.each(['0', ''])('treats a stored aid of %j as no hand-over and leaves it stored', async (aid) => {
    f.storage.set('aid', aid)
    await open()
    expect(page.state.nameShow).toBe(true)
    expect(f.storage.get('aid')).toBe(aid)
  })

  it('steps with arrows and tabs, with toasts at both ends', async () => {
    await open()
    page.prev()
    expect(f.feedback.texts).toEqual(['前面没有了'])
    page.next()
    page.next()
    await flush()
    expect(page.state.boxIndex).toBe(2)
    expect(shownBox()).toBe(3)
    page.chooseTab(3)
    await flush()
    expect(shownBox()).toBe(17)
    page.next()
    expect(f.feedback.texts).toEqual(['前面没有了', '后面没有了'])
    expect(page.state.boxIndex).toBe(3)
  })

  // Columns after the name are start x, end x, start y, end y and the expected index. The distance
  // must exceed 50: 200 to 150 is exactly 50 and is ignored, 200 to 149 is 51 and counts. Sideways
  // movement must also exceed vertical: 80 against 100 fails, 100 against 50 passes.
  it.each([
    ['50 px left does nothing', 200, 150, 100, 100, 0],
    ['51 px left shows the next box', 200, 149, 100, 100, 1],
    ['51 px right at the first box stays', 100, 151, 100, 100, 0],
    ['a mainly vertical move does nothing', 200, 120, 100, 200, 0],
    ['a diagonal with more sideways move counts', 200, 100, 100, 150, 1],
  ])('swipe: %s', async (_, x0, x1, y0, y1, index) => {
    await open()
    page.touchStart(x0, y0)
    page.touchEnd(x1, y1)
    await flush()
    expect(page.state.boxIndex).toBe(index)
  })

  it('says where the ends are when swiping past them', async () => {
    await open()
    page.touchStart(100, 100)
    page.touchEnd(200, 100)
    page.chooseTab(3)
    page.touchStart(200, 100)
    page.touchEnd(100, 100)
    expect(f.feedback.texts).toEqual(['前面没有了', '后面没有了'])
  })

  it('keeps the remembered place inside a list that has shrunk', async () => {
    await open()
    page.chooseTab(3)
    // The remembered index 3 is clamped to the last place of a two-box list, index 1, which holds
    // box 2.
    f.server.on('getBoxList', pageReply(boxes.slice(0, 2), 20))
    page.onShow()
    await flush()
    expect(page.state.boxIndex).toBe(1)
    expect(shownBox()).toBe(2)
  })

  it('opens the quantity popup at one draw; the stepper stays within 1 to 99; five and ten override it', async () => {
    await open()
    // A leftover quantity shows that opening the popup resets it to 1.
    page.state.chooseType = 7
    page.startClick()
    expect(page.state).toMatchObject({ shows: true, chooseType: 1 })
    page.setQuantity(0)
    expect(page.state.chooseType).toBe(1)
    page.setQuantity(120)
    expect(page.state.chooseType).toBe(99)
    page.setQuantity(3)
    page.buy(5)
    expect(page.state).toMatchObject({ shows: false, chooseType: 5 })
  })

  it('opens the goods popup, leads to the boxes holding the goods, and closes it when hidden', async () => {
    await open()
    page.showGoods(page.state.goodsList[0])
    expect(page.state.showHave).toBe(true)
    page.toBoxesWithGoods()
    page.onHide()
    expect(page.state.showHave).toBe(false)
    page.toRules()
    page.toAgreement()
    page.toMall()
    expect(f.nav.calls).toEqual([
      { verb: 'navigateTo', url: '/pages/classify/pages/blindList?id=10' },
      { verb: 'navigateTo', url: '/pages/user/pages/ruler?id=4' },
      { verb: 'navigateTo', url: '/pages/user/pages/ruler?id=6' },
      { verb: 'switchTab', url: '/pages/index/index' },
    ])
  })
})

describe('box tab: the box bought is the box shown', () => {
  /** getBoxInfo replies that the test sends, by box. */
  function heldInfo() {
    // Keeps one pending reply per box, so a box can only be answered after the page has asked for
    // it.
    const waiting = new Map<number, (reply: { data: DataOf<'getBoxInfo'> }) => void>()
    f.server.on('getBoxInfo', (fields) => new Promise((resolve) => waiting.set(Number(fields.aid), resolve)))
    return (aid: number) => waiting.get(aid)!({ data: info(aid) as never })
  }

  it('drops the late reply of a box stepped past, and charges for the box the sheet shows', async () => {
    const answer = heldInfo()
    await open()
    answer(1)
    page.next()
    page.next()
    answer(3)
    await flush()
    // Box 2 answers last, when boxId is already 3; without the id check in getBoxInfo its record
    // would replace box 3's while the order still named box 3.
    answer(2)
    await flush()
    expect(shownBox()).toBe(3)
    f.server.on('add_order', { data: { order_sn: 'QY1' } })
    page.buy(1)
    expect(page.state.needMoney).toBe(30)
    void page.payClick()
    await flush()
    expect(f.server.sent('add_order')).toMatchObject([{ box_aid: 3 }])
  })

  it('starts no checkout while the box stepped to has not come', async () => {
    const answer = heldInfo()
    await open()
    answer(1)
    await flush()
    page.next()
    // boxId is already 2 but the record is still box 1's at price 10, so buy does not start the
    // checkout.
    page.buy(1)
    expect(page.state.show).toBe(false)
    answer(2)
    await flush()
    page.buy(1)
    expect(page.state).toMatchObject({ show: true, needMoney: 20 })
  })
})

describe('box tab: a purchase that met an expired sign-in', () => {
  it('closes the pay sheet when the sign-in page opens over the tab, and shows none when the tab shows again', async () => {
    await open()
    // A guest: the coupon lookup answers with the expiry, which never completes the wait.
    f.server.on('user_find_coupon', { code: -201, msg: '请先登录' })
    page.buy(2)
    await flush()
    expect(page.state.show).toBe(true)
    // The request client opens the sign-in page over the tab.
    page.onHide()
    expect(page.state).toMatchObject({ show: false, showCoupon: false })
    f.server.on('user_find_coupon', { data: { id: 7, name: '新人开盒券', money: 5, min_order_money: 10, end_time: 0 } })
    page.onShow()
    await flush()
    expect(page.state.show).toBe(false)
    // A buy after signing in starts afresh, for the account now signed in.
    page.buy(2)
    await flush()
    // Two draws at 10 make 20, which meets the coupon's minimum of 10; less its 5, that leaves
    // 15.00, held as a string with two decimals.
    expect(page.state).toMatchObject({ show: true, needMoney: 20, coupon_id: 7, real_money: '15.00' })
  })
})
