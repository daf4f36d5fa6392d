// A visitor who has not signed in browses the box tab and the cabinet as an empty account,
// and meets the sign-in only when a purchase starts; signed in, a purchase goes through.
import { describe, expect, it } from 'vitest'
import { DEMO, openApp, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

const paidOrders = () => (shop().db.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = 1 AND user_id = 1').get() as { n: number }).n

describe('a guest', () => {
  it('browses the box tab and the cabinet, meets the sign-in when buying, and buys afresh once signed in', async () => {
    const { page, context } = await openApp(shop())
    const signIn = visiblePage(page, 'login/login')

    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
    await expect.poll(() => cabinet.getByText('暂无数据').isVisible()).toBe(true)
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    await tab.locator('.open-btn').click()
    await tab.locator('.quantity button.buy').waitFor({ state: 'visible' })
    // Neither tab, nor the quantity popup, asks to sign in.
    expect(await signIn.count()).toBe(0)
    await screenshot(page, 'guest-quantity')

    await tab.locator('.quantity button.buy').click()
    await signIn.waitFor({ state: 'visible' })
    const sheet = page.locator('.pay-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await signIn.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await signIn.getByPlaceholder('请输入密码').fill(DEMO.password)
    await signIn.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => signIn.count()).toBe(0)

    // Back on the box tab no sheet of the signed-out start is left: it closed as the sign-in page
    // opened. A buy now is the signed-in account's.
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
    expect(await sheet.isVisible()).toBe(false)
    await tab.locator('.open-btn').click()
    await tab.locator('.quantity button.buy').click()
    await sheet.waitFor({ state: 'visible' })
    await expect.poll(() => sheet.getByText('（金币：300）').isVisible()).toBe(true)
    await screenshot(page, 'guest-signed-in-sheet')
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.getByRole('button', { name: /确认支付/ }).click()
    await visiblePage(page, 'indexBranch/wishResult').waitFor({ state: 'visible' })
    expect(paidOrders()).toBe(1)
    await context.close()
  })
})
