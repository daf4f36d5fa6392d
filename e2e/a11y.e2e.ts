// Accessibility of every route, signed in and signed out, and of the main popups and dialogs:
// axe-core finds no serious or critical violation, every control is a touch target of at
// least 44 × 44 px, the page may be zoomed, and a modal keeps the keyboard inside it while it
// is open and gives the focus back to what opened it when it closes.
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { AxeResults } from 'axe-core'
import { routes } from '../src/app/routes'
import { api, type EndpointName } from '../src/server/api'
import { ENGINE, apiSignIn, closeNotice, firstStartPhone, launchPhone, noticeOf, openPhone, visiblePage, VIEWPORT } from './harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../src/app/privacy'
import { useShop } from './journey'
import type { PhoneContext as BrowserContext, PhoneLocator as Locator, PhonePage as Page } from './phone'

const shop = useShop()
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source

/** A rule left out where only the kit's own markup breaks it, which no view can reach. */
interface KitMarkup {
  rule: string
  reason: string
}

/** The region picker's columns list their options as buttons, not as list items. */
const PICKER_COLUMNS: KitMarkup = { rule: 'list', reason: "the kit's picker columns hold buttons in a list" }

/**
 * Firefox's content process crashes when the page reads an element's `ariaLabelledByElements`
 * once Playwright's own script, in a world of its own, has read it, as its role locators do.
 * axe-core reads it before the attribute; without it, axe reads the attribute, which is all that
 * the app sets.
 */
const readLabelledByAttribute = () => Object.defineProperty(Element.prototype, 'ariaLabelledByElements', { get: () => null, configurable: true })

/** The serious and critical violations axe-core finds in the page as it is, one line each. */
async function violations(page: Page, kit?: KitMarkup): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource)
    if (ENGINE === 'firefox') await page.evaluate(readLabelledByAttribute)
  }
  const options = kit ? { rules: { [kit.rule]: { enabled: false } } } : {}
  const results = await page.evaluate((o) => (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run(o), options)
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`))
}

/** Controls on screen whose box is smaller than 44 × 44 px; a link inside running text is as its line. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"]'
    return Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]') && getComputedStyle(el).display !== 'inline')
      .flatMap((el) => {
        const { width, height } = el.getBoundingClientRect()
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 16)
        return width >= 44 && height >= 44 ? [] : [`${el.tagName.toLowerCase()}.${el.className} "${name}" ${Math.round(width)}×${Math.round(height)}`]
      })
  })
}

/** Remembers every element that listens for taps, before the app's first script runs. */
function watchTaps() {
  const taps = new Set<Element>()
  ;(window as unknown as { taps: Set<Element> }).taps = taps
  const listen = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: [EventListenerOrEventListenerObject | null, AddEventListenerOptions?]) {
    if (type === 'click' && this instanceof Element) taps.add(this)
    return listen.call(this, type, ...rest)
  }
}

/**
 * Elements on screen that answer a tap but are no control: no keyboard or screen reader reaches
 * them. Left out: a modal's mask, whose tap repeats the modal's own close button (the kit makes
 * the ones that close a button itself), and the kit's toasts, which it listens on whether or
 * not a tap closes them and which close by themselves.
 */
function tapsOnNoControl(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL = 'button, a[href], input, select, textarea, label, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [role="option"]'
    const LEFT_OUT = '.van-overlay, .modal-mask, .van-toast'
    const taps = (window as unknown as { taps: Set<Element> }).taps
    return Array.from(taps)
      .filter((el) => el.isConnected && el.checkVisibility() && !el.closest('[inert]') && !el.matches(CONTROL) && !el.matches(LEFT_OUT))
      .map((el) => `tap on ${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 16)}"`)
  })
}


/**
 * Controls on screen that do not fit: reaching out of the viewport's width, cut by a box that
 * hides what overflows it, or covered at their centre by something else. A control in a strip
 * that scrolls sideways, or in a track that runs through its window, may lie outside; one that
 * lies below the fold is scrolled to first.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"]'
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}"`
    const scrolls = (el: Element, axis: 'overflowX' | 'overflowY') => /auto|scroll/.test(getComputedStyle(el)[axis])
    const faults: string[] = []
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert], [aria-hidden="true"]')) continue
      // A wheel shows a window of its options; a modal's mask lies under its modal.
      if (el.closest('.van-picker-column, .van-overlay, .modal-mask')) continue
      let r = el.getBoundingClientRect()
      if (r.width < 1 !== r.height < 1) faults.push(`${name(el)} squeezed to ${Math.round(r.width)}×${Math.round(r.height)}`)
      if (r.width < 1 || r.height < 1) continue
      let inStrip = false
      let moving = false
      let clipped = ''
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        // A strip scrolls sideways only: a page that scrolls down and also sideways has
        // something too wide for it.
        if (scrolls(box, 'overflowX') && box.scrollWidth > box.clientWidth && box.scrollHeight <= box.clientHeight) inStrip = true
        const style = getComputedStyle(box)
        // A track that runs without end (a marquee) carries its cards through the window that cuts them.
        if (style.animationIterationCount === 'infinite' && box.getAnimations().some((a) => a.playState === 'running')) [inStrip, moving] = [true, true]
        if (!/hidden|clip/.test(style.overflowX + style.overflowY)) continue
        if (moving) {
          moving = false
          continue
        }
        const b = box.getBoundingClientRect()
        const outside = r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1
        const apart = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom
        // Wholly out of a box that hides it is not shown at all (a carousel's other slides).
        if (apart) clipped = 'hidden'
        else if (outside && !clipped) clipped = `cut by ${name(box)}`
      }
      if (clipped === 'hidden') continue
      if (clipped) faults.push(`${name(el)} ${clipped}`)
      if (!inStrip && (r.left < -1 || r.right > innerWidth + 1)) faults.push(`${name(el)} outside the viewport ${Math.round(r.left)}–${Math.round(r.right)}`)
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // Still out of view: in a strip that scrolls sideways, its tap is not made here.
      if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (hit && !el.contains(hit) && !hit.contains(el) && !(el instanceof HTMLInputElement && el.labels && Array.from(el.labels).some((l) => l.contains(hit))))
        faults.push(`${name(el)} covered by ${name(hit)}`)
    }
    return faults
  })
}

/** How text may wrap at a size: whether a short word may break, and how few characters a line may hold. */
interface Wrapping {
  wholeWords: boolean
  perLine: number
}

/** On a phone's own sizes; zoomed, a word may break where it must, but no text stands a character a line. */
const PHONE_WRAPPING: Wrapping = { wholeWords: true, perLine: 4 }
const ZOOMED_WRAPPING: Wrapping = { wholeWords: false, perLine: 2 }

/**
 * Texts on screen broken where a reader does not break them: a word (up to a space) of at
 * most six characters on more than one line, as "精选热/销", where the text is a label or a
 * short line (running text breaks anywhere, as Chinese does); or a text of several lines that
 * holds fewer characters a line than `perLine`, as a label stacked a character a line or a
 * toast squeezed to a column.
 */
function brokenTexts(page: Page, wrapping: Wrapping): Promise<string[]> {
  return page.evaluate(({ wholeWords, perLine }) => {
    const range = document.createRange()
    /** The lines the range's text is drawn on: a line starts with a box below the lines before it. */
    const lines = () => {
      let count = 0
      let bottom = -Infinity
      for (const box of Array.from(range.getClientRects()).filter((r) => r.width > 0).sort((a, b) => a.top - b.top)) {
        if (box.top < bottom - 1) bottom = Math.max(bottom, box.bottom)
        else [count, bottom] = [count + 1, box.bottom]
      }
      return count
    }
    const blockOf = (el: Element) => {
      let block = el
      while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement
      return block
    }
    /** Whether all that `block` holds is laid out in its lines, no box of its own among them. */
    const flowsInline = (block: Element) => Array.from(block.querySelectorAll('*')).every((el) => el instanceof HTMLBRElement || getComputedStyle(el).display === 'inline')
    const measured = new Set<Node>()
    const faults: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const holder = node.parentElement
      if (!text.trim() || !holder?.checkVisibility({ visibilityProperty: true }) || holder.closest('[inert], [aria-hidden="true"]')) continue
      const where = `"${text.trim().slice(0, 16)}" in ${holder.tagName.toLowerCase()}.${holder.className}`
      // A text among inline siblings (a link in a sentence) is measured with its whole paragraph.
      const block = blockOf(holder)
      const whole = flowsInline(block) ? block : node
      if (!measured.has(whole)) {
        measured.add(whole)
        range.selectNodeContents(whole)
        const drawn = lines()
        const characters = Array.from(whole.textContent?.trim() ?? '').length
        if (drawn > 1 && characters / drawn < perLine) faults.push(`${where} at ${Math.round((10 * characters) / drawn) / 10} characters a line`)
      }
      range.selectNodeContents(node)
      if (!wholeWords || lines() < 2 || Array.from(block.textContent?.trim() ?? '').length > 24) continue
      for (const word of text.matchAll(/\S+/g)) {
        if (Array.from(word[0]).length > 6) continue
        range.setStart(node, word.index)
        range.setEnd(node, word.index + word[0].length)
        if (lines() > 1) faults.push(`"${word[0]}" of ${where} broken inside the word`)
      }
    }
    return faults
  }, wrapping)
}

/** What must fit at every size: the controls and the texts. */
async function layout(page: Page, wrapping = PHONE_WRAPPING): Promise<string[]> {
  return [...(await layoutFaults(page)), ...(await brokenTexts(page, wrapping))]
}

/** A phone of 320 × 568, and the usual phone with its text zoomed to 200 %. */
const NARROWER = [
  { size: { width: 320, height: 568 }, wrapping: PHONE_WRAPPING },
  { size: { width: Math.ceil(VIEWPORT.width / 2), height: Math.ceil(VIEWPORT.height / 2) }, wrapping: ZOOMED_WRAPPING },
]

/** Whatever the page checks: the violations, the small targets, the taps on no control and the layout. */
async function faults(page: Page, kit?: KitMarkup): Promise<string[]> {
  return [...(await violations(page, kit)), ...(await smallTargets(page)), ...(await tapsOnNoControl(page)), ...(await layout(page))]
}

/** A phone-sized context with the consent given, signed in with `token` if one is given, its taps watched. */
async function phone(token?: string): Promise<BrowserContext> {
  const context = await (await launchPhone()).newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  const stored: Record<string, string> = { [CONSENT_KEY]: PRIVACY_VERSION, ...(token ? { USERINFO: token, user_id: '1' } : {}) }
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
  }, stored)
  await context.addInitScript(watchTaps)
  return context
}

/** A page of a new phone context at `hash`, signed in or not. */
async function openAt(hash: string, signedIn: boolean): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phone(signedIn ? token : undefined)
  const page = await context.newPage()
  await page.goto(`${shop().url}/h5/${hash}`)
  return { page, context }
}

/**
 * Waits until the page has been quiet for a while (no load ending, no navigation: a page that
 * needs a sign-in moves on to it 500 ms after its refusal), its transitions have ended and its
 * toasts have gone (the one that says why the sign-in page opened lies over its button).
 */
async function settle(page: Page) {
  // A look that a navigation cut short saw a stir too.
  const stirs = () =>
    page.evaluate(() => `${location.href} ${performance.getEntriesByType('resource').length}`).catch((error: unknown) => {
      if (/destroyed|navigat/i.test(String(error))) return 'navigating'
      throw error
    })
  let last = Date.now()
  let seen = await stirs()
  while (Date.now() - last < 800) {
    await page.waitForTimeout(100)
    const now = await stirs()
    if (now !== seen) [seen, last] = [now, Date.now()]
  }
  await page.waitForFunction(
    () =>
      !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) &&
      !Array.from(document.querySelectorAll('.van-toast')).some((toast) => toast.checkVisibility()),
  )
}

async function post(token: string, name: EndpointName, fields: Record<string, unknown>) {
  const res = await fetch(`${shop().url}/api/v1/${api[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(fields),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { order_sn?: string } }
  if (reply.code !== 1) throw new Error(`${name} refused: ${reply.msg}`)
  return reply.data
}

/** The query each route opens with, as a link or the page before it gives it. */
function queries(order_sn: string, item: string): Record<string, string> {
  const info = (record: object) => `info=${encodeURIComponent(JSON.stringify(record))}`
  return {
    'pages/index/pages/wishGoodDetail': info({ aid: 1, title: '星河潮玩盒' }),
    'pages/user/pages/deliverGood': `order_child_sn=${item}&freight_price=8`,
    'pages/classify/pages/blindList': 'id=1',
    'pages/classify/pages/exchange': `goodInfo=${encodeURIComponent(JSON.stringify({ id: 3, name: '星河手办', shop_price: 59 }))}`,
    'pages/user/pages/shopOrder': 'current=0',
    'pages/user/pages/blindOrderDetail': `order_sn=${order_sn}`,
    'pages/user/pages/addWithdrawWay': 'state=1',
    'pages/user/pages/ruler': 'id=1',
    'pages/index/pages/web_link': `url=${encodeURIComponent(`${shop().url}/static/mini/empty.png`)}`,
    'userBranch/nickname': `nickname=${encodeURIComponent('栖萤')}`,
    'userBranch/systemDetail': info({ id: 4, title: '系统公告' }),
    'login/login': 'invite_code=QY8',
    'login/regist': 'invite_code=QY8',
    'indexBranch/activity': info({ title: '精选热销', type: 1 }),
    'indexBranch/navClass': info({ title: '潮玩', cat_id: 1 }),
    'indexBranch/wishPage': info({ order_sn, type: 3 }),
    'indexBranch/wishResult': info({ order_sn, type: 3 }),
    'indexBranch/searchResult': `keyword=${encodeURIComponent('星河')}`,
  }
}

let token = ''
let query: Record<string, string> = {}
/** A goods item of that order, in the cabinet. */
let cabinetItem = ''
beforeAll(async () => {
  token = await apiSignIn(shop())
  // A paid order of three draws: its detail, its result and the delivery of one of its goods.
  const { order_sn } = await post(token, 'add_order', { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 3 })
  await post(token, 'balancePay', { order_sn })
  const [item] = shop().db.prepare('SELECT order_child_sn FROM order_items WHERE order_sn = ?').all(order_sn!) as { order_child_sn: string }[]
  cabinetItem = item.order_child_sn
  query = queries(order_sn!, cabinetItem)
})

describe.each([
  ['signed in', true],
  ['signed out', false],
])(`every route %s, on ${ENGINE}`, (_, signedIn) => {
  it.concurrent.each(routes.map((route) => route.path))('%s', async (path) => {
    const { page, context } = await openAt(`#/${path}${query[path] ? `?${query[path]}` : ''}`, signedIn)
    await settle(page)
    // The notice over the mall home has a test of its own: here the page under it is checked.
    if (await closeNotice(noticeOf(page))) await settle(page)
    expect(await faults(page)).toEqual([])
    // Narrower phones, and a phone whose text is zoomed to 200 %: the controls still fit.
    for (const { size, wrapping } of NARROWER) {
      await page.setViewportSize(size)
      await settle(page)
      expect(await layout(page, wrapping), `${size.width}×${size.height}`).toEqual([])
    }
    await context.close()
  })
})

describe(`the page, on ${ENGINE}`, () => {
  it('may be zoomed', async () => {
    const { page, context } = await openPhone(shop())
    await page.evaluate(axeSource)
    const results = await page.evaluate(() =>
      (window as unknown as { axe: { run(o: object): Promise<AxeResults> } }).axe.run({ runOnly: ['meta-viewport', 'meta-viewport-large'] }),
    )
    expect(results.violations.map((v) => v.id)).toEqual([])
    expect(results.passes.map((v) => v.id)).toContain('meta-viewport')
    await context.close()
  })

  it('names the tab bar as the navigation and marks the current tab', async () => {
    const { page, context } = await openPhone(shop())
    const bar = page.getByRole('navigation', { name: '主导航' })
    await expect.poll(() => bar.locator('[aria-current="page"]').textContent()).toBe('商城')
    await bar.getByRole('button', { name: '盒柜' }).click()
    await expect.poll(() => bar.locator('[aria-current="page"]').textContent()).toBe('盒柜')
    expect(await bar.locator('[aria-current]').count()).toBe(1)
    await context.close()
  })
})

/**
 * Tabs through `modal` two stops more than it has controls and answers the stops that were on
 * the page behind it: every stop is inside the modal (or on its mask), or out of the document
 * in the browser's own controls.
 */
async function tabStops(page: Page, modal: Locator): Promise<string[]> {
  const count = await modal.evaluate((el) => el.querySelectorAll('button, input, a[href], [tabindex="0"]').length)
  const stops: string[] = []
  for (let i = 0; i <= count + 1; i++) {
    await page.keyboard.press('Tab')
    stops.push(
      await modal.evaluate((el) => {
        const active = document.activeElement
        // The kit's mask closes the popup: it belongs to it.
        if (el.contains(active) || active === el.previousElementSibling) return 'inside'
        return active === document.body ? 'out' : `behind: ${active?.outerHTML.slice(0, 80)}`
      }),
    )
  }
  return stops.filter((stop) => stop !== 'inside' && stop !== 'out')
}

/** The element that has the focus, as a selector-like text. */
const focused = (page: Page) => page.evaluate(() => `${document.activeElement?.tagName.toLowerCase()}.${document.activeElement?.className}`)

describe(`popups and dialogs, on ${ENGINE}`, () => {
  it('box tab: goods, quantity, pay sheet and coupon picker', async () => {
    const { page, context } = await openAt('#/pages/indexs/indexs', true)
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)

    await tab.locator('.goods-cell').first().click()
    const goods = page.getByRole('dialog', { name: await tab.locator('.goods-cell .name').first().textContent() ?? '' })
    await goods.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    await goods.getByRole('button', { name: '关闭' }).click()
    await goods.waitFor({ state: 'hidden' })

    const open = tab.getByRole('button', { name: '开盒', exact: true })
    await open.focus()
    await page.keyboard.press('Enter')
    const quantity = page.getByRole('dialog', { name: '选择开盒数量' })
    await quantity.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, quantity)).toEqual([])
    await quantity.getByRole('button', { name: '关闭' }).click()
    await quantity.waitFor({ state: 'hidden' })
    expect(await focused(page)).toBe('button.open-btn btn-primary')

    await open.click()
    await quantity.getByRole('button', { name: '增加' }).click()
    await quantity.locator('button.buy').click()
    const sheet = page.getByRole('dialog', { name: '支付' })
    await sheet.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, sheet)).toEqual([])

    await sheet.locator('.coupon-choice').click()
    const picker = page.getByRole('dialog', { name: '选择优惠券' })
    await picker.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    await context.close()
  })

  it('cabinet: recycle and its rules', async () => {
    const { page, context } = await openAt('#/pages/cabinet/cabinet', true)
    const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
    await cabinet.locator('.row').first().click()
    await cabinet.getByRole('button', { name: '回收' }).click()
    const recycle = page.getByRole('dialog', { name: '商品回收' })
    await recycle.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])

    await recycle.getByRole('button', { name: '回收规则' }).click()
    const rules = page.getByRole('dialog', { name: '回收规则' })
    await rules.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, rules)).toEqual([])
    await rules.getByRole('button', { name: '我知道了' }).click()
    await rules.waitFor({ state: 'hidden' })
    expect(await focused(page)).toBe('button.rules-link')
    await context.close()
  })

  it('delivery: the region picker', async () => {
    const { page, context } = await openAt(`#/pages/user/pages/deliverGood?order_child_sn=${cabinetItem}&freight_price=8`, true)
    await page.getByPlaceholder('请选择所在地区').click()
    const picker = page.getByRole('dialog', { name: '选择地区' })
    await picker.waitFor()
    await settle(page)
    expect(await faults(page, PICKER_COLUMNS)).toEqual([])
    await context.close()
  })

  it('mall home: the notice', async () => {
    const { page, context } = await openAt('', true)
    const notice = page.locator('.notice-mask').getByRole('dialog')
    await notice.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    // The card holds the focus for a screen reader to start in; no ring is drawn round it.
    expect(await notice.evaluate((el) => [document.activeElement === el, getComputedStyle(el).outlineStyle])).toEqual([true, 'none'])
    expect(await tabStops(page, notice)).toEqual([])
    await context.close()
  })

  it("Mine tab: the sign-in prompt; settings: the kit's confirmation", async () => {
    const { page, context } = await openAt('#/pages/user/user', false)
    const mine = visiblePage(page, 'pages/user/user')
    await mine.getByRole('button', { name: '我的商品' }).click()
    const prompt = page.getByRole('dialog', { name: '您还没有登录，请先登录' })
    await prompt.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    await context.close()

    const signedIn = await openAt('#/userBranch/setting', true)
    const cancel = visiblePage(signedIn.page, 'userBranch/setting').getByRole('button', { name: '注销账户' })
    await cancel.click()
    const confirm = signedIn.page.getByRole('dialog', { name: '是否确认注销该账户' })
    await confirm.waitFor()
    await settle(signedIn.page)
    expect(await faults(signedIn.page)).toEqual([])
    expect(await tabStops(signedIn.page, confirm)).toEqual([])
    await confirm.getByRole('button', { name: '取消' }).click()
    await confirm.waitFor({ state: 'hidden' })
    expect(await signedIn.page.evaluate(() => document.activeElement?.textContent)).toMatch(/注销账户/)
    await signedIn.context.close()
  })

  it('a toast with its icon, on a narrow phone', async () => {
    const { page, context } = await openAt('#/userBranch/feedback', true)
    await page.setViewportSize(NARROWER[0].size)
    const form = visiblePage(page, 'userBranch/feedback')
    await form.locator('.chip').first().click()
    await form.locator('#feedback-body').fill('开盒动画可以跳过吗')
    await form.getByRole('button', { name: '提交反馈' }).click()
    const message = page.locator('.van-toast__text', { hasText: '提交成功，感谢您的反馈' })
    await message.waitFor()
    // Its message, which a line of the toast's 70 % of the screen holds, takes one line, not a
    // column a few characters wide.
    const lines = await message.evaluate((text) => {
      const range = document.createRange()
      range.selectNodeContents(text)
      return new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top))).size
    })
    expect(lines).toBe(1)
    await context.close()
  })

  it('first start: the privacy prompt', async () => {
    const { page, context } = await firstStartPhone(shop())
    await context.addInitScript(watchTaps)
    await page.reload()
    const prompt = page.getByRole('alertdialog')
    await prompt.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, prompt)).toEqual([])
    await context.close()
  })

  it('the update dialog', async () => {
    const latest = shop().settings.latestVersion
    shop().settings.latestVersion = { ...latest, versionCode: 125, versionName: '1.2.5', downloadUrl: `${shop().url}/static/mini/empty.png` }
    const { page, context } = await openAt('', false)
    const dialog = page.getByRole('alertdialog')
    await dialog.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, dialog)).toEqual([])
    await context.close()
    shop().settings.latestVersion = latest
  })

  it('the sandbox WeChat Pay sheet', async () => {
    const { page, context } = await openAt('#/pages/indexs/indexs', true)
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await tab.locator('.open-btn').click()
    await page.locator('.quantity button.buy').click()
    const sheet = page.getByRole('dialog', { name: '支付' })
    await sheet.locator('[data-channel="wxpay"]').click()
    await sheet.locator('button.confirm').click()
    const pay = page.getByRole('dialog', { name: '微信支付' })
    await pay.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, pay)).toEqual([])
    await context.close()
  })

  it('the sandbox WeChat sign-in', async () => {
    const { page, context } = await openAt('#/login/login', false)
    await visiblePage(page, 'login/login').getByRole('checkbox').click()
    await visiblePage(page, 'login/login').getByRole('button', { name: '微信登录' }).click()
    const consent = page.getByRole('dialog', { name: '微信授权登录' })
    await consent.waitFor()
    await settle(page)
    expect(await faults(page)).toEqual([])
    expect(await tabStops(page, consent)).toEqual([])
    await context.close()
  })
})

