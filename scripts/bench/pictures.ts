// Picture bytes of the first screen: what Chromium fetches for the mall home (a first visit)
// and the box tab (signed in) on a 375 × 812 phone at 2× density before anything scrolls,
// beside the bytes of the same pictures as PNGs, which a browser that takes no modern format
// loads (and every browser loaded before the shop kept modern copies).
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { STATIC_DIR } from '../../shop/config'
import { closeBrowser, openApp, openSignedIn, type AppSession, type RunningShop, startShop } from '../../e2e/harness'

const ROUTES: [string, (shop: RunningShop) => Promise<AppSession>][] = [
  ['mall home', (shop) => openApp(shop)],
  ['box tab', (shop) => openSignedIn(shop, '#/pages/indexs/indexs')],
]

/** The PNG a fetched picture stands for: a modern copy's own PNG, or the picture itself. */
const pngOf = (path: string) => path.replace(/@\dx\.(avif|webp)$/, '.png')

function bytesOnDisk(path: string): number {
  const file = join(STATIC_DIR, path.slice('/static/'.length))
  return existsSync(file) ? statSync(file).size : 0
}

async function firstScreen(open: Promise<AppSession>): Promise<{ path: string; received: number }[]> {
  const { page, context } = await open
  await page.waitForSelector('.tab-bar')
  await page.waitForLoadState('networkidle')
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'img')
      .map((e) => ({ path: new URL(e.name).pathname, received: e.encodedBodySize })),
  )
  await context.close()
  return entries.filter((e) => e.path.startsWith('/static/mini/'))
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9)

export async function pictureBytes(): Promise<void> {
  const shop = await startShop()
  try {
    console.log('\nPicture bytes of the first screen (375 × 812 at 2×, nothing scrolled), as received beside the same pictures as PNG:')
    for (const [name, open] of ROUTES) {
      const pictures = await firstScreen(open(shop))
      const received = pictures.reduce((n, p) => n + p.received, 0)
      const png = pictures.reduce((n, p) => n + bytesOnDisk(pngOf(p.path)), 0)
      const modern = pictures.filter((p) => p.path !== pngOf(p.path)).length
      console.log(`  ${name.padEnd(10)} ${String(pictures.length).padStart(3)} pictures (${modern} in a modern format)  received ${kb(received)}  as PNG ${kb(png)}  ${(received / png).toFixed(2)}×`)
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
}
