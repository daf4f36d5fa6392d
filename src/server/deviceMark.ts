// This installation's device mark, sent beside the session token: the one identity the shop
// knows the phone by. It remembers the devices an account signed in on, so that strangers' wrong
// passwords never lock the owner out of them, and counts the new users a device brings in. Made
// on first use and kept; signing out keeps it, since the device stays the same.
import type { StorageService } from '../platform/types'
import { keptId } from '../platform/web/randomId'
import { DEVICE_HEADER } from './contract/accounts'

/** The headers of every request to the shop: the session token (0 for none) and the device mark. */
export function shopHeaders(storage: StorageService): Record<string, string> {
  return { token: String(storage.get('USERINFO') || 0), [DEVICE_HEADER]: keptId(storage, 'device_mark') }
}
