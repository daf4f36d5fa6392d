// This installation's device mark, sent beside the session token. The shop remembers the
// devices an account signed in on, so that strangers' wrong passwords never lock the owner out
// of them. Made on first use and kept; signing out keeps it, since the device stays the same.
import type { StorageService } from '../platform/types'
import { randomId } from '../platform/web/randomId'
import { DEVICE_HEADER } from './contract/accounts'

export function deviceMark(storage: StorageService): string {
  let mark = storage.get('device_mark')
  if (!mark) {
    mark = randomId()
    storage.set('device_mark', mark)
  }
  return mark
}

/** The headers of every request to the shop: the session token (0 for none) and the device mark. */
export function shopHeaders(storage: StorageService): Record<string, string> {
  return { token: String(storage.get('USERINFO') || 0), [DEVICE_HEADER]: deviceMark(storage) }
}
