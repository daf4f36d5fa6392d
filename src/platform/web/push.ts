// The push client id of the browser build: made once per installation and kept in storage,
// so the shop server sees the same id from this phone on every visit.
import type { PushService, StorageService } from '../types'
import { keptId } from './randomId'

export function webPush(storage: StorageService): PushService {
  return { clientId: () => Promise.resolve(keptId(storage, 'push_client_id')) }
}
