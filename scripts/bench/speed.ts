// Page speed in Chromium at 4× CPU throttle on the production build, each run in a cold
// browser context with the privacy consent stored: the mall home's first paint and first
// box tiles, the box shown by a link to the box tab, and the reply-to-DOM time of the 1st
// and the 100th append of the mall home's box list; every figure beside the same one for
// a plain page without a framework, measured in the same run. Prints medians; asserts nothing.
import type { BrowserContext, Page } from 'playwright-core'
import { closeBrowser, launch, VIEWPORT } from '../../e2e/harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../../src/app/privacy'
import { api } from '../../src/server/api'
import { probeScript, type Probe } from './probe'
import { benchShop } from './shop'
import { beside, median } from './stats'

const RUNS = 9
export const THROTTLE = 4
const APPENDS = 100
/** Enough boxes for the first page and every append, twenty to a page. */
const BOXES = (APPENDS + 2) * 20

declare global {
  interface Window {
    benchProbe: Probe
  }
}

interface Opened {
  context: BrowserContext
  page: Page
}

/**
 * A page opened cold at `url`, resolved once the probe tells of `mark`: until then nothing runs
 * in the page but the page itself.
 */
async function openCold(url: string, mark: 'tiles' | 'box' = 'tiles'): Promise<Opened> {
  const browser = await launch()
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(probeScript(api.getBoxList))
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, PRIVACY_VERSION] as const)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const told = page.waitForEvent('console', { predicate: (message) => message.text() === `bench:${mark}`, timeout: 30_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await told
  return { context, page }
}

const probeOf = (page: Page) => page.evaluate(() => window.benchProbe)

/** First contentful paint and first tiles, once both have happened. */
async function start(url: string) {
  const { context, page } = await openCold(url)
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  const { tiles } = await probeOf(page)
  await context.close()
  return { paint, tiles: tiles! }
}

/** The box tab opened by a link: when its box shows, and when its chunk and its box were asked for. */
async function boxTabLink(url: string) {
  const { context, page } = await openCold(`${url}/h5/#/pages/indexs/indexs`, 'box')
  const { box } = await probeOf(page)
  // Evaluated functions declare no named helpers: the script runner would wrap them in its own.
  const [chunk, info] = await page.evaluate(
    (tests) => tests.map((test) => performance.getEntriesByType('resource').find((e) => new RegExp(test).test(e.name))?.startTime ?? NaN),
    ['/assets/indexs-[^/]+\\.js$', `${api.getBoxInfo}$`],
  )
  await context.close()
  return { box: box!, chunk, info }
}

/** Scrolls to the end `count` times, each time waiting for the next page of tiles. */
async function appends(url: string, scroller: string | null) {
  const { context, page } = await openCold(url)
  await page.evaluate(
    async ([selector, count]) => {
      const el = selector ? document.querySelector(selector)! : document.scrollingElement!
      const target: EventTarget = selector ? el : window
      const probe = window.benchProbe
      for (let i = 0; i < count; i++) {
        const before = probe.pages.length
        // Away from the end first: reaching it again is what asks for the next page.
        for (const top of [Math.max(0, el.scrollHeight - el.clientHeight - 1000), el.scrollHeight])
          await new Promise((resolve) => {
            target.addEventListener('scroll', resolve, { once: true })
            el.scrollTop = top
          })
        while (probe.pages.length === before) await new Promise((resolve) => setTimeout(resolve, 5))
      }
    },
    [scroller, APPENDS] as const,
  )
  const { replies, pages } = await probeOf(page)
  await context.close()
  if (replies.length !== pages.length) throw new Error(`${replies.length} list replies for ${pages.length} pages of tiles`)
  return { first: pages[1] - replies[1], last: pages[APPENDS] - replies[APPENDS] }
}

export async function pageSpeed(): Promise<void> {
  const shop = await benchShop(BOXES)
  const plainUrl = `${shop.url}/plain/index.html`
  const runs = { plain: [] as Awaited<ReturnType<typeof start>>[], home: [] as Awaited<ReturnType<typeof start>>[], tab: [] as Awaited<ReturnType<typeof boxTabLink>>[] }
  const grown = { plain: [] as Awaited<ReturnType<typeof appends>>[], home: [] as Awaited<ReturnType<typeof appends>>[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.plain.push(await start(plainUrl))
      runs.home.push(await start(`${shop.url}/h5/`))
      runs.tab.push(await boxTabLink(shop.url))
      grown.plain.push(await appends(plainUrl, null))
      grown.home.push(await appends(`${shop.url}/h5/`, 'section.page[data-route="pages/index/index"]'))
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
  const of = <T, K extends keyof T>(list: T[], key: K) => list.map((run) => Number(run[key]))
  console.log(`\nPage speed (production build, Chromium at ${THROTTLE}× CPU throttle, cold, medians of ${RUNS} runs), beside a plain page without a framework:`)
  console.log(beside('mall home: first contentful paint', of(runs.home, 'paint'), of(runs.plain, 'paint')))
  console.log(beside('mall home: first box tiles in the document', of(runs.home, 'tiles'), of(runs.plain, 'tiles')))
  console.log(beside('link to the box tab: its box in the document', of(runs.tab, 'box'), of(runs.plain, 'tiles')))
  console.log(`    its chunk asked for at ${median(of(runs.tab, 'chunk')).toFixed(1)} ms, its box at ${median(of(runs.tab, 'info')).toFixed(1)} ms`)
  console.log(beside('mall home: append #1, reply to DOM', of(grown.home, 'first'), of(grown.plain, 'first')))
  console.log(beside(`mall home: append #${APPENDS}, reply to DOM`, of(grown.home, 'last'), of(grown.plain, 'last')))
  const growth = median(of(grown.home, 'last')) / median(of(grown.home, 'first'))
  console.log(`  mall home: append #${APPENDS} takes ${growth.toFixed(2)}× append #1`)
}
