/*
 * Drives the real `Navigator` over an in-memory browser history and checks three things after each
 * move: which pages are on the stack, which hooks ran in which order, and which addresses the
 * history holds. `makeNavigator` wires a navigator to a `FakeAddress` and to pages that write
 * their hooks into the shared `events` list, while its loaders write into `loads`. Both lists and
 * `signedIn` are module variables that `beforeEach` resets, so a test may empty `events` midway to
 * look only at what follows. Navigation is asynchronous, so tests await each call before reading
 * the results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Navigator, parseUrl, formatUrl, type AddressBar } from './navigator'
import type { PageLogic, PageModule } from './page'

/** The history as a list of entries, with the browser's back and forward. */
class FakeAddress implements AddressBar {
  /**
   * The first entry has no depth, like an address the browser opened by itself; the entries
   * written through `push` and `replace` carry the depth they were given.
   */
  entries: { url: string; depth: number | undefined }[] = [{ url: '', depth: undefined }]
  index = 0
  exited = false
  /**
   * Holds one listener. Until `onPop` has been called, the optional calls below drop what the user
   * does without a trace.
   */
  private listener?: (depth: number | undefined) => void
  constructor(url = '') {
    this.entries[0].url = url
  }
  current() {
    return this.entries[this.index].url
  }
  push(url: string, depth: number) {
    // Cuts off the forward entries before adding, as a browser does: with entries a, b, c and
    // index 0, pushing d leaves a, d and index 1.
    this.entries.splice(this.index + 1, Infinity, { url, depth })
    this.index += 1
  }
  replace(url: string, depth: number) {
    this.entries[this.index] = { url, depth }
  }
  /**
   * Moves without calling the listener, so a test sees the navigator's own steps back only through
   * `index` and `urls`. There is no lower bound: an `n` above the index would make it negative.
   */
  back(n: number) {
    this.index -= n
    return Promise.resolve()
  }
  onPop(listener: (depth: number | undefined) => void) {
    this.listener = listener
  }
  exit() {
    this.exited = true
  }
  /** The user types a new address (or follows a link to the app) in the same tab. */
  typeAddress(url: string) {
    // Overwrites the current entry instead of adding one, and clears its depth; the undefined
    // depth passed on is what tells the listener that this is a new address and not a step back.
    this.entries[this.index] = { url, depth: undefined }
    this.listener?.(undefined)
  }
  /** The user presses the browser's back button. */
  userBack() {
    // On the first entry there is nothing to return to: the app counts as left, and the listener
    // hears nothing.
    if (this.index === 0) return void (this.exited = true)
    this.index -= 1
    // The index has already moved, so the depth reported is that of the entry arrived at, not of
    // the one left.
    this.listener?.(this.entries[this.index].depth)
  }
  get urls() {
    // Ends at the current entry. After a step back the forward entries still exist in `entries`
    // but do not show here: three entries with index 1 give two addresses.
    return this.entries.slice(0, this.index + 1).map((e) => e.url)
  }
}

/**
 * Hook calls of the pages in order, as "hook route", with the query as JSON after a load.
 */
let events: string[]
/** Routes whose modules were loaded, in order. */
let loads: string[]
/** Whether an account is signed in, as the navigator asks it. */
let signedIn: boolean
/** The stand-in of the routes that need an account. */
const SIGN_IN_PROMPT: PageModule = { default: {}, logic: () => ({}) }

/**
 * Makes a new object on each call, so that no ordinary page can be mistaken for `SIGN_IN_PROMPT`,
 * which `create` recognizes by identity. The `logic` here goes unused, because `create` builds its
 * own.
 */
function pageModule(): PageModule {
  return {
    default: {},
    logic: () => ({}),
  }
}

function makeNavigator(url = '') {
  const address = new FakeAddress(url)
  const nav = new Navigator({
    address,
    load: (route) => {
      // Recorded when the load is asked for, before its promise resolves, so `loads` gives the
      // order of requests.
      loads.push(route.path)
      return Promise.resolve(pageModule())
    },
    // Reads the variable at each call, so a test can sign out halfway by assigning `signedIn`.
    signedIn: () => signedIn,
    loadSignInPrompt: () => {
      loads.push('sign-in prompt')
      return Promise.resolve(SIGN_IN_PROMPT)
    },
    create: (module) => {
      // The prompt gets a page without hooks, so it leaves no trace in `events`; `loads` and the
      // entry's `standIn` show that it was used.
      if (module === SIGN_IN_PROMPT) return {}
      // Each page records its events under its route.
      let name = ''
      const logic: PageLogic = {
        onLoad: (q) => {
          // `create` is not told the route, so the page finds its own entry by its logic object.
          // This needs the entry to be on the stack before `onLoad` runs, or the lookup throws.
          // The name is kept for later hooks, which then need no lookup.
          name = nav.stack.find((e) => e.logic === logic)!.route.path
          events.push(`load ${name} ${JSON.stringify(q)}`)
        },
        onShow: () => events.push(`show ${name}`),
        onHide: () => events.push(`hide ${name}`),
        onUnload: () => events.push(`unload ${name}`),
        onReachBottom: () => events.push(`bottom ${name}`),
      }
      return logic
    },
  })
  return { nav, address }
}

/**
 * Bottom of the stack first, so the visible page is the last item.
 */
const routesOf = (nav: Navigator) => nav.stack.map((e) => e.route.path)

// `signedIn` starts true, so only the tests that set it to false meet the sign-in prompt.
beforeEach(() => {
  events = []
  loads = []
  signedIn = true
})

describe('urls', () => {
  it.each([
    ['/pages/user/pages/ruler?id=1&myfrom=1', 'pages/user/pages/ruler', { id: '1', myfrom: '1' }],
    ['indexBranch/wishResult?info={"order_sn":"A1","type":3}', 'indexBranch/wishResult', { info: '{"order_sn":"A1","type":3}' }],
    [`indexBranch/wishResult?info=${encodeURIComponent('{"a":"x&y=z"}')}`, 'indexBranch/wishResult', { info: '{"a":"x&y=z"}' }],
    ['/pages/user/pages/deliverGood?order_child_sn=A,B&freight_price=', 'pages/user/pages/deliverGood', { order_child_sn: 'A,B', freight_price: '' }],
  ])('%s', (url, path, query) => {
    const target = parseUrl(url)!
    expect(target.route.path).toBe(path)
    expect(target.query).toEqual(query)
    // The round trip compares queries and not text, since one query can be written in several
    // ways, such as raw or percent-encoded JSON. An encoded `&` or `=` inside a value must not
    // split it, and an empty value must stay an empty string.
    expect(parseUrl(formatUrl(target))!.query).toEqual(query)
  })

  it('knows no route that is not registered', () => {
    expect(parseUrl('/pages/nowhere')).toBeUndefined()
  })
})

describe('navigator', () => {
  it('follows an address typed while the entry page is still loading, once', async () => {
    const { nav, address } = makeNavigator()
    const started = nav.start()
    // Typed before anything is awaited, so the navigator must already be listening when `start()`
    // returns its promise; otherwise the fake would drop the address.
    address.typeAddress('userBranch/feedback')
    await started
    await Promise.resolve()
    await nav.navigateTo('/login/login')
    // A second handling of the typed address would show as another `userBranch/feedback` here.
    expect(routesOf(nav)).toEqual(['pages/index/index', 'userBranch/feedback', 'login/login'])
    expect(address.urls).toEqual(['pages/index/index', 'userBranch/feedback', 'login/login'])
  })

  it('starts on the mall tab, not tab 0', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    expect(events).toEqual(['load pages/index/index {}', 'show pages/index/index'])
    expect(address.urls).toEqual(['pages/index/index'])
  })

  it('creates a tab page once and shows it on every visit', async () => {
    const { nav } = makeNavigator()
    await nav.start()
    await nav.switchTab('/pages/indexs/indexs')
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/indexs/indexs')
    // The last visit adds a show but no load: the page made on the first visit is used again.
    expect(events).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/indexs/indexs {}',
      'show pages/indexs/indexs',
      'hide pages/indexs/indexs',
      'show pages/index/index',
      'hide pages/index/index',
      'show pages/indexs/indexs',
    ])
    expect(nav.tabs.size).toBe(2)
  })

  it('pushes pages with their query and shows the page beneath on going back', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    events = []
    await nav.navigateTo('/pages/user/pages/ruler?id=1')
    await nav.navigateTo('/login/login')
    expect(address.urls).toEqual(['pages/index/index', 'pages/user/pages/ruler?id=1', 'login/login'])
    await nav.navigateBack()
    // The covered page is hidden before the new one loads. A page that is closed gets its unload
    // without a hide before it, and then the one beneath is shown.
    expect(events).toEqual([
      'hide pages/index/index',
      'load pages/user/pages/ruler {"id":"1"}',
      'show pages/user/pages/ruler',
      'hide pages/user/pages/ruler',
      'load login/login {}',
      'show login/login',
      'unload login/login',
      'show pages/user/pages/ruler',
    ])
    expect(address.urls).toEqual(['pages/index/index', 'pages/user/pages/ruler?id=1'])
  })

  it('closes the pushed pages when switching to a tab, so back does not return to them', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    await nav.navigateTo('/pages/user/pages/ruler?id=1')
    await nav.navigateTo('/login/login')
    events = []
    await nav.switchTab('/pages/indexs/indexs')
    expect(routesOf(nav)).toEqual(['pages/indexs/indexs'])
    // Pushed pages are unloaded from the top down. The mall page gets no event, having been hidden
    // when the first page was pushed over it.
    expect(events).toEqual(['unload login/login', 'unload pages/user/pages/ruler', 'load pages/indexs/indexs {}', 'show pages/indexs/indexs'])
    expect(address.urls).toEqual(['pages/indexs/indexs'])
    // Only one history entry may remain before the current position for this to leave the app; a
    // leftover entry of a closed page would be returned to instead.
    address.userBack()
    expect(address.exited).toBe(true)
  })

  it('leaves the app on the back action of every tab page', async () => {
    for (const tab of ['/pages/indexs/indexs', '/pages/index/index', '/pages/exchange/exchange', '/pages/cabinet/cabinet', '/pages/user/user']) {
      const { nav, address } = makeNavigator()
      await nav.start()
      await nav.switchTab(tab)
      await nav.navigateBack()
      expect(address.exited).toBe(true)
      // Leaving is the address bar's part: the tab page itself stays on the stack.
      expect(nav.stack).toHaveLength(1)
    }
  })

  it('replaces the top page', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    await nav.navigateTo('/login/regist')
    events = []
    await nav.redirectTo('/login/forget')
    expect(routesOf(nav)).toEqual(['pages/index/index', 'login/forget'])
    // The mall page beneath is neither shown nor hidden, since it stays covered throughout.
    expect(events).toEqual(['unload login/regist', 'load login/forget {}', 'show login/forget'])
    expect(address.urls).toEqual(['pages/index/index', 'login/forget'])
  })

  it('restarts at a page, closing every other one, tab pages too', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    await nav.navigateTo('/userBranch/setting')
    events = []
    await nav.reLaunch('/login/login')
    expect(routesOf(nav)).toEqual(['login/login'])
    expect(address.urls).toEqual(['login/login'])
    await nav.switchTab('/pages/index/index')
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    // The mall page is loaded a second time at the end because the restart had unloaded it; a kept
    // tab page would only have been shown.
    expect(events).toEqual([
      'unload userBranch/setting',
      'unload pages/index/index',
      'load login/login {}',
      'show login/login',
      'unload login/login',
      'load pages/index/index {}',
      'show pages/index/index',
    ])
  })

  it('restarts at a tab page as a page created anew, without the badges of before', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    await nav.switchTab('/pages/user/user')
    const before = nav.tabs.get(4)
    // The badge text is empty, yet it still takes a place in the map, so the size check below
    // notices if it is left behind.
    nav.setTabBarBadge(3, '')
    await nav.navigateTo('/userBranch/setting')
    events = []
    await nav.reLaunch('/pages/user/user')
    expect(routesOf(nav)).toEqual(['pages/user/user'])
    expect(address.urls).toEqual(['pages/user/user'])
    expect(events).toEqual(['unload userBranch/setting', 'unload pages/index/index', 'unload pages/user/user', 'load pages/user/user {}', 'show pages/user/user'])
    // Compared by identity: an entry reused with fresh events would not do.
    expect(nav.tabs.get(4)).not.toBe(before)
    expect([...nav.tabs.keys()]).toEqual([4])
    expect(nav.badges.size).toBe(0)
  })

  it('opens the page an address names, above the entry page', async () => {
    const { nav, address } = makeNavigator('pages/user/pages/ruler?id=1&myfrom=1')
    await nav.start()
    expect(routesOf(nav)).toEqual(['pages/index/index', 'pages/user/pages/ruler'])
    expect(nav.top!.query).toEqual({ id: '1', myfrom: '1' })
    // Not awaited, as the browser gives nothing to wait for; the following navigation must take
    // its turn after it.
    address.userBack()
    await nav.navigateTo('/login/login') // queued after the back action
    expect(routesOf(nav)).toEqual(['pages/index/index', 'login/login'])
  })

  it('follows the browser back button through pushed pages', async () => {
    const { nav, address } = makeNavigator()
    await nav.start()
    await nav.navigateTo('/userBranch/setting')
    await nav.navigateTo('/userBranch/info')
    events = []
    address.userBack()
    await nav.navigateTo('/userBranch/nickname')
    // Only the first two events belong to the back button; the rest come from opening the nickname
    // page.
    expect(events.slice(0, 2)).toEqual(['unload userBranch/info', 'show userBranch/setting'])
    expect(routesOf(nav)).toEqual(['pages/index/index', 'userBranch/setting', 'userBranch/nickname'])
  })

  it('refuses to push a tab page', async () => {
    const { nav } = makeNavigator()
    await nav.start()
    await expect(nav.navigateTo('/pages/cabinet/cabinet')).rejects.toThrow()
    // The refusal must come before any change, so the stack is as it was.
    expect(routesOf(nav)).toEqual(['pages/index/index'])
  })

  it('sends reach-bottom only to the visible page', async () => {
    const { nav } = makeNavigator()
    await nav.start()
    const mall = nav.top!
    await nav.navigateTo('/userBranch/balanceList')
    // The mall page is still on the stack but covered, so its report must be ignored.
    nav.reachBottom(mall)
    nav.reachBottom(nav.top!)
    expect(events.filter((e) => e.startsWith('bottom'))).toEqual(['bottom userBranch/balanceList'])
  })

  it('keeps tab badges', async () => {
    const { nav } = makeNavigator()
    nav.setTabBarBadge(3, '')
    expect(nav.badges.get(3)).toBe('')
    nav.removeTabBarBadge(3)
    expect(nav.badges.has(3)).toBe(false)
  })
})

describe('routes that need an account', () => {
  // The prompt keeps the route of the page it stands in for, so the path alone would not tell them
  // apart.
  const standsIn = (nav: Navigator) => nav.stack.map((e) => `${e.route.path}${e.standIn ? ' (sign-in prompt)' : ''}`)

  // Each row gives the starting address and the step that opens the page. The link row needs no
  // step, and the replacement row first pushes a page that it can replace.
  it.each([
    ['a link', 'userBranch/info', async () => {}],
    ['a push', '', (nav: Navigator) => nav.navigateTo('/userBranch/info')],
    ['a replacement', '', async (nav: Navigator) => (await nav.navigateTo('/login/login'), nav.redirectTo('/userBranch/info'))],
  ])('open signed out as the sign-in prompt under their title, by %s, without loading their page', async (_, link, open) => {
    signedIn = false
    const { nav, address } = makeNavigator(link)
    await nav.start()
    await open(nav)
    expect(standsIn(nav).at(-1)).toBe('userBranch/info (sign-in prompt)')
    expect(loads).not.toContain('userBranch/info')
    expect(events.filter((e) => e.includes('userBranch/info'))).toEqual([])
    expect(address.urls.at(-1)).toBe('userBranch/info')
  })

  it('open as themselves while signed in, and the tabs and public pages always do', async () => {
    const { nav } = makeNavigator('userBranch/info')
    await nav.start()
    // Signed out only after the linked page was opened, so that page loads as itself and the later
    // ones are opened without an account.
    signedIn = false
    await nav.navigateTo('/pages/user/pages/ruler?id=5')
    await nav.switchTab('/pages/user/user')
    await nav.switchTab('/pages/cabinet/cabinet')
    await nav.navigateTo('/indexBranch/blindSquare')
    // The absence of "sign-in prompt" covers the pages already closed too, which the stack check
    // below no longer sees.
    expect(loads).toEqual(['userBranch/info', 'pages/user/pages/ruler', 'pages/user/user', 'pages/cabinet/cabinet', 'indexBranch/blindSquare'])
    expect(nav.stack.some((e) => e.standIn)).toBe(false)
  })

  it.each(['userBranch/info', 'userBranch/changePsw', 'pages/user/pages/recharge', 'pages/user/pages/blindboxOrder', 'pages/user/pages/deliverGood', 'indexBranch/wishResult'])(
    'include %s',
    (path) => expect(parseUrl(path)!.route.account).toBe(true),
  )

  it.each(['pages/index/index', 'pages/indexs/indexs', 'pages/cabinet/cabinet', 'pages/exchange/exchange', 'pages/user/user', 'login/login', 'pages/user/pages/ruler', 'userBranch/kefu', 'indexBranch/search'])(
    'leave out %s',
    (path) => expect(parseUrl(path)!.route.account).toBeFalsy(),
  )
})

describe('a start at a linked address', () => {
  // A timer fires after the pending promise steps have run, which gives the work started by
  // `userBack` time to finish; that call returns no promise.
  const settled = () => new Promise((resolve) => setTimeout(resolve))

  it.each([
    ['the back action', (nav: Navigator) => nav.navigateBack()],
    ['the browser back button', (_: Navigator, address: FakeAddress) => (address.userBack(), settled())],
  ])('builds the linked page first, and the entry page beneath it when %s first shows it', async (_, back) => {
    const { nav, address } = makeNavigator('login/login')
    await nav.start()
    expect(loads).toEqual(['login/login'])
    expect(events).toEqual(['load login/login {}', 'show login/login'])
    // The history already holds two entries while only the linked page has been loaded, so the
    // browser has somewhere to go back to.
    expect(address.urls).toEqual(['pages/index/index', 'login/login'])
    await back(nav, address)
    expect(loads).toEqual(['login/login', 'pages/index/index'])
    expect(events.slice(2)).toEqual(['unload login/login', 'load pages/index/index {}', 'show pages/index/index'])
    expect(routesOf(nav)).toEqual(['pages/index/index'])
    // The page built late must also be registered as tab 1, so that a later switch to that tab
    // finds it instead of making another.
    expect(nav.tabs.get(1)).toBe(nav.top)
  })

  it('names the linked page in the address while it loads, so that a reload then opens it again', async () => {
    const { nav, address } = makeNavigator('userBranch/setting')
    const started = nav.start()
    // One promise step is enough: the address must be written while the start is still under way,
    // not after it.
    await Promise.resolve()
    expect(address.urls).toEqual(['pages/index/index', 'userBranch/setting'])
    await started
    expect(address.urls).toEqual(['pages/index/index', 'userBranch/setting'])
  })

  it('shows a linked tab alone, and builds the entry tab when it is first chosen', async () => {
    const { nav, address } = makeNavigator('pages/indexs/indexs')
    await nav.start()
    expect(loads).toEqual(['pages/indexs/indexs'])
    // A linked tab takes the first history entry itself, with no entry page beneath, so going back
    // from it leaves the app.
    expect(address.urls).toEqual(['pages/indexs/indexs'])
    await nav.switchTab('/pages/index/index')
    expect(loads).toEqual(['pages/indexs/indexs', 'pages/index/index'])
    expect(events).toEqual(['load pages/indexs/indexs {}', 'show pages/indexs/indexs', 'hide pages/indexs/indexs', 'load pages/index/index {}', 'show pages/index/index'])
  })

  it('never builds the entry page beneath a linked page when another tab is chosen', async () => {
    const { nav } = makeNavigator('userBranch/setting')
    await nav.start()
    await nav.switchTab('/pages/cabinet/cabinet')
    // Switching tabs closes the linked page without showing what lies under it, so the entry page
    // is not loaded until its own tab is chosen below.
    expect(loads).toEqual(['userBranch/setting', 'pages/cabinet/cabinet'])
    expect(routesOf(nav)).toEqual(['pages/cabinet/cabinet'])
    await nav.switchTab('/pages/index/index')
    expect(events.slice(-2)).toEqual(['load pages/index/index {}', 'show pages/index/index'])
  })
})
