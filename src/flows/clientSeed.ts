// The installation's client seed of verifiable draws: made once (16 random bytes as hex),
// kept in storage and sent with every box draw; the buyer may choose another.
import type { StorageService } from '../platform/types'
import { CLIENT_SEED_PATTERN } from '../server/contract/trust'

export const isClientSeed = (text: unknown): text is string => typeof text === 'string' && CLIENT_SEED_PATTERN.test(text)

function randomSeed(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The stored seed, or a new one stored in place of a missing or damaged one. */
export function clientSeed(storage: StorageService): string {
  const kept = storage.get('client_seed')
  if (isClientSeed(kept)) return kept
  const seed = randomSeed()
  storage.set('client_seed', seed)
  return seed
}

/** Keeps the buyer's own seed; false (nothing kept) when the shop would refuse it. */
export function changeClientSeed(storage: StorageService, text: string): boolean {
  if (!isClientSeed(text)) return false
  storage.set('client_seed', text)
  return true
}
