// The push client id and the device id of the browser build: each made once per installation
// and kept in storage, so the shop server sees the same ids from this phone on every visit.
import type { DeviceService, PushService, StorageService } from '../types'
import { keptId } from './randomId'

export function webPush(storage: StorageService): PushService {
  return { clientId: () => Promise.resolve(keptId(storage, 'push_client_id')) }
}

/** A browser tells no device: the installation's own id stands for it, until its storage is cleared. */
export function webDevice(storage: StorageService): DeviceService {
  return { id: () => Promise.resolve(keptId(storage, 'device_id')) }
}
