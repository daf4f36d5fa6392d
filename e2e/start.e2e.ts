// The first frame: the page the server sends already holds the shell and the mall home's
// frame, painted before any script runs; the app takes that markup over as it stands, and
// the mall home's first requests leave before anything else is loaded.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api } from '../src/server/api'
import { openApp, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** The app's own script, as the page the server sends names it. */
async function entryScript(): Promise<string> {
  const html = await (await fetch(`${shop().url}/h5/`)).text()
  const [, src] = html.match(/<script type="module"[^>]*src="([^"]+)"/) ?? []
  if (!src) throw new Error('index.html names no script')
  return `${shop().url}${src}`
}

/** The frame's parts as a reader finds them. */
function frame(page: Page) {
  const home = visiblePage(page, 'pages/index/index')
  return {
    search: home.getByRole('button', { name: '搜索商品' }),
    heading: home.getByRole('heading', { name: /全部盲盒/ }),
    selectedTab: page.locator('.tab-bar .tab.selected .text'),
    tiles: home.locator('.box-tile'),
  }
}

describe('the first frame', () => {
  it('is in the page the server sends and shows without any script, with nothing that needs data', async () => {
    const html = await (await fetch(`${shop().url}/h5/`)).text()
    for (const text of ['搜索商品', '全部盲盒', '精选热销', '低价盲盒', '开盒', '商城', '我的']) expect(html).toContain(text)
    expect(html).not.toContain('box-tile')

    const { page, context } = await openApp(shop())
    await context.route('**/*.js', (route) => route.abort())
    await page.reload()
    const { search, heading, selectedTab, tiles } = frame(page)
    expect(await search.isVisible()).toBe(true)
    expect(await heading.isVisible()).toBe(true)
    expect(await selectedTab.textContent()).toBe('商城')
    expect(await tiles.count()).toBe(0)
    await screenshot(page, 'first-frame')
    await context.close()
  })

  it('is taken over by the app as it stands: the painted elements stay, work and are not redrawn', async () => {
    const { page, context } = await openApp(shop())
    const errors: string[] = []
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await context.route(await entryScript(), async (route) => {
      await held
      await route.continue()
    })
    await page.reload({ waitUntil: 'commit' })
    const { search, heading, tiles } = frame(page)
    await search.waitFor()
    const painted = { search: await search.elementHandle(), heading: await heading.elementHandle() }

    release()
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    for (const [part, locator] of [
      ['search', search],
      ['heading', heading],
    ] as const)
      expect(await locator.evaluate((el, before) => el === before, painted[part]), part).toBe(true)
    expect(errors.filter((text) => /hydrat/i.test(text))).toEqual([])
    await search.click()
    await expect.poll(() => visiblePage(page, 'indexBranch/search').count()).toBe(1)
    await context.close()
  })

  it('lets the first box list request leave before any script but the app itself', async () => {
    const { page: first, context } = await openApp(shop())
    await first.close()
    // A page of its own, watched from its first request.
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (request) => void asked.push(request.url()))
    await page.goto(`${shop().url}/h5/`)
    await expect.poll(() => frame(page).tiles.count()).toBeGreaterThan(0)
    const list = asked.findIndex((url) => url.endsWith(`/api/v1/${api.getBoxList}`))
    expect(list).toBeGreaterThan(0)
    expect(asked.slice(0, list).filter((url) => url.endsWith('.js'))).toEqual([await entryScript()])
    await context.close()
  })
})
