// Opens the shop's SQLite database and brings its schema up to date.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './schema'

export type DB = Database.Database

/** How long a write waits for another connection's transaction to end, in milliseconds. */
export const BUSY_TIMEOUT = 5000

/**
 * Every transaction takes the write lock as it begins (BEGIN IMMEDIATE), waiting its turn for
 * up to the busy time-out. One begun the default way takes it only at its first write, after
 * it has read: if another connection has written meanwhile, what it read is stale and SQLite
 * refuses it at once ("database is locked"), however long the time-out. A transaction called
 * inside another is a savepoint of it, as before.
 */
function beginImmediately(db: DB): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => {
    const versions = transaction(fn)
    const immediate = versions.immediate
    return Object.assign((...args: Parameters<typeof immediate>) => immediate(...args), {
      default: immediate,
      deferred: versions.deferred,
      immediate,
      exclusive: versions.exclusive,
    })
  }) as DB['transaction']
}

/** The functions the shop's SQL calls, migrations too: numbers and devices are kept by digest (shop/newcomers.ts). */
export function addFunctions(db: DB): void {
  db.function('sha256', { deterministic: true }, (text) => createHash('sha256').update(String(text)).digest('hex'))
}

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT}`)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  addFunctions(db)
  beginImmediately(db)
  const versionNow = () => db.pragma('user_version', { simple: true }) as number
  // Another process may be migrating the same file: each step is taken under the write lock
  // and only while the schema still lacks it.
  for (let v = versionNow(); v < migrations.length; v++) {
    db.transaction(() => {
      if (versionNow() !== v) return
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return db
}
