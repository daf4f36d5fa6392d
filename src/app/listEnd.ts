// Tells the page on screen that the end of its content is in view, so that its list asks for
// the next page: when the user scrolls there, and when content drawn while the end was in view
// leaves it in view (a first page too short to scroll would otherwise never be followed by a
// second). One IntersectionObserver watches the end marker of every page; a ResizeObserver
// of each page's content tells when something was drawn, and the marker is then looked at
// afresh. Showing a page again is no reason by itself: only scrolling and drawing are.

import type { InjectionKey } from 'vue'

/** The shell's one watcher of page ends, for the marker at the end of each page. */
export const LIST_ENDS: InjectionKey<ListEnds> = Symbol('list ends')

export interface WatchedPage {
  /** The page's scrolling section. */
  section: HTMLElement
  /** The marker at the end of the content, the section's last child. */
  marker: HTMLElement
  /** The marker's zone: the last stretch of the content, within which the end counts as reached. */
  zone: HTMLElement
  /** The end was reached. */
  reached(): void
}

interface Watch extends WatchedPage {
  /** Where the content ended when it was last measured on screen. */
  end: number
  /** The next report of the marker only tells where it is: it follows a show, not a scroll or a draw. */
  quiet: boolean
}

export interface ListEnds {
  /** Watches a page from its mounting on; the returned function stops. */
  watch(page: WatchedPage): () => void
  /** The page now on screen, once it is drawn visible; the others' ends do not count. */
  show(section: HTMLElement | undefined): void
}

export function listEnds(): ListEnds {
  const byZone = new Map<Element, Watch>()
  const bySection = new Map<Element, Watch>()
  let shown: Watch | undefined
  // Made when the first page is watched: the shell is also rendered where there are no
  // observers (its first frame, at build time).
  let ends: IntersectionObserver | undefined
  let drawn: ResizeObserver | undefined

  function onEnds(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const watch = byZone.get(entry.target)
      if (!watch) continue
      const quiet = watch.quiet
      watch.quiet = false
      if (entry.isIntersecting && !quiet && watch === shown) watch.reached()
    }
  }

  // The end of the content, from the section's top.
  const endOf = (watch: Watch) => watch.marker.offsetTop

  function onDrawn(entries: ResizeObserverEntry[]) {
    const grown = new Set<Watch>()
    for (const entry of entries) {
      const watch = entry.target.parentElement && bySection.get(entry.target.parentElement)
      // A hidden section measures nothing: what it drew counts when it shows.
      if (!watch || watch !== shown || watch.section.offsetParent === null) continue
      const end = endOf(watch)
      if (end > watch.end) grown.add(watch)
      watch.end = end
    }
    for (const watch of grown) lookAgain(watch, false)
  }

  /** Looks at the zone afresh: the observer reports where it is at its next update. */
  function lookAgain(watch: Watch, quiet: boolean) {
    watch.quiet = quiet
    ends?.unobserve(watch.zone)
    ends?.observe(watch.zone)
  }

  // The content is the section's children before the marker; a view may add or drop its roots.
  function observeContent(watch: Watch) {
    for (const child of Array.from(watch.section.children)) if (child !== watch.marker) drawn?.observe(child)
  }

  return {
    watch(page) {
      ends ??= new IntersectionObserver(onEnds)
      drawn ??= new ResizeObserver(onDrawn)
      // The content as mounted, before any reply: what is drawn later is measured against it.
      const watch: Watch = { ...page, end: page.marker.offsetTop, quiet: true }
      byZone.set(page.zone, watch)
      bySection.set(page.section, watch)
      observeContent(watch)
      const roots = new MutationObserver(() => observeContent(watch))
      roots.observe(page.section, { childList: true })
      ends.observe(page.zone)
      return () => {
        roots.disconnect()
        ends?.unobserve(page.zone)
        for (const child of Array.from(page.section.children)) drawn?.unobserve(child)
        byZone.delete(page.zone)
        bySection.delete(page.section)
        if (shown === watch) shown = undefined
      }
    },

    show(section) {
      const watch = section && bySection.get(section)
      shown = watch
      if (!watch) return
      // Content drawn while the page was hidden counts once it is on screen.
      const end = endOf(watch)
      const grown = end > watch.end
      watch.end = end
      lookAgain(watch, !grown)
    },
  }
}
