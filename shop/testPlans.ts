// The query plans of what an action runs on a test shop's database, for the tests that pin the
// index each list reads by.
import { vi } from 'vitest'
import type { DB } from './db'

/** The plan of every statement `action` reads rows with, line by line. */
export async function plansOf(db: DB, action: () => Promise<unknown>): Promise<string[]> {
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1'))
  const spy = vi.spyOn(statement, 'all')
  try {
    await action()
    return spy.mock.contexts.flatMap((stmt, i) => {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${(stmt as { source: string }).source}`).all(...spy.mock.calls[i]) as { detail: string }[]
      return plan.map((r) => r.detail)
    })
  } finally {
    spy.mockRestore()
  }
}
