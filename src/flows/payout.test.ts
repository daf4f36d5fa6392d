/*
 * Runs the withdrawal and refund pages, both their forms and their records, against a fake shop
 * and checks what they send, show and navigate to. Most cases run over both kinds from one table,
 * since the pages differ only in words, addresses, the source of the balance and `w_type`: 2 for a
 * withdrawal, 1 for a refund. A test sets the shop's replies first, then opens a page and flushes
 * so that the replies land before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { holdReplies } from '../platform/fake/held'
import { pageReply, withdrawLog } from '../platform/fake/records'
import type { PageContext } from '../app/context'
import withdraw from '../pages/user/pages/withdraw'
import balance from '../userBranch/balance'
import withdrawRecord from '../pages/user/pages/withdrawRecord'
import balanceRecord from '../userBranch/balanceRecord'
import type { PayoutFormPage } from './payout'

const QR = '/uploads/qr-1.jpg'
const CARD = '6222020200112233445'

let f: Fakes

beforeEach(() => {
  // The leave after a successful filing is timed, so the clock is stepped by hand; real timers
  // come back after each test.
  vi.useFakeTimers()
  f = fakeContext()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The last column is the `w_type` that the form must send when filing.
 */
const FORMS: [string, (ctx: PageContext) => PayoutFormPage, 1 | 2][] = [
  ['withdrawal', withdraw, 2],
  ['refund', balance, 1],
]

/** The bound accounts the shop answers with, by `account_type`. */
function accounts(bound: { 1?: string; 3?: string }) {
  f.server.on('get_withdraw_account', (fields) => {
    const type = fields.account_type as 1 | 3
    const id = bound[type]
    if (id === undefined) return { code: 0, msg: '未绑定' }
    return { code: 1, data: { qrcode: type === 1 ? id : '', account_id: type === 3 ? id : '' } }
  })
}

/**
 * Runs `onShow` alone, which looks up the account; the balance is loaded by `onLoad` and isn't
 * needed by these tests.
 */
async function openForm(make: (ctx: PageContext) => PayoutFormPage) {
  const page = make(f.ctx)
  page.onShow()
  await flush()
  return page
}

describe('payout form: the balance', () => {
  it('withdraws the team earnings, loaded under the indicator', async () => {
    f.server.on('get_my_team', { data: { user_money: '88.50', direct_nums: 3, total_money: '120.00' } })
    const page = withdraw(f.ctx)
    // Not awaited, so that the indicator can be seen before the reply lands.
    void page.onLoad()
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.server.sent('get_my_team')).toEqual([{}])
    expect(f.feedback.loading).toBeUndefined()
    expect([page.amount.value, page.notice.value]).toEqual(['88.50', '·每日可申请提现1次'])
  })

  it("refunds the coin balance, under the shop's note, telling what of it may be refunded", async () => {
    f.server.on('get_my_money', { data: { credit1: 300, score: 0, withdraw_remarks: '退款3个工作日内到账', refundable: 120.5 } })
    const page = balance(f.ctx)
    void page.onLoad()
    await flush()
    expect(f.server.requests.map((r) => [r.name, r.method])).toEqual([['get_my_money', 'GET']])
    // The amount is shown as the shop sends it, here the number 300 from `credit1`, while the
    // withdrawal's is the string in `user_money`. The shop's note replaces the fixed daily-limit
    // notice.
    expect([page.amount.value, page.notice.value]).toEqual([300, '·退款3个工作日内到账'])
    expect(page.limit.value).toBe('可退款金额：￥120.5（仅充值支付且未消费的金额可退，赠送、回收所得金币不可退）')
  })

  it('tells no refundable amount where the shop tells none, and the withdrawal none at all', async () => {
    f.server.on('get_my_money', { data: { credit1: 300, score: 0 } })
    const page = balance(f.ctx)
    void page.onLoad()
    await flush()
    // An empty string means the refund page has a limit line with nothing to tell; the withdrawal
    // page has no such line, hence undefined.
    expect(page.limit.value).toBe('')
    expect((withdraw(f.ctx) as PayoutFormPage).limit).toBeUndefined()
  })

  it('leaves the indicator shown after a refusal', async () => {
    f.server.on('get_my_team', { code: -1, msg: '请稍后再试' })
    void withdraw(f.ctx).onLoad()
    await flush()
    expect(f.feedback.loading).toBe('加载中...')
  })
})

describe.each(FORMS)('payout form: the %s words', (_, make, w_type) => {
  // The two forms share each sentence and differ in this word alone, so one table of expected
  // words serves both.
  const word = w_type === 2 ? '提现' : '退款'
  it.each([
    [0, { accountTitle: `${word}微信账号`, unbound: '未授权微信账号', nameTitle: '微信绑定姓名', namePlaceholder: '请输入微信账号绑定的真实姓名' }],
    [1, { accountTitle: `${word}银行卡账号`, unbound: '未授权银行卡账号', nameTitle: '银行卡绑定姓名', namePlaceholder: '请输入银行卡绑定的真实姓名' }],
  ])('account kind %i', async (index, words) => {
    accounts({})
    const page = await openForm(make)
    page.chooseType(index)
    expect(page.state.typeList.map((t) => t.name)).toEqual([`微信${word}`, `银行卡${word}`])
    expect(page.words.value).toEqual({
      records: `${word}记录`,
      amountTitle: `${word}金额(￥)`,
      amountPlaceholder: `请输入${word}金额`,
      kindsTitle: `${word}方式`,
      submit: `立即${word}`,
      ...words,
    })
  })
})

describe('payout form: the account', () => {
  // Columns: the accounts bound, the kind chosen, then the expected `isbind` and `account`. In the
  // last row the card is looked up, finds nothing, and the bound WeChat account must not show in
  // its place.
  it.each([
    ['no account bound', {}, 0, 0, ''],
    ['the WeChat QR picture', { 1: QR }, 0, 1, QR],
    ['the bank card number', { 3: CARD }, 1, 1, CARD],
    ['no bank card, beside a WeChat account', { 1: QR }, 1, 0, ''],
  ] as const)('shows %s', async (_, bound, typeIndex, isbind, account) => {
    accounts(bound)
    const page = await openForm(withdraw)
    page.chooseType(typeIndex)
    await flush()
    // The kind's index is not its account type: index 0 asks for type 1 and index 1 for type 3.
    // The last request is the one checked, because showing the page has already sent one for index
    // 0.
    expect(f.server.sent('get_withdraw_account').at(-1)).toEqual({ account_type: typeIndex === 1 ? 3 : 1 })
    expect(page.state).toMatchObject({ typeIndex, isbind, account })
  })

  it('takes a refused lookup for no account', async () => {
    // The data is null here, so the page must not read account fields from a refused reply.
    f.server.on('get_withdraw_account', { code: -1, msg: '系统繁忙', data: null })
    const page = await openForm(withdraw)
    expect(page.state).toMatchObject({ isbind: 0, account: '' })
  })

  it('keeps the name and amount typed when the kind changes', async () => {
    accounts({ 1: QR })
    const page = await openForm(withdraw)
    Object.assign(page.state, { money: '50', true_name: '张三' })
    page.chooseType(1)
    await flush()
    // Only the account and `isbind` follow the kind; what the buyer typed stays.
    expect(page.state).toMatchObject({ money: '50', true_name: '张三', account: '', isbind: 0 })
  })

  it('drops the late lookup of a kind left, and shows the account of the kind chosen', async () => {
    const held = holdReplies(f.server, 'get_withdraw_account')
    const page = await openForm(withdraw)
    page.chooseType(1)
    // Held replies are numbered in the order asked: 0 is the WeChat lookup from `onShow`, 1 the
    // card lookup from `chooseType`. The card is answered first, so the late QR reply would
    // overwrite it if it weren't dropped.
    held.answer(1, { code: 1, data: { qrcode: '', account_id: CARD } })
    await flush()
    held.answer(0, { code: 1, data: { qrcode: QR, account_id: '' } })
    await flush()
    expect(page.state).toMatchObject({ typeIndex: 1, isbind: 1, account: CARD })
  })

  it('looks the account up again when shown again, as after binding one', async () => {
    accounts({})
    const page = await openForm(withdraw)
    accounts({ 1: QR })
    page.onShow()
    await flush()
    expect(page.state).toMatchObject({ isbind: 1, account: QR })
  })

  it.each([
    [0, '/pages/user/pages/addWithdrawWay?state=0'],
    [1, '/pages/user/pages/addWithdrawWay?state=1'],
  ])('binds an account of kind %i on the binding page', async (index, url) => {
    accounts({})
    const page = await openForm(withdraw)
    page.chooseType(index)
    page.toBind()
    expect(f.nav.urls).toEqual([url])
  })

  it.each([
    [withdraw, '/pages/user/pages/withdrawRecord'],
    [balance, '/userBranch/balanceRecord'],
  ])('opens its records from the card', async (make, url) => {
    accounts({})
    ;(await openForm(make)).toRecords()
    expect(f.nav.urls).toEqual([url])
  })
})

describe.each(FORMS)('payout form: filing a %s', (_, make, w_type) => {
  // Only the field of the chosen kind is filled. With nothing bound both go out empty, for the
  // form doesn't hold the request back itself.
  it.each([
    ['to WeChat', { 1: QR }, 0, { type: 1, qrcode: QR, account_id: '' }],
    ['to a bank card', { 3: CARD }, 1, { type: 3, qrcode: '', account_id: CARD }],
    ['with no account bound', {}, 1, { type: 3, qrcode: '', account_id: '' }],
  ] as const)('sends the request %s for the shop to judge', async (_, bound, typeIndex, fields) => {
    accounts(bound)
    f.server.on('withdraw', { msg: '申请成功' })
    const page = await openForm(make)
    page.chooseType(typeIndex)
    await flush()
    Object.assign(page.state, { money: '50', true_name: '张三' })
    await page.submit()
    expect(f.server.sent('withdraw')).toEqual([{ money: '50', true_name: '张三', w_type, ...fields }])
  })

  it('leaves for the Mine tab 600 ms after the success, and files nothing more', async () => {
    accounts({ 1: QR })
    f.server.on('withdraw', { msg: '申请成功' })
    const page = await openForm(make)
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: '申请成功', kind: 'success' }])
    // One millisecond short of the delay nothing has moved; the next step reaches 600 and the tab
    // switches.
    vi.advanceTimersByTime(599)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/user/user' }])
    // After a success the form stays closed to further taps, so the count of requests remains 1.
    await page.submit()
    expect(f.server.sent('withdraw')).toHaveLength(1)
  })

  it('warns with the refusal and keeps the form', async () => {
    accounts({ 1: QR })
    f.server.on('withdraw', { code: -1, msg: '每日可申请提现1次' })
    const page = await openForm(make)
    Object.assign(page.state, { money: '50', true_name: '张三' })
    await page.submit()
    // Runs out any timer left, so a delayed leave after a refusal would show up in the calls
    // below.
    vi.runAllTimers()
    expect(f.feedback.toasts).toEqual([{ text: '每日可申请提现1次', kind: 'warning' }])
    expect(f.nav.calls).toEqual([])
    expect(page.state).toMatchObject({ money: '50', true_name: '张三', account: QR })
  })

  it('sends one request per tap in flight, and a new one once shown again', async () => {
    accounts({})
    const page = await openForm(make)
    void page.submit()
    void page.submit()
    await flush()
    expect(f.server.sent('withdraw')).toHaveLength(1)
    // Showing the page again lifts the block that swallowed the second tap.
    page.onShow()
    void page.submit()
    await flush()
    expect(f.server.sent('withdraw')).toHaveLength(2)
  })
})

// The last column is the list after a refused second page: the withdrawal records keep W1 alone,
// while the refund records append the rows the refusal carries. A tab's position is also the
// `check_status` it asks for, 0 being all.
describe.each([
  ['withdrawal', withdrawRecord, 2, ['全部', '待审核', '提现中', '已提现', '提现失败'], '申请提现金额：', ['W1']],
  ['refund', balanceRecord, 1, ['全部', '待审核', '退款中', '已退款', '退款失败'], '申请退款金额：', ['W1', 'refused']],
] as const)('payout records: %s', (_, make, w_type, tabs, amountLabel, afterRefusedMore) => {
  // Called with no numbers, it gives a page without rows.
  const rows = (...order_no: string[]) => pageReply(order_no.map((no) => withdrawLog({ order_no: no })))

  it('names its tabs and amounts', () => {
    const page = make(f.ctx)
    expect([page.tabs, page.amountLabel]).toEqual([tabs, amountLabel])
  })

  it('loads every state from page 1 on creation', async () => {
    f.server.on('get_withdraw_log', rows('W1'))
    const page = make(f.ctx)
    page.onLoad()
    await flush()
    expect(f.server.sent('get_withdraw_log')).toEqual([{ w_type, page: 1, check_status: 0 }])
    expect(page.state).toMatchObject({ isLocal: true, recordList: [{ order_no: 'W1' }] })
  })

  it.each([1, 2, 3, 4])('after scrolling twice, tab %i starts at page 1 with its state', async (tab) => {
    // Each row is named after its tab and page, so "0-2" can only have come from page 2 of tab 0.
    f.server.on('get_withdraw_log', (fields) => rows(`${fields.check_status}-${fields.page}`))
    const page = make(f.ctx)
    page.onLoad()
    // Both scrolls come before any reply: pages 2 and 3 are asked for at once, without waiting for
    // page 1.
    page.onReachBottom()
    page.onReachBottom()
    await flush()
    expect(page.state.recordList.map((r) => r.order_no)).toEqual(['0-1', '0-2', '0-3'])
    page.changeTab(tab)
    await flush()
    expect(f.server.sent('get_withdraw_log').at(-1)).toEqual({ w_type, page: 1, check_status: tab })
    expect(page.state).toMatchObject({ current: tab, page: 1 })
    expect(page.state.recordList.map((r) => r.order_no)).toEqual([`${tab}-1`])
  })

  it('drops the late rows of a tab left', async () => {
    const held = holdReplies(f.server, 'get_withdraw_log')
    const page = make(f.ctx)
    page.onLoad()
    page.onReachBottom()
    page.changeTab(2)
    // Request 2 is the new tab's page 1; requests 0 and 1 are pages 1 and 2 of the tab left,
    // answered afterwards and dropped.
    held.answer(2, rows('pending'))
    held.answer(0, rows('all'))
    held.answer(1, rows('all page 2'))
    await flush()
    expect(page.state.recordList.map((r) => r.order_no)).toEqual(['pending'])
  })

  it('replaces the rows of the tab left even when the new tab is refused', async () => {
    f.server.on('get_withdraw_log', (fields) => (fields.check_status === 0 ? rows('all') : { code: -1, msg: '稍后再试' }))
    const page = make(f.ctx)
    page.onLoad()
    await flush()
    page.changeTab(3)
    await flush()
    // A refused first page empties these lists, so rows of one state never stand under another's
    // tab. The indicator stays up, as after other refusals.
    expect(page.state.recordList).toEqual([])
    expect(f.feedback.loading).toBe('加载中...')
  })

  it('appends a refused further page as its kind says', async () => {
    // The code is set after the spread, making a refusal that still carries a row, which is what
    // tells the two kinds apart.
    f.server.on('get_withdraw_log', (fields) => (fields.page === 1 ? rows('W1') : { ...rows('refused'), code: -1 }))
    const page = make(f.ctx)
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.state.recordList.map((r) => r.order_no)).toEqual(afterRefusedMore)
  })

  it('shows the empty state for a tab without requests', async () => {
    f.server.on('get_withdraw_log', rows())
    const page = make(f.ctx)
    // Changing tab loads by itself, with no `onLoad` before it.
    page.changeTab(4)
    await flush()
    expect(page.state.isLocal).toBe(false)
  })
})
