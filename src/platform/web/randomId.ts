// Random identifiers for this installation. getRandomValues, unlike randomUUID, is
// also there when the app is served over plain http on a local network.
import type { StorageService } from '../types'

/** 32 hex digits of crypto randomness. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The installation's id kept under `key`: made at its first use, the same from then on. */
export function keptId(storage: StorageService, key: 'push_client_id' | 'device_mark' | 'sandbox_wechat_secret'): string {
  let id = storage.get(key)
  if (!id) {
    id = randomId()
    storage.set(key, id)
  }
  return id
}
