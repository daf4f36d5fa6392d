/*
 * Drives the checkout mostly through the box tab: a test scripts the fake shop, buys, taps through
 * the page's methods, and compares the requests sent, the page state, the toasts and the stored
 * draws. The context and the page are shared variables; the context is renewed before each test
 * and buy() builds the page on it. Opening the sheet already asks for the coupon and the balance,
 * so replies that matter to the first amounts must be scripted before buying. One group calls
 * checkout directly with options of its own to cover the behaviour the box tab does not use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import indexs, { OPENING_MS } from '../pages/indexs/indexs'
import { checkout, checkoutState, type Paid } from './checkout'
import { pageReply, wonItem } from '../platform/fake/records'
import { fakeRoutes } from '../platform/fake/routes'
import { BOX_CHANGED } from '../server/contract/trust'

const coupon = (id: number, money: number | string, name = `券${id}`) => ({ id, name, money, min_order_money: 20, end_time: 1_900_000_000 })
const wxOrder = { appid: 'wx1', partnerid: 'p1', prepayid: 'wxQY1', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1800000000', total: '25.00', sign: 'S1GN' }

let f: Fakes
let page: ReturnType<typeof indexs>

/** The box tab with box 1 (price `price`) shown, and `n` draws bought. */
async function buy(n = 3, price: number | string = 10) {
  f.server.on('getBoxInfo', { data: { box_info: { aid: 1, name: '星河潮玩盒', cover: '/c.png', box_img: '', price }, goods_list: [] } as never })
  page = indexs(f.ctx)
  await page.onLoad()
  page.onShow()
  await flush()
  page.buy(n)
  await flush()
}

/** The order fields of every add_order sent. */
const orders = () => f.server.sent('add_order')

/**
 * 1 offers a payment row and 0 hides it. A hidden row does not stop its channel from being used,
 * as the WeChat Pay test below shows.
 */
function switches(balance: number, wechat: number, alipay: number) {
  f.server.on('config', { data: { balance_pay_switch: balance, wechat_pay_switch: wechat, alipay_switch: alipay, app_formal: 1, is_team: 0 } })
}

beforeEach(() => {
  f = fakeContext()
  switches(1, 1, 1)
  // These are the replies of a shop where a purchase succeeds; a test replaces an endpoint by
  // scripting it again. One coupon endpoint serves two questions: with is_single 1 it answers a
  // single coupon to apply by itself, otherwise the list for the picker. Coupon 7 is both the
  // automatic one and the second in the list.
  f.server
    .on('getBoxList', pageReply([{ aid: 1, name: '星河潮玩盒' } as never]))
    .on('get_box_goods', pageReply([]))
    .on('get_my_money', { data: { credit1: 100, score: 0 } })
    .on('user_find_coupon', (fields) => ({ data: fields.is_single === 1 ? coupon(7, 5) : [coupon(3, 2), coupon(7, 5)] }))
    .on('add_order', { data: { order_sn: 'QY1' } })
    .on('balancePay', { msg: '支付成功' })
    .on('get_wxpay', { data: wxOrder })
    .on('get_alipay', { data: 'app_id=1&biz_content=%7B%7D&sign=x' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('checkout: amounts and the automatic coupon', () => {
  // The amount changes type with the coupon: 30 − 5 gives the string "25.00", while an
  // undiscounted amount stays the number 30. A reply whose money is 0 or empty counts as no
  // coupon, and the order then carries an empty coupon_id.
  it.each([
    ['a coupon of 5', coupon(7, 5), true, '25.00', 7],
    ['no coupon', { money: 0 }, false, 30, ''],
    ['a coupon of empty money', { money: '' }, false, 30, ''],
  ])('price 10 × 3 with %s', async (_, found, useCoupon, real, couponId) => {
    f.server.on('user_find_coupon', { data: found as never })
    await buy(3)
    expect(page.state).toMatchObject({ show: true, needMoney: 30, useCoupon, real_money: real, coupon_id: couponId })
    expect(f.server.sent('user_find_coupon')).toEqual([{ money: 30, is_single: 1 }])
    await page.payClick()
    await flush()
    expect(orders()).toEqual([{ order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 3, coupon_id: couponId, shown_money: real }])
  })

  // Plain floating point gives 29.9 × 3 = 89.69999999999999. In cents it is 2990 × 3 = 8970, which
  // is 89.7, and 8970 − 500 leaves 84.70. The price also arrives as a string here.
  it('multiplies prices in cents: 29.9 × 3 is 89.7, and "84.70" after a coupon of 5', async () => {
    await buy(3, '29.9')
    expect(page.state).toMatchObject({ needMoney: 89.7, real_money: '84.70' })
  })

  it('ignores the coupon reply of an earlier start', async () => {
    // Both coupon requests are held open so that they can be answered in reverse: replies[0]
    // belongs to the purchase of 30, replies[1] to the one of 10. If the older reply were used, a
    // coupon found for 30 would cut the amount of 10.
    const replies: ((v: unknown) => void)[] = []
    f.server.on('user_find_coupon', () => new Promise((resolve) => replies.push(resolve as never)))
    await buy(3)
    page.closeSheet()
    page.buy(1)
    await flush()
    replies[1]({ data: { money: 0 } })
    replies[0]({ data: coupon(7, 5) })
    await flush()
    expect(page.state).toMatchObject({ needMoney: 10, real_money: 10, coupon_id: '' })
  })
})

describe('checkout: channels', () => {
  // Here 20 coins cannot cover 30, yet the row can be chosen and the order is still created; the
  // shop has the last word in balancePay. The box detail's options further down forbid that
  // choice.
  it('shows the coin row with the balance and "金币不足", and coins can still be chosen', async () => {
    f.server.on('get_my_money', { data: { credit1: 20, score: 0 } })
    f.server.on('user_find_coupon', { data: { money: 0 } })
    await buy(3)
    const coins = page.channelRows.value.find((r) => r.pay_type === 'balance')!
    expect(`${coins.label}${coins.note}${coins.short ? '金币不足' : ''}`).toBe('金币支付（金币：20）金币不足')
    page.choose('balance')
    expect(page.state).toMatchObject({ pay_id: 1, pay_type: 'balance' })
    await page.payClick()
    expect(orders()[0].pay_type).toBe('balance')
    expect(f.server.sent('balancePay')).toEqual([{ order_sn: 'QY1' }])
  })

  // The two balances sit on either side of the discounted 25.00, and an equal balance is enough.
  // Compared with the undiscounted 30, both would be short.
  it.each([
    [24.99, true],
    [25, false],
  ])('compares the balance with the amount to pay: %d for 30 less a coupon of 5 is short: %s', async (credit1, short) => {
    f.server.on('get_my_money', { data: { credit1, score: 0 } })
    await buy(3)
    expect(page.state.real_money).toBe('25.00')
    expect(page.channelRows.value.find((r) => r.pay_type === 'balance')!.short).toBe(short)
  })

  // No row is ticked because the default channel, WeChat Pay, has no row to tick, but the order
  // still goes out with it. The platform request renames fields of the shop's reply, such as
  // noncestr to nonceStr and sign to paySign, and adds signType, which the reply does not contain.
  it('offers the rows the switches allow and pays by WeChat Pay when nothing was chosen, even with its row hidden', async () => {
    switches(1, 0, 1)
    await buy(3)
    expect(page.channelRows.value.map((r) => [r.label, r.ticked])).toEqual([
      ['金币支付', false],
      ['支付宝支付', false],
    ])
    await page.payClick()
    expect(orders()[0].pay_type).toBe('wxpay')
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'QY1', pay_type: 1 }])
    expect(f.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: wxOrder, timeStamp: '1800000000', nonceStr: 'n0nce', package: 'Sign=WXPay', signType: 'MD5', paySign: 'S1GN' },
    ])
  })

  // The choice lives in the page's state, and neither closing the sheet nor a start with another
  // quantity resets it.
  it('keeps the chosen channel for the next start', async () => {
    await buy(3)
    page.choose('alipay')
    page.closeSheet()
    page.buy(1)
    expect(page.state).toMatchObject({ pay_id: 3, pay_type: 'alipay' })
  })
})

describe('checkout: the coupon picker', () => {
  // Opening the picker sends a second coupon request, after the one the purchase made for its
  // automatic coupon, so the list request is at index 1 of those sent.
  async function openPicker() {
    await buy(3)
    await page.openCoupon()
    await flush()
  }

  // The mark is found by coupon id: the applied coupon 7 stands second in the list [3, 7], hence
  // index 1.
  it('lists the usable coupons for the amount and marks the applied one', async () => {
    await openPicker()
    expect(f.server.sent('user_find_coupon')[1]).toEqual({ money: 30, is_single: 0 })
    expect(page.state).toMatchObject({ showCoupon: true, couponIndex: 1 })
    expect(page.state.couponList.map((c) => c.id)).toEqual([3, 7])
  })

  // Picking the row already marked clears the mark to -1. The coupon itself stays applied until
  // "完成", which then empties couponInfo and coupon_id and brings the amount back to the number 30.
  it('unmarks the marked coupon, and "完成" then removes the coupon', async () => {
    await openPicker()
    page.pickCoupon(1)
    expect(page.state.couponIndex).toBe(-1)
    page.couponDone()
    expect(page.state).toMatchObject({ showCoupon: false, couponInfo: {}, coupon_id: '', real_money: 30 })
    await page.payClick()
    expect(orders()[0].coupon_id).toBe('')
  })

  // A pick only moves the mark and fills tem_couponid; the amount follows on "完成", where 30 − 2
  // becomes "28.00".
  it('marks another coupon as tentative, and "完成" applies it', async () => {
    await openPicker()
    page.pickCoupon(0)
    expect(page.state).toMatchObject({ couponIndex: 0, tem_couponid: 3 })
    page.couponDone()
    expect(page.state).toMatchObject({ coupon_id: 3, real_money: '28.00', couponInfo: { name: '券3' } })
  })

  // Two ways out must leave coupon 7 in force: finishing without having picked anything, and
  // picking coupon 3 but leaving by the back control.
  it('changes nothing on "完成" without a tentative coupon, or by the back control', async () => {
    await openPicker()
    page.couponDone()
    expect(page.state).toMatchObject({ coupon_id: 7, real_money: '25.00' })
    await page.openCoupon()
    await flush()
    page.pickCoupon(0)
    page.closeCoupon()
    expect(page.state).toMatchObject({ showCoupon: false, coupon_id: 7, real_money: '25.00' })
  })

  // Reopening puts the mark back on the applied coupon 7, while the earlier pick of coupon 3 was
  // never confirmed. "完成" has to go by the mark, or the user would get a coupon other than the one
  // shown as chosen.
  it('applies the marked coupon, not a tentative one left from an earlier opening', async () => {
    await openPicker()
    page.pickCoupon(0)
    page.closeCoupon()
    await page.openCoupon()
    await flush()
    expect(page.state.couponIndex).toBe(1)
    page.couponDone()
    expect(page.state).toMatchObject({ coupon_id: 7, real_money: '25.00' })
  })

  // Two cases share this test. First, an empty list must not move the mark from the row picked
  // before.
  it('keeps the mark when the list comes back empty, and does not open without a usable coupon', async () => {
    await openPicker()
    f.server.on('user_find_coupon', { data: [] })
    page.pickCoupon(0)
    await page.openCoupon()
    await flush()
    expect(page.state.couponIndex).toBe(0)

    // The second case needs a purchase that found no coupon from its start, so it begins again
    // with a new context. The replies scripted before each test are not in it and the ones needed
    // are given here.
    f = fakeContext()
    f.server.on('user_find_coupon', { data: { money: 0 } }).on('get_my_money', { data: { credit1: 1, score: 0 } })
    f.server.on('config', { data: {} as never }).on('getBoxList', { data: { data: [] } as never })
    await buy(3)
    await page.openCoupon()
    expect(page.state.showCoupon).toBe(false)
  })
})

describe('checkout: paying', () => {
  // The opening runs on a timer, so the clock is faked to step up to its exact end. The afterEach
  // above restores the real clock for the groups that follow.
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // The result page receives its parameters as one JSON text, URL-encoded into info, so the
  // comparison also pins the order of the keys.
  const resultUrl = `/indexBranch/wishResult?info=${encodeURIComponent(JSON.stringify({ order_sn: 'QY1', type: 3 }))}`

  // One millisecond before OPENING_MS nothing may have opened; the next one opens the result and
  // hides the overlay. The expected origin differs because the coin payment plays its sound from
  // another host than the two platform payments.
  it.each([
    ['coins', 'balance', 'https://shop.test'],
    ['WeChat Pay', 'wxpay', 'https://sound.test'],
    ['Alipay', 'alipay', 'https://sound.test'],
  ] as const)('%s: plays the sound at once, shows the opening, and opens the result 2000 ms after the payment', async (_, channel, origin) => {
    await buy(3)
    page.choose(channel)
    await page.payClick()
    await flush()
    expect(page.state).toMatchObject({ show: false, showd: true })
    expect(f.played).toEqual([`${origin}/static/mini/yinxiao.mp3`])
    vi.advanceTimersByTime(OPENING_MS - 1)
    expect(f.nav.urls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: resultUrl }])
    expect(page.state.showd).toBe(false)
    expect(f.feedback.toasts).toEqual([])
  })

  // Tiers count 1, 2, 3 from 普通款 to 欧皇款, and the highest one wins wherever it stands: 欧皇款 is
  // second of three goods in the first row and still gives 3. A blank level gives no tier, and the
  // opening shows all the same.
  it.each([
    ['a 欧皇款 among others', ['普通款', '欧皇款', '稀有款'], 3],
    ['稀有款 at best', ['普通款', '稀有款'], 2],
    ['普通款 alone', ['普通款'], 1],
    ['goods without a tier', [''], undefined],
  ] as const)('lights the burst by the best tier the order drew: %s', async (_, levels, tier) => {
    f.server.on('get_box_goods', { data: { data: levels.map((level, i) => wonItem({ order_child_sn: `QY1${i}`, level })) } as never })
    await buy(3)
    page.choose('balance')
    await page.payClick()
    await flush()
    expect(f.server.sent('get_box_goods')).toContainEqual({ order_sn: 'QY1' })
    expect(page.state).toMatchObject({ showd: true, openingTier: tier })
  })

  // The goods reply is held until the opening has run its full time. If it were still used then,
  // openingTier would be set to 3 with no overlay on screen.
  it('drops the goods of an opening that is over', async () => {
    let answer: (reply: unknown) => void = () => {}
    f.server.on('get_box_goods', () => new Promise((resolve) => (answer = resolve as (reply: unknown) => void)))
    await buy(3)
    page.choose('balance')
    await page.payClick()
    await flush()
    vi.advanceTimersByTime(OPENING_MS)
    answer({ code: 1, msg: '', data: { data: [wonItem({ order_child_sn: 'QY11', level: '欧皇款' })] } })
    await flush()
    expect(page.state).toMatchObject({ showd: false, openingTier: undefined })
  })

  // The text contains percent escapes and its own signature, so decoding or rebuilding it on the
  // way would hand Alipay something other than what was signed.
  it('hands the platform Alipay the order string as it came', async () => {
    await buy(3)
    page.choose('alipay')
    await page.payClick()
    expect(f.server.sent('get_alipay')).toEqual([{ order_sn: 'QY1', pay_type: 2 }])
    expect(f.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' }])
  })

  // In the box tab a refused coin payment is told in a plain toast, while the other refusals are
  // warnings. All timers are run before the checks so that a result page opened with a delay would
  // be noticed.
  it.each([
    ['add_order refused', 'balance', 'add_order', { kind: 'warning' }],
    ['balancePay refused', 'balance', 'balancePay', {}],
    ['get_wxpay refused', 'wxpay', 'get_wxpay', { kind: 'warning' }],
    ['get_alipay refused', 'alipay', 'get_alipay', { kind: 'warning' }],
  ] as const)('%s: a toast with its msg, the sheet stays open, nothing opens', async (_, channel, endpoint, kind) => {
    f.server.on(endpoint, { code: -1, msg: '金币不足' })
    await buy(3)
    page.choose(channel)
    await page.payClick()
    vi.runAllTimers()
    expect(f.feedback.toasts).toEqual([{ text: '金币不足', ...kind }])
    expect(page.state).toMatchObject({ show: true, showd: false })
    expect(f.played).toEqual([])
    expect(f.nav.urls).toEqual([])
  })

  // A cancelled payment differs from a refusal: the sheet closes and nothing is said. Coins are
  // not in the table because they are paid at the shop, without the platform's payment request.
  it.each(['wxpay', 'alipay'] as const)('a cancelled %s payment closes the sheet without a toast and without the result', async (channel) => {
    f.payment.outcome = 'cancel'
    await buy(3)
    page.choose(channel)
    await page.payClick()
    vi.runAllTimers()
    expect(page.state).toMatchObject({ show: false, showd: false })
    expect(f.feedback.toasts).toEqual([])
    expect(f.played).toEqual([])
    expect(f.nav.urls).toEqual([])
  })

  // The faked clock has not moved since the payment, so the overlay cannot have ended by itself;
  // it is the return to the tab that hides it.
  it('hides the overlay when the tab shows again', async () => {
    await buy(3)
    page.choose('balance')
    await page.payClick()
    page.onShow()
    expect(page.state.showd).toBe(false)
  })
})

describe('checkout: an order the chosen channel could not pay', () => {
  /** The shop's side: an unpaid order holds its coupon until it is paid or cancelled. */
  function holdingCoupons() {
    // Maps a coupon id to the unpaid order that holds it. Orders without a coupon have the id ''
    // and are not entered, so they never block one another. Order numbers count up from QY1, which
    // lets a test tell a reused order from a new one.
    const holder = new Map<string, string>()
    let made = 0
    f.server
      .on('get_my_money', { data: { credit1: 20, score: 0 } })
      .on('balancePay', { code: -1, msg: '金币不足' })
      .on('add_order', (fields) => {
        const couponId = String(fields.coupon_id)
        if (holder.has(couponId)) return { code: -1, msg: '优惠券已被其他未支付订单占用' }
        const order_sn = `QY${++made}`
        if (couponId) holder.set(couponId, order_sn)
        return { data: { order_sn } }
      })
      .on('cancel_order', (fields) => {
        holder.forEach((sn, couponId) => sn === fields.order_sn && holder.delete(couponId))
        return { msg: '订单已取消' }
      })
  }

  /** Coins refused as short for 3 draws with the coupon of 5; the sheet stays open. */
  async function shortOfCoins() {
    holdingCoupons()
    await buy(3)
    page.choose('balance')
    await page.payClick()
    expect(f.feedback.texts).toEqual(['金币不足'])
    expect(page.state.show).toBe(true)
  }

  // Names of the requests sent after the first balancePay, in order. It relies on that request
  // having been made: without one, findIndex gives -1 and the slice would start at the very first
  // request.
  const sentSinceRefusal = () => f.server.requests.map((r) => r.name).slice(f.server.requests.findIndex((r) => r.name === 'balancePay') + 1)

  // A second add_order with coupon 7 would be refused, since QY1 holds it. So the one order sent
  // keeps its pay_type of balance, and get_wxpay is asked for that same order number.
  it('pays the same order, coupon and all, when the user switches to WeChat Pay', async () => {
    await shortOfCoins()
    page.choose('wxpay')
    await page.payClick()
    expect(orders()).toEqual([{ order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 3, coupon_id: 7, shown_money: '25.00' }])
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'QY1', pay_type: 1 }])
    expect(f.feedback.texts).toEqual(['金币不足'])
    expect(page.state).toMatchObject({ show: false, showd: true })
  })

  // Another coupon means other order fields, so QY1 can no longer be reused. The cancellation has
  // to come before the new add_order, and the payment is then asked for QY2.
  it('cancels its own unpaid order before making one for another coupon', async () => {
    await shortOfCoins()
    await page.openCoupon()
    await flush()
    page.pickCoupon(0)
    page.couponDone()
    page.choose('wxpay')
    await page.payClick()
    expect(sentSinceRefusal()).toEqual(['user_find_coupon', 'cancel_order', 'add_order', 'get_wxpay', 'get_box_goods'])
    expect(f.server.sent('cancel_order')).toEqual([{ order_sn: 'QY1' }])
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'QY2', pay_type: 1 }])
  })

  it('leaves an order of an earlier opening of the sheet to the box orders', async () => {
    await shortOfCoins()
    page.closeSheet()
    page.buy(1)
    await flush()
    // Coupon 7 is still held by QY1 and is applied to this purchase too, so the shop scripted
    // above would refuse it; a plain reply takes its place. The list below has no cancel_order,
    // because closing the sheet gave up the claim on QY1.
    f.server.on('add_order', { data: { order_sn: 'QY9' } })
    page.choose('wxpay')
    await page.payClick()
    expect(sentSinceRefusal()).toEqual(['user_find_coupon', 'get_my_money', 'add_order', 'get_wxpay', 'get_box_goods'])
  })
})

describe('checkout: one purchase at a time', () => {
  // Keeps the replies to an endpoint waiting until the test gives them, oldest request first.
  // Answering when nothing waits does nothing.
  function held<T>() {
    const waiting: ((reply: T) => void)[] = []
    return { script: () => new Promise<T>((resolve) => waiting.push(resolve)), answer: (reply: T) => waiting.shift()?.(reply) }
  }

  it('a second tap while the purchase is in flight creates and pays no second order', async () => {
    const pay = held<{ msg: string }>()
    f.server.on('balancePay', pay.script)
    await buy(3)
    page.choose('balance')
    void page.payClick()
    // Lets the first tap get past add_order and stop at the held balancePay. The next two taps
    // then fall in the middle of the payment, where a guard that covered only the creation of the
    // order would let them through.
    await flush()
    void page.payClick()
    void page.payClick()
    await flush()
    expect(orders()).toHaveLength(1)
    expect(f.server.sent('balancePay')).toHaveLength(1)
    expect(page.paying.value).toBe(true)
    pay.answer({ msg: '支付成功' })
    await flush()
    expect(page.paying.value).toBe(false)
    expect(page.state.showd).toBe(true)
  })

  // Each row names the endpoint that must be reached a second time. A guard left closed after the
  // first attempt would leave the count at 1.
  it.each([
    ['a refusal', 'add_order', (): unknown => f.server.on('add_order', { code: -1, msg: '库存不足' })],
    ['a cancelled payment', 'get_wxpay', (): unknown => (f.payment.outcome = 'cancel')],
  ] as const)('releases the guard after %s', async (_, retried, arrange) => {
    arrange()
    await buy(3)
    await page.payClick()
    await page.payClick()
    expect(f.server.sent(retried)).toHaveLength(2)
  })

  // A reply that never comes leaves the purchase pending for good, so the guard cannot rely on its
  // end. The second tap is still ignored; once the tab shows again, the next one is let through.
  it('does not hold the sheet for good when a reply never comes (an expired session), once the tab shows again', async () => {
    f.server.on('add_order', () => new Promise(() => {}))
    await buy(3)
    void page.payClick()
    await flush()
    void page.payClick()
    expect(orders()).toHaveLength(1)
    page.onShow()
    void page.payClick()
    await flush()
    expect(orders()).toHaveLength(2)
  })
})

describe('checkout with the box detail’s variation', () => {
  it('starts on coins, keeps coins unchoosable while short, warns on a coin refusal, and continues at once', async () => {
    f.server.on('get_my_money', { data: { credit1: 5, score: 0 } }).on('user_find_coupon', { data: { money: 0 } })
    const state = reactive(checkoutState('balance'))
    const paid: Paid[] = []
    // These options replace what the box tab passes: a fixed amount, coins allowed only if the
    // balance covers needMoney, a warning for a refused coin payment, and onPaid called directly.
    // With terms undefined there is no draw to check, so the order carries none of its fields.
    const flow = checkout(f.ctx, state, {
      amount: () => 134.55,
      orderFields: ({ pay_type, coupon_id, real_money }) => ({ order_type: 1, pay_type, box_aid: 1, is_pei: 1, payable_money: real_money, coupon_id }),
      offers: () => true,
      canChoose: (channel, s) => channel !== 'balance' || Number(s.balance) >= Number(s.needMoney),
      coinRefusal: 'warning',
      onPaid: (p) => paid.push(p),
      draw: { box_aid: () => 1, quantity: () => 5, terms: () => undefined, reload: () => Promise.resolve() },
    })
    flow.start()
    await flush()
    // With 5 coins for 134.55 the coin row is ticked and disabled at once: it is the starting
    // channel, and the rule stops new choices without undoing the present one.
    expect(flow.channelRows.value.map((r) => [r.pay_type, r.ticked, r.disabled])).toEqual([
      ['balance', true, true],
      ['wxpay', false, false],
      ['alipay', false, false],
    ])
    f.server.on('balancePay', { code: -1, msg: '金币不足' })
    await flow.payClick()
    expect(orders()).toEqual([{ order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1, payable_money: 134.55, coupon_id: '' }])
    expect(f.feedback.toasts).toEqual([{ text: '金币不足', kind: 'warning' }])
    // Once the user has moved to WeChat Pay, the way back to coins is closed, because 5 is less
    // than 134.55; the second choice is ignored.
    flow.choose('wxpay')
    flow.choose('balance')
    expect(state.pay_type).toBe('wxpay')
    await flow.payClick()
    expect(paid).toEqual([{ order_sn: 'QY1', pay_type: 'wxpay' }])
    expect(state.show).toBe(false)
  })
})

describe('checkout: a draw the buyer can check', () => {
  const HASH = 'c'.repeat(64)
  const GOODS = [
    { goods_id: 5, level: '普通款' },
    { goods_id: 9, level: '稀有款' },
  ]

  // Repeats the steps of buy() because the box needs odds and goods, and the shop a seed route.
  // The box states 90, 10 and 0 percent, with goods in the first two tiers only.
  async function buyCheckable() {
    const routes = fakeRoutes(f)
    routes.on('GET /fair/seed', { data: { server_seed_hash: HASH, guarantee: { draws: 10, since_rare: 4 } } })
    f.server.on('getBoxInfo', { data: { box_info: { aid: 1, name: '星河潮玩盒', price: 10, percent_img1: 90, percent_img2: 10, percent_img3: 0 }, goods_list: GOODS } as never })
    page = indexs(f.ctx)
    await page.onLoad()
    page.onShow()
    await flush()
    page.buy(2)
    await flush()
    return routes
  }

  it('reads the commitment before the order, then sends it with a fresh client seed, and keeps both with the odds and goods shown', async () => {
    const routes = await buyCheckable()
    // Taken inside add_order to count the seed requests that came before it; -1 would mean the
    // order was never sent.
    let seedRead = -1
    f.server.on('add_order', () => {
      seedRead = routes.sent.filter((r) => r.path === '/fair/seed').length
      return { data: { order_sn: 'QY7' } }
    })
    const before = routes.sent.length
    await page.payClick()
    await flush()
    // read afresh after "确认支付", before add_order
    expect(routes.sent.slice(before).map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/age', {}],
      ['GET', '/fair/seed', { box_aid: '1' }],
    ])
    expect(seedRead).toBeGreaterThan(0)
    const [fields] = orders()
    // The terms read tier:weight:goods ids, joined by semicolons, then the guarantee after the
    // bar: tier 1 weighs 90 with goods 5, tier 2 weighs 10 with goods 9, and 4 of 10 draws have
    // passed. The third tier, at 0 percent, is left out.
    expect(fields).toMatchObject({ server_seed_hash: HASH, client_seed: expect.stringMatching(/^[0-9a-f]{32}$/), draw_terms: '1:90:5;2:10:9|10:4' })
    expect(f.storage.get('fair_kept')).toEqual([
      {
        order_sn: 'QY7',
        server_seed_hash: HASH,
        client_seed: fields.client_seed,
        quantity: 2,
        odds: [
          { tier: 1, weight: 90 },
          { tier: 2, weight: 10 },
        ],
        goods: [
          { tier: 1, goods_ids: [5] },
          { tier: 2, goods_ids: [9] },
        ],
        guarantee: { draws: 10, since_rare: 4 },
      },
    ])
  })

  // The refused order has no order number to keep a draw under, so storage stays empty. The retry
  // must not reuse the client seed already sent, and its order QY8 is the one entry kept.
  it('makes a new client seed for every order, and keeps nothing of one refused', async () => {
    await buyCheckable()
    f.server.on('add_order', { code: -1, msg: '已超出今日消费限额' })
    await page.payClick()
    await flush()
    expect(f.storage.get('fair_kept')).toBeUndefined()
    f.server.on('add_order', { data: { order_sn: 'QY8' } })
    await page.payClick()
    await flush()
    const [refused, made] = orders()
    expect(refused.client_seed).not.toBe(made.client_seed)
    expect(f.storage.get('fair_kept')?.map((k) => k.order_sn)).toEqual(['QY8'])
  })

  it('shows the box afresh when the shop says it has changed, and orders under what it then shows', async () => {
    await buyCheckable()
    expect(f.server.sent('getBoxInfo')).toHaveLength(1)
    // The changed box differs in price, odds, goods and guarantee, so each part of the new terms
    // can be told from the old. The coupon is taken away as well, which makes the new amount the
    // plain number 24.
    f.server
      .on('add_order', { code: BOX_CHANGED, msg: '盒子信息已更新，请确认后重新下单' })
      .on('getBoxInfo', { data: { box_info: { aid: 1, name: '星河潮玩盒', price: 12, percent_img1: 85, percent_img2: 15, percent_img3: 0, guarantee: 8 }, goods_list: [...GOODS, { goods_id: 6, level: '普通款' }] } as never })
      .on('user_find_coupon', { data: { money: 0 } })
    await page.payClick()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '盒子信息已更新，请确认后重新下单', kind: 'warning' }])
    expect(f.server.sent('getBoxInfo')).toHaveLength(2)
    expect(f.storage.get('fair_kept')).toBeUndefined()
    // the sheet stays open, its amount that of the box shown now
    expect(page.state).toMatchObject({ show: true, needMoney: 24, real_money: 24 })
    f.server.on('add_order', { data: { order_sn: 'QY9' } })
    await page.payClick()
    await flush()
    // the terms and the amount of the box shown each time: 10 × 2 less the coupon of 5, then 12 × 2
    expect(orders().map((o) => [o.draw_terms, o.shown_money])).toEqual([['1:90:5;2:10:9|10:4', '15.00'], ['1:85:5,6;2:15:9|8:4', 24]])
    // The guarantee joins two sources: the 8 draws come from the reloaded box and win over the 10
    // in the seed reply, while the 4 draws already passed still come from that reply.
    expect(f.storage.get('fair_kept')).toEqual([expect.objectContaining({ order_sn: 'QY9', odds: [{ tier: 1, weight: 85 }, { tier: 2, weight: 15 }], guarantee: { draws: 8, since_rare: 4 } })])
  })

  // The refusal here carries the ordinary code -1, and its text speaks of an update too. The box
  // is reloaded for the BOX_CHANGED code, not for the wording.
  it('shows nothing afresh on any other refusal', async () => {
    await buyCheckable()
    f.server.on('add_order', { code: -1, msg: '开奖承诺已更新，请重新下单' })
    await page.payClick()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '开奖承诺已更新，请重新下单', kind: 'warning' }])
    expect(f.server.sent('getBoxInfo')).toHaveLength(1)
  })

  // No seed route is scripted, so there is no commitment to send. The three fields must then be
  // absent and the order goes through as an ordinary one.
  it('orders without either from a shop that offers no checkable draws', async () => {
    await buy(2)
    await page.payClick()
    await flush()
    expect(orders()[0]).not.toHaveProperty('client_seed')
    expect(orders()[0]).not.toHaveProperty('server_seed_hash')
    expect(orders()[0]).not.toHaveProperty('draw_terms')
  })
})

describe('checkout: who may buy', () => {
  // The reply starts with empty details and the test lays its status over them; ageGate picks its
  // step by that status alone.
  async function buyAs(age: Record<string, unknown>) {
    const routes = fakeRoutes(f)
    routes.on('GET /age', { data: { birth_date: null, age: null, guardian_mobile: null, ...age } })
    await buy(1)
    return routes
  }

  // The first tap ends at the birth step with no order. Saving the date posts it, and the answer
  // "ok" both hides the step and runs the purchase again without another tap. The gate remembers
  // that answer, so the later tap asks nothing and /age stays at two requests, one GET and one
  // POST.
  it('asks an adult the birth date once, then goes on with the purchase by itself', async () => {
    const routes = await buyAs({ status: 'unknown' })
    routes.on('POST /age', { data: { birth_date: '1990-05-01', age: 35, status: 'ok', guardian_mobile: null } })
    await page.payClick()
    await flush()
    expect([page.age.state.visible, page.age.state.step, orders()]).toEqual([true, 'birth', []])
    page.age.state.birth_date = '1990-05-01'
    await page.age.saveBirth()
    await flush()
    expect(routes.sent.find((r) => r.method === 'POST')?.data).toEqual({ birth_date: '1990-05-01' })
    expect(page.age.state.visible).toBe(false)
    expect(orders()).toHaveLength(1)
    // asked no more
    await page.payClick()
    await flush()
    expect(routes.sent.filter((r) => r.path === '/age')).toHaveLength(2)
  })

  it('refuses a child under 8 with its message, and orders nothing', async () => {
    await buyAs({ status: 'child' })
    await page.payClick()
    await flush()
    expect([page.age.state.visible, page.age.state.step, orders()]).toEqual([true, 'child', []])
  })

  it('takes a minor’s guardian through the code step, and the purchase goes on once they consent', async () => {
    const routes = await buyAs({ status: 'minor' })
    routes.on('POST /guardian/code', {}).on('POST /guardian/consent', { data: { birth_date: '2014-01-01', age: 12, status: 'ok', guardian_mobile: '136****6000' } })
    await page.payClick()
    await flush()
    expect(page.age.state.step).toBe('guardian')
    // Too short for a phone number, so getCode stops with a toast before any request; the list of
    // posts below therefore holds just one code request.
    page.age.state.mobile = '1360013'
    await page.age.getCode()
    expect(f.feedback.texts).toEqual(['请填写正确手机号码'])
    page.age.state.mobile = '13600136000'
    await page.age.getCode()
    expect(page.age.state.show).toBe(true)
    page.age.state.code = '123456'
    await page.age.consent()
    await flush()
    expect(routes.sent.filter((r) => r.method === 'POST').map((r) => [r.path, r.data])).toEqual([
      ['/guardian/code', { mobile: '13600136000' }],
      ['/guardian/consent', { mobile: '13600136000', code: '123456' }],
    ])
    expect(orders()).toHaveLength(1)
  })

  it('shows the shop’s refusal of a step and stays on it', async () => {
    const routes = await buyAs({ status: 'unknown' })
    routes.on('POST /age', { code: -1, msg: '请选择正确的出生日期' })
    await page.payClick()
    await flush()
    // The date is impossible but has the right shape, so it passes the local pattern and reaches
    // the shop. The refusal must leave the step open for another try and must not start the
    // purchase.
    page.age.state.birth_date = '2999-01-01'
    await page.age.saveBirth()
    expect(f.feedback.toasts.at(-1)).toEqual({ text: '请选择正确的出生日期', kind: 'warning' })
    expect([page.age.state.visible, orders()]).toEqual([true, []])
  })
})
