// Storage in localStorage: each key under its own name, a text as the text itself and
// a list or record as JSON text, so that what one build wrote the next one reads.
import type { StorageKey, StorageService, StoredValues } from '../types'

const JSON_KEYS: ReadonlySet<StorageKey> = new Set(['taohistory', 'addressList', 'goodInfo', 'wishMarks', 'fair_kept', 'lastBoxes'])

export function webStorage(store: Storage = localStorage): StorageService {
  return {
    get<K extends StorageKey>(key: K) {
      const text = store.getItem(key)
      if (text === null) return undefined
      if (!JSON_KEYS.has(key)) return text as StoredValues[K]
      try {
        return JSON.parse(text) as StoredValues[K]
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(key, JSON_KEYS.has(key) ? JSON.stringify(value) : String(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
