// The address bar: the page stack as hash entries ("#/pages/user/pages/ruler?id=1"),
// each history entry remembering its depth in the stack.
import type { AddressBar } from '../../app/navigator'

/**
 * The longest back() waits for a popstate; going back past the first entry fires none, and the
 * promise would otherwise stay open.
 */
const BACK_WAIT_MS = 1000

/** The route and query in a window's address ("pages/user/pages/ruler?id=1"), "" for none. */
export const addressIn = (win: Pick<Window, 'location'>) => win.location.hash.replace(/^#\/?/, '')

export function webAddressBar(win: Window = window): AddressBar {
  let pending: (() => void) | undefined
  let listener: ((depth: number | undefined) => void) | undefined
  const onMove = () => {
    if (pending) {
      const done = pending
      pending = undefined
      return done()
    }
    const depth = (win.history.state as { depth?: number } | null)?.depth
    listener?.(typeof depth === 'number' ? depth : undefined)
  }
  win.addEventListener('popstate', onMove)

  return {
    current: () => addressIn(win),
    push: (url, depth) => win.history.pushState({ depth }, '', `#/${url}`),
    replace: (url, depth) => win.history.replaceState({ depth }, '', `#/${url}`),
    back: (n) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => onMove(), BACK_WAIT_MS)
        pending = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(-n)
      }),
    onPop: (fn) => (listener = fn),
    exit: () => win.history.back(),
  }
}
