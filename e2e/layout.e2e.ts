// The mall home's start moves nothing it has painted: its first frame keeps the room of the
// blocks that its replies fill, and the notice pops up whole, over a network slow enough that
// every reply comes after the first paint.
import { describe, expect, it } from 'vitest'
import { noticeOf, openApp, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

declare global {
  interface Window {
    shifts: string[]
  }
}

describe('the mall home', () => {
  it('fills its first frame and shows its notice without moving anything painted', async () => {
    const { page, context } = await openApp(shop())
    await page.removeLocatorHandler(noticeOf(page))
    await context.addInitScript(() => {
      window.shifts = []
      new PerformanceObserver((list) => {
        for (const shift of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[])
          window.shifts.push(shift.sources.map((source) => (source.node as Element | undefined)?.className ?? String(source.node)).join(', '))
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 })
    await page.reload()
    const home = visiblePage(page, 'pages/index/index')
    await home.locator('.box-tile').first().waitFor()
    await home.locator('.win-card').first().waitFor()
    await home.locator('.category').first().waitFor()
    await noticeOf(page).locator('.rich-text p').first().waitFor()
    expect(await page.evaluate(() => window.shifts)).toEqual([])
    await context.close()
  })
})
