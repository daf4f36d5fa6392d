/*
 * Has two threads open one new database file at the same moment and add to one user's balance,
 * then reopens the file to check the total.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import { openDatabase } from './db'
import { startThread } from './threads'
import { migrations } from './schema'

const RACER = new URL('./dbRacer.ts', import.meta.url)

describe('the database shared by two connections', () => {
  it('migrates once and takes every racing write, none refused as locked and none lost', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const [racers, rounds] = [2, 2000]
    // Two 32-bit counters of 4 bytes: the racers meet on the first before opening the file, on the
    // second before writing.
    const gate = new SharedArrayBuffer(8)
    const threads = Array.from({ length: racers }, () => startThread(RACER, { file, rounds, racers, gate }))
    const failures = await Promise.all(threads.map(async (thread) => (await once(thread, 'message'))[0] as string[]))
    // A message repeated over thousands of rounds shows once.
    expect([...new Set(failures.flat())]).toEqual([])
    const db = openDatabase(file)
    // 2 × 2000 = 4000; two racers writing from the same read would leave less.
    expect(db.prepare('SELECT coins FROM users WHERE id = 1').pluck().get()).toBe(racers * rounds)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    db.close()
  })
})
