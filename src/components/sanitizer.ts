// The sanitizer of server HTML, loaded with its first use. Once loaded it sanitizes at once,
// so that text shown again, or shown after its loading was started ahead, is whole in the
// first frame that shows it.
//
// Beyond what runs, it takes from the HTML what would reach out of its box: placement by
// `position: fixed` or `absolute` (a block over the whole app, its tab bar included), and
// the addresses of links that are no outside web page (the app's own "#/..." routes, other
// schemes). The rich-text component opens what links are left in the web page route.
import type { DOMPurify } from 'dompurify'
import { webAddress } from '../common/webAddress'

let purifier: DOMPurify | undefined
let loading: Promise<DOMPurify> | undefined

/** Placements that keep a block in the flow of its box; any other (fixed, absolute, a variable) goes. */
const IN_FLOW = new Set(['', 'static', 'relative', 'sticky'])
/** Elements whose address navigates when tapped. */
const LINKS = new Set(['a', 'area'])

function keepInside(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style || !node.hasAttribute('style')) return
  if (!IN_FLOW.has(style.position)) style.removeProperty('position')
  if (!style.length) node.removeAttribute('style')
}

function keepWebLinks(node: Element): void {
  if (!LINKS.has(node.localName)) return
  for (const name of ['href', 'xlink:href']) {
    if (node.hasAttribute(name) && !webAddress(node.getAttribute(name))) node.removeAttribute(name)
  }
  // The component opens the page itself; the window never follows a link.
  node.removeAttribute('target')
}

function withHooks(loaded: DOMPurify): DOMPurify {
  // Without a document (a test run in Node) the sanitizer has nothing to hook into.
  if (!loaded.isSupported) return loaded
  loaded.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return
    keepInside(node as Element)
    keepWebLinks(node as Element)
  })
  return loaded
}

export function loadSanitizer(): Promise<DOMPurify> {
  return (loading ??= import('dompurify').then(({ default: loaded }) => (purifier = withHooks(loaded))))
}

/** The HTML made safe to render, or undefined while the sanitizer is not loaded yet. */
export function sanitizedNow(html: string): string | undefined {
  return purifier?.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] })
}
