/*
 * Checks the stored form of passwords and the threads that hash them: hashing must not block the
 * event loop or file reads, and its queue must stay bounded. Some tests build a small pool with
 * `hashingPool`; others go through the process's one pool, either directly or by signing in to a
 * test shop whose settings give the pool's size.
 */
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { api } from '../src/server/api'
import { DEVICE_HEADER } from '../src/server/contract/accounts'
import { HASHING_BUSY, hashingPool, hashPassword, hashPasswordAsync, verifyPassword } from './passwords'
import { DEMO, testShop } from './testShop'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('passwords', () => {
  it.each([
    ['hashed on start-up', hashPassword],
    ['hashed for a request', hashPasswordAsync],
  ])('verify when %s, and only the right one', async (_, hash) => {
    const stored = await hash('right-one')
    // A 16-byte salt gives 32 hex digits and the 32-byte key gives 64.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect([await verifyPassword('right-one', stored), await verifyPassword('wrong-one', stored)]).toEqual([true, false])
  })

  // These return false before any hashing: null counts as an empty text, `md5` is another scheme,
  // and `scrypt$$` has neither salt nor hash.
  it.each([null, '', 'md5$00$11', 'scrypt$$'])('never match the stored form %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it.each([
    ['a check', () => verifyPassword('right-one', hashPassword('right-one'))],
    ['a new hash', () => hashPasswordAsync('right-one')],
  ])('leave the event loop turning during %s', async (_, work) => {
    let done = false
    const pending = work().then(() => (done = true))
    // Hashing done on the event loop would settle the promise before this turn ends, since promise
    // callbacks run ahead of `setImmediate`, and `done` would already be true.
    await nextTurn()
    expect(done).toBe(false)
    await pending
  })

  it('leave node’s shared thread pool to file reads: a read does not wait behind four checks', async () => {
    const stored = hashPassword('right-one')
    const finished: string[] = []
    // Node's shared pool has four threads: four hashes on it would hold every one.
    const checks = Array.from({ length: 4 }, () => verifyPassword('right-one', stored).then(() => finished.push('check')))
    await readFile(new URL(import.meta.url)).then(() => finished.push('read'))
    // Waiting for the checks keeps their hashes from running on into the next test.
    await Promise.all(checks)
    expect(finished[0]).toBe('read')
  })

  it('are hashed by a bounded queue: past it a hash is refused at once, and those in it are answered', async () => {
    const pool = hashingPool({ threads: 1, queue: 1 })
    const salt = Buffer.alloc(16)
    // All three are submitted in one go, before an answer can come in: one runs, one fills the
    // queue, and the third finds 1 of 1 places taken.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => pool.scrypt('right-one', salt, 32)))
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value.length : o.reason.message))).toEqual([32, 32, HASHING_BUSY])
  })

  it("put a known phone's hash in a line ahead of everyone else's, which a full queue does not refuse", async () => {
    const pool = hashingPool({ threads: 1, queue: 1 })
    const salt = Buffer.alloc(16)
    const done: string[] = []
    // Both outcomes are noted as they settle, so `done` shows the order of refusals and answers
    // alike.
    const hash = (name: string, ahead: boolean) => pool.scrypt(name, salt, 32, ahead).then(() => done.push(name), (e: Error) => done.push(`${name}: ${e.message}`))
    // The first runs at once, the second waits, the third finds the queue full.
    await Promise.all([hash('running', false), hash('waiting', false), hash('refused', false), hash('known phone', true)])
    // The refusal comes first because it needs no hashing. The known phone was submitted last, yet
    // it overtakes `waiting`, as a free thread looks in its line first.
    expect(done).toEqual([`refused: ${HASHING_BUSY}`, 'running', 'known phone', 'waiting'])
  })

  it("sign in the owner's known phone while strangers' sign-ins fill the queue", async () => {
    const t = await testShop({ settings: { hashing: { threads: 1, queue: 1 } } })
    const phone = { token: '0', [DEVICE_HEADER]: 'c'.repeat(32) }
    // This first sign-in makes the phone known to the account.
    expect(await t.call(api.user_name_login, DEMO, phone)).toMatchObject({ code: 1 })
    const strangers = [1, 2, 3].map(() => t.call(api.user_name_login, { ...DEMO, password: 'guess-guess' }))
    // Sent without awaiting the strangers, so that it arrives while their hashes hold the thread
    // and the queue.
    const owner = t.call(api.user_name_login, DEMO, phone)
    expect((await Promise.all(strangers)).map((r) => r.msg)).toEqual(['手机号或密码错误', '手机号或密码错误', HASHING_BUSY])
    expect(await owner).toMatchObject({ code: 1, msg: '登录成功' })
    await t.app.close()
  })

  it('refuse a sign-in past the queue with a message the user reads, and sign in the others', async () => {
    const t = await testShop({ settings: { hashing: { threads: 1, queue: 1 } } })
    // The password is right in all three, so only the full queue can account for a refusal.
    const replies = await Promise.all([1, 2, 3].map(() => t.call(api.user_name_login, DEMO)))
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      [1, '登录成功'],
      [1, '登录成功'],
      [-1, HASHING_BUSY],
    ])
    await t.app.close()
  })
})
