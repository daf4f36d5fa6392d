/*
 * Exercises the shop's money through its API: recharges, payout accounts, refunds and withdrawals,
 * their review, coupons and the ledgers behind the balances. Every test starts from a fresh shop
 * and sign-in held in `t` and `token`, which the helpers read when called. The helpers build on
 * each other: an order is made, paid by a sandbox notification, a bank card is bound, a payout is
 * filed and then reviewed. Requests give amounts in yuan, while the database holds hundredths, so
 * 105 coins are stored as 10500.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../../src/server/contract/draw'
import { otherAccount, testShop, type TestShop } from '../testShop'
import { changeEarnings } from '../ledger'
import { recordUpload, uploadAddress } from '../uploads'
import { RECHARGE_TIERS } from '../seed/recharge'
import { SANDBOX_REVIEW_PATH } from './sandboxPayout'
import { displayTime } from '../time'

/**
 * Replaced before each test, and by a test that needs other settings. Defaults such as `as =
 * token` are evaluated at each call, so the helpers follow the replacement.
 */
let t: TestShop
let token: string
const DEMO_ID = 1

beforeEach(async () => {
  t = await testShop({ seed: 5 })
  token = await t.login()
})

/**
 * A column name cannot be bound as an SQL parameter, so it is spliced into the text; the union
 * type keeps it to the two balance columns.
 */
const balance = (column: 'coins' | 'earnings', userId = DEMO_ID) =>
  (t.db.prepare(`SELECT ${column} AS b FROM users WHERE id = ?`).get(userId) as { b: number }).b
/**
 * Oldest first by id, so `.at(-1)` is the row written last.
 */
const ledgerRows = (ledger: 'coin_ledger' | 'earnings_ledger', userId = DEMO_ID) =>
  t.db.prepare(`SELECT change, remark FROM ${ledger} WHERE user_id = ? ORDER BY id`).all(userId) as { change: number; remark: string }[]
const order = (sn: string) => t.db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as Record<string, any>
const post = (url: string, payload: object, headers: Record<string, string> = {}) => t.app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json())
/**
 * Passes on the data `get_wxpay` returned as the payment notice. It carries a signature, so a
 * changed field such as `total` makes the notice fail.
 */
const notify = (wx: unknown) => post(SANDBOX_NOTIFY_PATH, { provider: 'wxpay', order: wx })
/**
 * Status 2 passes a request on, 3 marks it paid out and 4 refuses it. The secret is read at each
 * call, from whichever shop `t` then holds.
 */
const review = (order_no: string, status: number, authorization = `Bearer ${t.shop.settings.payoutReviewSecret}`) =>
  post(SANDBOX_REVIEW_PATH, { order_no, status }, { authorization })

/** A tier of the demo shop by its price in yuan. */
async function tierOf(money: number): Promise<{ id: number; name: string; money: number }> {
  const tiers = (await t.call(api.recharge_rule, {}, token)).data
  // Gives undefined for a price with no tier, in which case `rechargeOrder` throws on reading its
  // id.
  return tiers.find((tier: { money: number }) => tier.money === money)
}

/**
 * Order type 11 is a recharge. The order stays unpaid, and a second call for the same tier may
 * hand back the same one.
 */
async function rechargeOrder(money: number, as = token): Promise<string> {
  const reply = await t.call(api.add_order, { order_type: 11, pay_type: 'wxpay', product_id: (await tierOf(money)).id }, as)
  expect(reply).toMatchObject({ code: 1, msg: '下单成功' })
  return reply.data.order_sn
}

/**
 * Goes the whole way of a payment: order, WeChat parameters, notification. The coins are credited
 * by the notification, so its success is checked here before a test builds on the balance.
 */
async function recharge(money: number, as = token): Promise<string> {
  const sn = await rechargeOrder(money, as)
  const wx = await t.call(api.get_wxpay, { order_sn: sn, pay_type: 3 }, as)
  expect(await notify(wx.data)).toMatchObject({ code: 1 })
  return sn
}

/** A picture as the upload stores and hands it out, sent by `userId` (null: a guest). */
function uploaded(userId: number | null): string {
  // Only the ownership record is made, with no picture file written here; the random part keeps
  // two uploads of one user apart.
  const name = `${userId ?? 'guest'}-${Math.random().toString(16).slice(2)}.png`
  recordUpload(t.db, name, userId, t.clock.now)
  return uploadAddress(t.shop.settings.publicOrigin, name)
}

/**
 * 19 digits, the longest number these tests see accepted; 20 are refused below.
 */
const CARD = '6222021234567890123'
/**
 * Kind 1 is paid by its QR picture and kind 3 by card number, so each leaves the other's fields
 * empty.
 */
const wechatAccount = (qrcode: string) => ({ true_name: '张三', qrcode, account_type: 1, bank_name: '', account_id: '' })
const bankAccount = { true_name: '张三', qrcode: '', account_type: 3, bank_name: '招商银行深圳分行', account_id: CARD }

async function bindBank(as = token) {
  expect(await t.call(api.bind_withdraw_account, bankAccount, as)).toMatchObject({ code: 1, msg: '添加成功' })
}

/**
 * By default a refund of 50 yuan (`w_type` 1) to the bound bank card. `fields` is spread last and
 * can override any of it, and the reply comes back unchecked so that refusals can be tested too.
 */
const payout = (fields: Record<string, unknown> = {}, as = token) =>
  t.call(api.withdraw, { money: '50', type: 3, true_name: '张三', account_id: CARD, qrcode: '', w_type: 1, ...fields }, as)

async function filed(fields: Record<string, unknown> = {}, as = token): Promise<string> {
  expect(await payout(fields, as)).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
  // The reply is not used for the number, so it is read from the newest row of any user. That
  // holds only while requests are filed one at a time; the racing tests call `payout` instead.
  return (t.db.prepare('SELECT order_no FROM payouts ORDER BY id DESC LIMIT 1').get() as { order_no: string }).order_no
}

/**
 * Reads as the demo user whatever account filed. Status 0 lists every state, and 1 to 4 list one
 * state each.
 */
const log = async (w_type: number, check_status: number, page = 1) =>
  (await t.call(api.get_withdraw_log, { w_type, check_status, page }, token)).data.data as { order_no: string; cash_fee: string; status: string }[]

/** Why a refund asks too much: only money paid in and not yet spent is refunded. */
const REFUND_RULE = '（赠送、回收所得金币不可退）'

/**
 * Goes straight to the ledger function, so a test gets team earnings without invitees or their
 * orders.
 */
const giveEarnings = (cents: number, userId = DEMO_ID) => changeEarnings(t.db, { userId, amount: cents, remark: '团队收益', now: t.clock.now })

describe('recharge', () => {
  it('lists the seeded tiers in order, to anyone', async () => {
    const tiers = (await t.call(api.recharge_rule)).data
    // Comparing whole arrays checks the order as well as each price and its coin name.
    expect(tiers.map((tier: { name: string; money: number }) => [tier.money, tier.name])).toEqual(RECHARGE_TIERS.map(([money, coins]) => [money, `${coins}金币`]))
  })

  it('takes the amount from the tier, credits its coins once the WeChat payment is notified, and writes the ledger row', async () => {
    const tier = await tierOf(100)
    // The tier id is sent as text and both amounts as one cent; neither amount may reach the
    // order, which has to cost the tier's 100 yuan.
    const reply = await t.call(api.add_order, { order_type: 11, pay_type: 'wxpay', product_id: String(tier.id), money: 0.01, real_money: 0.01 }, token)
    const sn = reply.data.order_sn
    expect(order(sn)).toMatchObject({ order_type: 11, real_cents: 10000, status: 0 })
    const wx = await t.call(api.get_wxpay, { order_sn: sn, pay_type: 3 }, token)
    expect(wx).toMatchObject({ code: 1, data: { total: '100.00' } })
    const before = balance('coins')
    // Three copies of one notice arrive together, and exactly one may be accepted. The tier's 105
    // coins are then credited once: 10500, not 31500.
    const replies = await Promise.all([1, 2, 3].map(() => notify(wx.data)))
    expect(replies.map((r) => r.code).sort()).toEqual([-1, -1, 1])
    expect(balance('coins')).toBe(before + 10500)
    expect(order(sn)).toMatchObject({ status: 1, pay_type: 'wxpay', pay_time: t.clock.now })
    expect(ledgerRows('coin_ledger').at(-1)).toEqual({ change: 10500, remark: '余额充值' })
    // paid once, whatever the channel
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: -1 })
    // The order is already paid, yet the answer is about the signature, so the signature is
    // checked before the state of the order.
    expect(await notify({ ...wx.data, total: '0.01' })).toMatchObject({ code: -1, msg: '支付通知签名不正确' })
    expect(balance('coins')).toBe(before + 10500)
  })

  it('hands back the unpaid order of the same tier, its window started again, and makes a new one once that is paid', async () => {
    const first = await rechargeOrder(50)
    // Ten minutes later the order is still within its payment window, and asking again restarts
    // that window from the present.
    t.clock.now += 600
    expect(await rechargeOrder(50)).toBe(first)
    expect(order(first).pay_deadline).toBe(t.clock.now + t.shop.settings.payWindow)
    expect(await rechargeOrder(30)).not.toBe(first)
    // This asks for the 50 yuan tier again, so it receives `first` and pays it; that is why the
    // next line finds `first` paid.
    await recharge(50)
    expect(order(first).status).toBe(1)
    expect(await rechargeOrder(50)).not.toBe(first)
    // another user's order is never handed out
    expect(await rechargeOrder(50, otherAccount(t).token)).not.toBe(first)
  })

  // The hexadecimal id matters because `Number('0x1')` is 1, which a loose conversion would take
  // for a tier.
  it.each([
    ['an unknown tier', { product_id: 999 }, '请选择充值金额'],
    ['no tier', { product_id: '' }, '请选择充值金额'],
    ['a tier in hexadecimal', { product_id: '0x1' }, '请选择充值金额'],
    ['coins as the channel', { pay_type: 'balance' }, '充值仅支持微信支付'],
  ])('refuses %s and makes no order', async (_, fields, msg) => {
    expect(await t.call(api.add_order, { order_type: 11, pay_type: 'wxpay', product_id: 1, ...fields }, token)).toMatchObject({ code: -1, msg })
    // Counts the orders of all users, so an order left behind under any account would show.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('stays out of the box orders', async () => {
    await recharge(10)
    expect((await t.call(api.get_box_list, { type: 0, page: 1 }, token)).data.data).toEqual([])
  })
})

describe('get_money_detail', () => {
  it('lists the coin changes newest first, signed, a page at a time', async () => {
    // Eleven recharges and the sign-up gift make twelve rows: ten on page 1, the oldest recharge
    // and the gift on page 2. Each recharge is paid before the next, so each is an order of its
    // own.
    for (let i = 0; i < 11; i++) {
      t.clock.now += 60
      await recharge(10)
    }
    const page = async (p: number) => (await t.call(api.get_money_detail, { page: p }, token)).data
    const first = await page(1)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), remark: '余额充值', change_money: '+10.00' })
    expect((await page(2)).data.map((r: { remark: string; change_money: string }) => [r.remark, r.change_money])).toEqual([
      ['余额充值', '+10.00'],
      ['新人礼金', '+300.00'],
    ])
    // A page past the end is an empty list, not an error.
    expect((await page(3)).data).toEqual([])
    // One draw of box 1 costs 29.90, well within the 410 coins held by now.
    const sn = (await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)).data.order_sn
    await t.call(api.balancePay, { order_sn: sn }, token)
    expect((await page(1)).data[0]).toMatchObject({ remark: '开盒支付', change_money: '-29.90' })
  })

  it('shows a user only their own rows', async () => {
    // The second account starts without the gift row, so an empty list shows that none of the demo
    // user's rows leak into it.
    expect((await t.call(api.get_money_detail, { page: 1 }, otherAccount(t).token)).data.data).toEqual([])
  })
})

describe('payout accounts', () => {
  it('answers code 0 while none of the kind is bound, then the account bound, the latest binding in place of the one before', async () => {
    const account = (account_type: number) => t.call(api.get_withdraw_account, { account_type: String(account_type) }, token)
    // Code 0 means that nothing is bound yet, as distinct from the -1 of a refusal.
    expect(await account(1)).toMatchObject({ code: 0, data: null })
    const qrcode = uploaded(DEMO_ID)
    // The bank fields sent with a WeChat account are accepted but not kept: the account number
    // reads back empty below.
    expect(await t.call(api.bind_withdraw_account, { ...wechatAccount(qrcode), bank_name: '忽略', account_id: '忽略' }, token)).toMatchObject({ code: 1 })
    expect(await account(1)).toMatchObject({ code: 1, data: { qrcode, account_id: '' } })
    expect(await account(3)).toMatchObject({ code: 0 })
    // The same 19-digit card written with spaces, and a QR picture that a bank account does not
    // keep.
    await t.call(api.bind_withdraw_account, { ...bankAccount, account_id: '6222 0212 3456 7890 123', qrcode }, token)
    await t.call(api.bind_withdraw_account, { ...bankAccount, account_id: '6222000011112222' }, token)
    expect(await account(3)).toMatchObject({ code: 1, data: { qrcode: '', account_id: '6222000011112222' } })
    // Binding a card twice replaced only the card; the WeChat account is held separately.
    expect((await account(1)).data.qrcode).toBe(qrcode)
  })

  // Rows hold functions because `uploaded` and `otherAccount` need the shop in `t`, which does not
  // exist yet when the table is built. The lengths sit just past a limit, such as 33 characters
  // for a name. At 513 characters the general length message answers instead of the bank name's
  // own.
  it.each([
    ['a WeChat account without its QR picture', () => wechatAccount(''), '请上传收款二维码'],
    ['another user’s upload as the QR picture', () => wechatAccount(uploaded(otherAccount(t).id)), '收款二维码只能使用本人上传的图片'],
    ['a guest’s upload as the QR picture', () => wechatAccount(uploaded(null)), '收款二维码只能使用本人上传的图片'],
    ['a picture elsewhere as the QR picture', () => wechatAccount('https://elsewhere.example/qr.png'), '收款二维码只能使用本人上传的图片'],
    ['no name', () => ({ ...bankAccount, true_name: ' ' }), '请输入真实姓名'],
    ['a name of 33 characters', () => ({ ...bankAccount, true_name: '张'.repeat(33) }), '请输入正确的姓名'],
    ['a bank card without its bank', () => ({ ...bankAccount, bank_name: '' }), '请输入银行卡开户行'],
    ['a bank name of 51 characters', () => ({ ...bankAccount, bank_name: '银'.repeat(51) }), '开户行名称过长'],
    ['a card number of letters', () => ({ ...bankAccount, account_id: '6222abcd12345678' }), '请输入正确的银行卡号'],
    ['a card number of 11 digits', () => ({ ...bankAccount, account_id: '62220212345' }), '请输入正确的银行卡号'],
    ['a card number of 20 digits', () => ({ ...bankAccount, account_id: '6'.repeat(20) }), '请输入正确的银行卡号'],
    ['a field of 513 characters', () => ({ ...bankAccount, bank_name: '银'.repeat(513) }), '内容过长'],
    ['another account kind', () => ({ ...bankAccount, account_type: 2 }), '账户类型不正确'],
  ])('refuses %s and binds nothing', async (_, fields, msg) => {
    expect(await t.call(api.bind_withdraw_account, fields(), token)).toMatchObject({ code: -1, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payout_accounts').get()).toEqual({ n: 0 })
  })
})

describe('payout requests', () => {
  // 515 coins, of which the 200 yuan paid in may be refunded.
  beforeEach(async () => {
    // Runs after the outer hook, whose shop and token it needs. A payout is refused unless its
    // account is bound, so the card comes first.
    await bindBank()
    await recharge(200)
  })

  it('take a refund from the coins and a withdrawal from the team earnings when filed, each with its ledger row', async () => {
    giveEarnings(8850)
    await filed({ money: '50', w_type: 1 })
    await filed({ money: 88.5, w_type: 2 })
    // 51500 less the 5000 refund leaves 46500, and the withdrawal of 88.50 takes all 8850 cents of
    // earnings. Both are taken at filing, before any review.
    expect([balance('coins'), balance('earnings')]).toEqual([46500, 0])
    expect(ledgerRows('coin_ledger').at(-1)).toEqual({ change: -5000, remark: '余额退款' })
    expect(ledgerRows('earnings_ledger').at(-1)).toEqual({ change: -8850, remark: '收益提现' })
    // A number is the two letters of its kind, eight digits for the day and ten random ones.
    expect(await log(1, 0)).toEqual([{ order_no: expect.stringMatching(/^TK\d{18}$/), cash_fee: '50.00', status: '待审核', create_time: expect.any(String) }])
    expect(await log(2, 1)).toEqual([expect.objectContaining({ order_no: expect.stringMatching(/^TX\d{18}$/), cash_fee: '88.50', status: '待审核' })])
  })

  it('pay to the WeChat account bound, by its QR picture', async () => {
    const qrcode = uploaded(DEMO_ID)
    await t.call(api.bind_withdraw_account, wechatAccount(qrcode), token)
    await filed({ type: 1, qrcode, account_id: '' })
    // The payout row holds its own account kind and QR picture, with the account number empty.
    expect(t.db.prepare('SELECT account_type, qrcode, account_id FROM payouts').get()).toEqual({ account_type: 1, qrcode, account_id: '' })
  })

  // The first row asks one cent more than the 200 yuan paid in, although the balance is 515 coins:
  // what was paid in is the limit, not the balance. A negative amount is read as a number and
  // fails the one-yuan minimum, while hexadecimal is refused as no amount at all.
  it.each([
    ['above the money paid in', { money: '200.01' }, `最多可退款200.00元${REFUND_RULE}`],
    ['above the team earnings', { money: '1', w_type: 2 }, '可提现金额不足'],
    ['below 1 yuan', { money: '0.99' }, '单笔不能低于1元'],
    ['with three decimals', { money: '10.005' }, '金额最多保留两位小数'],
    ['an empty amount', { money: '' }, '请输入正确的金额'],
    ['an amount in hexadecimal', { money: '0x10' }, '请输入正确的金额'],
    ['a negative amount', { money: '-10' }, '单笔不能低于1元'],
    ['no name', { true_name: '' }, '请输入真实姓名'],
    ['an account kind not bound', { type: 1, qrcode: 'https://elsewhere.example/qr.png', account_id: '' }, '请先绑定收款账户'],
    ['another card than the one bound', { account_id: '6222000011112222' }, '收款账户已变更，请重新进入页面'],
    ['no payout kind', { w_type: 3 }, '申请类型不正确'],
  ])('are refused %s, changing nothing', async (_, fields, msg) => {
    // Taken after the hook's recharge, so any coin, cent or ledger row moved by the refused
    // request would differ.
    const before = [balance('coins'), balance('earnings'), ledgerRows('coin_ledger').length]
    expect(await payout(fields)).toMatchObject({ code: -1, msg })
    expect([balance('coins'), balance('earnings'), ledgerRows('coin_ledger').length]).toEqual(before)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM payouts').get()).toEqual({ n: 0 })
  })

  it('are one a day of each kind by default, a new day allowing the next', async () => {
    giveEarnings(10000)
    await filed({ w_type: 1, money: 10 })
    // Accepted on the same day as the refund, so the two kinds are counted separately.
    await filed({ w_type: 2, money: 10 })
    expect(await payout({ w_type: 1, money: 10 })).toMatchObject({ code: -1, msg: '每日可申请退款1次，请明日再来' })
    expect(await payout({ w_type: 2, money: 10 })).toMatchObject({ code: -1, msg: '每日可申请提现1次，请明日再来' })
    t.clock.now += 24 * 60 * 60
    await filed({ w_type: 1, money: 10 })
  })

  it('racing never take more than a day allows', async () => {
    // Eight requests start together and one may pass. If counting the day's requests and writing
    // the new one could interleave, more would get through and the balance would fall by more than
    // 1000.
    const replies = await Promise.all(Array.from({ length: 8 }, () => payout({ money: 10 })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(balance('coins')).toBe(51500 - 1000)
  })

  it('racing never take more than the balance, nor a refund more than was paid in, and the books add up', async () => {
    // With the default of one a day the daily limit would stop the race before the balance did.
    // The new shop has none of what the hooks prepared, so sign-in, card and recharge are
    // repeated.
    t = await testShop({ settings: { payoutsPerDay: 100 } })
    token = await t.login()
    await bindBank()
    await recharge(200)
    giveEarnings(10000)
    const coins = balance('coins')
    const racing = (fields: Record<string, unknown>) => Promise.all(Array.from({ length: 20 }, () => payout(fields)))
    const [refunds, withdrawals] = await Promise.all([racing({ money: 30 }), racing({ money: 30, w_type: 2 })])
    // 200 yuan hold six refunds of 30 and leave 20, which is the amount the other fourteen
    // refusals name.
    expect(refunds.filter((r) => r.code === 1)).toHaveLength(6)
    expect(refunds.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(14).fill(`最多可退款20.00元${REFUND_RULE}`))
    // 100 yuan of earnings hold three withdrawals of 30; the remaining 10 are too little for a
    // fourth.
    expect(withdrawals.filter((r) => r.code === 1)).toHaveLength(3)
    expect(withdrawals.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(17).fill('可提现金额不足'))
    expect([balance('coins'), balance('earnings')]).toEqual([coins - 6 * 3000, 10000 - 3 * 3000])
    // The sign-up gift has a ledger row too, so the sum from zero must equal the balance exactly.
    const sum = (ledger: string) => (t.db.prepare(`SELECT SUM(change) AS s FROM ${ledger} WHERE user_id = ?`).get(DEMO_ID) as { s: number }).s
    expect([sum('coin_ledger'), sum('earnings_ledger')]).toEqual([balance('coins'), balance('earnings')])
    // Each coin row also records the balance and the refundable part after it: 20000 paid in less
    // 18000 refunded leaves 2000.
    expect(t.db.prepare('SELECT balance, refundable FROM coin_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(DEMO_ID)).toEqual({
      balance: balance('coins'),
      refundable: 2000,
    })
  })
})

describe('what a refund may pay out', () => {
  beforeEach(() => bindBank())

  /** Draws `n` of box 1 with coins; answers what the draw won. */
  async function drawWithCoins(n: number): Promise<string[]> {
    // `is_pei` is the number of draws in the order, and the order number sent with each won item
    // is what recycling takes.
    const sn = (await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: n }, token)).data.order_sn
    expect(await t.call(api.balancePay, { order_sn: sn }, token)).toMatchObject({ code: 1 })
    return (await t.call(api.get_box_goods, { order_sn: sn }, token)).data.data.map((g: { order_child_sn: string }) => g.order_child_sn)
  }
  // In yuan, while the table below gives its expectations in cents.
  const refundable = async () => (await t.call(api.get_my_money, {}, token)).data.refundable

  // Each row names a history, plays it, and gives the cents that may be refunded afterwards.
  // Spending uses paid-in money first: after a recharge of 100 yuan and one draw, 10000 - 2990 =
  // 7010 remain although 300 gift coins were on hand. Coins returned by recycling raise the
  // balance but not this figure.
  it.each([
    ['three recharges of 500 yuan, not their 150 bonus coins', async () => {
      for (let i = 0; i < 3; i++) await recharge(500)
    }, 150000],
    ['none of the gift coins of the demo account', async () => {}, 0],
    ['none of the coins recycling returned', async () => {
      await recharge(100)
      const won = await drawWithCoins(3)
      expect(await t.call(api.recycle_some, { order_child_sn: won.join(',') }, token)).toMatchObject({ code: 1 })
    }, 10000 - 3 * 2990],
    ['a recharge less what was spent since, spending first the money paid in', async () => {
      await recharge(100)
      await drawWithCoins(1)
    }, 10000 - 2990],
    ['a refund refused by its review, given back', async () => {
      await recharge(50)
      await review(await filed({ money: 20 }), 4)
    }, 5000],
  ])('is %s', async (_, history, cents) => {
    // The last history files a request of its own, and the check below files another on the same
    // day, which the default of one a day would get in the way of.
    t.shop.settings.payoutsPerDay = 5
    await history()
    expect(await refundable()).toBe(cents / 100)
    const rows = ledgerRows('coin_ledger').length
    const coins = balance('coins')
    // A cent more (or the least a refund asks) is refused with what may be refunded, and changes nothing.
    const msg = cents ? `最多可退款${(cents / 100).toFixed(2)}元${REFUND_RULE}` : `暂无可退款金额${REFUND_RULE}`
    // For 7010 this asks 70.11 yuan. For 0 it asks 1 yuan, because one cent would be refused for
    // the minimum and not for the rule under test.
    expect(await payout({ money: Math.max(cents + 1, 100) / 100 })).toMatchObject({ code: -1, msg })
    expect([balance('coins'), ledgerRows('coin_ledger').length, await refundable()]).toEqual([coins, rows, cents / 100])
    if (!cents) return
    // The exact amount must pass, so the limit is inclusive; it brings the refundable part to zero
    // and leaves the other coins.
    await filed({ money: cents / 100 })
    expect([balance('coins'), await refundable()]).toEqual([coins - cents, 0])
  })
})

describe('the review of payout requests', () => {
  beforeEach(async () => {
    await bindBank()
    await recharge(200)
  })

  it('passes a request on, pays it out, or refuses it and gives the amount back with its row', async () => {
    giveEarnings(10000)
    t.shop.settings.payoutsPerDay = 5
    // The awaits inside the array run in turn, so `failed` is the newest of the three; the lists
    // below depend on that order.
    const [paid, refused, failed] = [await filed({ money: 10 }), await filed({ money: 20 }), await filed({ money: 30 })]
    const withdrawal = await filed({ money: 40, w_type: 2 })
    expect(await review(paid, 2)).toMatchObject({ code: 1 })
    expect(await review(paid, 3)).toMatchObject({ code: 1 })
    // A request can be refused straight from waiting, as here, or after it was passed on, as
    // `failed` is below.
    expect(await review(refused, 4)).toMatchObject({ code: 1 })
    await review(failed, 2)
    await review(failed, 4)
    await review(withdrawal, 4)
    // Only the 10 yuan paid out stay taken; the 20 and 30 came back.
    expect(balance('coins')).toBe(51500 - 1000)
    expect(balance('earnings')).toBe(10000)
    // The rows follow the order of the refusals, each with the full amount of its request.
    expect(ledgerRows('coin_ledger').slice(-2)).toEqual([
      { change: 2000, remark: '退款失败退回' },
      { change: 3000, remark: '退款失败退回' },
    ])
    expect(ledgerRows('earnings_ledger').at(-1)).toEqual({ change: 4000, remark: '提现失败退回' })

    // newest first under every tab, each state in the words of its kind
    const tabs = await Promise.all([0, 1, 2, 3, 4].map(async (tab) => (await log(1, tab)).map((r) => [r.order_no, r.status])))
    // One list for each tab from 0 to 4. Nothing is waiting or in progress any more, so tabs 1 and
    // 2 are empty, and both refused requests appear under 4.
    expect(tabs).toEqual([[[failed, '退款失败'], [refused, '退款失败'], [paid, '已退款']], [], [], [[paid, '已退款']], [[failed, '退款失败'], [refused, '退款失败']]])
    expect((await log(2, 4)).map((r) => r.status)).toEqual(['提现失败'])
  })

  it.each([
    ['pays out a request not yet passed', 1, [3], '该申请待审核，不能改为已退款'],
    ['refuses a request paid out', 3, [2, 3, 4], '该申请已退款，不能改为退款失败'],
    ['passes a refused request again', 4, [4, 2], '该申请退款失败，不能改为退款中'],
  ])('never %s, nor gives an amount back twice', async (_, __, steps, msg) => {
    const no = await filed({ money: 10 })
    // Every step but the last has to succeed and brings the request to the state under test; the
    // last is the forbidden change.
    for (const step of steps.slice(0, -1)) expect(await review(no, step)).toMatchObject({ code: 1 })
    const before = ledgerRows('coin_ledger')
    expect(await review(no, steps.at(-1)!)).toMatchObject({ code: -1, msg })
    // Refusing a refused or paid request again must add no row, or the amount would be credited
    // twice.
    expect(ledgerRows('coin_ledger')).toEqual(before)
  })

  it.each([
    ['no secret', ''],
    ['another secret', 'Bearer not-the-secret'],
    ['the secret without its scheme', 'SECRET'],
  ])('answers no one with %s, changing nothing', async (_, authorization) => {
    const no = await filed({ money: 10 })
    // The secret exists only once the shop does, so the table holds a word that is replaced here.
    // That row then sends the right secret without "Bearer" before it.
    const given = authorization.replace('SECRET', t.shop.settings.payoutReviewSecret)
    const res = await t.app.inject({ method: 'POST', url: SANDBOX_REVIEW_PATH, payload: { order_no: no, status: 4 }, headers: { authorization: given } })
    // Unlike the other refusals, this one is an HTTP 401 as well as code -1.
    expect([res.statusCode, res.json()]).toEqual([401, { code: -1, msg: '审核口令不正确', data: null }])
    // Status 4 would have returned the coins, so a request still waiting shows that nothing was
    // carried out.
    expect((await log(1, 0)).map((r) => r.status)).toEqual(['待审核'])
  })

  it('numbers requests with random digits after their day, so that one number tells nothing of the next', async () => {
    t.shop.settings.payoutsPerDay = 10
    for (let i = 0; i < 6; i++) await filed({ money: 10 })
    // The day as the shop displays it, since a UTC date could differ from it near midnight.
    const day = displayTime(t.clock.now).slice(0, 10).replaceAll('-', '')
    const numbers = (await log(1, 0)).map((r) => r.order_no)
    expect(numbers.every((no) => no.startsWith(`TK${day}`))).toBe(true)
    // The log lists the newest first; reversing restores the order of filing, so neighbours in the
    // array were filed one after the other.
    const tails = numbers.map((no) => Number(no.slice(-10))).reverse()
    expect(new Set(tails).size).toBe(6)
    // Index `i` counts from the shortened array, so `n` is the tail filed right after `tails[i]`.
    // A step of exactly one would point to a counter.
    expect(tails.slice(1).some((n, i) => Math.abs(n - tails[i]) === 1)).toBe(false)
  })

  it('refuses an unknown request and a state no review gives', async () => {
    expect(await review('TK0', 3)).toMatchObject({ code: -1, msg: '申请不存在' })
    // State 1 is where a request starts, so a review cannot set it.
    expect(await review(await filed(), 1)).toMatchObject({ code: -1, msg: '审核内容不正确' })
  })
})

describe('get_withdraw_log', () => {
  it('pages the requests of a kind, only the user’s own', async () => {
    await bindBank()
    await recharge(100)
    t.shop.settings.payoutsPerDay = 20
    // 1 to 12 yuan add up to 78, within the 100 paid in, and the different amounts identify each
    // request in the pages below.
    for (let i = 1; i <= 12; i++) await filed({ money: i })
    expect((await log(1, 0, 1)).map((r) => r.cash_fee)).toEqual(['12.00', '11.00', '10.00', '9.00', '8.00', '7.00', '6.00', '5.00', '4.00', '3.00'])
    // All twelve are still waiting, so tab 1 continues on page 2 where tab 0 left off on page 1.
    expect((await log(1, 1, 2)).map((r) => r.cash_fee)).toEqual(['2.00', '1.00'])
    expect(await log(2, 0)).toEqual([])
    expect((await t.call(api.get_withdraw_log, { w_type: 1, check_status: 0, page: 1 }, otherAccount(t).token)).data.data).toEqual([])
  })
})

describe('get_my_money', () => {
  it('carries the refund rule as its remarks', async () => {
    // The text promises what the payout tests enforce: one refund a day, a minimum of one yuan,
    // and the coins returned when a request is refused.
    expect((await t.call(api.get_my_money, {}, token)).data.withdraw_remarks).toBe('每日可申请退款1次，单笔不低于1元；审核通过后1-3个工作日内到账，未通过的金币退回账户')
  })
})

describe('coupon_list', () => {
  it('lists every coupon of the user in its state, the usable ones first; the Mine tab counts those', async () => {
    // Writes the coupon directly, worth 5 yuan on orders from 30, ending `endsIn` seconds from
    // now; returns its id for marking it used or spending it.
    const add = (name: string, endsIn: number) =>
      Number(
        t.db.prepare('INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, ?, 500, 3000, ?)').run(DEMO_ID, name, t.clock.now + endsIn)
          .lastInsertRowid,
      )
    add('两天后到期', 2 * 86400)
    const used = add('已用券', 10 * 86400)
    t.db.prepare('UPDATE coupons SET used_at = ? WHERE id = ?').run(t.clock.now, used)
    const held = add('占用券', 20 * 86400)
    // Three draws come to 89.70, above the coupon's minimum of 30. The order is left unpaid, so
    // the coupon is held but not used.
    await t.call(api.add_order, { order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 3, coupon_id: held }, token)
    // Makes a second user, so that the list is read with another account in the shop.
    otherAccount(t)

    const list = async () => (await t.call(api.coupon_list, { type: 2 }, token)).data as { coupon_name: string; status: number; status_name: string }[]
    // The usable coupons lead, beginning with the one about to end, followed by the held, the used
    // and the expired. The two-day coupon counts as usable although its status is 2.
    expect((await list()).map((c) => [c.coupon_name, c.status, c.status_name])).toEqual([
      ['两天后到期', 2, '即将过期'],
      ['新人开盒券', 1, '未使用'],
      ['满100减15', 1, '未使用'],
      ['豪华开盒券', 1, '未使用'],
      ['占用券', 5, '待支付订单占用'],
      ['已用券', 3, '已使用'],
      ['满20减3', 4, '已过期'],
    ])
    // The list gives yuan where the table stores cents, and cuts the end time to the minute.
    expect((await list())[1]).toEqual({
      id: 1,
      coupon_name: '新人开盒券',
      money: 5,
      min_order_money: 30,
      end_time: `有效期至 ${displayTime(t.clock.now + 30 * 86400).slice(0, 16)}`,
      status: 1,
      status_name: '未使用',
    })
    // One coupon ending soon and three unused; the held one does not count while its order is
    // open.
    expect((await t.call(api.get_user_info, {}, token)).data.coupon_count).toBe(4)

    // the unpaid order runs out of time and gives its coupon back
    t.clock.now += t.shop.settings.payWindow
    // The clock stands exactly at the order's deadline, which already counts as run out, so the
    // coupon is usable again and the count goes from 4 to 5.
    expect((await list()).find((c) => c.coupon_name === '占用券')).toMatchObject({ status: 1 })
    expect((await t.call(api.get_user_info, {}, token)).data.coupon_count).toBe(5)
  })
})

describe('the books', () => {
  /** For each user, whether the rows of each ledger add up to the balance, and the newest coin row keeps the refundable part. */
  function balanced(userId: number) {
    // Gives one answer per book instead of a single yes or no, so a failure shows whether the
    // coins, the earnings or the refundable part went wrong.
    const sums = (['coins', 'earnings'] as const).map((column) => {
      const ledger = column === 'coins' ? 'coin_ledger' : 'earnings_ledger'
      const sum = (t.db.prepare(`SELECT IFNULL(SUM(change), 0) AS s FROM ${ledger} WHERE user_id = ?`).get(userId) as { s: number }).s
      return sum === balance(column, userId)
    })
    // Needs at least one coin row: the second account starts with none, so it must recharge before
    // this is asked.
    const last = t.db.prepare('SELECT refundable FROM coin_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { refundable: number }
    const { refundable } = t.db.prepare('SELECT refundable FROM users WHERE id = ?').get(userId) as { refundable: number }
    return [...sums, last.refundable === refundable]
  }

  it('add up to every user’s balances after draws, recycling, freight, a recharge and payouts refused and accepted', async () => {
    const other = otherAccount(t)
    const receiver = { type: 'wechat', name: '栖萤', mobile: '13800138000', address: '北京市东城区一号' }
    // The same steps for both accounts, one with the gift coins and one without, so the sums are
    // checked from two different starting balances.
    for (const as of [token, other.token]) {
      await recharge(200, as)
      const sn = (await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 3 }, as)).data.order_sn
      expect(await t.call(api.balancePay, { order_sn: sn }, as)).toMatchObject({ code: 1 })
      const won = (await t.call(api.get_box_goods, { order_sn: sn }, as)).data.data.map((g: { order_child_sn: string }) => g.order_child_sn)
      expect(await t.call(api.recycle_some, { order_child_sn: won[0] }, as)).toMatchObject({ code: 1 })
      expect(await t.call(api.fahuo_pay2, { ...receiver, order_child_sn: won[1] }, as)).toMatchObject({ code: 1 })
      await bindBank(as)
    }
    // an unpaid order cancelled writes nothing: coins are taken only at payment
    const rows = ledgerRows('coin_ledger').length
    const unpaid = (await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)).data.order_sn
    expect(await t.call(api.cancel_order, { order_sn: unpaid }, token)).toMatchObject({ code: 1 })
    // Ordering and cancelling must leave the row count as it was, without a charge and a matching
    // return.
    expect(ledgerRows('coin_ledger')).toHaveLength(rows)

    giveEarnings(5000, other.id)
    // After 89.70 went on draws, at most 110.30 of the 200 yuan can be refunded. The 100 here and
    // the 60 a day later fit only because the refusal restores the refundable part too.
    await review(await filed({ money: 100 }), 4)
    // This shop keeps the default of one request a day for each kind, so the clock moves on before
    // each user files the same kind again.
    t.clock.now += 86400
    await review(await filed({ money: 60 }), 2)
    await review(await filed({ money: 20, w_type: 2 }, other.token), 4)
    t.clock.now += 86400
    const accepted = await filed({ money: 30, w_type: 2 }, other.token)
    await review(accepted, 2)
    await review(accepted, 3)

    for (const user of [DEMO_ID, other.id]) expect(balanced(user)).toEqual([true, true, true])
    // 50 yuan of earnings, 20 withdrawn and given back, then 30 paid out, leave 20.
    expect(balance('earnings', other.id)).toBe(2000)
  })
})
