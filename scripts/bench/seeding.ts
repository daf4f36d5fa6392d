// How long the demo shop's seed takes to fill a fresh database, with the players' past (the
// demo shop and the journeys) and without it (the unit tests' shops). Prints medians; asserts nothing.
import { openDatabase } from '../../shop/db'
import { seed } from '../../shop/seed'
import { DEMO, seededRandom } from '../../shop/testShop'
import { median } from './stats'

const ROUNDS = 15

export function seeding(): void {
  console.log('')
  for (const [name, history] of [
    ['without the past', false],
    ['with the past', true],
  ] as const) {
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const db = openDatabase(':memory:')
      const start = performance.now()
      seed(db, DEMO, 1_800_000_000, history ? { history: seededRandom(i + 1) } : {})
      times.push(performance.now() - start)
      db.close()
    }
    console.log(`seed ${name}: ${median(times).toFixed(1)} ms (median of ${ROUNDS})`)
  }
}
