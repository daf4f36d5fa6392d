// Page speed in Chromium at 4× CPU throttle on the production build, each start in a cold
// browser context with the privacy consent stored: the mall home's first paint, first box
// tile and largest paint, the box and the largest paint of a link to the box tab, the mall
// home's second start painted by the service worker, and the reply-to-DOM time of the 1st
// and the 100th append of the mall home's box list; every figure beside the same one for a
// plain page without a framework, measured in the same interleaved rounds, with the target
// it is held to. Prints medians; asserts nothing.
import { closeBrowser } from '../../e2e/harness'
import { api } from '../../src/server/api'
import { benchShop } from './shop'
import { coldStart, measured, open, phoneContext, probeOf, THROTTLE, twoStarts, type Start } from './starts'
import { beside, median, mostOften } from './stats'

const RUNS = 9
const APPENDS = 100
/** Enough boxes for the first page and every append, twenty to a page. */
export const BOXES = (APPENDS + 2) * 20
/** First tiles and largest paints: at most this many times the plain page's. */
const TARGET = 1.5

/** The box tab opened by a link: its start, and when its chunk and its box were asked for. */
async function boxTabLink(url: string) {
  const context = await phoneContext()
  const page = await open(context, `${url}/h5/#/pages/indexs/indexs`, 'box')
  const start = await measured(page, 'box')
  // Evaluated functions declare no named helpers: the script runner would wrap them in its own.
  const [chunk, info] = await page.evaluate(
    (tests) => tests.map((test) => performance.getEntriesByType('resource').find((e) => new RegExp(test).test(e.name))?.startTime ?? NaN),
    ['/assets/indexs-[^/]+\\.js$', `${api.getBoxInfo}$`],
  )
  await context.close()
  return { ...start, chunk, info }
}

/** Scrolls to the end `count` times, each time waiting for the next page of tiles. */
async function appends(url: string, scroller: string | null) {
  const context = await phoneContext()
  const page = await open(context, url, 'tiles')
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
  const home = `${shop.url}/h5/`
  const runs = { plain: [] as Start[], home: [] as Start[], tab: [] as Awaited<ReturnType<typeof boxTabLink>>[], second: [] as Start[] }
  const grown = { plain: [] as Awaited<ReturnType<typeof appends>>[], home: [] as Awaited<ReturnType<typeof appends>>[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.plain.push(await coldStart(plainUrl))
      const { cold, second } = await twoStarts(home)
      runs.home.push(cold)
      runs.second.push(second)
      runs.tab.push(await boxTabLink(shop.url))
      grown.plain.push(await appends(plainUrl, null))
      grown.home.push(await appends(home, 'section.page[data-route="pages/index/index"]'))
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
  const of = <T, K extends keyof T>(list: T[], key: K) => list.map((run) => Number(run[key]))
  const painted = (list: Start[]) => `    its largest paint: ${mostOften(list.map((run) => run.lcpElement))}`
  const plain = { paint: of(runs.plain, 'paint'), tile: of(runs.plain, 'mark'), lcp: of(runs.plain, 'lcp') }
  console.log(`\nPage speed (production build, Chromium at ${THROTTLE}× CPU throttle, each start cold, medians of ${RUNS} interleaved rounds), beside a plain page without a framework:`)
  console.log(`  plain page: first contentful paint ${median(plain.paint).toFixed(1)} ms, first tile ${median(plain.tile).toFixed(1)} ms, largest contentful paint ${median(plain.lcp).toFixed(1)} ms`)
  console.log(painted(runs.plain))
  console.log(beside('mall home: first contentful paint', of(runs.home, 'paint'), plain.paint))
  console.log(beside('mall home: first box tile in the document', of(runs.home, 'mark'), plain.tile, { target: TARGET }))
  console.log(beside('mall home: largest contentful paint', of(runs.home, 'lcp'), plain.lcp, { target: TARGET }))
  console.log(painted(runs.home))
  console.log(beside('link to the box tab: its box in the document', of(runs.tab, 'mark'), plain.tile, { target: TARGET }))
  console.log(beside('link to the box tab: largest contentful paint', of(runs.tab, 'lcp'), plain.lcp, { target: TARGET }))
  console.log(painted(runs.tab))
  console.log(`    its chunk asked for at ${median(of(runs.tab, 'chunk')).toFixed(1)} ms, its box at ${median(of(runs.tab, 'info')).toFixed(1)} ms`)
  console.log(beside('second start from the worker: first contentful paint', of(runs.second, 'paint'), of(runs.home, 'paint'), { name: 'cold' }))
  console.log(beside('second start from the worker: first box tile', of(runs.second, 'mark'), plain.tile, { name: 'plain cold', target: 1 }))
  console.log(beside('mall home: append #1, reply to DOM', of(grown.home, 'first'), of(grown.plain, 'first')))
  console.log(beside(`mall home: append #${APPENDS}, reply to DOM`, of(grown.home, 'last'), of(grown.plain, 'last')))
  const growth = median(of(grown.home, 'last')) / median(of(grown.home, 'first'))
  console.log(`  mall home: append #${APPENDS} takes ${growth.toFixed(2)}× append #1`)
}
