// The navigator owns the page stack: it creates a page's logic when the page opens,
// sends it its events, keeps the tab pages alive, destroys closed pages and mirrors
// the stack in the address so that links and the system back action work.
import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import type { NavigatorService } from '../platform/types'
import type { PageLogic, PageModule, Query } from './page'
import { ENTRY, findRoute, type RouteDef } from './routes'
import { tabItems } from './tabBar'

export interface PageEntry {
  key: number
  route: RouteDef
  query: Query
  logic: PageLogic
  view: Component
  /** The route needs an account and none was signed in: the sign-in prompt stands in for its page. */
  standIn?: true
}

/** The browser's address and history, as the navigator uses them. */
export interface AddressBar {
  /** Route and query in the address ("pages/user/pages/ruler?id=1"), "" for none. */
  current(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Moves back `n` entries; resolves once the move has happened. */
  back(n: number): Promise<void>
  /** The user moved through the history to an entry of this depth (undefined: a new address). */
  onPop(listener: (depth: number | undefined) => void): void
  /** Leaves the app. */
  exit(): void
}

export interface NavigatorDeps {
  address: AddressBar
  /** Creates a page's logic over the page context. */
  create(module: PageModule): PageLogic
  /** The view module of a route. */
  load(route: RouteDef): Promise<PageModule>
  /** Whether an account is signed in, asked as a route that needs one opens. */
  signedIn(): boolean
  /** The sign-in prompt, the page a route that needs an account opens as while none is. */
  loadSignInPrompt(): Promise<PageModule>
}

export interface Target {
  route: RouteDef
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Parses "/pages/user/pages/ruler?id=1&myfrom=1"; undefined for an unknown route. */
export function parseUrl(url: string): Target | undefined {
  const at = url.indexOf('?')
  const route = findRoute(at < 0 ? url : url.slice(0, at))
  if (!route) return undefined
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      query[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** The address text of a page: its route and its query, each value encoded. */
export function formatUrl({ route, query }: Target): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${route.path}?${pairs.join('&')}` : route.path
}

export function tabIndexOf(route: RouteDef): number {
  return tabItems.findIndex((item) => item.path === route.path)
}

function call(logic: PageLogic, event: 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom', route: RouteDef): void
function call(logic: PageLogic, event: 'onLoad', route: RouteDef, query: Query): void
function call(logic: PageLogic, event: keyof PageLogic, route: RouteDef, query?: Query): void {
  try {
    ;(logic[event] as ((q?: Query) => void) | undefined)?.call(logic, query)
  } catch (error) {
    console.error(`${route.path} ${event}`, error)
  }
}

export class Navigator implements NavigatorService {
  /** Open pages, bottom first; the top one is visible. */
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Tab pages created so far, by tab index; they live until the app restarts. */
  readonly tabs = shallowReactive(new Map<number, PageEntry>())
  /** Tab badges by tab index ("" is a plain dot). */
  readonly badges = reactive(new Map<number, string>())
  /** How many times a page could not be opened (its chunk failed to load, say); the shell tells the user. */
  readonly failedOpens = ref(0)
  private nextKey = 1
  /** Pages on the stack that are not built yet: they are built when first shown. */
  private readonly unbuilt = new WeakSet<PageEntry>()
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly deps: NavigatorDeps) {
    deps.address.onPop((depth) => void this.enqueue(() => this.followAddress(depth)))
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Address history entries above the first one: one per page above the bottom one. */
  private get depth(): number {
    return Math.max(0, this.stack.length - 1)
  }

  currentRoute(): string | undefined {
    return this.top?.route.path
  }

  /**
   * Opens the page the address names, or the entry page. A linked page is built first and
   * lies above the entry page, which is built only when the back action first shows it; a
   * linked tab is shown alone, as after switching to it.
   */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const linked = parseUrl(this.deps.address.current())
      if (linked && tabIndexOf(linked.route) < 0) return this.openAboveEntry(linked)
      const tab = linked?.route ?? ENTRY
      await this.toTab(tab)
      // An address typed while the first page loaded counts too: it opens above that page.
      const typed = parseUrl(this.deps.address.current())
      this.deps.address.replace(tab.path, 0)
      if (!typed || typed.route === tab) return
      if (tabIndexOf(typed.route) >= 0) await this.doSwitchTab(typed.route)
      else await this.doNavigateTo(typed)
    })
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(() => this.doNavigateTo(this.target(url)))
  }

  redirectTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url)
      const entry = await this.make(target)
      const old = this.top
      if (!old) return
      this.stack.splice(this.stack.length - 1, 1, entry)
      if (tabIndexOf(old.route) >= 0) call(old.logic, 'onHide', old.route)
      else call(old.logic, 'onUnload', old.route)
      this.arrive(entry)
      this.deps.address.replace(formatUrl(target), this.depth)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, delta), this.stack.length - 1)
      if (n < 1) return this.deps.address.exit()
      await this.close(n)
      await this.deps.address.back(n)
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(this.target(url).route))
  }

  /**
   * Begins the app anew at the page: every page closes, the tab pages too, so that none
   * shows what it held before (a signed-out account's numbers), and their badges go.
   */
  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url)
      const entry = await this.make(target)
      const above = this.depth
      this.closeEvery()
      const tab = tabIndexOf(target.route)
      if (tab >= 0) this.tabs.set(tab, entry)
      this.stack.push(entry)
      this.arrive(entry)
      await this.rewindAddress(formatUrl(target), above)
    })
  }

  setTabBarBadge(index: number, text: string): void {
    this.badges.set(index, text)
  }

  removeTabBarBadge(index: number): void {
    this.badges.delete(index)
  }

  /** The visible page was scrolled near its end. */
  reachBottom(entry: PageEntry): void {
    if (entry === this.top) call(entry.logic, 'onReachBottom', entry.route)
  }

  private enqueue(step: () => Promise<void> | void): Promise<void> {
    const run = this.queue.then(step)
    this.queue = run.catch((error) => {
      console.error('navigation', error)
      this.failedOpens.value += 1
    })
    return run
  }

  private target(url: string): Target {
    const target = parseUrl(url)
    if (!target) throw new Error(`unknown route ${url}`)
    return target
  }

  /**
   * A page for the target. One that needs an account, while none is signed in, is the sign-in
   * prompt under the route's title and address: the page itself, with nothing of an account
   * to show, is neither loaded nor asked for anything.
   */
  private async make(target: Target): Promise<PageEntry> {
    const standIn = target.route.account && !this.deps.signedIn()
    const module = await (standIn ? this.deps.loadSignInPrompt() : this.deps.load(target.route))
    const logic = this.deps.create(module)
    const entry: PageEntry = { key: this.nextKey++, route: target.route, query: target.query, logic, view: markRaw(module.default) }
    if (standIn) entry.standIn = true
    return entry
  }

  /** The new top page: created pages load first, then every arriving page shows. */
  private arrive(entry: PageEntry, created = true): void {
    if (created) call(entry.logic, 'onLoad', entry.route, entry.query)
    call(entry.logic, 'onShow', entry.route)
  }

  private async doNavigateTo(target: Target, addressDone = false): Promise<void> {
    if (tabIndexOf(target.route) >= 0) throw new Error(`a tab page is reached by switching tabs: ${target.route.path}`)
    const entry = await this.make(target)
    const old = this.top
    this.stack.push(entry)
    if (old) call(old.logic, 'onHide', old.route)
    this.arrive(entry)
    if (addressDone) this.deps.address.replace(formatUrl(target), this.depth)
    else this.deps.address.push(formatUrl(target), this.depth)
  }

  private async openAboveEntry(linked: Target): Promise<void> {
    const entry: PageEntry = { key: this.nextKey++, route: ENTRY, query: {}, logic: {}, view: markRaw({}) }
    this.unbuilt.add(entry)
    this.stack.push(entry)
    // The address names the linked page at once, so that a reload while it loads opens it again.
    this.deps.address.replace(ENTRY.path, 0)
    this.deps.address.push(formatUrl(linked), 1)
    await this.doNavigateTo(linked, true)
  }

  /** Closes the top `n` pages and shows the one beneath, built first if it is not yet. */
  private async close(n: number): Promise<void> {
    const at = this.stack.length - 1 - n
    const beneath = this.stack[at]
    const built = beneath && this.unbuilt.has(beneath) ? await this.make(beneath) : undefined
    if (built) {
      this.stack.splice(at, 1, built)
      if (tabIndexOf(built.route) >= 0) this.tabs.set(tabIndexOf(built.route), built)
    }
    for (let i = 0; i < n; i++) {
      const entry = this.stack.pop()!
      call(entry.logic, 'onUnload', entry.route)
    }
    const top = this.top
    if (top) this.arrive(top, top === built)
  }

  /** Closes the pages above position `keep`, without showing the one beneath. */
  private closeAbove(keep: number): void {
    while (this.stack.length > keep + 1) {
      const entry = this.stack.pop()!
      if (tabIndexOf(entry.route) < 0) call(entry.logic, 'onUnload', entry.route)
    }
  }

  /** Closes every page, the tab pages with the others, and takes the badges off. */
  private closeEvery(): void {
    this.closeAbove(0)
    const base = this.stack.pop()
    if (base && tabIndexOf(base.route) < 0) call(base.logic, 'onUnload', base.route)
    for (const tab of this.tabs.values()) call(tab.logic, 'onUnload', tab.route)
    this.tabs.clear()
    this.badges.clear()
  }

  private async toTab(route: RouteDef): Promise<void> {
    const index = tabIndexOf(route)
    let entry = this.tabs.get(index)
    const created = !entry
    entry ??= await this.make({ route, query: {} })
    this.tabs.set(index, entry)
    const old = this.top
    this.closeAbove(0)
    const base = this.stack[0]
    if (base !== entry) {
      if (base && tabIndexOf(base.route) < 0) call(base.logic, 'onUnload', base.route)
      else if (base && base === old) call(base.logic, 'onHide', base.route)
      this.stack.splice(0, this.stack.length, entry)
    }
    if (old !== entry) this.arrive(entry, created)
  }

  private async doSwitchTab(route: RouteDef): Promise<void> {
    if (tabIndexOf(route) < 0) throw new Error(`not a tab page: ${route.path}`)
    const above = this.depth
    await this.toTab(route)
    await this.rewindAddress(route.path, above)
  }

  /** Back to the first history entry, which then names `url`; `above` entries were open. */
  private async rewindAddress(url: string, above: number): Promise<void> {
    if (above > 0) await this.deps.address.back(above)
    this.deps.address.replace(url, 0)
  }

  /** The user moved through the history (the system back action, or a new address). */
  private async followAddress(depth: number | undefined): Promise<void> {
    if (depth === undefined) {
      const target = parseUrl(this.deps.address.current())
      if (!target) return this.deps.address.replace(this.top ? formatUrl(this.top) : ENTRY.path, this.depth)
      // Already followed (by the start, which reads the address it finds).
      if (this.top && formatUrl(target) === formatUrl(this.top)) return
      if (tabIndexOf(target.route) >= 0) return this.doSwitchTab(target.route)
      return this.doNavigateTo(target, true)
    }
    if (depth < this.depth) {
      await this.close(this.depth - depth)
    } else if (depth > this.depth) {
      await this.deps.address.back(depth - this.depth)
    }
  }
}
