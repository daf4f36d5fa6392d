// What a buyer knows and can check: the notes before paying and the published statistics,
// a daily spending cap that refuses the draw past it, and a draw verified on the phone
// after the seed it was drawn under has been revealed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** Opens the pay sheet of one draw of the box tab's first box, paying with coins. */
async function startDraw(page: Page) {
  await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
  await tab.locator('.open-btn').click()
  await tab.locator('.quantity button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator('[data-channel="balance"]').click()
  await expect.poll(() => sheet.locator('[data-channel="balance"] .tick').getAttribute('alt')).toBe('已选')
  return sheet
}

/** Pays the open sheet with coins and waits for the draw result. */
async function payAndOpen(page: Page) {
  await page.locator('.pay-sheet button.confirm').click()
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
  return visiblePage(page, 'indexBranch/wishResult')
}

/** A screenshot once the toasts have faded. */
async function calmScreenshot(page: Page, name: string) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

describe('trust', () => {
  it('verifies a draw result after rotating the seed, and the order from its detail', async () => {
    const { page, context } = await openSignedIn(shop())
    // before paying: the odds, the values, what recycling returns and what shipping costs
    const sheet = await startDraw(page)
    await expect.poll(() => sheet.locator('.notes').textContent()).toMatch(/概率 普通款[\d.]+% 稀有款[\d.]+% 欧皇款[\d.]+% · 价值￥/)
    await expect.poll(() => sheet.locator('.notes').textContent()).toMatch(/回收返价值[\d.]+%金币/)
    await expect.poll(() => sheet.locator('button.confirm').textContent()).toBe('确认支付 ￥29.9')
    // the guarantee and how far it is, and who may not buy
    await expect.poll(() => sheet.locator('.guarantee').textContent()).toBe('保底10抽内必出稀有款及以上再开10次必出')
    expect(await sheet.locator('.minors').textContent()).toBe('未满8周岁不得购买，8周岁及以上未成年人需经监护人同意')
    await page.waitForTimeout(400)
    await screenshot(page, 'trust-pay-sheet')
    const commitment = page.waitForResponse((response) => response.url().includes('/fair/seed?box_aid='))
    const order = page.waitForRequest((request) => request.url().endsWith('/api/v1/5d784b976769e'))
    const result = await payAndOpen(page)
    // the order carries the commitment read just before it and a client seed made for it, both kept
    const { server_seed_hash } = (await (await commitment).json()).data
    const sent = (await order).postDataJSON()
    expect(sent).toMatchObject({ server_seed_hash, client_seed: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('fair_kept') ?? 'null'))
    expect(kept).toEqual([expect.objectContaining({ server_seed_hash, client_seed: sent.client_seed, quantity: 1 })])
    const seed = sent.client_seed

    await result.getByRole('button', { name: '验证' }).click()
    const verify = page.locator('.verify-sheet')
    await verify.waitFor({ state: 'visible' })
    await expect.poll(() => verify.locator('.pending').textContent()).toBe('尚未公开，更换种子时公开')
    expect(await verify.locator('dd.code').nth(1).textContent()).toBe(seed)
    await page.waitForTimeout(400)
    await screenshot(page, 'trust-verify-committed')

    await verify.getByRole('button', { name: '更换种子' }).click()
    await expect.poll(() => verify.locator('.verdict').textContent()).toBe('验证结果：通过')
    expect(await verify.locator('.reasons').count()).toBe(0)
    expect(await verify.locator('tbody td:last-child').allTextContents()).toEqual(['一致'])
    await screenshot(page, 'trust-verify-revealed')
    await verify.getByRole('button', { name: '关闭' }).click()
    await verify.waitFor({ state: 'hidden' })

    // the same order from the box records, already revealed
    await page.goBack()
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await visiblePage(page, 'pages/user/user').getByRole('button', { name: '盲盒记录' }).click()
    const records = visiblePage(page, 'pages/user/pages/blindboxOrder')
    await records.locator('.card').first().click()
    const detail = visiblePage(page, 'pages/user/pages/blindOrderDetail')
    await detail.getByRole('button', { name: '验证' }).click()
    await verify.waitFor({ state: 'visible' })
    await expect.poll(() => verify.locator('.verdict').textContent()).toBe('验证结果：通过')
    await context.close()
  })

  it('publishes the draws so far, sets a cap, buys up to it and is refused with what is left today', async () => {
    const { page, context } = await openSignedIn(shop())

    // the goods popup publishes the draws so far beside the stated odds
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await tab.locator('.goods-cell').first().click()
    const popup = page.locator('.goods-popup')
    await popup.waitFor({ state: 'visible' })
    await expect.poll(() => popup.locator('.draw-stats caption').textContent()).toMatch(/^已开盒 \d+ 次/)
    expect(await popup.locator('.draw-stats tbody th').allTextContents()).toEqual(['普通款', '稀有款', '欧皇款'])
    await page.waitForTimeout(400) // the popup's rise
    await screenshot(page, 'trust-stats')
    await page.mouse.click(187, 100) // the mask above the popup
    await popup.waitFor({ state: 'hidden' })

    // the cap, from the settings
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    await mine.getByRole('button', { name: '设置' }).click()
    const settings = visiblePage(page, 'userBranch/setting')
    await settings.getByRole('button', { name: /消费限额/ }).click()
    const limits = page.locator('.limits-sheet')
    await limits.waitFor({ state: 'visible' })
    await expect.poll(() => limits.locator('.cap').textContent()).toBe('未设置')
    await limits.getByLabel(/新的每日限额/).fill('60')
    await limits.getByRole('button', { name: '保存' }).click()
    await limits.waitFor({ state: 'hidden' })
    await expect.poll(() => settings.getByRole('button', { name: /消费限额/ }).textContent()).toContain('60元')
    // a raise waits its day
    await settings.getByRole('button', { name: /消费限额/ }).click()
    await limits.getByLabel(/新的每日限额/).fill('500')
    await limits.getByRole('button', { name: '保存' }).click()
    await limits.waitFor({ state: 'hidden' })
    await settings.getByRole('button', { name: /消费限额/ }).click()
    await expect.poll(() => limits.locator('.pending').textContent()).toMatch(/^提高至500元，\d{4}-\d\d-\d\d \d\d:\d\d起生效$/)
    expect(await limits.locator('.cap').textContent()).toBe('60元')
    await page.waitForTimeout(400)
    await calmScreenshot(page, 'trust-limits')
    await limits.getByRole('button', { name: '关闭' }).click()
    await page.goBack()

    // 29.90 spent today already (the verified draw); one more fits under the cap
    let sheet = await startDraw(page)
    await expect.poll(() => sheet.locator('button.confirm').textContent()).toBe('确认支付 ￥29.9')
    await payAndOpen(page)
    await page.goBack()

    // the next would pass the cap
    sheet = await startDraw(page)
    await sheet.locator('button.confirm').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toMatch(/60元.*今日还可消费0\.20?元/)
    expect(await sheet.isVisible()).toBe(true)
    await screenshot(page, 'trust-refused')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // the Mine tab shows today's spending against the cap
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await expect.poll(() => mine.locator('.spending').textContent()).toBe('今日已消费 59.8 / 限额 60 元')
    await calmScreenshot(page, 'trust-mine')
    await context.close()
  })
})
