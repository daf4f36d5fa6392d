// Start-up: the privacy prompt until the user consents, then the page context, the update
// check, the first page and the shell over it. Before consent nothing is stored and no
// request is sent; the agreements' web editions alone may load their text.
import { createApp, createSSRApp } from 'vue'
import Shell from './app/Shell.vue'
import { Navigator, parseUrl } from './app/navigator'
import { createContext, type PageContext } from './app/context'
import type { PageModule } from './app/page'
import { ENTRY } from './app/routes'
// The entry page comes with the app: its first frame is on screen already, and the app takes
// that over as soon as it runs.
import * as mallHome from './pages/index/index.vue'
import { boxesPage } from './pages/index/index'
import { startUp } from './app/startup'
import type { PromptScreen } from './app/privacyPrompt'
import { getServerNo } from './config/update'
import { installedVersion } from './config/version'
import { webAddressBar } from './platform/web/address'
import { webPlatform } from './platform/web'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { originOf, settingsFor } from './server/settings'

const emptyPage = () => import('./app/EmptyPage.vue') as Promise<PageModule>
const settings = settingsFor(import.meta.env, location.origin)
const address = webAddressBar()
/** Holds the entry page's first frame as the server sent it, painted before this script ran. */
const root = document.getElementById('app')!

/** The mall home's first boxes, when start-up has asked for them. */
let firstBoxes: ReturnType<typeof boxesPage> | undefined

function pageContext(): { nav: Navigator; ctx: PageContext } {
  const nav = new Navigator({
    address,
    create: (module) => (module === mallHome ? mallHome.logic(ctx, firstBoxes) : module.logic(ctx)),
    load: (route) => (route === ENTRY ? Promise.resolve(mallHome) : (route.load ?? emptyPage)()),
    // Signed in, as the request client and the Mine tab tell it: a session token is stored.
    signedIn: () => !!ctx.storage.get('USERINFO'),
    loadSignInPrompt: () => import('./app/SignInGate.vue') as Promise<PageModule>,
  })
  const ctx: PageContext = createContext(webPlatform(nav), settings)
  return { nav, ctx }
}

/**
 * The shell over the pages opened so far. Where the entry page opened first, the shell takes
 * its frame over as it stands: the page has sent its first requests and had no reply yet, so
 * it draws what the frame shows. Any other first page replaces the frame.
 */
function mountShell(nav: Navigator): void {
  const takeOver = nav.top?.route === ENTRY && root.hasChildNodes()
  ;(takeOver ? createSSRApp : createApp)(Shell, { nav }).mount(root)
}

/** Opens the first pages, then shows them (the shell also shows when they fail to open). */
function open(nav: Navigator, first: Promise<void>): void {
  const show = () => mountShell(nav)
  void first.then(show, show)
}

let prompt: Promise<PromptScreen> | undefined
// The prompt comes before the app: the app's frame goes.
const promptScreen = () =>
  (prompt ??= import('./app/privacyPrompt').then((m) => {
    root.replaceChildren()
    return m.mountPrivacyPrompt(originOf(settings.APIHOST))
  }))

void startUp({
  store: localStorage,
  address: address.current(),
  prompt: promptScreen,
  launch() {
    void prompt?.then((screen) => screen.close())
    const { nav, ctx } = pageContext()
    // A start at the mall home asks for its boxes before anything else: theirs is the first
    // reply the app reads, and the tiles need no other.
    if ((parseUrl(address.current())?.route ?? ENTRY) === ENTRY) firstBoxes = boxesPage(ctx, 1)
    getServerNo(ctx, installedVersion, false, (update) => void import('./config/updateDialog').then((m) => m.showUpdate(update)))
    open(nav, nav.start())
    registerServiceWorker()
  },
  showAgreement() {
    const { nav } = pageContext()
    open(nav, nav.reLaunch(`/${address.current()}`))
    // Another address typed here is a start of the app, which asks for consent first.
    addEventListener('hashchange', () => location.reload(), { once: true })
  },
  quit() {
    void promptScreen().then((screen) => screen.quit())
  },
})
