/*
 * Checks how an installation's client seed is made, kept, replaced and changed. Each case starts
 * from a new FakeStorage and reads the stored key directly, since a returned value alone would not
 * show what was kept.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/fake'
import { changeClientSeed, clientSeed } from './clientSeed'

describe('the client seed of an installation', () => {
  it('is made once, as 32 hex characters, and kept', () => {
    const storage = new FakeStorage()
    const seed = clientSeed(storage)
    expect(seed).toMatch(/^[0-9a-f]{32}$/)
    expect([clientSeed(storage), storage.get('client_seed')]).toEqual([seed, seed])
  })

  it('differs between installations', () => {
    expect(clientSeed(new FakeStorage())).not.toBe(clientSeed(new FakeStorage()))
  })

  it.each([
    ['empty', ''],
    ['with characters the shop refuses', 'seed!'],
    ['too long', 'x'.repeat(65)],
  ])('replaces a stored seed that is %s', (_, damaged) => {
    const storage = new FakeStorage()
    storage.set('client_seed', damaged)
    expect(clientSeed(storage)).toMatch(/^[0-9a-f]{32}$/)
  })

  // The longest text is 4 × 16 = 64 characters, one fewer than the 65 refused above.
  it.each([
    ['the longest allowed', 'A_-9'.repeat(16), true],
    ['one character', 'z', true],
    ['a space inside', 'a b', false],
    ['a Chinese text', '种子', false],
  ])('takes the buyer’s own seed when it is %s', (_, text, taken) => {
    const storage = new FakeStorage()
    expect(changeClientSeed(storage, text)).toBe(taken)
    // A refused text must not reach storage, and an accepted one is stored unchanged.
    expect(storage.get('client_seed') === text).toBe(taken)
  })
})
