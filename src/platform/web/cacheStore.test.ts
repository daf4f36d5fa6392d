/*
 * Checks what the web cache service measures and clears, over a storage and cache shelves held in
 * memory so that sizes are known to the byte. The cases fill one or both stores and hand them to
 * the service. They then compare its size with a sum worked out by hand, or look into the stores
 * themselves for what clearing left.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../fake/memoryStorage'
import { CONSENT_KEY } from '../../app/privacy'
import { webCacheStore, type CacheShelves } from './cacheStore'
import { APP_CACHE_ID } from './serviceWorker'

/** Cache Storage with its shelves of cached bodies, by shelf name and address. */
function shelvesOf(content: Record<string, Record<string, string>>): CacheShelves & { names(): string[] } {
  const shelves = new Map(Object.entries(content).map(([name, bodies]) => [name, new Map(Object.entries(bodies))]))
  return {
    names: () => [...shelves.keys()],
    keys: () => Promise.resolve([...shelves.keys()]),
    open: (name) => {
      // An unknown name opens as an empty shelf but is not added, so `names()` shows only given
      // shelves not yet deleted.
      const bodies = shelves.get(name) ?? new Map<string, string>()
      return Promise.resolve({
        keys: () => Promise.resolve([...bodies.keys()].map((url) => new Request(url))),
        match: (request) => {
          const body = bodies.get(request instanceof Request ? request.url : String(request))
          return Promise.resolve(body === undefined ? undefined : new Response(body))
        },
      })
    },
    delete: (name) => Promise.resolve(shelves.delete(name)),
  }
}

/** What the app keeps: a sign-in, an address, a search, its ids and consent; and two hand-overs. */
function appStore(): MemoryStorage {
  const store = new MemoryStorage()
  const values: Record<string, string> = {
    USERINFO: 'a'.repeat(64),
    user_id: '1',
    addressList: '[]',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: '科技园1号',
    username: '张三',
    mobile: '13800138000',
    taohistory: '["手办"]',
    push_client_id: 'p1',
    device_mark: 'd1',
    sandbox_wechat_secret: 'w1',
    [CONSENT_KEY]: '1',
    aid: '17',
    goodInfo: '{"id":3}',
  }
  for (const [key, value] of Object.entries(values)) store.setItem(key, value)
  return store
}

/**
 * Written out apart from the service's own table, so that a key switched there to be cleared fails
 * the case below. A kept key added to `appStore` belongs here too.
 */
const KEPT_KEYS = [
  'USERINFO', 'user_id', 'addressList', 'province', 'city', 'area', 'address', 'username', 'mobile',
  'taohistory', 'push_client_id', 'device_mark', 'sandbox_wechat_secret', CONSENT_KEY,
]

describe('the web cache service', () => {
  it('measures the hand-overs, values of no use to the app and cached bodies, in bytes as the browser holds them', async () => {
    const store = appStore()
    // A key the service's table does not know counts as clearable.
    store.setItem('old_build_key', 'xyz')
    const cache = webCacheStore(store, shelvesOf({ pictures: { 'https://shop.test/a.png': '12345', 'https://shop.test/b.png': '678' } }))
    // UTF-16: "aid" + "17", "goodInfo" + '{"id":3}', "old_build_key" + "xyz", two bytes each; 8 body bytes.
    expect(await cache.size()).toBe(2 * (3 + 2) + 2 * (8 + 8) + 2 * (13 + 3) + 8)
  })

  it('clears what it measured, keeping every record the user would lose, and then measures nothing', async () => {
    const store = appStore()
    const shelves = shelvesOf({ pictures: { 'https://shop.test/a.png': '12345' } })
    const cache = webCacheStore(store, shelves)
    // `aid` and `goodInfo` are neighbours in the store, so removing keys while walking it by index
    // would skip the second; the service lists them first.
    await cache.clear()
    expect([...store.data.keys()].sort()).toEqual([...KEPT_KEYS].sort())
    expect(store.getItem('USERINFO')).toBe('a'.repeat(64))
    expect(shelves.names()).toEqual([])
    expect(await cache.size()).toBe(0)
  })

  it("leaves the service worker's copy of the app out of what it measures and clears", async () => {
    const app = `${APP_CACHE_ID}-precache-v2-https://shop.test/h5/`
    const shelves = shelvesOf({ [app]: { 'https://shop.test/h5/index.html': '<html>' }, pictures: { 'https://shop.test/a.png': '12345' } })
    const cache = webCacheStore(new MemoryStorage(), shelves)
    // Just "12345" counts; with the worker's "<html>" it would be 11.
    expect(await cache.size()).toBe(5)
    await cache.clear()
    expect(shelves.names()).toEqual([app])
  })

  it('counts only what is stored where the browser has no Cache Storage', async () => {
    const store = new MemoryStorage()
    store.setItem('aid', '5')
    // `undefined` takes the parameter's default, so this case relies on a runtime without a global
    // `caches`.
    const cache = webCacheStore(store, undefined)
    expect(await cache.size()).toBe(2 * (3 + 1))
    await cache.clear()
    expect(store.length).toBe(0)
  })
})
