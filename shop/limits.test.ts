/*
 * Checks the in-memory limits against a clock that moves only when a test changes it, so windows
 * of up to an hour pass without waiting. Each case builds its own limiter or quota and replays one
 * sequence of calls. The order of these calls matters, because a use that is let in changes what
 * the next call answers. Answers are seconds to wait, with 0 for let in. Two tables then pin the
 * keys of addresses and the wording of waits.
 */
import { describe, expect, it } from 'vitest'
import { addressKey, later, limiter, quota } from './limits'

const clock = () => {
  // `Object.assign` adds `read` to the very object it closes over, so a later `time.now += 30` is
  // seen by the limiter. A copy made by spreading would leave `read` at 1000.
  const time = { now: 1000 }
  return Object.assign(time, { read: () => time.now })
}

describe('a limiter', () => {
  it('lets a key use its limit in a window, then makes it wait a full window from the last use', () => {
    const time = clock()
    const limit = limiter({ max: 3, seconds: 60 }, time.read)
    expect([limit.take('a'), limit.take('a')]).toEqual([0, 0])
    time.now += 30
    expect(limit.take('a')).toBe(0)
    // The third use, at 1030, filled the limit and started a full window again: it now ends at
    // 1090, not at the 1060 set by the first use.
    expect(limit.take('a')).toBe(60)
    time.now += 59
    expect(limit.take('a')).toBe(1)
    time.now += 1
    expect(limit.take('a')).toBe(0)
  })

  it('keeps keys apart, and refuses an amount that does not fit without using it', () => {
    const time = clock()
    const bytes = limiter({ max: 100, seconds: 60 }, time.read)
    expect(bytes.take('a', 70)).toBe(0)
    // 70 + 40 exceeds 100 and records nothing, so the 30 that follows still fits exactly. 101
    // cannot fit even for an unused key, which is told the whole window.
    expect(bytes.take('a', 40)).toBe(60)
    expect(bytes.take('a', 30)).toBe(0)
    expect(bytes.take('b', 100)).toBe(0)
    expect(bytes.take('c', 101)).toBe(60)
  })

  it('takes back what is given back, and forgets a cleared key', () => {
    const time = clock()
    const limit = limiter({ max: 2, seconds: 60 }, time.read)
    limit.add('a')
    limit.add('a')
    expect(limit.wait('a')).toBe(60)
    limit.add('a', -1)
    expect(limit.wait('a')).toBe(0)
    limit.add('a')
    limit.clear('a')
    expect(limit.wait('a')).toBe(0)
  })

  it('tracks a bounded number of keys, forgetting first the one nearest its reset', () => {
    const time = clock()
    const limit = limiter({ max: 1, seconds: 60 }, time.read, 3)
    for (const key of ['a', 'b', 'c']) {
      limit.add(key)
      time.now += 1
    }
    limit.add('d')
    // With room for three keys, adding "d" drops "a", whose window ends first.
    expect(['a', 'b', 'c', 'd'].map((key) => limit.wait(key) > 0)).toEqual([false, true, true, true])
  })
})

describe('a quota', () => {
  const uploads = (time: ReturnType<typeof clock>) => quota({ each: { max: 2, seconds: 600 }, overall: { max: 3, seconds: 60 } }, time.read)

  it('refuses a key that has used up its own limit', () => {
    const time = clock()
    const q = uploads(time)
    expect([q.take('a'), q.take('a'), q.take('a')]).toEqual([0, 0, 600])
    time.now += 599
    expect(q.take('a')).toBe(1)
  })

  it('once everyone together has used up the shared limit, still lets in a key that had no turn in its window, once', () => {
    const time = clock()
    const q = uploads(time)
    expect([q.take('a'), q.take('a'), q.take('b')]).toEqual([0, 0, 0])
    // "a" and "b" had their turns: they wait for the shared window; "c" and "d" come in once each.
    expect([q.take('b'), q.take('c'), q.take('d'), q.take('c')]).toEqual([60, 0, 0, 60])
    // The bystanders let in past the limit did not lengthen the shared window.
    time.now += 60
    expect(q.take('b')).toBe(0)
  })

  it("counts amounts, and a key's turn lasts as long as the shared window", () => {
    const time = clock()
    const bytes = quota({ each: { max: 100, seconds: 3600 }, overall: { max: 100, seconds: 60 } }, time.read)
    expect([bytes.take('a', 60), bytes.take('b', 40), bytes.take('a', 10)]).toEqual([0, 0, 60])
    time.now += 30
    // The shared 100 were used up at 1000. At 1030 "c" has had no turn, so 90 is let in without
    // being added to the shared count; its next request waits the 30 seconds left.
    expect(bytes.take('c', 90)).toBe(0)
    expect(bytes.take('c', 5)).toBe(30)
    time.now += 30
    // The own window of "a" still holds 60, so 40 fills it and starts its 3600 seconds again.
    expect(bytes.take('a', 40)).toBe(0)
    expect(bytes.take('a', 1)).toBe(3600)
  })
})

describe('the key of an address', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('a wait as the user reads it', () => {
  it.each([
    [1, '1秒'],
    [59, '59秒'],
    [60, '1分钟'],
    [61, '2分钟'],
    [300, '5分钟'],
    [3600, '60分钟'],
    [3601, '2小时'],
    [86400, '24小时'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(later(seconds)).toBe(text)
  })
})
