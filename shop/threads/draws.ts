// The draw thread: box orders and their payments on a connection of its own to the shop's
// database file, one at a time, each answered with its value, its refusal or its fault.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { Refusal } from '../registry'
import { JOBS, type Outcome } from '../draws'

const db = openDatabase((workerData.data as { file: string }).file)

parentPort!.on('message', ({ id, job, args }: { id: number; job: keyof typeof JOBS; args: unknown[] }) => {
  let outcome: Outcome
  try {
    outcome = { id, value: (JOBS[job] as (...all: unknown[]) => unknown)(db, ...args) }
  } catch (error) {
    outcome = error instanceof Refusal ? { id, refusal: [error.message, error.code, error.data] } : { id, fault: (error as Error).stack ?? String(error) }
  }
  parentPort!.postMessage(outcome)
})
