// Start-up: the privacy prompt until the user consents, then the page context, the first page
// and the shell over it, and the update check. Before consent nothing is stored and no request
// is sent; the agreements' web editions alone may load their text.
import { createApp, createSSRApp } from 'vue'
import Shell from './app/Shell.vue'
import { Navigator, parseUrl } from './app/navigator'
import { createContext, type PageContext } from './app/context'
import type { PageModule } from './app/page'
import { ENTRY } from './app/routes'
import { FRAME_HIDDEN, startUp } from './app/startup'
import type { PromptScreen } from './app/privacyPrompt'
import { getServerNo } from './config/update'
import { installedVersion } from './config/version'
import { askFirstBoxes } from './flows/allBoxes'
import { BOX_TAB } from './flows/openBox'
import { webAddressBar } from './platform/web/address'
import { webPlatform } from './platform/web'
import { afterLoad } from './platform/web/afterLoad'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { originOf, settingsFor } from './server/settings'

const emptyPage = () => import('./app/EmptyPage.vue') as Promise<PageModule>
const settings = settingsFor(import.meta.env, location.origin)
const address = webAddressBar()
/** Holds the mall home's first frame as the server sent it, painted before this script ran. */
const root = document.getElementById('app')!
/** The pages that start with the first page of all boxes. */
const OPEN_WITH_BOXES = [ENTRY.path, BOX_TAB.slice(1)]

function pageContext(): { nav: Navigator; ctx: PageContext } {
  const nav = new Navigator({
    address,
    create: (module) => module.logic(ctx),
    load: (route) => (route.load ?? emptyPage)(),
    // Signed in, as the request client and the Mine tab tell it: a session token is stored.
    signedIn: () => !!ctx.storage.get('USERINFO'),
    loadSignInPrompt: () => import('./app/SignInGate.vue') as Promise<PageModule>,
  })
  const ctx: PageContext = createContext(webPlatform(nav), settings)
  return { nav, ctx }
}

/**
 * The shell over the pages opened so far. Where the mall home opened first, the shell takes its
 * frame over as it stands: the page has sent its first requests, and draws what the frame shows
 * until their replies come. Any other first page replaces the frame.
 */
function mountShell(nav: Navigator): void {
  const takeOver = nav.top?.route === ENTRY && root.hasChildNodes()
  // Shown before the mount, in the same task, so nothing of the frame is painted: the pages
  // measure their content as they mount, and hidden it measures nothing.
  document.documentElement.removeAttribute(FRAME_HIDDEN)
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
    const first = parseUrl(address.current())?.route ?? ENTRY
    // The page the address names loads from now on, while the rest of start-up runs.
    void first.load?.()
    const { nav, ctx } = pageContext()
    // A start at a page that shows all boxes asks for their first page before anything else:
    // theirs is the first reply the app reads, and the tiles need no other.
    if (OPEN_WITH_BOXES.includes(first.path)) askFirstBoxes(ctx)
    open(nav, nav.start())
    // Nothing waits for the update check: it asks once the page's own loads are done.
    afterLoad(() => getServerNo(ctx, installedVersion, false, (update) => void import('./config/updateDialog').then((m) => m.showUpdate(update))))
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
