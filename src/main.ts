// Start-up: build the page context, mount the shell, open the entry page.
import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { Navigator } from './app/navigator'
import { createContext, type PageContext } from './app/context'
import type { PageModule } from './app/page'
import { webAddressBar } from './platform/web/address'
import { webPlatform } from './platform/web'
import { settingsFor } from './server/settings'

const emptyPage = () => import('./app/EmptyPage.vue') as Promise<PageModule>

const nav = new Navigator({
  address: webAddressBar(),
  create: (module) => module.logic(ctx),
  load: (route) => (route.load ?? emptyPage)(),
})
const ctx: PageContext = createContext(webPlatform(nav), settingsFor(import.meta.env, location.origin))

createApp(Shell, { nav }).mount('#app')
void nav.start()
