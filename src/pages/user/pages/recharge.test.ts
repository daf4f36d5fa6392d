/*
 * Drives the recharge page against a fake server and a fake payment. `open` loads the tiers and
 * the user and so settles which product a tap orders; `shopPays` then prepares both replies a
 * purchase needs. A tap runs from `add_order` through `get_wxpay` to the payment request and, if
 * paid, a toast that carries the next page. The tests stop this chain at each stage and check that
 * nothing later happens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { RechargeTier } from '../../../server/contract'
import recharge from './recharge'

/**
 * Id 11 is also the `order_type` the page sends; choosing the second tier makes `product_id` 12,
 * so the two cannot be mistaken for each other.
 */
const TIERS: RechargeTier[] = [
  { id: 11, name: '100金币', money: 10 },
  { id: 12, name: '500金币', money: 50 },
  { id: 13, name: '1000金币', money: 100 },
]
/**
 * The expected payment request holds this record whole as `orderInfo` and repeats some fields
 * under other spellings, such as `timestamp` as `timeStamp`.
 */
const wxpayOrder = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1800000000', total: '50.00', sign: 's1' }

let f: Fakes
let page: ReturnType<typeof recharge>

/**
 * The replies are registered before the page is built, and the flush is needed because `onLoad`
 * starts both loads without returning a promise.
 */
async function open(tiers = TIERS) {
  f.server.on('recharge_rule', { data: tiers })
  f.server.on('get_user_info', { data: { credit1: 300 } as never })
  page = recharge(f.ctx)
  page.onLoad()
  page.onShow()
  await flush()
}

/** The shop makes order R<n> for the n-th order and prepares its WeChat Pay payment. */
function shopPays() {
  let orders = 0
  // The counter is raised before use, so the first order is R1, and each call of `shopPays` starts
  // again from there.
  f.server.on('add_order', () => ({ data: { order_sn: `R${++orders}` } }))
  f.server.on('get_wxpay', { data: wxpayOrder })
}

beforeEach(() => {
  f = fakeContext()
})

describe('recharge: the tiers and the balance', () => {
  it('preselects the first tier and shows the coin balance', async () => {
    await open()
    expect(page.state).toMatchObject({ ruleIndex: 0, ruleId: 11, pay_type: 'wxpay', userInfoObj: { credit1: 300 } })
    expect(page.state.ruleList).toEqual(TIERS)
  })

  it('warns with a refused user record and shows no amount', async () => {
    // Set up by hand because `open` would register a good user record.
    f.server.on('recharge_rule', { data: TIERS })
    f.server.on('get_user_info', { code: -1, msg: '用户不存在' })
    page = recharge(f.ctx)
    page.onLoad()
    await flush()
    expect(f.feedback.toasts).toEqual([{ text: '用户不存在', kind: 'warning' }])
    expect(page.state.userInfoObj).toEqual({})
  })

  it('opens the coin details from the header', async () => {
    await open()
    page.toDetails()
    expect(f.nav.urls).toEqual(['/userBranch/balanceList'])
  })
})

describe('recharge: the purchase', () => {
  it('orders the tier chosen, pays it by WeChat Pay, and opens the coin details after the toast', async () => {
    await open()
    shopPays()
    page.chooseTier(1)
    await page.payClick()
    expect(f.server.sent('add_order')).toEqual([{ order_type: 11, pay_type: 'wxpay', product_id: 12 }])
    // `pay_type` is the number 3 here but the text `wxpay` in `add_order`; the two requests use
    // different codes.
    expect(f.server.sent('get_wxpay')).toEqual([{ order_sn: 'R1', pay_type: 3 }])
    expect(f.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: wxpayOrder, timeStamp: '1800000000', nonceStr: 'n1', package: 'Sign=WXPay', signType: 'MD5', paySign: 's1' },
    ])
    expect(f.feedback.texts).toEqual(['支付成功'])
    // Nothing has opened yet: the address travels with the toast, and `endLast` plays the toast's
    // end.
    expect(f.nav.urls).toEqual([])
    f.feedback.endLast((url) => void f.nav.navigateTo(url))
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: '/userBranch/balanceList' }])
  })

  // With no first tier `ruleId` falls back to an empty string, and the order is still sent.
  it('sends an empty product when the shop has no tiers', async () => {
    await open([])
    shopPays()
    await page.payClick()
    expect(f.server.sent('add_order')).toEqual([{ order_type: 11, pay_type: 'wxpay', product_id: '' }])
  })

  it('shows a refused order plainly and pays nothing', async () => {
    await open()
    f.server.on('add_order', { code: -1, msg: '充值活动已结束' })
    await page.payClick()
    expect(f.feedback.toasts).toEqual([{ text: '充值活动已结束' }])
    expect(f.server.sent('get_wxpay')).toEqual([])
  })

  // In the second row the code is 1 but there is no data to pay with, so it ends like a refusal
  // and its empty message is toasted.
  it.each([
    ['a refusal', { code: -1, msg: '微信支付暂不可用' }, '微信支付暂不可用'],
    ['a payment order of no shape', { code: 1, msg: '', data: null }, ''],
  ])('shows %s of the WeChat Pay order plainly and starts no payment', async (_, reply, text) => {
    await open()
    shopPays()
    // Has to follow `shopPays`, whose good reply it replaces.
    f.server.on('get_wxpay', reply as never)
    await page.payClick()
    expect(f.feedback.toasts).toEqual([{ text }])
    expect(f.payment.requests).toEqual([])
  })

  it('stays silent on a cancelled payment, and a new tap makes a new order', async () => {
    await open()
    shopPays()
    // Any outcome other than `paid` passes without a toast from `buy`. The run then ends, which
    // frees the button, and the next tap asks for R2 instead of paying R1 again.
    f.payment.outcome = 'cancel'
    await page.payClick()
    expect(f.feedback.toasts).toEqual([])
    expect(f.nav.calls).toEqual([])
    await page.payClick()
    expect(f.server.sent('get_wxpay')).toEqual([
      { order_sn: 'R1', pay_type: 3 },
      { order_sn: 'R2', pay_type: 3 },
    ])
  })
})

describe('recharge: one order per tap in flight', () => {
  it('makes one order of a double tap', async () => {
    await open()
    shopPays()
    // Both taps start before either is awaited, so the second finds the purchase busy.
    await Promise.all([page.payClick(), page.payClick()])
    expect(f.server.sent('add_order')).toHaveLength(1)
    expect(f.payment.requests).toHaveLength(1)
  })

  it.each([
    ['its order', 'add_order'],
    ['its payment', 'get_wxpay'],
  ] as const)('frees the button on show when %s never answered', async (_, silent) => {
    await open()
    shopPays()
    // Only the chosen request hangs. For `get_wxpay` the order has already been made, so the guard
    // has to cover the whole purchase and not just its first request.
    f.server.on(silent, () => new Promise(() => {}))
    void page.payClick()
    await flush()
    expect(page.paying.value).toBe(true)
    void page.payClick()
    await flush()
    expect(f.server.sent(silent)).toHaveLength(1)
    // The hung promise is still pending; only `release` lets the next tap through.
    page.onShow()
    expect(page.paying.value).toBe(false)
    void page.payClick()
    await flush()
    expect(f.server.sent(silent)).toHaveLength(2)
  })
})
