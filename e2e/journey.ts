// The set-up every journey file shares. Apart from the harness, which the bench script also
// imports outside Vitest, where 'vitest' cannot be loaded.
import { afterAll, beforeAll } from 'vitest'
import { closeBrowser, startShop, type RunningShop, type ShopOptions } from './harness'

/**
 * The journey file's shop, started before its tests and closed after them with the browser.
 * Call at the top of the file; the getter gives the running shop inside the tests.
 */
export function useShop(options: ShopOptions = {}): () => RunningShop {
  let shop: RunningShop | undefined
  beforeAll(async () => {
    shop = await startShop(undefined, options)
  })
  afterAll(async () => {
    await closeBrowser()
    await shop?.close()
  })
  return () => {
    if (!shop) throw new Error('the shop is not running: use it inside a test')
    return shop
  }
}
