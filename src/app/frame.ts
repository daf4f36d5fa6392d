// The entry route's first frame, rendered at build time into index.html: the shell and the
// mall home as they stand before the page has loaded anything (header, search box, section
// headings, tab bar; no data). The browser paints it before any script has run, and the app
// then takes this markup over.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import Shell from './Shell.vue'
import { Navigator, type AddressBar } from './navigator'
import type { PageContext } from './context'
import type { PageLogic, PageModule } from './page'
import { ENTRY } from './routes'

/** The address of a start at the entry route, which nothing moves. */
const address: AddressBar = { current: () => ENTRY.path, push() {}, replace() {}, back: async () => {}, onPop() {}, exit() {} }

/**
 * The page is created but never loads, so it needs no service but what its view reads (the
 * frame is drawn online): one it touched would fail the build.
 */
const noServices = { common: { baseUrl: '' }, network: { online: true } } as PageContext

export async function renderFrame(): Promise<string> {
  const nav = new Navigator({
    address,
    load: (route) => route.load!(),
    // The entry route needs no account.
    signedIn: () => false,
    loadSignInPrompt: () => import('./SignInGate.vue') as Promise<PageModule>,
    // The page as it is before its load: it receives no page events.
    create: (module): PageLogic => ({ ...module.logic(noServices), onLoad: undefined, onShow: undefined }),
  })
  await nav.start()
  return renderToString(createSSRApp(Shell, { nav }))
}
