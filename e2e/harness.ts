// Journeys in a real browser at a phone viewport, against the built app served by the demo
// shop on a free loopback port. Each journey file gets its own shop and database. The engine is
// `E2E_ENGINE`'s (see engines.ts); journeys that use only what phone.ts names run on all three.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildShop } from '../shop/app'
import { APP_DIR, ROOT, STATIC_DIR, settingsFromEnv } from '../shop/config'
import { openDatabase, type DB } from '../shop/db'
import { seed } from '../shop/seed'
import { seededRandom } from '../shop/testShop'
import type { ShopSettings } from '../shop/registry'
import { CONSENT_KEY, PRIVACY_VERSION } from '../src/app/privacy'
import { ENGINE, launchPlaywright } from './engines'
import type { PhoneBrowser, PhoneContext, PhoneLocator, PhonePage } from './phone'
import { servePreload, webkitBrowser, webkitBuild } from './webkit'

export { CHROME_FLAGS, ENGINE, chromePath } from './engines'

export const DEMO = { mobile: '13800138000', password: 'qiying123' }
export const VIEWPORT = { width: 375, height: 812 }
export const OUTPUT = join(ROOT, 'e2e', 'output')

export interface RunningShop {
  url: string
  db: DB
  /** What the sandbox payout review must be sent with, as `Authorization: Bearer <secret>`. */
  payoutReviewSecret: string
  /** SMS codes the shop has sent, newest last. */
  sms: { mobile: string; type: number; code: string }[]
  /** What the app's content policy blocked in any page of this shop; a journey that expects one takes it out. */
  cspViolations: string[]
  /** Reports a journey expects whenever they arrive (those of hostile content it serves); they fail nothing. */
  expectedViolations: RegExp[]
  /** The shop's settings, which a journey may change while it runs (the newest version, say). */
  settings: ShopSettings
  /** Fails when content policy violations are left over. */
  close(): Promise<void>
}

/** How a journey's shop differs from the demo shop: settings over the defaults, a clock of its own (whole seconds). */
export interface ShopOptions {
  settings?: Partial<ShopSettings>
  now?: () => number
}

/** The demo shop with the built app (or the build in `appDir`), on a fresh database. */
export async function startShop(appDir = APP_DIR, options: ShopOptions = {}): Promise<RunningShop> {
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('build the app first: npm run build')
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-shop-'))
  // Every context of the journeys' browser comes from one address, and Firefox keeps a closed
  // context's connections open until they idle out: the cap on one address's connections is
  // raised past what a run of journeys holds.
  const settings = { ...settingsFromEnv({ SHOP_DATA_DIR: dataDir, SHOP_SANDBOX: '1', CONNECTIONS_PER_ADDRESS: '4096' }), demoMobile: DEMO.mobile, demoPassword: DEMO.password, ...options.settings }
  const db = openDatabase(join(dataDir, 'shop.db'))
  const now = options.now ?? (() => Math.floor(Date.now() / 1000))
  seed(db, DEMO, now(), { history: seededRandom(11) })
  const sms: RunningShop['sms'] = []
  const app: FastifyInstance = await buildShop({
    shop: { db, now, random: seededRandom(7), sendSms: (mobile, type, code) => void sms.push({ mobile, type, code }), settings },
    appDir: ENGINE === 'webkit' ? webkitBuild(appDir) : appDir,
    staticDir: STATIC_DIR,
  })
  if (ENGINE === 'webkit') servePreload(app)
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  // The port is known only now; the addresses the shop hands out start with it.
  settings.publicOrigin = address
  const cspViolations: string[] = []
  return {
    url: address,
    db,
    payoutReviewSecret: settings.payoutReviewSecret,
    sms,
    cspViolations,
    expectedViolations: [],
    settings,
    close: async () => {
      await app.close()
      db.close()
      if (cspViolations.length) throw new Error(`the app broke its content policy:\n${cspViolations.join('\n')}`)
    },
  }
}

let browser: Promise<Browser> | undefined
/** The engine's browser, for journeys that use Playwright's own API: Chromium or Firefox. */
export async function launch(): Promise<Browser> {
  if (ENGINE === 'webkit') throw new Error("WebKit's driver gives only what phone.ts names: open the journey's pages with openPhone")
  if (!browser) {
    const launching = launchPlaywright(ENGINE)
    browser = launching
    // A browser that went away (Firefox ends itself when a page's process crashes) is launched
    // afresh for the next journey, which would otherwise fail on it too.
    const forget = () => void (browser === launching && (browser = undefined))
    launching.then((launched) => launched.on('disconnected', forget), forget)
  }
  return browser
}

/** The engine's browser, for journeys that use only what phone.ts names: any engine. */
export async function launchPhone(): Promise<PhoneBrowser> {
  // Playwright's browsers, contexts, pages and locators do all that phone.ts names.
  return ENGINE === 'webkit' ? webkitBrowser : ((await launch()) as unknown as PhoneBrowser)
}

export async function closeBrowser(): Promise<void> {
  const closing = browser
  browser = undefined
  await (await closing)?.close()
  if (ENGINE === 'webkit') await webkitBrowser.close()
}

export interface AppSession {
  context: BrowserContext
  page: Page
  /** The errors its pages left unhandled so far. */
  errors: string[]
}

/** A session on any engine. */
export interface PhoneSession {
  context: PhoneContext
  page: PhonePage
  errors: string[]
}

/** A page while the harness takes its screenshot. */
type Shooting = Window & { e2eScreenshot?: boolean }

/** Records what the content policy blocks in the context's pages, as the browser reports it. */
async function reportCspViolations(context: PhoneContext, shop: RunningShop): Promise<void> {
  await context.exposeBinding('reportCspViolation', (_, violation: string) => {
    if (shop.expectedViolations.some((expected) => expected.test(violation))) return
    console.error(`content policy violation: ${violation}`)
    shop.cspViolations.push(violation)
  })
  await context.addInitScript(() => {
    const page = window as unknown as { reportCspViolation(violation: string): void }
    // Only the app's own documents: a page the web view frames keeps the policy it came with.
    if (!location.pathname.startsWith('/h5/')) return
    document.addEventListener('securitypolicyviolation', (e) => {
      // Playwright's screenshot in Firefox adds and removes an empty style to sync animations.
      if ((window as Shooting).e2eScreenshot && e.effectiveDirective === 'style-src-elem' && e.blockedURI === 'inline') return
      page.reportCspViolation(`${e.effectiveDirective} blocked ${e.blockedURI} (${e.sourceFile || e.documentURI}:${e.lineNumber})`)
    })
  })
}

type ReportsErrors = Window & { reportPageError(error: string): void }

/**
 * Collects the errors the context's pages leave unhandled: an uncaught exception, or a rejection
 * that no handler took and the page did not quiet (the app quiets failed requests, whose wait
 * nobody takes up). Every engine tells alike this way; Firefox's driver would also report the
 * rejections the page quieted.
 */
async function recordPageErrors(context: PhoneContext): Promise<string[]> {
  const errors: string[] = []
  await context.exposeBinding('reportPageError', (_, error: string) => {
    console.error(`page error: ${error}`)
    errors.push(error)
  })
  await context.addInitScript(() => {
    const report = (error: string) => (window as unknown as ReportsErrors).reportPageError(error)
    addEventListener('error', (e) => report(`${e.message} (${e.filename}:${e.lineno})`))
    // Looked at once every listener has had the event.
    addEventListener('unhandledrejection', (e) => setTimeout(() => e.defaultPrevented || report(`${e.reason} ${e.reason?.stack ?? ''}`)))
  })
  return errors
}

/**
 * A new page of the app's context, which closes the system notice in the way of a journey and
 * reports the page's errors.
 */
export async function appPage(context: BrowserContext): Promise<Page>
export async function appPage(context: PhoneContext): Promise<PhonePage>
export async function appPage(context: BrowserContext | PhoneContext): Promise<Page | PhonePage> {
  const page = (await context.newPage()) as PhonePage
  // The first system notice pops up over the mall home on every start: it is closed when it
  // stands in the way of a journey's next step, also from under a dialog shown over it. A
  // journey about the notice removes this first.
  // The popup may have gone again by the time the handler runs (its page left the screen):
  // the handler then finds nothing to close and does not wait for it.
  await page.addLocatorHandler(noticeOf(page), closeNotice)
  return page
}

/** Closes the notices that `notice` finds, if any; resolves with how many there were. */
export function closeNotice(notice: PhoneLocator): Promise<number> {
  return notice.evaluateAll((masks) => {
    for (const mask of masks) mask.querySelector<HTMLButtonElement>('button.close')?.click()
    return masks.length
  })
}

/** The privacy prompt already accepted, as after a first start. */
const CONSENTED = { [CONSENT_KEY]: PRIVACY_VERSION }

/**
 * A phone-sized browser context with touch, with storage values set before the app starts:
 * the privacy consent (unless `consent` is false, a first start) and `storage`. The app's
 * service worker is refused unless `serviceWorker` is set: journeys watch and answer the app's
 * requests, and a worker would answer them from its cache out of their sight.
 */
export async function openApp(shop: RunningShop, options: OpenOptions = {}): Promise<AppSession> {
  await launch()
  return (await openOn(await launchPhone(), shop, options)) as unknown as AppSession
}

/** `openApp` on any engine. */
export async function openPhone(shop: RunningShop, options: OpenOptions = {}): Promise<PhoneSession> {
  return openOn(await launchPhone(), shop, options)
}

interface OpenOptions {
  hash?: string
  storage?: Record<string, string>
  consent?: boolean
  serviceWorker?: boolean
}

async function openOn(browser: PhoneBrowser, shop: RunningShop, options: OpenOptions): Promise<PhoneSession> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  const storage = { ...(options.consent === false ? {} : CONSENTED), ...options.storage }
  if (Object.keys(storage).length) {
    await context.addInitScript((values: Record<string, string>) => {
      // The app's own document only: a page it frames has storage of its own, if any, and a
      // new page's first document, about:blank, has none (Firefox throws).
      if (window !== window.top || location.protocol === 'about:' || sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, storage)
  }
  await reportCspViolations(context, shop)
  const errors = await recordPageErrors(context)
  const page = await appPage(context)
  await page.goto(`${shop.url}/h5/${options.hash ?? ''}`)
  // The journey goes on once the app has opened its first pages, as a user's next tap would.
  if (options.consent !== false) await page.locator('section.page').first().waitFor({ state: 'attached' })
  return { context, page, errors }
}

/** Every address the context's pages ask for, from now on. */
export function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = []
  context.on('request', (request) => void urls.push(request.url()))
  return urls
}

/** The endpoint identifiers among recorded addresses. */
export const apiCalls = (urls: string[]) => urls.filter((url) => url.includes('/api/v1/')).map((url) => url.slice(url.lastIndexOf('/') + 1).split('?', 1)[0])

/** A first start: a fresh profile, its requests recorded from the first one the app makes. */
export async function firstStart(shop: RunningShop, options: { serviceWorker?: boolean } = {}): Promise<AppSession & { requests: string[] }> {
  const session = await openApp(shop, { ...options, consent: false })
  const requests = recordRequests(session.context)
  // Reloading a profile that holds nothing is a first start again, now with every request seen.
  await session.page.reload()
  return { ...session, requests }
}

/** `firstStart` on any engine, without the record of requests. */
export async function firstStartPhone(shop: RunningShop, options: { serviceWorker?: boolean } = {}): Promise<PhoneSession> {
  const session = await openPhone(shop, { ...options, consent: false })
  // Once the first start has loaded: a document left while it loads may report the loads it
  // gave up (WebKit does).
  await session.page.getByRole('alertdialog').waitFor()
  await session.page.reload()
  return session
}

/** Signs the demo user in through the API and returns the session token. */
export async function apiSignIn(shop: RunningShop, mobile = DEMO.mobile, password = DEMO.password): Promise<string> {
  const res = await fetch(`${shop.url}/api/v1/5c78dbfd977cf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '0' },
    body: JSON.stringify({ mobile, password }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { userinfo: { user_token: string; id: number } } }
  if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data.userinfo.user_token
}

/** Opens the app signed in as the demo user. */
export async function openSignedIn(shop: RunningShop, hash?: string, storage: Record<string, string> = {}): Promise<AppSession & { token: string }> {
  await launch()
  return (await signedInOn(await launchPhone(), shop, hash, storage)) as unknown as AppSession & { token: string }
}

/** `openSignedIn` on any engine. */
export async function phoneSignedIn(shop: RunningShop, hash?: string, storage: Record<string, string> = {}): Promise<PhoneSession & { token: string }> {
  return signedInOn(await launchPhone(), shop, hash, storage)
}

async function signedInOn(browser: PhoneBrowser, shop: RunningShop, hash: string | undefined, storage: Record<string, string>) {
  const token = await apiSignIn(shop)
  const session = await openOn(browser, shop, { hash, storage: { USERINFO: token, user_id: '1', ...storage } })
  return { ...session, token }
}

/** The system notice's popup, over everything. */
export function noticeOf(page: PhonePage): PhoneLocator
export function noticeOf(page: Page): Locator
export function noticeOf(page: Page | PhonePage): Locator | PhoneLocator {
  return page.locator('.notice-mask')
}

/** The visible page's section. */
export function visiblePage(page: PhonePage, route: string): PhoneLocator
export function visiblePage(page: Page, route: string): Locator
export function visiblePage(page: Page | PhonePage, route: string): Locator | PhoneLocator {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** Whether a tap at the centre of `target` reaches `expected` (or what lies inside it). */
export function reaches(target: Locator | PhoneLocator, expected: string): Promise<boolean> {
  return (target as PhoneLocator).evaluate((el, selector) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit?.closest(selector)
  }, expected)
}

/** Picks one option of a picker column by its label, as a tap on it does; resolves once it is picked. */
export async function pickOption(page: Page | PhonePage, column: number, label: string): Promise<void> {
  const columnOf = (page as PhonePage).locator('.van-picker-column').nth(column)
  await columnOf.locator('.van-picker-column__item', { hasText: label }).first().evaluate((el) => (el as HTMLElement).click())
  await columnOf.locator('.van-picker-column__item--selected', { hasText: label }).waitFor()
}

/** Saves a screenshot under e2e/output/ (not committed). */
export async function screenshot(of: Page | PhonePage, name: string): Promise<string> {
  const page = of as PhonePage
  mkdirSync(OUTPUT, { recursive: true })
  const file = join(OUTPUT, `${name}.png`)
  // The caret is left alone: hiding it takes a style element, which the app's policy refuses
  // where the driver does not lift the policy for itself (Firefox's). The style Playwright adds
  // there all the same is not the app's: the violation reports leave it out meanwhile.
  await page.evaluate(() => ((window as Shooting).e2eScreenshot = true))
  await page.screenshot({ path: file, caret: 'initial' })
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)).then(() => ((window as Shooting).e2eScreenshot = false)))
  return file
}

/** A horizontal swipe over an element, by touch events as a finger makes them. */
export async function swipe(page: Page, selector: string, dx: number, dy = 0): Promise<void> {
  await page.locator(selector).evaluate(
    (el, [dx, dy]) => {
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: el, clientX: cx, clientY: cy, screenX: cx, screenY: cy })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(x, y)], changedTouches: [touch(x, y)] }))
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(x + dx, y + dy)] }))
    },
    [dx, dy],
  )
}
