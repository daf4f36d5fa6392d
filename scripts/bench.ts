// `npm run bench`: first paint of the entry route in Chromium at 4× CPU throttle, and the
// demo shop's answer time for the box endpoints. Prints medians; asserts nothing.
import { api } from '../src/server/api'
import { testShop } from '../shop/testShop'
import { closeBrowser, launch, startShop, VIEWPORT } from '../e2e/harness'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function firstPaint(runs: number) {
  const shop = await startShop()
  const browser = await launch()
  const paints: number[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${shop.url}/h5/`)
    await page.waitForSelector('.tab-bar')
    paints.push(
      await page.evaluate(() => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? NaN),
    )
    await context.close()
  }
  await closeBrowser()
  await shop.close()
  return median(paints)
}

async function endpoints(rounds: number) {
  const t = await testShop()
  const result: Record<string, number> = {}
  for (const [name, id, fields] of [
    ['getBoxList', api.getBoxList, { type: 'default' }],
    ['getBoxInfo', api.getBoxInfo, { aid: 1 }],
  ] as const) {
    const times: number[] = []
    for (let i = 0; i < rounds; i++) {
      const start = performance.now()
      await t.call(id, fields)
      times.push(performance.now() - start)
    }
    result[name] = median(times)
  }
  await t.app.close()
  return result
}

const paint = await firstPaint(7)
console.log(`entry route first contentful paint (4× CPU throttle, median of 7): ${paint.toFixed(0)} ms`)
for (const [name, ms] of Object.entries(await endpoints(300))) console.log(`${name}: ${ms.toFixed(3)} ms per request (median of 300)`)
