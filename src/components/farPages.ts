// Pages of an endless list that lie far out of view are drawn as empty boxes of the height
// they had, so that the document holds a bounded number of rows however far the user
// scrolls, and the scroll position never moves. One IntersectionObserver per list tells each
// page whether it lies within a screen and a half of the view.
import { computed, inject, provide, type ComputedRef, type InjectionKey } from 'vue'

/** How far around the view a page stays drawn: a screen and a half above and below. */
export const DRAWN_AROUND = '150% 0px'

export interface FarPages {
  /** Tells `onChange` whether the page is far out of view, and its height when it went. */
  watch(page: Element, onChange: (far: boolean, height: number) => void): () => void
}

const KEY: InjectionKey<FarPages> = Symbol('far pages')

/** The element whose scrolling moves the list: the nearest ancestor that scrolls. */
function scrollerOf(el: Element): Element | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at)
    if (overflowY === 'auto' || overflowY === 'scroll') return at
  }
  return null
}

/** Made by the list: `start` once it is in the document, `stop` when it leaves. */
export function provideFarPages() {
  const watched = new Map<Element, (far: boolean, height: number) => void>()
  let observer: IntersectionObserver | undefined

  function report(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      // A hidden page (its tab not shown) measures nothing: it keeps what it has.
      if (!entry.rootBounds?.height || !entry.boundingClientRect.width) continue
      watched.get(entry.target)?.(!entry.isIntersecting, entry.boundingClientRect.height)
    }
  }

  provide(KEY, {
    watch(page, onChange) {
      watched.set(page, onChange)
      observer?.observe(page)
      return () => {
        watched.delete(page)
        observer?.unobserve(page)
      }
    },
  })

  return {
    start(list: Element) {
      observer = new IntersectionObserver(report, { root: scrollerOf(list), rootMargin: DRAWN_AROUND })
      for (const page of watched.keys()) observer.observe(page)
    },
    stop() {
      observer?.disconnect()
      observer = undefined
    },
  }
}

export const useFarPages = (): FarPages | undefined => inject(KEY, undefined)

/**
 * A flat list as pages of `size` rows for an endless list's view. A page whose rows are the
 * same as before is the same array, so that appending rows draws only the pages they land in.
 */
export function pagesOf<T>(rows: () => readonly T[], size = 10): ComputedRef<readonly (readonly T[])[]> {
  let before: readonly (readonly T[])[] = []
  return computed(() => {
    const all = rows()
    const pages: (readonly T[])[] = []
    for (let at = 0; at < all.length; at += size) {
      const page = all.slice(at, at + size)
      const same = before[pages.length]
      pages.push(same && same.length === page.length && same.every((row, i) => row === page[i]) ? same : page)
    }
    return (before = pages)
  })
}
