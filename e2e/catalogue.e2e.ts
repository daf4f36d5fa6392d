import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { api } from '../src/server/api'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** Stylesheets the page has loaded that carry the kit's icon font. */
function iconFontSheets(page: Page): () => string[] {
  const sheets: string[] = []
  page.on('response', async (response) => {
    if (!response.url().endsWith('.css')) return
    if ((await response.text()).includes('font-family:vant-icon')) sheets.push(response.url())
  })
  return () => sheets
}

/**
 * Endpoints the demo shop does not serve yet answer as empty lists: their error toasts would
 * load the kit's toast, icon font and all. Served endpoints pass through unchanged.
 */
async function emptyWhereUnserved(context: BrowserContext): Promise<void> {
  await context.route('**/api/v1/*', async (route) => {
    const response = await route.fetch()
    if (response.status() !== 404) return route.fulfill({ response })
    return route.fulfill({ json: { code: 1, msg: '', data: { data: [] } } })
  })
}

describe('the mall home', () => {
  it('lists the shop boxes and hands a tapped one to the box tab', async () => {
    const { page, context } = await openSignedIn(shop())
    const home = visiblePage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.box-tile').count()).toBe(13)
    await screenshot(page, 'mall-home')
    await home.locator('.box-tile', { hasText: '数码尝鲜盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-img').getAttribute('src')).toContain('box5.png')
    expect(await tab.locator('.box-tabs').count()).toBe(0)
    await context.close()
  })

  it('loads no icon font with the mall home and the box tab, only with a popup', async () => {
    const { page: first, context } = await openSignedIn(shop())
    await emptyWhereUnserved(context)
    await first.close()
    // A page of its own, watched from its first request.
    const page = await context.newPage()
    const sheets = iconFontSheets(page)
    await page.goto(`${shop().url}/h5/`)
    await expect.poll(() => visiblePage(page, 'pages/index/index').locator('.box-tile').count()).toBeGreaterThan(0)
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)
    expect(sheets()).toEqual([])
    await tab.locator('.open-btn').click()
    await expect.poll(() => tab.locator('.quantity .van-stepper__input').isVisible()).toBe(true)
    await expect.poll(() => sheets().length).toBe(1)
    await context.close()
  })

  it('lets a link to the box tab build that tab first, without the mall home or the icon font', async () => {
    const { page: first, context } = await openSignedIn(shop())
    await emptyWhereUnserved(context)
    await first.close()
    const page = await context.newPage()
    const sheets = iconFontSheets(page)
    const asked: string[] = []
    page.on('request', (request) => void asked.push(request.url()))
    await page.goto(`${shop().url}/h5/#/pages/indexs/indexs`)
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)
    expect(await page.locator('.tab-bar .tab.selected .text').textContent()).toBe('开盒')
    expect(await page.locator('section.page[data-route="pages/index/index"]').count()).toBe(0)
    const mallHomeAsks = [api.get_order_box_list, api.getBoxType, api.get_column_article_list]
    expect(asked.filter((url) => mallHomeAsks.some((id) => url.endsWith(`/api/v1/${id}`)))).toEqual([])
    expect(sheets()).toEqual([])
    // The mall home is built when first shown.
    await page.locator('.tab-bar .tab', { hasText: '商城' }).click()
    await expect.poll(() => visiblePage(page, 'pages/index/index').locator('.box-tile').count()).toBeGreaterThan(0)
    await context.close()
  })
})
