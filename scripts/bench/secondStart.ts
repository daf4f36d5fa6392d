// The mall home over a phone's slow network: the first paint and the first box tile of a second
// start, which the service worker paints from its copy of the build and the last box list it
// kept, beside the cold start that installed it; each pair in a fresh browser context at 4× CPU
// throttle with the privacy consent stored. (Over the loopback the second start is in speed.ts.)
// Prints medians; asserts nothing.
import { closeBrowser, startShop } from '../../e2e/harness'
import { SLOW_4G, THROTTLE, twoStarts } from './starts'
import { beside } from './stats'

const RUNS = 5

export async function secondStart(): Promise<void> {
  const shop = await startShop()
  const runs: Awaited<ReturnType<typeof twoStarts>>[] = []
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await twoStarts(`${shop.url}/h5/`, SLOW_4G))
  } finally {
    await closeBrowser()
    await shop.close()
  }
  const of = (start: 'cold' | 'second', figure: 'paint' | 'mark') => runs.map((run) => run[start][figure])
  console.log(`\nSecond start over slow 4G (production build, Chromium at ${THROTTLE}× CPU throttle, medians of ${RUNS} pairs), beside the cold start:`)
  console.log(beside('mall home: first contentful paint, slow 4G', of('second', 'paint'), of('cold', 'paint'), { name: 'cold' }))
  console.log(beside('mall home: first box tile, slow 4G', of('second', 'mark'), of('cold', 'mark'), { name: 'cold' }))
}
