// The opening's frames at 4× CPU throttle: a draw bought with coins on the box tab, and from
// the moment its overlay shows, 2000 ms of animation frames and long tasks recorded in the
// page; beside the same count for an empty page in the same browser. A frame that comes late
// by more than half a frame counts as the frames it missed. The draw result opens as the 2000 ms
// end: a task near 2000 ms is that page being built, not the animation.
import type { Page } from 'playwright-core'
import { closeBrowser, openSignedIn, startShop, visiblePage } from '../../e2e/harness'
import { THROTTLE } from './starts'
import { median } from './stats'

const RUNS = 5
const OPENING_MS = 2000

interface Frames {
  dropped: number
  frames: number
  longestTask: number
  /** When the longest task began, from the first frame. */
  longestAt: number
}

/**
 * The recorder, as page source (evaluated functions may declare no helpers of their own):
 * `benchFrames()` counts the 2000 ms from its call; `benchFramesOnOpening()` starts counting
 * with the first frame that shows the opening's overlay, as the user sees it.
 */
const RECORDER = `
window.benchFrames = () => new Promise((resolve) => {
  const tasks = []
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push([e.duration, e.startTime - start])))
  observer.observe({ type: 'longtask' })
  const stamps = []
  const start = performance.now()
  const step = (now) => {
    stamps.push(now)
    if (now - start < ${OPENING_MS}) return requestAnimationFrame(step)
    observer.disconnect()
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
    const interval = Math.min([...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] || 1000 / 60, 1000 / 60)
    resolve({
      dropped: gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / interval) - 1), 0),
      frames: stamps.length,
      longestTask: Math.max(0, ...tasks.map(([d]) => d)),
      longestAt: (tasks.find(([d]) => d === Math.max(...tasks.map(([x]) => x))) || [0, 0])[1],
    })
  }
  requestAnimationFrame(step)
})
window.benchFramesOnOpening = () => new Promise((resolve) => {
  const wait = () => (document.querySelector('.opening') ? resolve(window.benchFrames()) : requestAnimationFrame(wait))
  wait()
})
`

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

async function emptyPage(page: Page): Promise<Frames> {
  await page.setContent('<!doctype html><title>empty</title>')
  await page.evaluate(RECORDER)
  return page.evaluate('window.benchFrames()') as Promise<Frames>
}

/** Buys one draw with coins and records the opening from its first frame. */
async function opening(page: Page): Promise<Frames> {
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await tab.locator('.open-btn').click()
  await tab.locator('.quantity button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.locator('[data-channel="balance"]').click()
  await page.evaluate(RECORDER)
  const frames = page.evaluate('window.benchFramesOnOpening()') as Promise<Frames>
  await sheet.locator('button.confirm').click()
  const result = await frames
  await page.waitForFunction(() => document.title === '祝您许愿成功')
  return result
}

const line = (label: string, runs: Frames[]) =>
  `  ${label.padEnd(12)} dropped ${String(median(runs.map((r) => r.dropped))).padStart(3)} of ${String(median(runs.map((r) => r.frames))).padStart(3)} frames, ` +
  `longest task ${median(runs.map((r) => r.longestTask)).toFixed(0).padStart(3)} ms (by run: ${runs.map((r) => (r.longestTask ? `${r.longestTask.toFixed(0)} ms at ${r.longestAt.toFixed(0)}` : 'none')).join(', ')})`

export async function openingFrames(): Promise<void> {
  const shop = await startShop()
  const runs = { opening: [] as Frames[], empty: [] as Frames[] }
  try {
    shop.db.prepare('UPDATE users SET coins = 10000000').run()
    for (let i = 0; i < RUNS; i++) {
      const { page, context } = await openSignedIn(shop, '#/pages/indexs/indexs')
      await visiblePage(page, 'pages/indexs/indexs').locator('.box-img img').waitFor()
      await page.waitForLoadState('networkidle')
      await throttled(page)
      runs.opening.push(await opening(page))
      const empty = await context.newPage()
      await throttled(empty)
      runs.empty.push(await emptyPage(empty))
      await context.close()
    }
  } finally {
    await closeBrowser()
    await shop.close()
  }
  console.log(`\nThe opening's ${OPENING_MS} ms at ${THROTTLE}× CPU throttle (medians of ${RUNS} runs), beside an empty page:`)
  console.log(line('opening', runs.opening))
  console.log(line('empty page', runs.empty))
}
