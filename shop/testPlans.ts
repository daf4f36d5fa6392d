// What a request does to the shop's database, for tests that read its query plans: the
// statements it runs with their parameters, and how SQLite plans each.
import { vi } from 'vitest'
import type { DB } from './db'

export interface Run {
  sql: string
  args: unknown[]
  /** How it ran: `all` reads rows, `get` one row, `run` writes. */
  method: 'all' | 'get' | 'run'
}

/** The statements an action runs on the database, with their parameters. */
export async function statementsOf(db: DB, action: () => Promise<unknown>): Promise<Run[]> {
  const statement = Object.getPrototypeOf(db.prepare('SELECT 1'))
  const methods = ['all', 'get', 'run'] as const
  const spies = methods.map((method) => vi.spyOn(statement, method))
  try {
    await action()
    return spies.flatMap((spy, m) =>
      spy.mock.contexts.map((stmt, i) => ({ sql: (stmt as { source: string }).source, args: spy.mock.calls[i], method: methods[m] })),
    )
  } finally {
    spies.forEach((spy) => spy.mockRestore())
  }
}

/** The lines of a statement's query plan. */
export const planOf = (db: DB, { sql, args }: Run) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail)

/** The plan of every statement `action` reads rows with, line by line. */
export async function plansOf(db: DB, action: () => Promise<unknown>): Promise<string[]> {
  return (await statementsOf(db, action)).filter((run) => run.method === 'all').flatMap((run) => planOf(db, run))
}
