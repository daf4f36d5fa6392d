/*
 * Loads the app once and checks two things about how it is served: its scripts are sent
 * compressed, and an inline script added to the page is blocked and reported.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { useShop } from './journey'

const shop = useShop()

describe('the app as the shop serves it', () => {
  it('arrives compressed and runs under a content policy of its own scripts only', async () => {
    const { page, context } = await openApp(shop())
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/h5\/assets\/.+\.js$/.test(e.name))
        .map((e) => ({ encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
    )
    expect(scripts.length).toBeGreaterThan(0)
    const sum = (key: 'encoded' | 'decoded') => scripts.reduce((total, s) => total + s[key], 0)
    // For 1000 bytes of script, say, at most 499 may be sent.
    expect(sum('encoded')).toBeLessThan(sum('decoded') / 2)

    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
      return 'injected' in window
    })
    expect(ran).toBe(false)
    await expect.poll(() => shop().cspViolations.length).toBe(1)
    // `splice(0)` also empties the list, so the violation provoked here is not left for a later
    // check to find.
    expect(shop().cspViolations.splice(0)).toEqual([expect.stringMatching(/^script-src-elem blocked inline /)])
    await context.close()
  })
})
