// The browser's connection as the app follows it: online or not (the shell shows a bar while
// it is not), a wait for it to come back, and the requests that found it gone. Back online,
// pictures that failed to load are asked for again.
import { shallowReactive } from 'vue'
import type { NetworkService } from '../types'

export interface BrowserNetwork extends NetworkService {
  /** How many times something the user asked for found the network gone; the shell answers each. */
  readonly misses: number
}

/** Setting a picture's source again, even to the same address, loads it anew. */
function retryBrokenPictures(doc: Document): void {
  for (const img of Array.from(doc.images)) {
    if (!img.complete || img.naturalWidth > 0) continue
    for (const name of ['srcset', 'src']) {
      const value = img.getAttribute(name)
      if (value) img.setAttribute(name, value)
    }
  }
}

function follow(win: Window): BrowserNetwork {
  const state = shallowReactive({ online: win.navigator.onLine, misses: 0 })
  let waiting: (() => void)[] = []
  win.addEventListener('offline', () => (state.online = false))
  win.addEventListener('online', () => {
    state.online = true
    retryBrokenPictures(win.document)
    const resume = waiting
    waiting = []
    for (const resolve of resume) resolve()
  })
  return {
    get online() {
      return state.online
    },
    get misses() {
      return state.misses
    },
    back: () => (state.online ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    missed() {
      state.misses += 1
    },
  }
}

let network: BrowserNetwork | undefined
/** The one follower of the browser's connection, for the request client and the shell alike. */
export const browserNetwork = (): BrowserNetwork => (network ??= follow(window))
