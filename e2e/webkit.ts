// WebKit as the distribution packages it: WebKitWebDriver with its MiniBrowser, a classic W3C
// WebDriver server, on an X display of its own when there is none. Classic WebDriver has no
// scripts that run before a page's own and no bindings: the journeys' shop gives them instead
// (`servePreload`), from a script that its copy of the build loads first.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { once } from 'node:events'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { programPath } from './engines'
import type { PhoneBrowser, PhoneContext, PhoneLocator, PhoneOptions, PhonePage, Role, RoleOptions, WaitOptions } from './phone'

const PRELOAD = '/h5/e2e-preload.js'
const REPORT = '/h5/e2e-report'
const BLANK = '/h5/e2e-blank'
const CONTEXT_COOKIE = 'e2e-context'
/** How long an action waits for its element to be there, visible and free to tap. */
const ACTION_TIMEOUT = 15_000

const driverPath = () => programPath(process.env.WEBKIT_DRIVER_PATH, ['WebKitWebDriver'], 'install webkit2gtk-driver or set WEBKIT_DRIVER_PATH')
function miniBrowserPath(): string {
  if (process.env.WEBKIT_BROWSER_PATH) return process.env.WEBKIT_BROWSER_PATH
  // Debian keeps it under the architecture's library folder.
  const found = readdirSync('/usr/lib').map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`).find(existsSync)
  if (!found) throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_BROWSER_PATH')
  return found
}

/**
 * MiniBrowser's tool bar would hold its window at least 447 px wide: its widgets are shrunk to
 * nothing so that the window, and with it the page, can be as narrow as a phone.
 */
const SHRUNK_TOOLBAR = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.01); }\n'

let xvfb: Promise<string> | undefined
/** The X display: the caller's, or an Xvfb started for this process and ended with it. */
function display(): Promise<string> {
  if (process.env.DISPLAY) return Promise.resolve(process.env.DISPLAY)
  xvfb ??= new Promise((resolve, reject) => {
    const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
    process.once('exit', () => server.kill())
    server.once('error', (error) => reject(new Error(`Xvfb could not start (install xvfb): ${error.message}`)))
    server.stdout.once('data', (data: Buffer) => {
      server.stdout.destroy()
      server.unref()
      resolve(`:${data.toString().trim()}`)
    })
  })
  return xvfb
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
    probe.once('error', reject)
  })
}

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

/** Errors after which the same action may succeed a moment later. */
const PASSING = new Set(['element click intercepted', 'element not interactable', 'stale element reference', 'no such element'])

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'
type ElementRef = { [ELEMENT]: string }

/** The sessions not yet ended, each a driver and its browser: a journey that failed may leave its own. */
const sessions = new Set<Session>()

/** One WebDriver session with its own driver process and browser profile. */
class Session {
  private constructor(
    private readonly base: string,
    private readonly driver: ChildProcess,
    private readonly profile: string,
  ) {}

  static async start(): Promise<Session> {
    const profile = mkdtempSync(join(tmpdir(), 'e2e-webkit-'))
    mkdirSync(join(profile, 'gtk-3.0'))
    writeFileSync(join(profile, 'gtk-3.0', 'gtk.css'), SHRUNK_TOOLBAR)
    const port = await freePort()
    // No shader cache in a throwaway profile: its writes would outlast the session.
    const dirs = { XDG_CONFIG_HOME: profile, XDG_CACHE_HOME: profile, XDG_DATA_HOME: profile, MESA_SHADER_CACHE_DISABLE: 'true' }
    const env = { ...process.env, DISPLAY: await display(), ...dirs }
    const driver = spawn(driverPath(), [`--port=${port}`], { env, stdio: 'ignore' })
    const origin = `http://127.0.0.1:${port}`
    try {
      // A busy machine may take its time to start the driver: waited for while it lives, up to half a minute.
      const deadline = Date.now() + 30_000
      while (!(await fetch(`${origin}/status`).then((r) => r.ok, () => false))) {
        if (driver.exitCode !== null || Date.now() > deadline) throw new Error('WebKitWebDriver did not start')
        await new Promise((r) => setTimeout(r, 50))
      }
      const created = await call<{ sessionId: string }>(origin, 'POST', '/session', {
        capabilities: { alwaysMatch: { browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] } } },
      })
      const session = new Session(`${origin}/session/${created.sessionId}`, driver, profile)
      sessions.add(session)
      return session
    } catch (error) {
      driver.kill()
      rmSync(profile, { recursive: true, force: true })
      throw error
    }
  }

  send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return call<T>(this.base, method, path, body)
  }

  /** Runs `source`, a function's text, in the page with `args`; its promise is awaited. */
  async run<T>(source: string, ...args: unknown[]): Promise<T> {
    // A bundler that keeps function names wraps them in __name(), which the page lacks.
    const script = `const done = arguments[arguments.length - 1], __name = (f) => f;
      Promise.resolve().then(() => (${source}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
        .then((value) => done({ value }), (error) => done({ thrown: String(error) + ' at ' + (error && error.stack) }))`
    const result = await this.send<{ value: T; thrown?: string }>('POST', '/execute/async', { script, args })
    if (result.thrown) throw new Error(`in the page: ${result.thrown}`)
    return result.value
  }

  async end() {
    sessions.delete(this)
    await this.send('DELETE', '').catch(() => {})
    if (this.driver.exitCode === null && this.driver.signalCode === null) {
      const exited = once(this.driver, 'exit')
      this.driver.kill()
      await exited
    }
    // The browser's last writes to its profile (its shader cache) may still be landing.
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 10 })
  }
}

async function call<T>(base: string, method: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const { value } = (await res.json()) as { value: T & { error?: string; message?: string } }
  if (value && typeof value === 'object' && 'error' in value && typeof value.error === 'string') throw new WebDriverError(value.error, value.message ?? '')
  return value
}

/** One step from a locator's elements to the next ones, as the page finds them (`findAll`). */
type Step =
  | { css: string; hasText?: Text }
  | { role: Role; name?: Text; exact?: boolean; level?: number }
  | { placeholder: string; exact?: boolean }
  | { text: Text; exact?: boolean }
  | { nth: number }
/** A text to match: a plain one, or a pattern as its source and flags. */
type Text = string | { source: string; flags: string }
const textOf = (text: string | RegExp): Text => (typeof text === 'string' ? text : { source: text.source, flags: text.flags })

/**
 * The elements `steps` lead to from the document, as Playwright's locators find them: role and
 * accessible name, placeholder, text (the innermost element that holds it) and CSS with a text
 * inside. Runs in the page.
 */
function findAll(steps: Step[]): Element[] {
  const normal = (s: string) => s.replace(/\s+/g, ' ').trim()
  const matches = (value: string, text: Text, exact?: boolean) => {
    if (typeof text !== 'string') return new RegExp(text.source, text.flags).test(value)
    return exact ? value === normal(text) : value.toLowerCase().includes(normal(text).toLowerCase())
  }
  const shown = (el: Element) => !el.closest('[aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true })
  const implicitRole = (el: Element): string => {
    const tag = el.localName
    if (tag === 'input') {
      const type = (el as HTMLInputElement).type
      if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button'
      if (type === 'checkbox' || type === 'radio') return type
      if (type === 'search') return 'searchbox'
      return ['text', 'tel', 'email', 'url'].includes(type) ? 'textbox' : ''
    }
    if (tag === 'a') return el.hasAttribute('href') ? 'link' : ''
    if (tag === 'img') return el.getAttribute('alt') === '' ? 'presentation' : 'img'
    if (/^h[1-6]$/.test(tag)) return 'heading'
    return ({ button: 'button', nav: 'navigation', dialog: 'dialog', textarea: 'textbox' } as Record<string, string>)[tag] ?? ''
  }
  const roleOf = (el: Element) => el.getAttribute('role')?.split(' ')[0] || implicitRole(el)
  const contentName = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
    if (node.hasAttribute('aria-label')) return ` ${node.getAttribute('aria-label')} `
    if (node.localName === 'img') return node.getAttribute('alt') ?? ''
    return Array.from(node.childNodes, contentName).join('')
  }
  const nameOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby')
    if (by) return normal(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '))
    if (el.getAttribute('aria-label')) return normal(el.getAttribute('aria-label')!)
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const labels = Array.from(el.labels ?? [], (label) => label.textContent ?? '').join(' ')
      return normal(labels || el.title || el.placeholder)
    }
    if (el.localName === 'img') return normal(el.getAttribute('alt') ?? '')
    if (['button', 'link', 'tab', 'heading', 'checkbox', 'radio', 'option'].includes(roleOf(el))) return normal(contentName(el))
    return normal(el.getAttribute('title') ?? '')
  }
  const below = (roots: (Document | Element)[], pick: (el: Element) => boolean) => {
    const found = new Set<Element>()
    for (const root of roots) for (const el of Array.from(root.querySelectorAll('*'))) if (pick(el)) found.add(el)
    return [...found]
  }
  let current: (Document | Element)[] = [document]
  for (const step of steps) {
    if ('nth' in step) {
      const one = current.at(step.nth)
      current = one ? [one] : []
    } else if ('css' in step) {
      const found = new Set<Element>()
      for (const root of current) for (const el of Array.from(root.querySelectorAll(step.css))) found.add(el)
      current = [...found].filter((el) => step.hasText === undefined || matches(normal(el.textContent ?? ''), step.hasText))
    } else if ('role' in step) {
      current = below(current, (el) => {
        if (roleOf(el) !== step.role || !shown(el)) return false
        if (step.level !== undefined && Number(el.getAttribute('aria-level') ?? el.localName.slice(1)) !== step.level) return false
        return step.name === undefined || matches(nameOf(el), step.name, step.exact)
      })
    } else if ('placeholder' in step) {
      current = below(current, (el) => el.hasAttribute('placeholder') && matches(normal(el.getAttribute('placeholder')!), step.placeholder, step.exact))
    } else {
      const holds = (el: Element) => !['SCRIPT', 'STYLE', 'HEAD', 'TITLE'].includes(el.tagName) && matches(normal(el.textContent ?? ''), step.text, step.exact)
      current = below(current, (el) => holds(el) && !Array.from(el.children).some(holds))
    }
  }
  return current as Element[]
}

/** Whether the element's box is the same over two frames, as Playwright's actions wait for. */
function atRest(el: Element): Promise<boolean> {
  const box = () => JSON.stringify(el.getBoundingClientRect())
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const first = box()
  return frame()
    .then(frame)
    .then(() => box() === first)
}

/** What a WebDriver key action sends for a key named as Playwright names it. */
const KEYS: Record<string, string> = { Enter: '\uE007', Tab: '\uE004', Escape: '\uE00C', Backspace: '\uE003', Shift: '\uE008', Space: ' ' }

class WebKitLocator implements PhoneLocator {
  constructor(
    private readonly page: WebKitPage,
    private readonly steps: Step[],
  ) {}

  // Not "then": a locator that looked like a promise would be awaited for good.
  private and(step: Step) {
    return new WebKitLocator(this.page, [...this.steps, step])
  }
  locator(css: string, options: { hasText?: string | RegExp } = {}) {
    return this.and({ css, hasText: options.hasText === undefined ? undefined : textOf(options.hasText) })
  }
  getByRole(role: Role, options: RoleOptions = {}) {
    return this.and({ role, name: options.name === undefined ? undefined : textOf(options.name), exact: options.exact, level: options.level })
  }
  getByPlaceholder(placeholder: string, options: { exact?: boolean } = {}) {
    return this.and({ placeholder, exact: options.exact })
  }
  getByText(text: string | RegExp, options: { exact?: boolean } = {}) {
    return this.and({ text: textOf(text), exact: options.exact })
  }
  first() {
    return this.and({ nth: 0 })
  }
  nth(index: number) {
    return this.and({ nth: index })
  }

  /** Runs `fn` on the elements found now. */
  private onAll<R>(fn: string, arg?: unknown): Promise<R> {
    return this.page.session.run<R>(`(steps, arg) => (${fn})((${findAll})(steps), arg)`, this.steps, arg)
  }

  /** The one element this locator finds, once there is one; more than one is the journey's fault. */
  private async element(visible: boolean): Promise<ElementRef> {
    const deadline = Date.now() + ACTION_TIMEOUT
    for (;;) {
      const found = await this.onAll<ElementRef[]>(
        '(els, visible) => els.filter((el) => !visible || el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0)',
        visible,
      )
      if (found.length > 1) throw new Error(`the locator ${JSON.stringify(this.steps)} finds ${found.length} elements`)
      if (found.length === 1) return found[0]
      if (Date.now() > deadline) throw new Error(`no ${visible ? 'visible ' : ''}element for ${JSON.stringify(this.steps)}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /**
   * Does `act` on the element once it is there, visible and at rest, after the page's handlers
   * have run. A click goes to the point where the element was when the driver measured it; on a
   * sheet still sliding in, a busy machine lets the sheet move on before the tap lands, and the
   * tap hits the row below.
   */
  private async act(act: (element: ElementRef) => Promise<unknown>): Promise<void> {
    const deadline = Date.now() + ACTION_TIMEOUT
    for (;;) {
      await this.page.runHandlers()
      try {
        const element = await this.element(true)
        if (!(await this.page.session.run<boolean>(String(atRest), element))) throw new WebDriverError('element not interactable', 'still moving')
        await act(element)
        return
      } catch (error) {
        if (!(error instanceof WebDriverError && PASSING.has(error.code)) || Date.now() > deadline) throw error
        await new Promise((r) => setTimeout(r, 100))
      }
    }
  }

  click() {
    return this.act((el) => this.page.session.send('POST', `/element/${el[ELEMENT]}/click`, {}))
  }
  /** Types `value` over the field's text as an input method inserts it, firing the events typing does. */
  fill(value: string) {
    return this.act((el) =>
      this.page.session.run(
        `(el, value) => {
          el.focus()
          el.select()
          if (!document.execCommand('insertText', false, value) || el.value !== value) {
            Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value').set.call(el, value)
            el.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: value }))
          }
          el.dispatchEvent(new Event('change', { bubbles: true }))
        }`,
        el,
        value,
      ),
    )
  }
  async press(key: string) {
    await this.focus()
    await this.page.keyboard.press(key)
  }
  focus() {
    return this.act((el) => this.page.session.run('(el) => el.focus()', el))
  }
  async evaluate<R, A>(fn: (element: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.session.run<R>(String(fn), await this.element(false), arg)
  }
  evaluateAll<R, A>(fn: (elements: HTMLElement[], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.onAll<R>(String(fn), arg)
  }
  textContent() {
    return this.evaluate((el) => el.textContent)
  }
  inputValue() {
    return this.evaluate((el) => (el as HTMLInputElement).value)
  }
  getAttribute(name: string) {
    return this.evaluate((el, n: string) => el.getAttribute(n), name)
  }
  allTextContents() {
    return this.evaluateAll((els) => els.map((el) => el.textContent ?? ''))
  }
  count() {
    return this.evaluateAll((els) => els.length)
  }
  isVisible() {
    return this.evaluateAll((els) => {
      const el = els[0]
      if (!el) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    })
  }
  async waitFor({ state = 'visible', timeout = 30_000 }: WaitOptions = {}) {
    const deadline = Date.now() + timeout
    for (;;) {
      const [attached, visible] = await this.evaluateAll((els) => {
        const r = els[0]?.getBoundingClientRect()
        return [els.length > 0, !!r && r.width > 0 && r.height > 0 && getComputedStyle(els[0]).visibility !== 'hidden']
      })
      if ({ attached, detached: !attached, visible, hidden: !visible }[state]) return
      if (Date.now() > deadline) throw new Error(`${JSON.stringify(this.steps)} did not become ${state}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

class WebKitPage implements PhonePage {
  private handlers = new Map<PhoneLocator, (locator: PhoneLocator) => Promise<unknown>>()
  /** The origins whose pages already know which context they are in. */
  private known = new Set<string>()

  constructor(
    readonly session: Session,
    private readonly contextId: string,
  ) {}

  private root() {
    return new WebKitLocator(this, [])
  }
  locator(css: string, options?: { hasText?: string | RegExp }) {
    return this.root().locator(css, options)
  }
  getByRole(role: Role, options?: RoleOptions) {
    return this.root().getByRole(role, options)
  }
  getByPlaceholder(text: string, options?: { exact?: boolean }) {
    return this.root().getByPlaceholder(text, options)
  }
  getByText(text: string | RegExp, options?: { exact?: boolean }) {
    return this.root().getByText(text, options)
  }

  async goto(url: string) {
    const { origin } = new URL(url)
    if (!this.known.has(origin)) {
      // The cookie tells the shop which context's scripts to run first in the pages.
      await this.session.send('POST', '/url', { url: `${origin}${BLANK}` })
      await this.session.send('POST', '/cookie', { cookie: { name: CONTEXT_COOKIE, value: this.contextId, path: '/' } })
      this.known.add(origin)
    }
    await this.session.send('POST', '/url', { url })
  }
  reload() {
    return this.session.send('POST', '/refresh', {})
  }
  goBack() {
    return this.session.send('POST', '/back', {})
  }
  title() {
    return this.session.send<string>('GET', '/title')
  }
  /** A function runs with `arg`; a text runs as a script, for what it defines. */
  evaluate<R, A>(fn: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R> {
    if (typeof fn === 'string') return this.session.send<R>('POST', '/execute/sync', { script: fn, args: [] })
    return this.session.run<R>(String(fn), arg)
  }
  waitForTimeout(ms: number) {
    return new Promise<void>((r) => setTimeout(r, ms))
  }
  async waitForFunction<A>(fn: (arg: A) => unknown, arg?: A) {
    const deadline = Date.now() + 30_000
    for (;;) {
      const value = await this.session.run<unknown>(String(fn), arg)
      if (value) return value
      if (Date.now() > deadline) throw new Error(`waited in vain for ${String(fn).slice(0, 80)}`)
      await this.waitForTimeout(100)
    }
  }
  /** Sizes the window so that the page gets `size`: the window's own bar is measured and added. */
  async setViewportSize(size: { width: number; height: number }) {
    await this.session.send('POST', '/window/rect', size)
    const [width, height] = await this.session.run<[number, number]>('() => [innerWidth, innerHeight]')
    if (width === size.width && height === size.height) return
    await this.session.send('POST', '/window/rect', { width: 2 * size.width - width, height: 2 * size.height - height })
  }
  async screenshot({ path }: { path: string }) {
    writeFileSync(path, Buffer.from(await this.session.send<string>('GET', '/screenshot'), 'base64'))
  }
  keyboard = {
    press: async (key: string) => {
      const keys = key.split('+').map((k) => KEYS[k] ?? k)
      const actions = [...keys.map((value) => ({ type: 'keyDown', value })), ...keys.reverse().map((value) => ({ type: 'keyUp', value }))]
      await this.session.send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] })
    },
  }
  async addLocatorHandler(locator: PhoneLocator, handler: (locator: PhoneLocator) => Promise<unknown>) {
    this.handlers.set(locator, handler)
  }
  async removeLocatorHandler(locator: PhoneLocator) {
    this.handlers.delete(locator)
  }
  /** Before an action, as Playwright does: a handler's overlay in view is dealt with first. */
  async runHandlers() {
    for (const [locator, handler] of this.handlers) if (await locator.isVisible()) await handler(locator)
  }
  async close() {
    await this.session.send('POST', '/url', { url: 'about:blank' })
  }
}

interface ContextPreload {
  scripts: string[]
  bindings: Map<string, (source: unknown, ...args: string[]) => unknown>
  paged?: true
}
/** The contexts of this process, by the id their pages' cookie carries. */
const contexts = new Map<string, ContextPreload>()
let contextCount = 0

class WebKitContext implements PhoneContext {
  private readonly id = `${process.pid}-${++contextCount}`
  private readonly preload: ContextPreload = { scripts: [], bindings: new Map() }

  constructor(
    private readonly session: Session,
    private readonly options: PhoneOptions,
  ) {
    contexts.set(this.id, this.preload)
  }

  async newPage() {
    if (this.preload.paged) throw new Error('a WebKit context has one page')
    this.preload.paged = true
    const page = new WebKitPage(this.session, this.id)
    await page.setViewportSize(this.options.viewport)
    return page
  }
  async addInitScript<A>(script: (arg: A) => unknown, arg?: A) {
    this.preload.scripts.push(`(${script})(${JSON.stringify(arg)});`)
  }
  async exposeBinding(name: string, callback: (source: unknown, ...args: string[]) => unknown) {
    this.preload.bindings.set(name, callback)
  }
  async close() {
    contexts.delete(this.id)
    await this.session.end()
  }
}

export const webkitBrowser: PhoneBrowser = {
  newContext: async (options) => new WebKitContext(await Session.start(), options),
  close: async () => void (await Promise.all([...sessions].map((session) => session.end()))),
}

/** What the first script of an app page does before the app's own: the bindings, then the context's scripts. */
function preloadScript(id: string, preload: ContextPreload): string {
  const prelude = (context: string, bindings: string[]) => {
    for (const name of bindings)
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        navigator.sendBeacon('/h5/e2e-report', JSON.stringify({ context, name, args }))
  }
  const body = [`(${prelude})(${JSON.stringify(id)}, ${JSON.stringify([...preload.bindings.keys()])});`, ...preload.scripts].join('\n')
  // In a scope of its own, with the __name() that a bundler keeping function names wraps them in.
  return `(() => {\nconst __name = (f) => f;\n${body}\n})()`
}

/** Serves the pages' first script and takes their reports, for the contexts of this process. */
export function servePreload(app: FastifyInstance): void {
  const contextOf = (cookie = '') => new RegExp(`(?:^|;\\s*)${CONTEXT_COOKIE}=([^;]+)`).exec(cookie)?.[1] ?? ''
  app.get(PRELOAD, (request, reply) => {
    const id = contextOf(request.headers.cookie)
    const preload = contexts.get(id)
    reply.type('text/javascript').header('cache-control', 'no-store').send(preload ? preloadScript(id, preload) : '')
  })
  app.get(BLANK, (_, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'))
  app.post(REPORT, (request, reply) => {
    const { context, name, args } = JSON.parse(String(request.body)) as { context: string; name: string; args: string[] }
    void contexts.get(context)?.bindings.get(name)?.({}, ...args)
    reply.code(204).send()
  })
}

const builds = new Map<string, string>()
/** A copy of the build at `appDir` whose page loads the first script before anything else. */
export function webkitBuild(appDir: string): string {
  let copy = builds.get(appDir)
  if (copy && existsSync(copy)) return copy
  copy = mkdtempSync(join(tmpdir(), 'e2e-webkit-app-'))
  cpSync(appDir, copy, { recursive: true })
  const index = join(copy, 'index.html')
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><script src="${PRELOAD}"></script>`))
  // The compressed copies would be served in its place.
  for (const suffix of ['.br', '.gz']) rmSync(index + suffix, { force: true })
  process.once('exit', () => rmSync(copy!, { recursive: true, force: true }))
  builds.set(appDir, copy)
  return copy
}
