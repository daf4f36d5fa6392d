// The recharge tiers the demo shop offers: a yuan buys a coin, and the larger tiers give more.
import type { DB } from '../db'
import { toCents } from '../money'

/** [price in yuan, coins credited]. */
export const RECHARGE_TIERS: readonly [number, number][] = [
  [10, 10],
  [30, 30],
  [50, 50],
  [100, 105],
  [200, 215],
  [500, 550],
]

/** Fills the tiers when there are none, also in a database seeded before they existed. */
export function seedRechargeTiers(db: DB): void {
  if ((db.prepare('SELECT COUNT(*) AS n FROM recharge_tiers').get() as { n: number }).n > 0) return
  const tier = db.prepare('INSERT INTO recharge_tiers (name, money_cents, coins_cents, sort) VALUES (?, ?, ?, ?)')
  db.transaction(() => RECHARGE_TIERS.forEach(([money, coins], i) => tier.run(`${coins}金币`, toCents(money), toCents(coins), i)))()
}
