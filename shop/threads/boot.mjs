// The first module of each of the shop's worker threads: teaches the thread TypeScript, as tsx
// taught the main thread (a worker does not inherit that), then runs the thread's entry.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
