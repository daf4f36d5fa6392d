// Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", hex. One hash takes
// tens of milliseconds of CPU, so requests hash on threads of their own: never on the event loop
// that answers everyone else, nor on node's small shared thread pool, which reads the static
// files. A bounded number of hashes wait their turn; past them a sign-in is refused at once
// instead of making everyone wait longer and longer. A phone that signed in to the account
// before waits in a line of its own, ahead of everyone else's: strangers filling the queue
// neither refuse nor hold up its owner.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Worker } from 'node:worker_threads'
import { Refusal } from './registry'
import { startThread } from './threads'
import type { ScryptJob } from './threads/scrypt'

const KEY_LENGTH = 32
export const HASHING_BUSY = '当前登录和注册的人太多，请稍后再试'

export interface HashingSettings {
  /** Threads that hash. */
  threads: number
  /** Hashes that may wait for a thread, in each line; past them a request is refused. */
  queue: number
}

interface Job extends ScryptJob {
  resolve(hash: Buffer): void
  reject(error: Error): void
}

const SCRYPT = new URL('./threads/scrypt.ts', import.meta.url)

/** Threads started as they are needed, up to `threads`; each hashes one password at a time. */
export function hashingPool(settings: HashingSettings) {
  const idle: Worker[] = []
  // Known phones' line first, then everyone's.
  const lines: [ahead: Job[], others: Job[]] = [[], []]
  const next = () => lines[0].shift() ?? lines[1].shift()
  let started = 0
  const busy = () => started - idle.length

  function run(worker: Worker, job: Job): void {
    // A thread at work keeps the process alive until its answer is in.
    worker.ref()
    const done = (hash: Uint8Array) => {
      worker.off('error', failed)
      job.resolve(Buffer.from(hash))
      worker.unref()
      idle.push(worker)
      dispatch()
    }
    const failed = (error: Error) => {
      worker.off('message', done)
      started--
      job.reject(error)
      dispatch()
    }
    worker.once('message', done).once('error', failed)
    worker.postMessage({ password: job.password, salt: job.salt, length: job.length } satisfies ScryptJob)
  }

  /** Hands waiting jobs to threads while there are threads to spare; a pool sized down lets the spare ones go. */
  function dispatch(): void {
    while (started > settings.threads && idle.length) {
      started--
      void idle.pop()!.terminate()
    }
    while (busy() < settings.threads) {
      const job = next()
      if (!job) return
      run(idle.pop() ?? spawn(), job)
    }
  }

  function spawn(): Worker {
    started++
    const worker = startThread(SCRYPT)
    // A thread that dies waiting for work is simply gone; one at work fails its job (see run).
    worker.on('error', () => {})
    worker.on('exit', () => {
      const at = idle.indexOf(worker)
      if (at < 0) return
      idle.splice(at, 1)
      started--
    })
    return worker
  }

  return {
    settings,
    /** `ahead`: for a phone known to the account, in the line ahead of everyone else's. */
    scrypt(password: string, salt: Buffer, length: number, ahead = false): Promise<Buffer> {
      return new Promise((resolve, reject) => {
        const line = lines[ahead ? 0 : 1]
        if (busy() >= settings.threads && line.length >= settings.queue) return reject(new Refusal(HASHING_BUSY))
        line.push({ password, salt, length, resolve, reject })
        dispatch()
      })
    },
  }
}

/** The process's one pool; the shop sizes it from its settings when it is built. */
const pool = hashingPool({ threads: 2, queue: 64 })

export function sizeHashing(settings: HashingSettings): void {
  Object.assign(pool.settings, settings)
}

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** Blocks the event loop: for seeding and tests, before any request is served. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEY_LENGTH))
}

/** The stored form of a password, hashed off the event loop; refused while too many wait. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await pool.scrypt(password, salt, KEY_LENGTH))
}

/**
 * Whether the password matches its stored form, hashed off the event loop; refused while too
 * many wait. `knownPhone`: asked from a phone that signed in to the account before.
 */
export async function verifyPassword(password: string, storedForm: string | null | undefined, knownPhone = false): Promise<boolean> {
  const [scheme, salt, hash] = (storedForm ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = await pool.scrypt(password, Buffer.from(salt, 'hex'), expected.length, knownPhone)
  return timingSafeEqual(actual, expected)
}
