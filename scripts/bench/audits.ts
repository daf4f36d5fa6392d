// Lighthouse on the production build with its mobile emulation (a mid-range phone on a slow 4G
// network, simulated): the performance, accessibility and best-practices scores of the mall home
// and the box-opening tab, cold with the privacy consent stored, the audits each fails, and their
// largest contentful paint beside the plain page's, each with its target. Prints the run of
// median performance of several; asserts nothing.
import lighthouse, { type Result } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROME_FLAGS, chromePath } from '../../e2e/harness'
import { CONSENT_KEY, PRIVACY_VERSION } from '../../src/app/privacy'
import { benchShop } from './shop'
import { BOXES } from './speed'
import { median, verdict } from './stats'

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
/** Each route by its address under the shop, and whether the app's targets hold for it. */
const ROUTES: [string, string, boolean][] = [
  ['plain page', '/plain/index.html', false],
  ['mall home', '/h5/', true],
  ['box-opening tab', '/h5/#/pages/indexs/indexs', true],
]
const TARGET = { performance: 99, lcp: 1.5 }
/** Lighthouse counts an audit as passed from this score on. */
const PASSED = 0.9
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

type Lhr = Result

const score = (lhr: Lhr, category: (typeof CATEGORIES)[number]) => Math.round((lhr.categories[category]?.score ?? 0) * 100)

type Audit = Lhr['audits'][string]
type Item = { url?: string; node?: { selector?: string } }
const SHOWN_OFFENDERS = 3

/** What an audit found at fault: the first few addresses (without the origin) or elements, and how many there are. */
function offenders(audit: Audit): string {
  const items = ((audit.details as { items?: Item[] } | undefined)?.items ?? []).map((item) => item.url?.replace(/^https?:\/\/[^/]+/, '') ?? item.node?.selector).filter(Boolean)
  if (!items.length) return ''
  return `: ${items.slice(0, SHOWN_OFFENDERS).join(', ')}${items.length > SHOWN_OFFENDERS ? ` and ${items.length - SHOWN_OFFENDERS} more` : ''}`
}

/** The audits of a category that count towards its score or hint at a metric, and fall short. */
function failed(lhr: Lhr, category: (typeof CATEGORIES)[number]): string[] {
  return (lhr.categories[category]?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit.score !== null && audit.score < PASSED && !['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode))
    .map((audit) => `${audit.id} (${Math.round(audit.score! * 100)}${audit.displayValue ? `, ${audit.displayValue}` : ''})${offenders(audit)}`)
}

/** One Lighthouse run in a browser of its own: a fresh profile, and no session of an earlier run to trip over. */
async function audit(url: string): Promise<Lhr> {
  // Without Chromium's sandbox, as the journeys' driver launches it too.
  const browser = await puppeteer.launch({ executablePath: chromePath(), headless: true, args: [...CHROME_FLAGS, '--no-sandbox'] })
  try {
    const page = await browser.newPage()
    // Lighthouse empties the origin's storage before it loads the page: the consent comes back with each document.
    await page.evaluateOnNewDocument((key, value) => localStorage.setItem(key, value), CONSENT_KEY, PRIVACY_VERSION)
    const result = await lighthouse(url, { logLevel: 'error', onlyCategories: [...CATEGORIES] }, undefined, page)
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    return result.lhr
  } finally {
    await browser.close()
  }
}

/** What the largest contentful paint painted, as Lighthouse names the element. */
function lcpElement(lhr: Lhr): string {
  type Node = { type?: string; snippet?: string; selector?: string }
  const details = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: Node }[] }[] } | undefined
  const node = details?.items?.[0]?.items?.[0]?.node
  return node ? `${node.selector ?? ''} ${node.snippet ?? ''}`.trim() : 'not reported'
}

const lcpOf = (lhr: Lhr) => lhr.audits['largest-contentful-paint'].numericValue ?? NaN

export async function audits(): Promise<void> {
  const shop = await benchShop(BOXES)
  try {
    console.log(`\nLighthouse ${RUNS} runs a route, mobile emulation (simulated slow 4G, 4× CPU), cold with the consent stored; the run of median performance:`)
    let plainLcp = NaN
    for (const [name, path, targeted] of ROUTES) {
      const runs: Lhr[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(`${shop.url}${path}`))
      const middle = median(runs.map((lhr) => score(lhr, 'performance')))
      const lhr = runs.find((run) => score(run, 'performance') === middle) ?? runs[0]
      const performance = score(lhr, 'performance')
      const met = targeted ? ` (target ≥ ${TARGET.performance} ${performance >= TARGET.performance ? 'met' : 'missed'})` : ''
      console.log(`  ${name}: ${CATEGORIES.map((c) => `${c} ${score(lhr, c)}`).join(', ')}${met}  (performance of the runs: ${runs.map((r) => score(r, 'performance')).join(', ')})`)
      console.log(`    ${METRICS.map((id) => `${lhr.audits[id].title} ${lhr.audits[id].displayValue}`).join(', ')}`)
      const lcp = lcpOf(lhr)
      if (!targeted) plainLcp = lcp
      else console.log(`    largest contentful paint ${(lcp / plainLcp).toFixed(2)}× the plain page's, ${verdict(lcp / plainLcp, TARGET.lcp)}`)
      console.log(`    its largest paint: ${lcpElement(lhr)}`)
      for (const category of CATEGORIES) for (const line of failed(lhr, category)) console.log(`    ${category} fails ${line}`)
      if (targeted) console.log(`    unused JavaScript: ${lhr.audits['unused-javascript'].score === 1 ? 'none found (target: none, met)' : `${lhr.audits['unused-javascript'].displayValue ?? 'found'} (target: none, missed)`}`)
    }
  } finally {
    await shop.close()
  }
}
