// Starts of a page as the bench measures them: in a phone's browser context with the privacy
// consent stored and the probe in every page, at 4× CPU throttle, optionally over a slow
// network; cold, or a second start answered by the service worker that the first registered.
import type { BrowserContext, Page } from 'playwright-core'
import { launch, VIEWPORT } from '../../e2e/harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../../src/app/privacy'
import { api } from '../../src/server/api'
import { probeScript, type Probe } from './probe'

export const THROTTLE = 4

/** Lighthouse's mobile network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
export type Network = typeof SLOW_4G | undefined

declare global {
  interface Window {
    benchProbe: Probe
  }
}

/** What a start waits for: the first box tile, or the box tab's box picture. */
export type Mark = 'tiles' | 'box'

/** What one start measured: its first paint, its mark, its largest paint and what that painted. */
export interface Start {
  paint: number
  mark: number
  lcp: number
  lcpElement: string
}

/** A phone's browser context with the probe in every page and the privacy consent stored. */
export async function phoneContext(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await (await launch()).newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN', ...options })
  await context.addInitScript(probeScript(api.getBoxList))
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [CONSENT_KEY, PRIVACY_VERSION] as const)
  return context
}

/**
 * A page of the context opened at `url`, resolved once the probe tells of `mark`: until then
 * nothing runs in the page but the page itself.
 */
export async function open(context: BrowserContext, url: string, mark: Mark, network?: Network): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  const told = page.waitForEvent('console', { predicate: (message) => message.text() === `bench:${mark}`, timeout: 60_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await told
  return page
}

export const probeOf = (page: Page) => page.evaluate(() => window.benchProbe)

/** The start of an opened page, once it has gone quiet: its largest paint is then final. */
export async function measured(page: Page, mark: Mark): Promise<Start> {
  await page.waitForLoadState('networkidle')
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  const probe = await probeOf(page)
  return { paint, mark: probe[mark] ?? NaN, lcp: probe.lcp ?? NaN, lcpElement: probe.lcpElement ?? 'nothing' }
}

export async function coldStart(url: string, mark: Mark = 'tiles', network?: Network): Promise<Start> {
  const context = await phoneContext()
  const start = await measured(await open(context, url, mark, network), mark)
  await context.close()
  return start
}

/** A start at `url` twice in one context: cold, then from the service worker that the first start registered. */
export async function twoStarts(url: string, network?: Network): Promise<{ cold: Start; second: Start }> {
  const context = await phoneContext()
  const first = await open(context, url, 'tiles', network)
  const cold = await measured(first, 'tiles')
  // The worker registers once the page has loaded, and keeps the build once it is active.
  await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await first.close()
  const page = await open(context, url, 'tiles', network)
  const second = await measured(page, 'tiles')
  const answered = await page.evaluate(() => navigator.serviceWorker.controller !== null)
  await context.close()
  if (!answered) throw new Error('the second start was not answered by the service worker')
  return { cold, second }
}
