// A thread for the database's tests: opens the shop's database at the same moment as other
// racers, then races them, each transaction reading a balance and writing it back one higher.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase, type DB } from './db'

const { file, rounds, racers, gate } = workerData.data as { file: string; rounds: number; racers: number; gate: SharedArrayBuffer }
const arrived = new Int32Array(gate)
/** Waits until every racer has come this far. */
function together(step: number): void {
  Atomics.add(arrived, step, 1)
  while (Atomics.load(arrived, step) < racers) Atomics.wait(arrived, step, Atomics.load(arrived, step), 10)
}

const failures: string[] = []
const attempt = (work: () => void) => {
  try {
    work()
  } catch (error) {
    failures.push((error as Error).message)
  }
}

together(0)
let db: DB | undefined
attempt(() => {
  db = openDatabase(file)
  db.prepare(`INSERT OR IGNORE INTO users (id, mobile, nickname, invite_code, created_at) VALUES (1, '13800138000', '栖萤用户', 'QY0001', 0)`).run()
})
together(1)
if (db) {
  const read = db.prepare('SELECT coins FROM users WHERE id = 1').pluck()
  const write = db.prepare('UPDATE users SET coins = ? WHERE id = 1')
  const addOne = db.transaction(() => write.run((read.get() as number) + 1))
  for (let i = 0; i < rounds; i++) attempt(addOne)
  db.close()
}
parentPort!.postMessage(failures)
