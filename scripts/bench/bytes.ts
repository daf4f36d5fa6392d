// Bytes on the wire of a first start (a cold cache, the consent stored): everything the mall
// home, a link to the box tab and the plain page receive until the network is quiet, by kind,
// and what had arrived by the first paint, beside their targets; then the scripts and styles
// as received against the compressed files the build wrote for them.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { APP_DIR } from '../../shop/config'
import { closeBrowser } from '../../e2e/harness'
import { benchShop } from './shop'
import { BOXES } from './speed'
import { open, phoneContext, type Mark } from './starts'

/** The mall home on a first start, and what it may have received by its first paint. */
const TARGET_KB = { all: 120, firstPaint: 50 }

const KINDS: [string, RegExp][] = [
  ['scripts', /\.js$/],
  ['styles', /\.css$/],
  ['answers', /\/api\/v1\//],
  ['pictures', /\.(png|jpe?g|webp|avif|gif|svg)$/],
]

interface Received {
  path: string
  /** Headers and body as they travelled. */
  transfer: number
  /** The body as it travelled, before decoding. */
  encoded: number
  decoded: number
  end: number
}

async function received(url: string, mark: Mark): Promise<{ files: Received[]; firstPaint: number }> {
  const context = await phoneContext({ serviceWorkers: 'block' })
  const page = await open(context, url, mark)
  await page.waitForLoadState('networkidle')
  const result = await page.evaluate(() => ({
    files: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const timing = e as PerformanceResourceTiming
      return { path: new URL(e.name).pathname, transfer: timing.transferSize, encoded: timing.encodedBodySize, decoded: timing.decodedBodySize, end: timing.responseEnd }
    }),
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  await context.close()
  return result
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const sum = (files: Received[]) => files.reduce((total, file) => total + file.transfer, 0)
const kindOf = (file: Received) => KINDS.find(([, test]) => test.test(file.path))?.[0] ?? 'documents'
const against = (value: number, target: number) => `(target ≤ ${target} KB ${value / 1024 <= target ? 'met' : 'missed'})`

/** What the build wrote for a file in an encoding; the file itself where no smaller copy was written. */
function built(file: string, suffix: '.gz' | '.br'): number {
  const path = join(APP_DIR, file)
  return statSync(existsSync(path + suffix) ? path + suffix : path).size
}

/** The build's files the service worker keeps, as it downloads them after the first load. */
function workerDownload(): { files: number; bytes: number } {
  const worker = readFileSync(join(APP_DIR, 'sw.js'), 'utf8')
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1])
  return { files: files.length, bytes: files.reduce((total, file) => total + built(file, '.br'), 0) }
}

export async function bytesOnTheWire(): Promise<void> {
  const shop = await benchShop(BOXES)
  // The plain page first: the app's routes are put beside it.
  const routes: [string, string, Mark, boolean][] = [
    ['plain page', `${shop.url}/plain/index.html`, 'tiles', false],
    ['mall home', `${shop.url}/h5/`, 'tiles', true],
    ['link to the box tab', `${shop.url}/h5/#/pages/indexs/indexs`, 'box', false],
  ]
  let plain = NaN
  const worker = workerDownload()
  console.log('\nBytes on the wire of a first start (cold cache, consent stored), headers included, until the network is quiet:')
  try {
    for (const [name, url, mark, targeted] of routes) {
      const { files, firstPaint } = await received(url, mark)
      const early = files.filter((file) => file.end <= firstPaint)
      const kinds = ['documents', ...KINDS.map(([kind]) => kind)].map((kind) => [kind, files.filter((file) => kindOf(file) === kind)] as const)
      if (!url.includes('/h5/')) plain = sum(files)
      const ratio = url.includes('/h5/') ? `, ${(sum(files) / plain).toFixed(2)}× the plain page's ` : ' '
      console.log(`  ${name}: ${kb(sum(files))} in ${files.length} requests${ratio}${targeted ? against(sum(files), TARGET_KB.all) : ''}`)
      console.log(`    ${kinds.map(([kind, list]) => `${kind} ${kb(sum(list))} (${list.length})`).join(', ')}`)
      console.log(`    by the first paint (${firstPaint.toFixed(0)} ms): ${kb(sum(early))} in ${early.length} requests ${targeted ? against(sum(early), TARGET_KB.firstPaint) : ''}`)
      if (!url.includes('/h5/')) continue
      const assets = files.filter((file) => /^\/h5\/assets\/.+\.(js|css)$/.test(file.path))
      console.log(`    ${'scripts and styles'.padEnd(40)} ${'received'.padStart(9)} ${'gzip'.padStart(9)} ${'brotli'.padStart(9)} ${'plain'.padStart(9)}`)
      for (const { path, encoded, decoded } of assets) {
        const file = path.slice('/h5/'.length)
        console.log(`    ${file.padEnd(40)} ${kb(encoded).padStart(9)} ${kb(built(file, '.gz')).padStart(9)} ${kb(built(file, '.br')).padStart(9)} ${kb(decoded).padStart(9)}`)
      }
    }
    console.log(`  After the first load the service worker keeps the build: ${kb(worker.bytes)} (brotli) in ${worker.files} files, not counted above.`)
  } finally {
    await closeBrowser()
    await shop.close()
  }
}
