// The wallet pages in the browser: recharge, coin details, binding a payout account and
// withdrawing to it, the payout records and the coupons. The demo shop does not answer
// the wallet's endpoints, so the journey answers them itself, as the wire contract types
// them, and records what the app sent; everything else goes to the shop.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { nameOf, type DataOf, type EndpointName } from '../src/server/api'
import type { ApiResponse, WxPayOrder } from '../src/server/contract'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { ROOT } from '../shop/config'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

type Answer<N extends EndpointName> = (fields: Record<string, unknown>) => Partial<ApiResponse<DataOf<N>>>
type Answers = { [N in EndpointName]?: Answer<N> }

/** Answers the given endpoints in the browser and keeps the fields each request carried. */
async function standIn(context: BrowserContext, answers: Answers) {
  const sent: { name: EndpointName; fields: Record<string, unknown> }[] = []
  await context.route('**/api/v1/*', async (route) => {
    const request = route.request()
    const name = nameOf[new URL(request.url()).pathname.split('/').pop() ?? '']
    const answer = name && (answers[name] as Answer<EndpointName> | undefined)
    if (!answer) return route.fallback()
    const fields = request.method() === 'GET' ? Object.fromEntries(new URL(request.url()).searchParams) : (request.postDataJSON() ?? {})
    sent.push({ name, fields })
    await route.fulfill({ json: { code: 1, msg: '', data: null, ...answer(fields) } })
  })
  return (name: EndpointName) => sent.filter((r) => r.name === name).map((r) => r.fields)
}

const page1 = <T>(rows: T[]) => ({ data: { data: rows, current_page: 1, per_page: 10, total: rows.length, last_page: 1 } })

/** A screenshot once the toasts have faded. */
async function shot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

describe('wallet', () => {
  it('recharges the tier chosen with WeChat Pay and shows the coin details after the toast', async () => {
    const { page, context } = await openSignedIn(shop())
    const wxpay: WxPayOrder = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1800000000', total: '50.00', sign: 's1' }
    const sent = await standIn(context, {
      recharge_rule: () => ({ data: [{ id: 11, name: '100金币', money: 10 }, { id: 12, name: '500金币', money: 50 }, { id: 13, name: '1000金币', money: 100 }] }),
      get_user_info: () => ({ data: { id: 1, user_nickname: '演示用户', head_img: '', mobile: '13800138000', coupon_count: 1, score: 0, credit1: 300, recommended_permissions: 1 } }),
      add_order: () => ({ data: { order_sn: 'R1' } }),
      get_wxpay: () => ({ data: wxpay }),
      get_money_detail: (fields) => (fields.page === 1 ? page1([{ create_time: '2027-01-15 10:00:00', remark: '充值', change_money: '+500' }]) : page1([])),
    })
    await context.route(`**${SANDBOX_NOTIFY_PATH}`, (route) => route.fulfill({ json: { code: 1, msg: '' } }))
    await page.goto(`${shop().url}/h5/#/pages/user/pages/recharge`)

    const recharge = visiblePage(page, 'pages/user/pages/recharge')
    await expect.poll(() => recharge.locator('.amount').textContent()).toBe('￥300')
    await expect.poll(() => recharge.getByRole('radio', { checked: true }).first().textContent()).toContain('100金币')
    await recharge.getByRole('radio', { name: /500金币/ }).click()
    await shot(page, 'wallet-recharge')
    await recharge.getByRole('button', { name: '立即充值' }).click()

    const sandbox = page.locator('.sandbox-pay')
    await sandbox.waitFor({ state: 'visible' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('金币明细')
    expect(sent('add_order')).toEqual([{ order_type: 11, pay_type: 'wxpay', product_id: 12 }])
    expect(sent('get_wxpay')).toEqual([{ order_sn: 'R1', pay_type: 3 }])

    const details = visiblePage(page, 'userBranch/balanceList')
    await expect.poll(() => details.locator('.row').textContent()).toContain('充值')
    await shot(page, 'wallet-coin-details')
    await context.close()
  })

  it('binds a WeChat account by its uploaded QR picture and withdraws to it', async () => {
    const { page, context } = await openSignedIn(shop())
    let qrcode = ''
    const sent = await standIn(context, {
      get_my_team: () => ({ data: { user_money: '88.50', direct_nums: 3, total_money: '120.00' } }),
      get_withdraw_account: (fields) => (Number(fields.account_type) === 1 && qrcode ? { data: { qrcode, account_id: '' } } : { code: 0, msg: '未绑定' }),
      bind_withdraw_account: (fields) => ((qrcode = String(fields.qrcode)), { msg: '添加成功' }),
      withdraw: () => ({ msg: '申请成功' }),
    })
    await page.goto(`${shop().url}/h5/#/pages/user/pages/withdraw`)

    const form = visiblePage(page, 'pages/user/pages/withdraw')
    await expect.poll(() => form.locator('.amount').textContent()).toBe('￥88.50')
    await expect.poll(() => form.locator('.account').textContent()).toContain('未授权微信账号')
    await shot(page, 'wallet-withdraw-unbound')
    await form.getByRole('button', { name: '去授权' }).click()

    await expect.poll(() => page.locator('.custom-bar h1:visible').textContent()).toBe('添加微信')
    const bind = visiblePage(page, 'pages/user/pages/addWithdrawWay')
    await bind.getByPlaceholder('请输入真实姓名').fill('张三')
    const chooser = page.waitForEvent('filechooser')
    await bind.getByRole('button', { name: '上传收款二维码' }).click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: readFileSync(join(ROOT, 'public/static/logo.png')) })
    const uploaded = bind.getByAltText('收款二维码')
    await expect.poll(() => uploaded.getAttribute('src')).toMatch(/\/uploads\/\w+\.png$/)
    await expect.poll(() => uploaded.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await bind.getByRole('button', { name: '添加到我的卡包' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请确认是否使用该账户')
    await bind.getByRole('checkbox', { name: '请确认是否使用该账户' }).click()
    await shot(page, 'wallet-bind-wechat')
    await bind.getByRole('button', { name: '添加到我的卡包' }).click()

    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('提现')
    const bound = form.getByAltText('收款二维码')
    await expect.poll(() => bound.getAttribute('src')).toBe(qrcode)
    await expect.poll(() => bound.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(sent('bind_withdraw_account')).toEqual([{ true_name: '张三', qrcode, account_type: 1, bank_name: '', account_id: '' }])
    await form.getByPlaceholder('请输入提现金额').fill('50')
    await form.getByPlaceholder('请输入微信账号绑定的真实姓名').fill('张三')
    await shot(page, 'wallet-withdraw-bound')
    await form.getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('栖萤')
    expect(sent('withdraw')).toEqual([{ money: '50', type: 1, true_name: '张三', account_id: '', qrcode, w_type: 2 }])
    await context.close()
  })

  it('lists the refund requests of the tab chosen', async () => {
    const { page, context } = await openSignedIn(shop())
    const sent = await standIn(context, {
      get_withdraw_log: (fields) =>
        page1(fields.check_status === 1 ? [{ order_no: 'T202701150001', cash_fee: '50.00', status: '待审核', create_time: '2027-01-15 10:00:00' }] : []),
    })
    await page.goto(`${shop().url}/h5/#/userBranch/balanceRecord`)
    const records = visiblePage(page, 'userBranch/balanceRecord')
    await expect.poll(() => records.textContent()).toContain('暂时没有记录呦~')
    await records.getByRole('tab', { name: '待审核' }).click()
    await expect.poll(() => records.locator('.row').textContent()).toContain('申请退款金额：50.00')
    expect(sent('get_withdraw_log')).toEqual([
      { w_type: 1, page: 1, check_status: 0 },
      { w_type: 1, page: 1, check_status: 1 },
    ])
    await shot(page, 'wallet-refund-records')
    await context.close()
  })

  it('draws the coupons to use, and a tap on one shows the mall', async () => {
    const { page, context } = await openSignedIn(shop())
    const coupon = { min_order_money: 30, end_time: '2027-02-01 00:00:00', status_name: '未使用' }
    await standIn(context, {
      coupon_list: () => ({
        data: [
          { ...coupon, id: 1, coupon_name: '新人券', money: 5, status: 1 },
          { ...coupon, id: 2, coupon_name: '已用券', money: 8, status: 3, status_name: '已使用' },
          { ...coupon, id: 3, coupon_name: '周末券', money: 10, status: '2', status_name: '即将过期' },
        ],
      }),
    })
    await page.goto(`${shop().url}/h5/#/userBranch/discount`)
    const coupons = visiblePage(page, 'userBranch/discount')
    await expect.poll(() => coupons.locator('.coupon .name').allTextContents()).toEqual(['满减券新人券', '满减券周末券'])
    await shot(page, 'wallet-coupons')
    await coupons.locator('.coupon').first().click()
    await expect.poll(() => page.title()).toBe('栖萤')
    await expect.poll(() => page.locator('section.page[data-route="userBranch/discount"]').count()).toBe(0)
    await context.close()
  })
})

