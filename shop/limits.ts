// Limits on what a stranger can repeat: per address, per number, or for everyone together.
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

/** A limit for each address and one for all addresses together. */
export interface Quota {
  perAddress: Limit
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

/** A quota over client addresses. */
export function quota({ perAddress, overall }: Quota, now: () => number) {
  const each = limiter(perAddress, now)
  const all = limiter(overall, now)
  return {
    /** Uses `amount` if both limits allow it and answers 0; else the seconds to wait, using nothing. */
    take(ip: string, amount = 1): number {
      const key = addressKey(ip)
      const seconds = Math.max(each.wait(key, amount), all.wait(EVERYONE, amount))
      if (seconds === 0) {
        each.add(key, amount)
        all.add(EVERYONE, amount)
      }
      return seconds
    },
  }
}

/** "30秒" or "5分钟": a wait as the user reads it. */
export function later(seconds: number): string {
  return seconds < 60 ? `${Math.ceil(seconds)}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** Refuses while `seconds` of waiting remain: "<what>过于频繁，请…后再试". */
export function refuseWhileBusy(seconds: number, what: string): void {
  if (seconds > 0) throw new Refusal(`${what}过于频繁，请${later(seconds)}后再试`)
}
