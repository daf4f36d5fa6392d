// What a journey that runs on every engine may do with a page: the part of Playwright's API that
// WebKit's driver (classic W3C WebDriver) can also give, with Playwright's names and meanings.
// Playwright's own pages and locators do all of it; `webkit.ts` builds it over WebDriver. A
// journey typed with these runs on all three.

export type Role =
  | 'alertdialog'
  | 'button'
  | 'checkbox'
  | 'dialog'
  | 'heading'
  | 'img'
  | 'link'
  | 'navigation'
  | 'searchbox'
  | 'tab'
  | 'textbox'

export interface RoleOptions {
  name?: string | RegExp
  exact?: boolean
  level?: number
}

export interface WaitOptions {
  state?: 'attached' | 'detached' | 'visible' | 'hidden'
  timeout?: number
}

/** Finds elements from the page or from another locator's element. */
export interface Finder {
  locator(selector: string, options?: { hasText?: string | RegExp }): PhoneLocator
  getByRole(role: Role, options?: RoleOptions): PhoneLocator
  getByPlaceholder(text: string, options?: { exact?: boolean }): PhoneLocator
  getByText(text: string | RegExp, options?: { exact?: boolean }): PhoneLocator
}

export interface PhoneLocator extends Finder {
  first(): PhoneLocator
  nth(index: number): PhoneLocator
  click(): Promise<void>
  fill(value: string): Promise<void>
  press(key: string): Promise<void>
  focus(): Promise<void>
  textContent(): Promise<string | null>
  inputValue(): Promise<string>
  getAttribute(name: string): Promise<string | null>
  allTextContents(): Promise<string[]>
  count(): Promise<number>
  isVisible(): Promise<boolean>
  waitFor(options?: WaitOptions): Promise<void>
  evaluate<R, A = undefined>(fn: (element: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R>
  evaluateAll<R, A = undefined>(fn: (elements: HTMLElement[], arg: A) => R | Promise<R>, arg?: A): Promise<R>
}

export interface PhonePage extends Finder {
  goto(url: string): Promise<unknown>
  reload(): Promise<unknown>
  goBack(): Promise<unknown>
  title(): Promise<string>
  evaluate<R, A = undefined>(fn: string | ((arg: A) => R | Promise<R>), arg?: A): Promise<R>
  waitForTimeout(ms: number): Promise<void>
  waitForFunction<A = undefined>(fn: (arg: A) => unknown, arg?: A): Promise<unknown>
  setViewportSize(size: { width: number; height: number }): Promise<void>
  screenshot(options: { path: string; caret?: 'hide' | 'initial' }): Promise<unknown>
  keyboard: { press(key: string): Promise<void> }
  addLocatorHandler(locator: PhoneLocator, handler: (locator: PhoneLocator) => Promise<unknown>): Promise<void>
  removeLocatorHandler(locator: PhoneLocator): Promise<void>
  close(): Promise<void>
}

export interface PhoneContext {
  newPage(): Promise<PhonePage>
  addInitScript<A>(script: (arg: A) => unknown, arg?: A): Promise<void>
  exposeBinding(name: string, callback: (source: unknown, ...args: string[]) => unknown): Promise<void>
  close(): Promise<void>
}

export interface PhoneOptions {
  viewport: { width: number; height: number }
  hasTouch: boolean
  isMobile: boolean
  deviceScaleFactor?: number
  locale: string
  serviceWorkers?: 'allow' | 'block'
}

/** Opens phone-sized contexts on one engine. */
export interface PhoneBrowser {
  newContext(options: PhoneOptions): Promise<PhoneContext>
  close(): Promise<void>
}
