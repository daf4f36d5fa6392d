// Worker threads that run modules of the shop's own, in TypeScript like the rest of it.
import { Worker } from 'node:worker_threads'

const BOOT = new URL('./boot.mjs', import.meta.url)

/** Starts `entry` on a thread of its own; it reads `data` as `workerData.data`. */
export function startThread(entry: URL, data?: unknown): Worker {
  return new Worker(BOOT, { workerData: { entry: entry.href, data } })
}
