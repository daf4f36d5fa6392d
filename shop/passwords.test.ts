/*
 * Checks that the blocking and the thread-pool hash both give a stored form that verifyPassword
 * accepts for the right password alone, that malformed forms never match, and that hashing a
 * request's password does not hold up the event loop.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordAsync, verifyPassword } from './passwords'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('passwords', () => {
  it.each([
    ['hashed on start-up', hashPassword],
    ['hashed for a request', hashPasswordAsync],
  ])('verify when %s, and only the right one', async (_, hash) => {
    const stored = await hash('right-one')
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect([await verifyPassword('right-one', stored), await verifyPassword('wrong-one', stored)]).toEqual([true, false])
  })

  // The last form has the right scheme but no hash; without the early return, two empty buffers
  // would compare equal.
  it.each([null, '', 'md5$00$11', 'scrypt$$'])('never match the stored form %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it.each([
    ['a check', () => verifyPassword('right-one', hashPassword('right-one'))],
    ['a new hash', () => hashPasswordAsync('right-one')],
  ])('leave the event loop turning during %s', async (_, work) => {
    let done = false
    const pending = work().then(() => (done = true))
    // One turn is far shorter than a hash, so work still pending here ran off the loop; a blocking
    // hash would already have set done.
    await nextTurn()
    expect(done).toBe(false)
    await pending
  })
})
