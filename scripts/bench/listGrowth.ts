// Whether the endless lists stay flat at any length: the mall home's boxes, the cabinet and the
// box orders, each scrolled through a hundred appends in Chromium at 4× CPU throttle on the
// production build. For each: the reply-to-DOM time of the 1st and the 100th append, the rows
// the document holds, and the JS heap after the 1st and the 100th append, each beside its
// target. Prints medians; asserts nothing.
import type { Page } from 'playwright-core'
import { closeBrowser, launch, VIEWPORT } from '../../e2e/harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../../src/app/privacy'
import { api } from '../../src/server/api'
import { createSession } from '../../shop/sessions'
import { userWithHistory } from './lists'
import { probeScript } from './probe'
import { benchShop } from './shop'
import { THROTTLE } from './starts'
import { median } from './stats'

const RUNS = 3
const APPENDS = 100
/** Appends after which the rows in the document are counted: by then the list is longer than the rows it keeps drawn. */
const SETTLED = 10
/** Every list has more than a hundred pages: boxes twenty to a page, cabinet goods and orders ten. */
const BOXES = (APPENDS + 2) * 20
const ORDERS = 1100

const TARGETS = { append: 1.2, heap: 2 }

interface List {
  name: string
  /** The app's address of the list, after /h5/. */
  hash: string
  route: string
  /** The endpoint of its pages. */
  endpoint: string
  /** One row of the list. */
  row: string
}

const LISTS: List[] = [
  { name: 'mall home', hash: '', route: 'pages/index/index', endpoint: api.getBoxList, row: '.box-tile' },
  { name: 'cabinet', hash: '#/pages/cabinet/cabinet', route: 'pages/cabinet/cabinet', endpoint: api.get_box_goods, row: '.row' },
  { name: 'box orders', hash: '#/pages/user/pages/blindboxOrder', route: 'pages/user/pages/blindboxOrder', endpoint: api.get_box_list, row: '.card' },
]

interface Growth {
  /** Reply-to-DOM of the 1st and the 100th append, ms. */
  first: number
  last: number
  /** Rows in the document once the list has grown past what it keeps drawn, and at the end. */
  rowsSettled: number
  rowsLast: number
  /** Bytes of JS heap in use, after a collection, after the 1st and the 100th append. */
  heapFirst: number
  heapLast: number
}

/** Scrolls the list to its end until `total` pages of rows are in it, each time waiting for the next. */
function appendUntil(page: Page, route: string, total: number): Promise<void> {
  return page.evaluate(
    async ([route, total]) => {
      const el = document.querySelector<HTMLElement>(`section.page[data-route="${route}"]`)!
      const probe = window.benchProbe
      while (probe.pages.length < total) {
        const before = probe.pages.length
        // Away from the end first: reaching it again is what asks for the next page.
        // (Evaluated functions declare no named helpers: the script runner would wrap them in its own.)
        for (const away of [1000, 0])
          await new Promise((resolve) => {
            const to = Math.max(0, el.scrollHeight - el.clientHeight - away)
            if (Math.abs(el.scrollTop - to) < 1) return resolve(undefined)
            el.addEventListener('scroll', resolve, { once: true })
            el.scrollTop = to
          })
        while (probe.pages.length === before) await new Promise((resolve) => setTimeout(resolve, 5))
      }
    },
    [route, total] as const,
  )
}

async function grow(url: string, list: List, token: string): Promise<Growth> {
  const context = await (await launch()).newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(probeScript(list.endpoint))
  await context.addInitScript(
    (values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
    },
    { [CONSENT_KEY]: PRIVACY_VERSION, USERINFO: token },
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const rows = () => page.locator(`section.page[data-route="${list.route}"] ${list.row}`).count()
  try {
    await page.goto(`${url}/h5/${list.hash}`)
    await page.waitForFunction(() => window.benchProbe.pages.length > 0, undefined, { timeout: 30_000 })
    await appendUntil(page, list.route, 2)
    const heapFirst = await heap()
    await appendUntil(page, list.route, SETTLED + 1)
    const rowsSettled = await rows()
    await appendUntil(page, list.route, APPENDS + 1)
    const [heapLast, rowsLast] = [await heap(), await rows()]
    const { replies, pages } = await page.evaluate(() => window.benchProbe)
    if (replies.length !== pages.length) throw new Error(`${list.name}: ${replies.length} list replies for ${pages.length} pages of rows`)
    return { first: pages[1] - replies[1], last: pages[APPENDS] - replies[APPENDS], rowsSettled, rowsLast, heapFirst, heapLast }
  } finally {
    await context.close()
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED')
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`

export async function listGrowth(): Promise<void> {
  const shop = await benchShop(BOXES)
  const now = Math.floor(Date.now() / 1000)
  const token = createSession(shop.db, userWithHistory(shop.db, '13700000009', ORDERS, now), now, 3600)
  const runs = new Map(LISTS.map((list) => [list, [] as Growth[]]))
  try {
    for (let i = 0; i < RUNS; i++) for (const list of LISTS) runs.get(list)!.push(await grow(shop.url, list, token))
  } finally {
    await closeBrowser()
    await shop.close()
  }
  console.log(`\nLists at any length (production build, Chromium at ${THROTTLE}× CPU throttle, ${APPENDS} appends, medians of ${RUNS} runs):`)
  for (const [list, grown] of runs) {
    const of = (key: keyof Growth) => median(grown.map((g) => g[key]))
    const [first, last, heapFirst, heapLast] = [of('first'), of('last'), of('heapFirst'), of('heapLast')]
    const [settled, rows] = [Math.max(...grown.map((g) => g.rowsSettled)), Math.max(...grown.map((g) => g.rowsLast))]
    console.log(`  ${list.name}:`)
    console.log(
      `    append #1 ${first.toFixed(1)} ms, #${APPENDS} ${last.toFixed(1)} ms: ${(last / first).toFixed(2)}× (target ≤ ${TARGETS.append}×: ${verdict(last <= TARGETS.append * first)})`,
    )
    console.log(`    rows in the document after ${SETTLED} appends ${settled}, after ${APPENDS} ${rows} (target: no more: ${verdict(rows <= settled)})`)
    console.log(
      `    heap after append #1 ${mb(heapFirst)}, #${APPENDS} ${mb(heapLast)}: ${(heapLast / heapFirst).toFixed(2)}× (target < ${TARGETS.heap}×: ${verdict(heapLast < TARGETS.heap * heapFirst)})`,
    )
  }
}
