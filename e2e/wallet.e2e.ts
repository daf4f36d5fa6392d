// The wallet pages in the browser against the demo shop: recharge with the sandbox WeChat
// Pay, the coin details, binding payout accounts and filing refunds and withdrawals, the
// payout records through their review, and the coupons.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { api } from '../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { ROOT } from '../shop/config'
import { changeEarnings } from '../shop/ledger'
import { fromCents } from '../shop/money'
import { SANDBOX_REVIEW_PATH } from '../shop/modules/sandboxPayout'
import { createSession } from '../shop/sessions'
import { DEMO, apiSignIn, openApp, openSignedIn, screenshot, visiblePage, type RunningShop } from './harness'
import { useShop } from './journey'

const shop = useShop()
/**
 * The users row behind the demo sign-in, and the default for the balance and payout reads below.
 * The Mine tab is later expected to show this same id.
 */
const DEMO_ID = 1

/** A screenshot once the toasts have faded. */
async function shot(page: Page, name: string) {
  // A toast still fading would end up in the picture, so this waits up to five seconds for none to
  // be visible.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

/** A POST to the shop as the app or the sandbox makes it; answers the envelope. */
async function post(running: RunningShop, path: string, body: object, token = '0', headers: Record<string, string> = {}) {
  // The caller's headers are spread last and so win over the defaults. Calls without a session
  // send the token '0'; the review call proves itself with its authorization header instead.
  const res = await fetch(`${running.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token, ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** The sandbox review's decision on a payout request, as the reviewer sends it. */
const review = (order_no: string, status: number) =>
  post(shop(), SANDBOX_REVIEW_PATH, { order_no, status }, '0', { authorization: `Bearer ${shop().payoutReviewSecret}` })

/**
 * Read straight from the database, in cents, so the checks don't depend on what the pages display:
 * 105 coins are 10500 here.
 */
const balances = (userId = DEMO_ID) =>
  shop().db.prepare('SELECT coins, earnings, refundable FROM users WHERE id = ?').get(userId) as { coins: number; earnings: number; refundable: number }
/**
 * Ordered by id, so the oldest request comes first.
 */
const payouts = (userId = DEMO_ID) =>
  shop().db.prepare('SELECT order_no, w_type, cents, account_type, qrcode, account_id, status FROM payouts WHERE user_id = ? ORDER BY id').all(userId) as Record<string, any>[]

/** Recharges the tier of `yuan` through the API and the sandbox WeChat Pay's notification. */
async function rechargeByApi(token: string, yuan: number) {
  // Tiers are stored in cents, so 100 yuan looks for 10000. An amount with no tier finds no row,
  // and the destructuring throws.
  const { id } = shop().db.prepare('SELECT id FROM recharge_tiers WHERE money_cents = ?').get(yuan * 100) as { id: number }
  // The order has to exist before it can be paid: its number goes into the WeChat Pay request, and
  // that whole reply goes to the sandbox's notify path, which reports the payment to the shop. The
  // final expectation makes a failed recharge stop the test here and not at a later balance check.
  const order = await post(shop(), `/api/v1/${api.add_order}`, { order_type: 11, pay_type: 'wxpay', product_id: id }, token)
  const wx = await post(shop(), `/api/v1/${api.get_wxpay}`, { order_sn: order.data.order_sn, pay_type: 3 }, token)
  expect(await post(shop(), SANDBOX_NOTIFY_PATH, { provider: 'wxpay', order: wx.data })).toMatchObject({ code: 1 })
}

/** Pays the sheet of the sandbox payment app that the app opened. */
async function payInSandbox(page: Page) {
  // The sheet appears only after the app has its payment data, so the button is not looked for
  // until the sheet is visible.
  const sandbox = page.locator('.sandbox-pay')
  await sandbox.waitFor({ state: 'visible' })
  await sandbox.getByRole('button', { name: '确认支付' }).click()
}

/** Ticks the confirmation of the binding page and adds the account; answers once back on the form titled `form`. */
async function addAccount(page: Page, form: string) {
  // The tick comes first because adding without it is refused with a toast, as the refund test
  // shows. The title tells the caller that the form is back, so it can go straight on with its
  // fields.
  const bind = visiblePage(page, 'pages/user/pages/addWithdrawWay')
  await bind.getByRole('checkbox', { name: '请确认是否使用该账户' }).click()
  await bind.getByRole('button', { name: '添加到我的卡包' }).click()
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe(form)
}

describe('wallet', () => {
  it('recharges the tier chosen with the sandbox WeChat Pay, credits its coins and shows them in the coin details', async () => {
    const { page, context } = await openSignedIn(shop(), '#/pages/user/pages/recharge')
    // Taken before paying, so the test checks the change and not a fixed balance that other
    // recharges of the same account would upset.
    const before = balances().coins
    const recharge = visiblePage(page, 'pages/user/pages/recharge')
    await expect.poll(() => recharge.locator('.amount').textContent()).toBe(`￥${fromCents(before)}`)
    // The 10-coin tier is preselected. Waiting for it ensures that the click below changes a
    // choice the page has already made.
    await expect.poll(() => recharge.getByRole('radio', { checked: true }).first().textContent()).toContain('10金币')
    await recharge.getByRole('radio', { name: /105金币/ }).click()
    expect(await recharge.getByRole('radio', { checked: true }).first().textContent()).toContain('￥100')
    await shot(page, 'wallet-recharge')
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await payInSandbox(page)
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')

    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('金币明细')
    const details = visiblePage(page, 'userBranch/balanceList')
    await expect.poll(() => details.locator('.row').first().textContent()).toMatch(/余额充值.*\+105\.00/)
    // The 100 yuan tier credits 105 coins, so the balance grows by 10500 cents and not by the
    // 10000 paid.
    expect(balances().coins).toBe(before + 10500)
    await shot(page, 'wallet-coin-details')
    await context.close()
  })

  it('binds a WeChat account by its uploaded QR picture on the refund form and files a refund of the coins paid in', async () => {
    const token = await apiSignIn(shop())
    // Only coins paid in can be refunded, so a recharge is made through the API before the page
    // opens and reads its limits.
    await rechargeByApi(token, 100)
    const { page, context } = await openSignedIn(shop(), '#/userBranch/balance')
    const before = balances().coins
    // Converted to yuan here because it is compared with the form's text; the balance above stays
    // in cents and is converted where it is shown.
    const refundable = fromCents(balances().refundable)
    expect(refundable).toBeGreaterThanOrEqual(100)
    const form = visiblePage(page, 'userBranch/balance')
    await expect.poll(() => form.locator('.amount').textContent()).toBe(`￥${fromCents(before)}`)
    await expect.poll(() => form.locator('.limit').textContent()).toBe(`可退款金额：￥${refundable}（仅充值支付且未消费的金额可退，赠送、回收所得金币不可退）`)
    await expect.poll(() => form.locator('.notice').textContent()).toBe('·每日可申请退款1次，单笔不低于1元；审核通过后1-3个工作日内到账，未通过的金币退回账户')
    await expect.poll(() => form.locator('.account').textContent()).toContain('未授权微信账号')
    await shot(page, 'wallet-refund-unbound')
    await form.getByRole('button', { name: '去授权' }).click()

    await expect.poll(() => page.locator('.custom-bar h1:visible').textContent()).toBe('添加微信')
    const bind = visiblePage(page, 'pages/user/pages/addWithdrawWay')
    await bind.getByPlaceholder('请输入真实姓名').fill('张三')
    // The wait is set up before the click, since the file chooser event could otherwise fire with
    // nobody listening. It is awaited only afterwards, as awaiting it here would block the click
    // that causes it.
    const chooser = page.waitForEvent('filechooser')
    await bind.getByRole('button', { name: '上传收款二维码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: readFileSync(join(ROOT, 'public/static/logo.png')) })
    const uploaded = bind.getByAltText('收款二维码')
    await expect.poll(() => uploaded.getAttribute('src')).toMatch(/\/uploads\/\w+\.png$/)
    // The uploaded picture's address is kept to follow it through: the refund form must show the
    // same one, and the filed payout must store it. The poll above has already matched it, so it
    // isn't null.
    const qrcode = (await uploaded.getAttribute('src'))!
    // Pressed on purpose without the tick, to see the refusal; addAccount then ticks the box and
    // adds the account.
    await bind.getByRole('button', { name: '添加到我的卡包' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请确认是否使用该账户')
    await shot(page, 'wallet-bind-wechat')
    await addAccount(page, '余额退款')

    const bound = form.getByAltText('收款二维码')
    await expect.poll(() => bound.getAttribute('src')).toBe(qrcode)
    // An image has a natural width above zero only once it has loaded and decoded, so an address
    // that leads to no picture fails here although the src matches.
    await expect.poll(() => bound.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // More than was paid in is refused with what may be refunded, and the form keeps its content.
    await form.getByPlaceholder('请输入退款金额').fill(String(fromCents(before)))
    await form.getByPlaceholder('请输入微信账号绑定的真实姓名').fill('张三')
    await form.getByRole('button', { name: '立即退款' }).click()
    // The amount asked for was the whole balance, which also holds coins that were not paid in, so
    // it exceeds the limit. The message has two decimals: a limit of 100 reads 100.00.
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain(`最多可退款${refundable.toFixed(2)}元`)
    await screenshot(page, 'wallet-refund-refused')
    // A refused request must leave nothing behind: no payout row, and the coins as they were.
    expect([payouts(), balances().coins]).toEqual([[], before])
    // Only the amount is changed; the name typed before the refusal is still in the form and is
    // sent with this request.
    await form.getByPlaceholder('请输入退款金额').fill('50')
    await shot(page, 'wallet-refund-bound')
    await form.getByRole('button', { name: '立即退款' }).click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('栖萤')
    // The 50 yuan typed is stored as 5000 cents. A QR binding leaves account_id empty and carries
    // the picture's address instead.
    expect(payouts()).toEqual([expect.objectContaining({ w_type: 1, cents: 5000, account_type: 1, qrcode, account_id: '', status: 1 })])
    // The coins leave the balance when the request is filed, before any review has taken place.
    expect(balances().coins).toBe(before - 5000)
    await context.close()
  })

  it('lists a refund under the tab of each state its review gives it, and a refused one gives the coins back', async () => {
    const mobile = '13912340002'
    // An account of its own has just one payout, so the single-row locator below matches exactly
    // one element; Playwright rejects a text read that matches several.
    shop().db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES (?, '路人', 'E2E002', 0)`).run(mobile)
    const userId = (shop().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
    // The session is made directly in the database, with the time in seconds and a life of one
    // hour. Its token goes into the page's storage below, which signs the browser in without the
    // login form.
    const token = createSession(shop().db, userId, Math.floor(Date.now() / 1000), 3600)
    // coins paid in, as a recharge leaves them: all of them may be refunded
    shop().db.prepare('UPDATE users SET coins = 10000, refundable = 10000 WHERE id = ?').run(userId)
    const card = { true_name: '李四', qrcode: '', account_type: 3, bank_name: '招商银行', account_id: '6222021234567890' }
    // The card is bound before the withdrawal is asked for, and the request repeats the same name,
    // type and number.
    expect(await post(shop(), `/api/v1/${api.bind_withdraw_account}`, card, token)).toMatchObject({ code: 1 })
    const request = { money: '60', type: 3, true_name: '李四', account_id: card.account_id, qrcode: '', w_type: 1 }
    expect(await post(shop(), `/api/v1/${api.withdraw}`, request, token)).toMatchObject({ code: 1 })
    const [{ order_no }] = payouts(userId)

    const { page, context } = await openApp(shop(), { hash: '#/userBranch/balanceRecord', storage: { USERINFO: token, user_id: String(userId) } })
    const records = visiblePage(page, 'userBranch/balanceRecord')
    const row = records.locator('.row')
    // The row's text content joins its parts without spaces, which is why the pattern runs the
    // number, the state and the amount together.
    await expect.poll(() => row.textContent()).toMatch(new RegExp(`订单：${order_no}待审核申请退款金额：60.00`))
    await records.getByRole('tab', { name: '已退款' }).click()
    // The request is still waiting for review, so this tab must be empty; that shows the tabs
    // filter by state instead of listing everything.
    await expect.poll(() => records.textContent()).toContain('暂时没有记录呦~')
    // Status 2 moves the request to 退款中, and status 4 further down to 退款失败. Each decision is
    // followed by opening another tab, which has to show the new state without a reload.
    expect(await review(order_no, 2)).toMatchObject({ code: 1 })
    await records.getByRole('tab', { name: '退款中' }).click()
    await expect.poll(() => row.textContent()).toContain('退款中')
    expect(await review(order_no, 4)).toMatchObject({ code: 1 })
    await records.getByRole('tab', { name: '退款失败' }).click()
    await expect.poll(() => row.textContent()).toContain('退款失败')
    // Filing took 6000 of the 10000 cents, and the refusal returns them, so the balance is whole
    // again.
    expect(balances(userId).coins).toBe(10000)
    await shot(page, 'wallet-refund-records')
    await context.close()
  })

  it('draws the usable coupons, the soonest to end first, and a tap on one shows the mall', async () => {
    // Two days ahead, in seconds. That is the earliest end among the listed coupons, so the new
    // one must come first, and the only one marked as about to expire.
    const soon = Math.floor(Date.now() / 1000) + 2 * 24 * 3600
    shop().db.prepare(`INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, '周末券', 1000, 5000, ?)`).run(DEMO_ID, soon)
    const { page, context } = await openSignedIn(shop(), '#/userBranch/discount')
    const coupons = visiblePage(page, 'userBranch/discount')
    await expect.poll(() => coupons.locator('.coupon .name').allTextContents()).toEqual(['满减券周末券', '满减券新人开盒券', '满减券满100减15', '满减券豪华开盒券'])
    expect(await coupons.locator('.coupon .state').allTextContents()).toEqual(['即将过期', '未使用', '未使用', '未使用'])
    await shot(page, 'wallet-coupons')
    await coupons.locator('.coupon').first().click()
    await expect.poll(() => page.title()).toBe('栖萤')
    // Counts the page's section in the document whether visible or not, so the coupons page must
    // have been removed and not merely covered by the mall.
    await expect.poll(() => page.locator('section.page[data-route="userBranch/discount"]').count()).toBe(0)
    await context.close()
  })

  it('signs in, recharges, withdraws to a bank card, renames the account and signs out', async () => {
    const { page, context } = await openApp(shop())
    const tab = (name: string) => page.locator('.tab-bar .tab', { hasText: name }).click()
    const mine = visiblePage(page, 'pages/user/user')

    // sign in from the Mine tab
    await tab('我的')
    await mine.getByRole('button', { name: /未登录/ }).click()
    const login = visiblePage(page, 'login/login')
    await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await login.getByPlaceholder('请输入密码').fill(DEMO.password)
    // Role names match by substring unless exact is set, so any button whose name merely contains
    // 登录 would match too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    await tab('我的')
    // Kept for the end of the test, when signing out has removed it from use in the browser but
    // the shop can still be asked about it.
    const token = (await page.evaluate(() => localStorage.getItem('USERINFO')))!
    // The shop's own answer supplies the expected name, coupon count and score, so the checks hold
    // whatever has been done to this account before.
    const account = (await post(shop(), `/api/v1/${api.get_user_info}`, {}, token)).data
    // Found by the id and not by the name, because the test renames the account later and uses
    // this same locator to see the new name.
    const header = mine.getByRole('button', { name: new RegExp(`ID : ${DEMO_ID}`) })
    await expect.poll(() => header.textContent()).toContain(account.user_nickname)
    expect(await mine.getByRole('button', { name: /优惠券/ }).textContent()).toContain(String(account.coupon_count))
    expect(await mine.getByRole('button', { name: /积分/ }).textContent()).toContain(String(account.score))
    await shot(page, 'journey-mine')

    // recharge a tier and find it in the coin details
    const coins = balances().coins
    await page.goto(`${shop().url}/h5/#/pages/user/pages/recharge`)
    const recharge = visiblePage(page, 'pages/user/pages/recharge')
    await recharge.getByRole('radio', { name: /215金币/ }).click()
    await recharge.getByRole('button', { name: '立即充值' }).click()
    await payInSandbox(page)
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('金币明细')
    await expect.poll(() => visiblePage(page, 'userBranch/balanceList').locator('.row').first().textContent()).toMatch(/余额充值.*\+215\.00/)
    expect(balances().coins).toBe(coins + 21500)

    // bind a bank card and withdraw team earnings to it
    changeEarnings(shop().db, { userId: DEMO_ID, amount: 8850, remark: '团队收益', now: Math.floor(Date.now() / 1000) })
    await page.goto(`${shop().url}/h5/#/pages/user/pages/withdraw`)
    const form = visiblePage(page, 'pages/user/pages/withdraw')
    await expect.poll(() => form.locator('.amount').textContent()).toBe('￥88.50')
    await form.getByRole('radio', { name: /银行卡提现/ }).click()
    await expect.poll(() => form.locator('.account').textContent()).toContain('未授权银行卡账号')
    await form.getByRole('button', { name: '去授权' }).click()
    await expect.poll(() => page.locator('.custom-bar h1:visible').textContent()).toBe('添加银行卡')
    const bind = visiblePage(page, 'pages/user/pages/addWithdrawWay')
    await bind.getByPlaceholder('请输入真实姓名').fill('张三')
    await bind.getByPlaceholder('请输入银行卡开户行').fill('招商银行深圳分行')
    // Typed in groups with spaces; the form and the stored payout must both hold the bare digits.
    await bind.getByPlaceholder('请输入银行卡账号').fill('6222 0212 3456 7890 123')
    await shot(page, 'journey-bind-bank')
    await addAccount(page, '提现')
    await form.getByRole('radio', { name: /银行卡提现/ }).click()
    await expect.poll(() => form.locator('.card-number').textContent()).toBe('6222021234567890123')
    await form.getByPlaceholder('请输入提现金额').fill('50')
    await form.getByPlaceholder('请输入银行卡绑定的真实姓名').fill('张三')
    await shot(page, 'journey-withdraw')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('栖萤')
    // The same account may also have filed refunds, which are w_type 1, so only the withdrawals
    // are compared.
    expect(payouts().filter((p) => p.w_type === 2)).toEqual([expect.objectContaining({ cents: 5000, account_type: 3, account_id: '6222021234567890123', status: 1 })])
    // 8850 less the 5000 withdrawn leaves 3850; as with refunds, the amount is taken when the
    // request is filed.
    expect(balances().earnings).toBe(3850)
    await page.goto(`${shop().url}/h5/#/pages/user/pages/withdrawRecord`)
    const records = visiblePage(page, 'pages/user/pages/withdrawRecord')
    await expect.poll(() => records.locator('.row').textContent()).toMatch(/待审核申请提现金额：50\.00/)
    await shot(page, 'journey-withdraw-records')

    // rename the account and see the name on return
    await page.goBack()
    // The mall and the Mine tab share this title, so it shows only that the records page has been
    // left; the click on the header then needs the Mine tab itself.
    await expect.poll(() => page.title()).toBe('栖萤')
    await header.click()
    const info = visiblePage(page, 'userBranch/info')
    await info.getByRole('button', { name: /用户名/ }).click()
    const editor = visiblePage(page, 'userBranch/nickname')
    await editor.getByRole('textbox').fill('  萤火虫 ')
    await shot(page, 'journey-nickname')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => info.getByRole('button', { name: /用户名/ }).textContent()).toContain('萤火虫')
    await page.goBack()
    await expect.poll(() => header.textContent()).toContain('萤火虫')

    // sign out: the gated entries ask to sign in, and the session is over at the shop too
    await mine.getByRole('button', { name: '设置' }).click()
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
    await mine.getByRole('button', { name: '余额明细' }).click()
    await page.getByRole('dialog', { name: '您还没有登录，请先登录' }).waitFor({ state: 'visible' })
    // The title hasn't changed to that of the coin details, so the dialog came up in place of the
    // page and not on top of it.
    expect(await page.title()).toBe('栖萤')
    // Calls the shop with the token saved at sign-in. The code -201 shows that the session itself
    // has ended, beyond the browser forgetting it; the check is polled because the sign-out
    // request may still be on its way.
    await expect.poll(async () => (await post(shop(), `/api/v1/${api.get_user_info}`, {}, token)).code).toBe(-201)
    await shot(page, 'journey-signed-out')
    await context.close()
  })
})
