// The page's first script, run from its head before anything is painted (the build writes it on
// its own, scripts/bootScript.ts). The page holds the mall home's first frame; where something
// else comes first — the privacy prompt of a first start, a page a link names — the frame stays
// hidden, so that nothing of another screen is seen before it. Once the user has consented, the
// files of the tab the address names start loading now, beside the app's own script, and that
// tab's first public reads are sent.
import { addressIn } from '../platform/web/address'
import { webStorage } from '../platform/web/storage'
import { sendStartReads } from './startReads'
import { FRAME_HIDDEN, frameShows, routeOf } from './startup'
import { hasConsented } from './privacy'

/** Where the assets are, and the files each tab's page loads, as the build wrote them. */
declare const START_FILES: { dir: string; files: string[]; routes: Record<string, number[]> }

function preload(file: string): void {
  const link = document.createElement('link')
  if (file.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else link.rel = 'modulepreload'
  // As the app's loader asks for them, so that it finds these and takes their replies.
  link.crossOrigin = ''
  link.href = START_FILES.dir + file
  document.head.append(link)
}

function consented(): boolean {
  try {
    return hasConsented(localStorage)
  } catch {
    // Storage refused to the page: no consent can have been kept.
    return false
  }
}

const address = addressIn(window)
const given = consented()
if (!frameShows(given, address)) document.documentElement.setAttribute(FRAME_HIDDEN, '')
if (given) {
  for (const at of START_FILES.routes[routeOf(address)] ?? []) preload(START_FILES.files[at])
  // Once the first frame is painted: nothing of the sending and of their replies comes before it.
  requestAnimationFrame(() => setTimeout(() => sendStartReads(routeOf(address), webStorage())))
}
