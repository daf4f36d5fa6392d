/*
 * Tests sessions against a freshly seeded in-memory database, so no sign-in carries over between
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from './db'
import { seed } from './seed'
import { createSession, endSessions, SESSIONS_PER_USER, userOfToken } from './sessions'

const NOW = 1_800_000_000
/**
 * The demo account is the first user inserted, hence id 1.
 */
const DEMO_ID = 1

let db: DB
beforeEach(() => {
  db = openDatabase(':memory:')
  seed(db, { mobile: '13800138000', password: 'qiying123' }, NOW)
})

const valid = (token: string) => 'user' in userOfToken(db, token, NOW)

describe('sessions', () => {
  it(`keeps the newest ${SESSIONS_PER_USER} sign-ins of a user`, () => {
    // One more than the limit, so exactly the first token must be dropped.
    const tokens = Array.from({ length: SESSIONS_PER_USER + 1 }, () => createSession(db, DEMO_ID, NOW, 3600))
    expect(tokens.map(valid)).toEqual([false, ...Array(SESSIONS_PER_USER).fill(true)])
  })

  it('ends every session of a user, or every one but the session a caller came with', () => {
    const [a, b, c] = [0, 1, 2].map(() => createSession(db, DEMO_ID, NOW, 3600))
    // The lookup result carries the session's hash, which endSessions needs to spare that one.
    const caller = userOfToken(db, b, NOW)
    if (!('user' in caller)) throw new Error('no session')
    endSessions(db, DEMO_ID, caller.user)
    expect([a, b, c].map(valid)).toEqual([false, true, false])
    endSessions(db, DEMO_ID)
    expect(valid(b)).toBe(false)
  })
})
