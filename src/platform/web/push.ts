// The push client id of the browser build: made once per installation and kept in
// storage, so the shop server sees the same id on every sign-in from this phone.
import type { PushService, StorageService } from '../types'
import { randomId } from './randomId'

export function webPush(storage: StorageService): PushService {
  return {
    clientId() {
      let id = storage.get('push_client_id')
      if (!id) {
        id = randomId()
        storage.set('push_client_id', id)
      }
      return Promise.resolve(id)
    },
  }
}
