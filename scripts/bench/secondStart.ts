// The mall home's first paint on a second start, which the service worker paints from its copy
// of the build, beside the cold start that installed it: each pair in a fresh browser context
// at 4× CPU throttle with the privacy consent stored, over the loopback and over a phone's slow
// network. Prints medians; asserts nothing.
import type { BrowserContext } from 'playwright-core'
import { closeBrowser, launch, startShop, VIEWPORT } from '../../e2e/harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../../src/app/privacy'
import { THROTTLE } from './speed'
import { beside } from './stats'

const RUNS = 9

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const NETWORKS = [
  ['loopback', undefined],
  ['slow 4G', SLOW_4G],
] as const
type Network = (typeof NETWORKS)[number][1]

/** A start of the app in the context, at its first contentful paint. */
async function start(context: BrowserContext, url: string, network: Network) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime)
  return { page, paint }
}

async function twoStarts(url: string, network: Network) {
  const context = await (await launch()).newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, PRIVACY_VERSION] as const)
  const cold = await start(context, url, network)
  // The worker registers once the first page has loaded, and keeps the build once it is active.
  await cold.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await cold.page.close()
  const second = await start(context, url, network)
  const answered = await second.page.evaluate(() => navigator.serviceWorker.controller !== null)
  await context.close()
  if (!answered) throw new Error('the second start was not answered by the service worker')
  return { cold: cold.paint, second: second.paint }
}

export async function secondStart(): Promise<void> {
  const shop = await startShop()
  const lines: string[] = []
  try {
    for (const [name, network] of NETWORKS) {
      const runs: Awaited<ReturnType<typeof twoStarts>>[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await twoStarts(`${shop.url}/h5/`, network))
      lines.push(beside(`mall home: first contentful paint, ${name}`, runs.map((r) => r.second), runs.map((r) => r.cold), 'cold'))
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
  console.log(`\nSecond start (production build, Chromium at ${THROTTLE}× CPU throttle, medians of ${RUNS} pairs), painted by the service worker, beside the cold start:`)
  for (const line of lines) console.log(line)
}
