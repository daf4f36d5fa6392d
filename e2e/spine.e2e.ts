/*
 * Drives the tab bar, the address and the box tab in a real browser and checks what a buyer sees
 * there. Each test opens its own browser context through the harness, works inside the visible
 * page's section, and closes the context at the end. Text that depends on the app settling is
 * polled first, and the plain reads after it rely on that poll having passed.
 */
import { describe, expect, it } from 'vitest'
import { openApp, openSignedIn, screenshot, swipe, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

describe('the shell', () => {
  it('opens on the mall tab with the tab bar in order, and mirrors pages in the address', async () => {
    const { page, context } = await openApp(shop())
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    expect(await page.locator('.tab-bar .tab .text').allTextContents()).toEqual(['开盒', '商城', '兑换', '盒柜', '我的'])
    expect(await page.title()).toBe('栖萤')
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    await expect.poll(() => page.title()).toBe('我的盒柜')
    await context.close()
  })

  it('opens a linked route with its query above the entry page, and the browser back returns to the mall', async () => {
    const { page, context } = await openApp(shop(), { hash: '#/pages/user/pages/ruler?id=1&myfrom=1' })
    await expect.poll(() => page.title()).toBe('协议内容')
    expect(page.url()).toContain('#/pages/user/pages/ruler?id=1&myfrom=1')
    // Going back works only because the app put the entry page beneath the linked one; with the
    // linked route alone in the history there would be no mall to return to.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('栖萤')
    await expect(visiblePage(page, 'pages/index/index').isVisible()).resolves.toBe(true)
    await context.close()
  })
})

describe('the box tab', () => {
  it('shows the first box with its odds, steps by swipe, and shows a handed-over box alone', async () => {
    const { page, context } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(5)
    expect(await tab.locator('.odds-cell span').allTextContents()).toEqual(['欧皇款', '稀有款', '普通款'])
    expect(await tab.locator('.odds-cell b').allTextContents()).toEqual(['3%', '17%', '80%'])
    await screenshot(page, 'box-tab')

    await swipe(page, 'section[data-route="pages/indexs/indexs"] .head', -120, 10)
    await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('萌宠乐园盒')

    // A page hands a box over through storage, then switches to the tab.
    await page.evaluate(() => localStorage.setItem('aid', '5'))
    // The box tab is already open, so the test leaves for the mall first; only then is the next
    // click a real switch to it.
    await page.locator('.tab-bar .tab', { hasText: '商城' }).click()
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    await expect.poll(() => tab.locator('.box-img img').getAttribute('src')).toContain('box5.png')
    expect(await tab.locator('.arrow').count()).toBe(0)
    expect(await tab.locator('.box-tabs').count()).toBe(0)
    // The handed-over id is used up by the visit, so a later visit isn't pinned to box 5.
    expect(await page.evaluate(() => localStorage.getItem('aid'))).toBeNull()
    await screenshot(page, 'box-tab-single')
    await context.close()
  })
})
