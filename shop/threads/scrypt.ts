// A password-hashing thread: scrypt, synchronously here, so that the work stays on this thread
// instead of going to node's small shared thread pool.
import { parentPort } from 'node:worker_threads'
import { scryptSync } from 'node:crypto'

export interface ScryptJob {
  password: string
  salt: Uint8Array
  length: number
}

parentPort!.on('message', ({ password, salt, length }: ScryptJob) => parentPort!.postMessage(scryptSync(password, salt, length)))
