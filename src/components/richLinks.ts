// What a link in the shop's HTML may do: open an outside web page in the app's web page
// route, or nothing. Nothing else navigates: neither the app's own addresses ("#/pages/..."),
// which would open app routes from edited content, nor other schemes, nor the whole window.
import { inject, provide, type InjectionKey } from 'vue'
import { webAddress } from '../common/webAddress'

export const WEB_PAGE = '/pages/index/pages/web_link'

/** The web page route that shows the link's address; undefined for a link that opens nothing. */
export function webPageOf(href: string | null | undefined): string | undefined {
  const url = webAddress(href)
  return url && `${WEB_PAGE}?url=${encodeURIComponent(url)}`
}

type OpenPage = (url: string) => void
const KEY: InjectionKey<OpenPage> = Symbol('rich text links')

/** How links of rich text open their page: the shell's navigator. */
export const provideLinkOpener = (open: OpenPage) => provide(KEY, open)

/** Outside the shell a link opens nothing. */
export const useLinkOpener = (): OpenPage => inject(KEY, () => {})
