// Where box orders and their payments run. An order of 99 draws with its payment is some
// milliseconds of synchronous work on the database; on the event loop it would hold up every
// other request, the public reads answered from memory among them. So a shop on a database
// file runs them on a thread of its own with its own connection (a database in memory cannot
// be shared, and runs them in place). The thread takes one at a time, each one transaction
// under the write lock, which the event loop's connection waits for in turn: every race is
// decided as before, by the database, one winner at a time.
import type { Worker } from 'node:worker_threads'
import type { DB } from './db'
import { Refusal, type Shop } from './registry'
import { payWithCoins, placeBoxOrder, settleNotified, type CheckoutSettings } from './checkout'
import { startThread } from './threads'

/** The work the thread takes, by name: each is given the database, the settings it reads and its own arguments. */
export const JOBS = { placeBoxOrder, payWithCoins, settleNotified }
type Jobs = typeof JOBS
type Args<J extends keyof Jobs> = Parameters<Jobs[J]> extends [DB, CheckoutSettings, ...infer A] ? A : never

export interface Draws {
  run<J extends keyof Jobs>(job: J, ...args: Args<J>): Promise<ReturnType<Jobs[J]>>
  close(): Promise<void>
}

/** What a job sends back: its value, a refusal for the user, or a fault's stack. */
export type Outcome = { id: number } & ({ value: unknown } | { refusal: [message: string, code: number, data: unknown] } | { fault: string })

const settingsOf = ({ cheat, unpaidOrders, payWindow }: CheckoutSettings): CheckoutSettings => ({ cheat, unpaidOrders, payWindow })

/** In place, on the event loop. */
function inPlace(shop: Shop): Draws {
  return {
    run: async (job, ...args) => (JOBS[job] as (...all: unknown[]) => never)(shop.db, settingsOf(shop.settings), ...args),
    close: async () => {},
  }
}

const THREAD = new URL('./threads/draws.ts', import.meta.url)

/** On a thread of its own, started when the first job comes and again should it ever stop. */
function onThread(shop: Shop): Draws {
  const pending = new Map<number, { resolve(value: never): void; reject(error: Error): void }>()
  let worker: Worker | undefined
  let lastId = 0

  const settle = (outcome: Outcome) => {
    const waiting = pending.get(outcome.id)!
    pending.delete(outcome.id)
    if (!pending.size) worker?.unref()
    if ('value' in outcome) waiting.resolve(outcome.value as never)
    else if ('refusal' in outcome) waiting.reject(new Refusal(...outcome.refusal))
    else waiting.reject(new Error(`on the draw thread: ${outcome.fault}`))
  }
  const thread = () => {
    if (worker) return worker
    const started = startThread(THREAD, { file: shop.db.name })
    started.on('message', settle)
    // Whatever was sent to a thread that stopped has no answer coming: each fails as a fault.
    const stopped = (error: Error) => {
      if (worker === started) worker = undefined
      for (const [id] of pending) settle({ id, fault: error.stack ?? String(error) })
    }
    started.on('error', stopped).on('exit', (code) => stopped(new Error(`the draw thread stopped (${code})`)))
    return (worker = started)
  }

  // Started with the shop, so that the first order does not wait for it; idle, it keeps no process alive.
  thread().unref()
  return {
    run: (job, ...args) =>
      new Promise((resolve, reject) => {
        const id = ++lastId
        pending.set(id, { resolve, reject })
        const running = thread()
        running.ref()
        running.postMessage({ id, job, args: [settingsOf(shop.settings), ...args] })
      }),
    close: async () => {
      const stopping = worker
      worker = undefined
      await stopping?.terminate()
    },
  }
}

const ofShop = new WeakMap<Shop, Draws>()

/** The one place the shop's draws run, started on first need; the shop closes it with itself. */
export function drawsOf(shop: Shop): Draws {
  let draws = ofShop.get(shop)
  if (!draws) ofShop.set(shop, (draws = shop.db.memory ? inPlace(shop) : onThread(shop)))
  return draws
}
