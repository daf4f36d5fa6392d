// The service worker keeps the built app so that a start paints without the network. Installing
// it downloads the whole app, so it is registered only once the user has consented.
import { afterLoad } from './afterLoad'

/** The prefix of the worker's caches: they hold the app itself, not data it can do without. */
export const APP_CACHE_ID = 'qiying-app'

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const base = import.meta.env.BASE_URL
  // Without a worker the app runs as before, from the network.
  const register = () => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => {})
  // After the page's own loads, which the worker's downloads would slow.
  afterLoad(register)
}
