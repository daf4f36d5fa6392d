// The installed app: its service worker, registered once the user has consented, keeps the
// build, so that a second start paints without the network and a new build takes over at the
// start after the one that found it, never mixed with the old.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin } from 'vite'
import { APP_DIR, ROOT } from '../shop/config'
import { appPage, closeBrowser, firstStart, openApp, screenshot, startShop, visiblePage, type RunningShop } from './harness'
import { useShop } from './journey'
import { OFFLINE_TEXT } from '../src/app/networkNotice'

const shop = useShop()

/** The states of the page's active worker and of a new one waiting for the old one's pages to close. */
const workers = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => ({ active: r?.active?.state, waiting: r?.waiting?.state })))

/** Installing a worker downloads the whole build. */
const INSTALLING = { timeout: 30_000 }

/** Resolves once the page's worker has installed the build and answers new starts. */
const workerActive = (page: Page) => expect.poll(() => workers(page).then((w) => w.active), INSTALLING).toBe('activated')

/** A start of the app in a context that has run it before, as a tap on its icon or a link makes one. */
async function start(context: BrowserContext, url: string, query = '') {
  const page = await appPage(context)
  const response = await page.goto(`${url}/h5/${query}`)
  return { page, fromWorker: response?.fromServiceWorker() ?? false }
}

/** The app's own script, as the document names it. */
const entryScript = (page: Page) => page.locator('script[type="module"]').getAttribute('src')

/** Opens the cabinet tab, whose chunk is not part of the entry route, and waits for its page. */
async function openCabinet(page: Page) {
  await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
  await visiblePage(page, 'pages/cabinet/cabinet').waitFor()
}

describe('the service worker', () => {
  it('is registered only after consent, keeps nothing but the build, and lets a second start paint without the network', async () => {
    const { page, context, requests } = await firstStart(shop(), { serviceWorker: true })
    const consent = page.getByRole('alertdialog').getByRole('button', { name: '我已经阅读并同意' })
    await consent.waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((list) => list.length))).toBe(0)
    expect(requests.filter((url) => !url.startsWith(`${shop().url}/h5/`))).toEqual([])
    expect(requests.some((url) => url.endsWith('/sw.js'))).toBe(false)

    await consent.click()
    await workerActive(page)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    expect(cached.map((url) => new URL(url).pathname)).toContain('/h5/index.html')
    expect(cached.filter((url) => !url.startsWith(`${shop().url}/h5/`))).toEqual([])
    await page.close()

    await context.setOffline(true)
    // Through a link that a share has added its own query to.
    const second = await start(context, shop().url, '?from=singlemessage')
    expect(second.fromWorker).toBe(true)
    const home = visiblePage(second.page, 'pages/index/index')
    await home.getByRole('heading', { name: /全部盲盒/ }).waitFor()
    expect(await home.getByRole('button', { name: '搜索商品' }).isVisible()).toBe(true)
    expect(await second.page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    // Of the shop's answers only its public first page of boxes is kept, and drawn; the blocks
    // whose replies are lost keep no empty room.
    await expect.poll(() => home.locator('.box-tile').count()).toBe(20)
    await expect.poll(() => home.locator('.winners, .offer').count()).toBe(0)
    await openCabinet(second.page)
    await screenshot(second.page, 'offline-second-start')
    await context.close()
  })
})

/** Whether every icon of the tab bar has been loaded and drawn. */
const tabIconsDrawn = (page: Page) =>
  page.locator('.tab-bar img').evaluateAll((icons) => icons.every((icon) => (icon as HTMLImageElement).complete && (icon as HTMLImageElement).naturalWidth > 0))

describe('offline and back', () => {
  it('takes over the session that installed it: offline, its tabs open from the copy with every icon', async () => {
    const { page, context } = await openApp(shop(), { serviceWorker: true })
    await workerActive(page)
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), INSTALLING).toBe(true)
    await context.setOffline(true)
    await openCabinet(page)
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await visiblePage(page, 'pages/user/user').waitFor()
    await expect.poll(() => tabIconsDrawn(page)).toBe(true)
    await context.close()
  })

  it('says a first start is offline, fills it once the network is back, and opens the box tab styled after a tap that failed offline', async () => {
    const { page, context } = await openApp(shop())
    // A first start: nothing is kept from a start before.
    await page.evaluate(() => localStorage.removeItem('lastBoxes'))
    // A start whose requests find the network gone: each waits until the browser is offline, then fails.
    let cut!: () => void
    const offline = new Promise<void>((resolve) => (cut = resolve))
    await context.route('**/api/v1/**', async (route) => {
      await offline
      await route.abort('internetdisconnected')
    })
    await page.reload()
    await context.setOffline(true)
    cut()
    const bar = page.getByRole('status').filter({ hasText: OFFLINE_TEXT })
    await bar.waitFor()
    const home = visiblePage(page, 'pages/index/index')
    expect(await home.locator('.box-tile').count()).toBe(0)
    // Tapping a tab whose page has not been loaded yet opens nothing, and the bar flashes to say why.
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    await expect.poll(() => page.locator('.network-bar.flash').count()).toBe(1)
    expect(await visiblePage(page, 'pages/indexs/indexs').count()).toBe(0)
    expect(await page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    await screenshot(page, 'offline-first-start-tap')

    await context.unroute('**/api/v1/**')
    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
    // What failed offline is asked for again: the boxes come without a tap.
    await home.locator('.box-tile').first().waitFor()
    await home.locator('.box-tile').first().click()
    const boxTab = visiblePage(page, 'pages/indexs/indexs')
    await boxTab.locator('.box-img img').waitFor()
    // Styled: its own stylesheet, which failed offline, has been loaded since.
    expect(await boxTab.locator('.head').evaluate((el) => getComputedStyle(el).display)).toBe('flex')
    expect(await boxTab.locator('.goods-grid').evaluate((el) => getComputedStyle(el).display)).toBe('grid')
    await screenshot(page, 'offline-then-online-box-tab')
    await context.close()
  })
})

describe('a new build', () => {
  /** The build the shop serves, swapped for another as a deployment would, and the next build. */
  let served: string, next: string
  let swapShop: RunningShop

  /** The app built again with one source changed: its entry script marks the document. */
  const changedEntry: Plugin = {
    name: 'changed-entry',
    transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\ndocument.documentElement.dataset.build = 'next'\n` : undefined),
  }

  const deploy = (dir: string) => {
    rmSync(served, { recursive: true, force: true })
    cpSync(dir, served, { recursive: true })
  }

  beforeAll(async () => {
    ;[served, next] = ['served-app-', 'next-app-'].map((prefix) => mkdtempSync(join(tmpdir(), prefix)))
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', plugins: [changedEntry], build: { outDir: next, emptyOutDir: true } })
    deploy(APP_DIR)
    swapShop = await startShop(served)
  })
  afterAll(async () => {
    await closeBrowser()
    await swapShop?.close()
    for (const dir of [served, next]) rmSync(dir, { recursive: true, force: true })
  })

  const buildMark = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? 'first')

  it('is found by the start after its deployment and shown, whole, from the start after that', async () => {
    const { page, context } = await openApp(swapShop, { serviceWorker: true })
    await workerActive(page)
    const firstScript = await entryScript(page)
    await page.close()

    deploy(next)
    // The old worker still starts the old build, all of it: its chunks are gone from the shop.
    const found = await start(context, swapShop.url)
    expect(found.fromWorker).toBe(true)
    await visiblePage(found.page, 'pages/index/index').waitFor()
    expect(await buildMark(found.page)).toBe('first')
    expect(await entryScript(found.page)).toBe(firstScript)
    await openCabinet(found.page)
    // Meanwhile it has fetched the new build, which waits for the old one's pages to close.
    await expect.poll(() => workers(found.page).then((w) => w.waiting), INSTALLING).toBe('installed')
    await found.page.close()

    const renewed = await start(context, swapShop.url)
    await visiblePage(renewed.page, 'pages/index/index').waitFor()
    expect(await buildMark(renewed.page)).toBe('next')
    expect(await entryScript(renewed.page)).not.toBe(firstScript)
    await openCabinet(renewed.page)
    await context.close()
  })
})
