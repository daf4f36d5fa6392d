// Limits on what a stranger can repeat: per address, per number, per user, or for everyone together.
// Kept in memory only, nothing on disk for a stranger, and each limiter tracks a bounded
// number of keys, so a flood of new addresses cannot grow it without end.
import { isIPv6 } from 'node:net'
import { Refusal } from './registry'

export interface Limit {
  /** How much a key may use in one window: requests, failures or bytes. */
  max: number
  /** Length of the window, in seconds. */
  seconds: number
}

/** A limit for each key (an address, a user) and one for all keys together. */
export interface Quota {
  each: Limit
  overall: Limit
}

/** Keys one limiter tracks at most; past that, the key nearest its reset is forgotten first. */
export const MAX_KEYS = 10_000

export interface Limiter {
  /** Seconds until `key` may use `amount` more; 0 when it may now. */
  wait(key: string, amount?: number): number
  /** Records `amount` used by `key`; a negative amount gives some back. */
  add(key: string, amount?: number): void
  /** Uses `amount` if it fits and answers 0; else answers the seconds to wait, using nothing. */
  take(key: string, amount?: number): number
  /** Forgets what `key` has used. */
  clear(key: string): void
}

interface Usage {
  used: number
  until: number
}

/**
 * A fixed window per key that starts with the key's first use. Using up the last of the
 * limit starts a full window again, so a key that reached it waits `seconds` from then.
 */
export function limiter({ max, seconds }: Limit, now: () => number, capacity = MAX_KEYS): Limiter {
  // A key is (re)inserted whenever its `until` is set, always to the latest time, so the
  // map runs in reset order and its first entries are the stale ones.
  const keys = new Map<string, Usage>()
  const current = (key: string) => {
    const usage = keys.get(key)
    return usage && usage.until > now() ? usage : undefined
  }
  const put = (key: string, usage: Usage) => {
    keys.delete(key)
    while (keys.size >= capacity) keys.delete(keys.keys().next().value!)
    keys.set(key, usage)
  }

  const wait = (key: string, amount = 1) => {
    const usage = current(key)
    if ((usage?.used ?? 0) + amount <= max) return 0
    return usage ? usage.until - now() : seconds
  }
  const add = (key: string, amount = 1) => {
    let usage = current(key)
    if (!usage) {
      if (amount <= 0) return
      usage = { used: 0, until: now() + seconds }
      put(key, usage)
    }
    usage.used = Math.max(0, usage.used + amount)
    if (amount > 0 && usage.used >= max) {
      usage.until = now() + seconds
      put(key, usage)
    }
  }
  return {
    wait,
    add,
    take(key, amount = 1) {
      const seconds = wait(key, amount)
      if (seconds === 0) add(key, amount)
      return seconds
    },
    clear(key) {
      keys.delete(key)
    },
  }
}

/**
 * The key of a client address. An IPv6 client is keyed by its /64 network: one line or
 * host is handed a whole /64, and could otherwise take a fresh address for every try.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail] = ip.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

const EVERYONE = '*'

/**
 * A quota over keys (`addressKey` of a client, a user). The shared limit slows the busiest
 * keys down instead of refusing everyone: once it is used up, a key let in by neither part
 * within the shared window is still let in, once, and only keys that already had their
 * turn wait for the window. A flood from many keys then delays the flood, not a bystander.
 */
export function quota({ each, overall }: Quota, now: () => number) {
  const own = limiter(each, now)
  const all = limiter(overall, now)
  // Who was let in within the last shared window; such a key is no bystander.
  const turns = limiter({ max: 1, seconds: overall.seconds }, now)
  return {
    /** Uses `amount` if the limits allow it and answers 0; else the seconds to wait, using nothing. */
    take(key: string, amount = 1): number {
      const mine = own.wait(key, amount)
      if (mine > 0) return mine
      const shared = all.wait(EVERYONE, amount)
      if (shared > 0 && turns.wait(key) > 0) return shared
      own.add(key, amount)
      // A bystander let in past the shared limit does not lengthen its window.
      if (shared === 0) all.add(EVERYONE, amount)
      turns.add(key)
      return 0
    },
  }
}

/** "30秒", "5分钟" or "24小时": a wait as the user reads it. */
export function later(seconds: number): string {
  if (seconds < 60) return `${Math.ceil(seconds)}秒`
  return seconds <= 3600 ? `${Math.ceil(seconds / 60)}分钟` : `${Math.ceil(seconds / 3600)}小时`
}

/** Refuses while `seconds` of waiting remain: "<what>过于频繁，请…后再试". */
export function refuseWhileBusy(seconds: number, what: string): void {
  if (seconds > 0) throw new Refusal(`${what}过于频繁，请${later(seconds)}后再试`)
}
