// The app's cache in a browser: what it keeps and can do without. That is every entry of
// the origin's Cache Storage but the service worker's copy of the app itself, and every
// stored value but the records the user would lose: the sign-in, the remembered addresses
// and searches, the installation's own ids and the privacy consent. Its size is what
// clearing it frees.
import type { CacheStoreService, StorageKey } from '../types'
import { CONSENT_KEY } from '../../app/privacy'
import { APP_CACHE_ID } from './serviceWorker'

/** Whether clearing the cache keeps a stored value; each key of the app must say. */
const KEPT: Record<StorageKey, boolean> = {
  USERINFO: true,
  user_id: true,
  addressList: true,
  province: true,
  city: true,
  area: true,
  address: true,
  username: true,
  mobile: true,
  taohistory: true,
  push_client_id: true,
  fair_kept: true,
  sandbox_wechat_secret: true,
  device_mark: true,
  wishMarks: true,
  // Hand-overs between two pages, read as the second one opens.
  aid: false,
  goodInfo: false,
  // What the shop last answered, drawn at a start until it answers again.
  lastBoxes: false,
}

const kept = (key: string) => key === CONSENT_KEY || KEPT[key as StorageKey] === true

/** The parts of Cache Storage the service uses. */
export interface CacheShelves {
  keys(): Promise<string[]>
  open(name: string): Promise<Pick<Cache, 'keys' | 'match'>>
  delete(name: string): Promise<boolean>
}

/** Where a browser has no Cache Storage (outside secure contexts). */
const NO_SHELVES: CacheShelves = {
  keys: () => Promise.resolve([]),
  open: () => Promise.reject(new Error('no Cache Storage')),
  delete: () => Promise.resolve(false),
}

const sum = (numbers: number[]) => numbers.reduce((a, b) => a + b, 0)

/** The worker's shelves hold the app as installed: clearing them would only lose its start without the network. */
const isAppShelf = (name: string) => name.startsWith(`${APP_CACHE_ID}-`)

export function webCacheStore(store: Storage = localStorage, shelves: CacheShelves = globalThis.caches ?? NO_SHELVES): CacheStoreService {
  function cachedKeys(): string[] {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && !kept(key)) keys.push(key)
    }
    return keys
  }

  // The browser holds stored texts as UTF-16: two bytes to a code unit.
  const storedBytes = (key: string) => 2 * (key.length + (store.getItem(key)?.length ?? 0))

  const cachedShelves = async () => (await shelves.keys()).filter((name) => !isAppShelf(name))

  async function shelvedBytes(name: string): Promise<number> {
    const shelf = await shelves.open(name)
    const requests = await shelf.keys()
    return sum(await Promise.all(requests.map(async (request) => (await (await shelf.match(request))?.blob())?.size ?? 0)))
  }

  return {
    async size() {
      const shelved = await Promise.all((await cachedShelves()).map(shelvedBytes))
      return sum(cachedKeys().map(storedBytes)) + sum(shelved)
    },

    async clear() {
      cachedKeys().forEach((key) => store.removeItem(key))
      await Promise.all((await cachedShelves()).map((name) => shelves.delete(name)))
    },
  }
}
