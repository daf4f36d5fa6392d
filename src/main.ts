// Start-up: the privacy prompt until the user consents, then the page context, the
// shell, the update check and the entry page. Before consent nothing is stored and
// no request is sent; the agreements' web editions alone may load their text.
import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { Navigator } from './app/navigator'
import { createContext, type PageContext } from './app/context'
import type { PageModule } from './app/page'
import { startUp } from './app/startup'
import type { PromptScreen } from './app/privacyPrompt'
import { getServerNo } from './config/update'
import { installedVersion } from './config/version'
import { webAddressBar } from './platform/web/address'
import { webPlatform } from './platform/web'
import { originOf, settingsFor } from './server/settings'

const emptyPage = () => import('./app/EmptyPage.vue') as Promise<PageModule>
const settings = settingsFor(import.meta.env, location.origin)
const address = webAddressBar()

function mountShell(): { nav: Navigator; ctx: PageContext } {
  const nav = new Navigator({
    address,
    create: (module) => module.logic(ctx),
    load: (route) => (route.load ?? emptyPage)(),
  })
  const ctx: PageContext = createContext(webPlatform(nav), settings)
  createApp(Shell, { nav }).mount('#app')
  return { nav, ctx }
}

let prompt: Promise<PromptScreen> | undefined
const promptScreen = () => (prompt ??= import('./app/privacyPrompt').then((m) => m.mountPrivacyPrompt(originOf(settings.APIHOST))))

void startUp({
  store: localStorage,
  address: address.current(),
  prompt: promptScreen,
  launch() {
    void prompt?.then((screen) => screen.close())
    const { nav, ctx } = mountShell()
    getServerNo(ctx, installedVersion, false, (update) => void import('./config/updateDialog').then((m) => m.showUpdate(update)))
    void nav.start()
  },
  showAgreement() {
    void mountShell().nav.reLaunch(`/${address.current()}`)
    // Another address typed here is a start of the app, which asks for consent first.
    addEventListener('hashchange', () => location.reload(), { once: true })
  },
  quit() {
    void promptScreen().then((screen) => screen.quit())
  },
})
