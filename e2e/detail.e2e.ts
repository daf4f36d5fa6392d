// Drawing again from a box won before: from the goods orders to the box detail with its bubbles
// and odds banner, a five-draw paid with coins there, five boxes picked on the wish page, and
// the five goods of the result.
import { describe, expect, it } from 'vitest'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

const coins = () => (shop().db.prepare('SELECT coins FROM users WHERE id = 1').get() as { coins: number }).coins

describe('box detail', () => {
  it('draws five again from a box won before, picks five boxes and sees five goods', async () => {
    const { page, context } = await openSignedIn(shop())

    // One draw on the box tab puts a goods item in the goods orders.
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
    await tab.locator('.open-btn').click()
    await tab.locator('.quantity button.buy').click()
    const sheet = page.locator('.pay-sheet')
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.locator('button.confirm').click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')

    await page.goto(`${shop().url}/h5/#/pages/user/pages/shopOrder`)
    const orders = visiblePage(page, 'pages/user/pages/shopOrder')
    await orders.getByRole('button', { name: '回收与发货' }).click()
    await orders.getByRole('button', { name: '再来一发' }).click()

    const detail = visiblePage(page, 'pages/index/pages/wishGoodDetail')
    await expect.poll(() => detail.locator('.bar h1').textContent()).toBe('星河潮玩盒')
    await expect.poll(() => detail.locator('.position').textContent()).toMatch(/^1\/\d+/)
    await expect.poll(() => detail.locator('.grid .cell').count()).toBeGreaterThan(1)
    // The bubbles tell the draw just made, its winner masked, and the odds banner is the box's own.
    await expect.poll(() => detail.locator('.bubble').first().textContent()).toMatch(/^栖\*\*户 抽中了/)
    const odds = detail.getByRole('img', { name: '星河潮玩盒中奖概率' })
    await expect.poll(() => odds.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '下一张' }).click()
    await expect.poll(() => detail.locator('.position').textContent()).toMatch(/^2\//)
    await detail.getByRole('button', { name: '许愿ta' }).click()
    await detail.getByRole('button', { name: '当前许愿款' }).waitFor()
    await detail.getByRole('button', { name: '上一张' }).click()
    await detail.getByRole('button', { name: '许愿ta' }).waitFor()
    await screenshot(page, 'detail-top')
    await detail.getByRole('heading', { name: '购买协议' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'detail-goods')
    await detail.locator('.grid .cell').first().click()
    const goodsPopup = detail.locator('.goods-popup')
    await goodsPopup.getByRole('button', { name: '前往包含该商品的盲盒' }).waitFor()
    await goodsPopup.getByRole('button', { name: '关闭' }).click()
    await goodsPopup.waitFor({ state: 'hidden' })

    // Five draws at the five-draw price less the best coupon, paid with coins.
    const before = coins()
    await detail.getByRole('button', { name: /五连圆梦/ }).click()
    // The box tab keeps its own sheet, hidden.
    const detailSheet = page.locator('.pay-sheet:visible')
    await expect.poll(() => detailSheet.locator('.coupon-choice').textContent()).toContain('满100减15')
    await expect.poll(() => detailSheet.locator('button.confirm').textContent()).toBe('确认支付 ￥119.55')
    expect(await detailSheet.locator('[data-channel="balance"] .tick').getAttribute('alt')).toBe('已选')
    await screenshot(page, 'detail-pay-sheet')
    await detailSheet.locator('button.confirm').click()

    await expect.poll(() => page.title()).toBe('选择许愿')
    const wish = visiblePage(page, 'indexBranch/wishPage')
    await expect.poll(() => wish.locator('h1').textContent()).toBe('请选择5个盒子')
    expect(before - coins()).toBe(11955)
    await wish.getByRole('button', { name: '确定' }).click()
    await page.getByText('请选择对应数量的盲盒').waitFor()
    for (const n of [1, 6, 7, 11, 16]) await wish.getByRole('button', { name: `第${n}个盒子` }).click()
    // A sixth box is marked unavailable and stays unchosen when tapped.
    await wish.getByRole('button', { name: '第2个盒子' }).click({ force: true })
    await expect.poll(() => wish.locator('.box[aria-pressed="true"]').count()).toBe(5)
    await screenshot(page, 'detail-wish-page')
    await wish.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
    const result = visiblePage(page, 'indexBranch/wishResult')
    // The first result lies further down the stack.
    await expect.poll(() => result.locator('.card:visible').count()).toBe(5)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'detail-result')

    // The wish page made way for the result: back leads to the box detail, its mark kept.
    await page.goBack()
    await expect.poll(() => detail.locator('.position').textContent()).toMatch(/^1\//)
    await detail.getByRole('button', { name: '下一张' }).click()
    await detail.getByRole('button', { name: '当前许愿款' }).waitFor()
    await context.close()
  })
})
