// The first frame: the page the server sends already holds the shell and the mall home's
// frame, painted before the app's script runs where the mall home comes first, and hidden
// where something else does; the app takes that markup over as it stands, the mall home's
// first requests leave before anything else is loaded, and a later start draws the boxes the
// shop last answered at once.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { api } from '../src/server/api'
import { noticeOf, openApp, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** The app's own script, as the page the server sends names it. */
async function entryScript(): Promise<string> {
  const html = await (await fetch(`${shop().url}/h5/`)).text()
  // Takes the first module script's src. The empty array stands in when nothing matches, so src is
  // undefined and the next line throws a readable error instead of a destructuring failure.
  const [, src] = html.match(/<script type="module"[^>]*src="([^"]+)"/) ?? []
  if (!src) throw new Error('index.html names no script')
  return `${shop().url}${src}`
}

/** Holds the context's requests for `url` until released. */
async function hold(context: BrowserContext, url: string | RegExp) {
  // A promise runs its executor synchronously, so release is already assigned when the function
  // returns it, which is what the `!` asserts.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // Every matching request waits on the same promise; once it is released, later matches pass
  // straight through. The route must be in place before the navigation, so callers await hold
  // first.
  await context.route(url, async (route) => {
    await held
    await route.continue()
  })
  return { release }
}

/** The frame's parts as a reader finds them. */
function frame(page: Page) {
  // These are locators, which look the elements up afresh on each use, so one set serves before
  // and after the app takes over. The tab bar is found on the page itself, outside the mall home's
  // section.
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
    // Script files are cut off only from the reload on, so what shows afterwards comes from the
    // served page and its styles.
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

  it('is taken over by the app as it stands where nothing is kept from a start before: the painted elements stay, work and are not redrawn', async () => {
    const { page, context } = await openApp(shop())
    // With no kept boxes, tiles can't be drawn from storage, and the start is the one where the
    // served markup is taken over unchanged.
    await page.evaluate(() => localStorage.removeItem('lastBoxes'))
    const errors: string[] = []
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())))
    const held = await hold(context, await entryScript())
    // The held script would also hold back the load event, so waiting for more than the commit
    // would stall until the timeout.
    await page.reload({ waitUntil: 'commit' })
    const { search, heading, tiles } = frame(page)
    await search.waitFor()
    // An element handle stays bound to one DOM node, unlike a locator, so it can later tell
    // whether that node survived.
    const painted = { search: await search.elementHandle(), heading: await heading.elementHandle() }

    held.release()
    // The served page has no tiles, so the first one shows that the app is running and has drawn
    // its data; only then is comparing the elements meaningful.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    for (const [part, locator] of [
      ['search', search],
      ['heading', heading],
    ] as const)
      expect(await locator.evaluate((el, before) => el === before, painted[part]), part).toBe(true)
    expect(errors.filter((text) => /hydrat/i.test(text))).toEqual([])
    // A kept element could still be dead markup; the search page opening shows that the app's
    // click handler is attached to it.
    await search.click()
    await expect.poll(() => visiblePage(page, 'indexBranch/search').count()).toBe(1)
    await context.close()
  })

  it("lets the first box list request leave first, before any script but the start's own", async () => {
    // The page openApp returns has made its first requests before a listener could be added, so it
    // is closed and a new page in the same context is watched instead.
    const { page: first, context } = await openApp(shop())
    await first.close()
    // A page of its own, watched from its first request.
    const page = await context.newPage()
    const asked: string[] = []
    page.on('request', (request) => void asked.push(request.url()))
    await page.goto(`${shop().url}/h5/`)
    await expect.poll(() => frame(page).tiles.count()).toBeGreaterThan(0)
    const list = asked.findIndex((url) => url.endsWith(`/api/v1/${api.getBoxList}`))
    // Both searches must give the same index, so no other API request precedes the box list. If
    // the page, one script and then the list were asked for, both give 2 and the slice below holds
    // the first two.
    expect(asked.findIndex((url) => url.includes('/api/'))).toBe(list)
    // The page's scripts, and the mall home's files that its first script asked for beside the app's.
    const own = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]'), (e) => ('src' in e ? e.src : e.href)),
    )
    const scripts = asked.slice(0, list).filter((url) => url.endsWith('.js'))
    // Keeps the next check from passing on an empty list of scripts.
    expect(scripts).toContain(await entryScript())
    expect(scripts.filter((url) => !own.includes(url))).toEqual([])
    await context.close()
  })

  it("sends the first public reads of a start before the app's script has arrived, the offer's cover once its reply names it, and none of them twice", async () => {
    // Each row gives the address, the reads expected there, and a pattern for the cover where one
    // should be fetched early. The box tab expects just the list and no cover.
    for (const [hash, reads, early] of [
      ['', [api.getBoxList, api.get_order_box_list, api.getBoxType], /\/static\/mini\/boxes\/cover\/box\d+@2x\.avif$/],
      ['#/pages/indexs/indexs', [api.getBoxList], undefined],
    ] as const) {
      const { page: first, context } = await openApp(shop())
      await first.close()
      // While the app's script is held, a read that goes out can't have been sent by it.
      const held = await hold(context, await entryScript())
      const page = await context.newPage()
      const asked: string[] = []
      page.on('request', (request) => void asked.push(request.url()))
      await page.goto(`${shop().url}/h5/${hash}`, { waitUntil: 'commit' })
      const sent = (endpoint: string) => asked.filter((url) => url.endsWith(`/api/v1/${endpoint}`)).length
      await expect.poll(() => reads.map(sent)).toEqual(reads.map(() => 1))
      if (early) await expect.poll(() => asked.some((url) => early.test(url))).toBe(true)
      held.release()
      await page.locator(hash ? '.box-img img' : '.box-tile').first().waitFor()
      await page.waitForLoadState('networkidle')
      // Once the network is quiet the counts must still be one each, [1, 1, 1] for the mall: the
      // app used the early replies instead of asking again.
      expect(reads.map(sent)).toEqual(reads.map(() => 1))
      await context.close()
    }
  })

  it('is hidden until its page shows where another page comes first, and never shows over a first start', async () => {
    for (const [hash, consent, shown] of [
      ['#/pages/indexs/indexs', true, 'pages/indexs/indexs'],
      ['', false, undefined],
    ] as const) {
      const { page, context } = await openApp(shop(), { consent })
      await page.close()
      // With consent the app's script is held, so the linked page can't draw. Without it only the
      // prompt's chunk is held, so the app itself runs but has no prompt to show yet.
      const held = await hold(context, consent ? await entryScript() : /\/assets\/privacyPrompt-[^/]+\.js$/)
      const next = await context.newPage()
      await next.goto(`${shop().url}/h5/${hash}`, { waitUntil: 'commit' })
      // In the document, below the page's first script; the reader's view of it finds nothing.
      const search = next.locator('section.page button.search')
      // Waits for the element to be in the document, as the default wait is for visibility, the
      // very thing that must not happen here.
      await search.waitFor({ state: 'attached' })
      expect(await search.isVisible()).toBe(false)
      await screenshot(next, consent ? 'link-before-its-page' : 'first-start-before-the-prompt')
      held.release()
      if (shown) await visiblePage(next, shown).waitFor()
      else await next.getByRole('alertdialog').waitFor()
      expect(await search.isVisible()).toBe(false)
      await context.close()
    }
  })

  it("draws at a start the first boxes the shop last answered at once, and the shop's new answer in their place", async () => {
    const { page, context } = await openApp(shop())
    const { tiles } = frame(page)
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    const names = await tiles.locator('.name').allTextContents()
    // Renamed after the names were read, so the boxes kept in the browser and the shop's next
    // answer differ in the first name and can be told apart.
    shop().db.prepare('UPDATE boxes SET name = ? WHERE name = ?').run('新款星河潮玩盒', names[0])
    // Only the list request is held; the names seen before the release must therefore come from
    // storage.
    const held = await hold(context, new RegExp(`/api/v1/${api.getBoxList}$`))
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => frame(page).tiles.locator('.name').allTextContents()).toEqual(names)
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('lastBoxes') ?? '[]') as { name: string }[])
    expect(kept.map((box) => box.name)).toEqual(names)
    held.release()
    await expect.poll(() => frame(page).tiles.locator('.name').first().textContent()).toBe('新款星河潮玩盒')
    await context.close()
  })

  it('pops the notice up without it being the largest thing the start paints', async () => {
    const { page: first, context } = await openApp(shop())
    await first.close()
    const page = await context.newPage()
    await page.goto(`${shop().url}/h5/`)
    const notice = noticeOf(page)
    await notice.getByRole('button', { name: '关闭' }).waitFor()
    // Waits for the animations of the mask and everything inside it, so the popup has reached its
    // final size before the paint is judged.
    await notice.evaluate((mask) => Promise.all(mask.getAnimations({ subtree: true }).map((animation) => animation.finished)))
    // Painted by now: two frames after the popup has settled.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    const largest = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          new PerformanceObserver((list) => {
            // The buffered option replays entries recorded before the observer existed. The
            // browser adds an entry only for a larger paint than the last, so the final one is the
            // largest so far; its element can be null once removed, which gives 'none'.
            const element = (list.getEntries().at(-1) as LargestContentfulPaint).element
            resolve(element?.closest('.notice-mask') ? 'the notice' : (element?.className ?? 'none'))
          }).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    )
    expect(largest).not.toBe('the notice')
    await context.close()
  })
})
