// Bytes on the wire: the scripts and styles Chromium receives for the entry route (a first
// visit) and the box tab (signed in), each loaded cold, against the compressed sizes the
// build wrote for the same files.
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { APP_DIR } from '../../shop/config'
import { closeBrowser, openApp, openSignedIn, startShop, type AppSession, type RunningShop } from '../../e2e/harness'

const ROUTES: [string, (shop: RunningShop) => Promise<AppSession>][] = [
  ['entry route', (shop) => openApp(shop)],
  ['box tab', (shop) => openSignedIn(shop, '#/pages/indexs/indexs')],
]

interface Received {
  file: string
  /** Body bytes as they travelled, before decoding. */
  encoded: number
  decoded: number
}

async function received(open: Promise<AppSession>): Promise<Received[]> {
  const { page, context } = await open
  await page.waitForSelector('.tab-bar')
  await page.waitForLoadState('networkidle')
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      file: new URL(e.name).pathname,
      encoded: e.encodedBodySize,
      decoded: e.decodedBodySize,
    })),
  )
  await context.close()
  return entries.filter((e) => /^\/h5\/assets\/.+\.(js|css)$/.test(e.file)).map((e) => ({ ...e, file: e.file.slice('/h5/'.length) }))
}

/** What the build wrote for a file in an encoding; the file itself where no smaller copy was written. */
function built(file: string, suffix: '.gz' | '.br'): number {
  const path = join(APP_DIR, file)
  return statSync(existsSync(path + suffix) ? path + suffix : path).size
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9)

export async function bytesOnTheWire(): Promise<void> {
  const shop = await startShop()
  try {
    for (const [name, open] of ROUTES) {
      const files = await received(open(shop))
      console.log(`\n${name}: scripts and styles received (cold) against the build's compressed files`)
      console.log(`  ${'file'.padEnd(40)} ${'received'.padStart(9)} ${'gzip'.padStart(9)} ${'brotli'.padStart(9)} ${'plain'.padStart(9)}`)
      const total = { encoded: 0, gzip: 0, brotli: 0, decoded: 0 }
      for (const { file, encoded, decoded } of files) {
        const [gzip, brotli] = [built(file, '.gz'), built(file, '.br')]
        console.log(`  ${file.padEnd(40)} ${kb(encoded)} ${kb(gzip)} ${kb(brotli)} ${kb(decoded)}`)
        total.encoded += encoded
        total.gzip += gzip
        total.brotli += brotli
        total.decoded += decoded
      }
      console.log(`  ${`total of ${files.length} files`.padEnd(40)} ${kb(total.encoded)} ${kb(total.gzip)} ${kb(total.brotli)} ${kb(total.decoded)}`)
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
}
