// A chunk's stylesheet that failed to load (offline, say) is asked for again before the next
// page opens and once the browser is back online. The build's loader asks for each stylesheet
// once and takes a failed one for loaded, so without this a page opened later would come up
// unstyled until the app restarts. (A failed link is left out of the document, and one put
// back that fails again is taken out by the same watch.)

/** Stylesheets whose load failed, by address. */
const failed = new Set<string>()

/**
 * Records each stylesheet that fails to load and takes its dead link out of the document.
 * Failed loads are caught as they happen: the loader reports only the first of a chunk's.
 */
export function restyleFailedChunks(win: Window): void {
  win.document.addEventListener(
    'error',
    (event) => {
      const link = event.target
      if (!(link instanceof HTMLLinkElement) || link.rel !== 'stylesheet') return
      failed.add(link.href)
      link.remove()
    },
    true,
  )
  win.addEventListener('online', () => void restoreStyles().catch(() => {}))
}

function load(doc: Document, href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link')
    link.rel = 'stylesheet'
    link.crossOrigin = ''
    link.href = href
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => reject(new Error(`Unable to load CSS for ${href}`)))
    doc.head.appendChild(link)
  })
}

let restoring: Promise<void> | undefined
/** Loads the stylesheets that failed; rejects while one of them still cannot be had. */
export function restoreStyles(): Promise<void> {
  if (!failed.size) return Promise.resolve()
  restoring ??= Promise.all(
    [...failed].map(async (href) => {
      await load(document, href)
      failed.delete(href)
    }),
  ).then(
    () => void (restoring = undefined),
    (error: unknown) => {
      restoring = undefined
      throw error
    },
  )
  return restoring
}
