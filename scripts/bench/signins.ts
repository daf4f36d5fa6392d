// The shop's getBoxList p99 on its own and while eight sign-ins run in parallel: password
// hashing must leave the event loop free for everyone else. Prints; asserts nothing.
import { api } from '../../src/server/api'
import { settingsFromEnv } from '../../shop/config'
import { DEMO, testShop, type TestShop } from '../../shop/testShop'

const ROUNDS = 400
const SIGN_INS = 8

const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.99) - 1]

async function listTimes(t: TestShop): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now()
    await t.call(api.getBoxList, { type: 'default' })
    times.push(performance.now() - start)
  }
  return times
}

export async function signInLoad(): Promise<void> {
  // One address signs in without pause here: lift its sign-in limit.
  const limits = { ...settingsFromEnv({}).limits, signIn: { max: Number.MAX_SAFE_INTEGER, seconds: 60 } }
  const t = await testShop({ settings: { limits } })
  const alone = p99(await listTimes(t))

  let running = true
  let signedIn = 0
  const signer = async () => {
    while (running) if ((await t.call(api.user_name_login, DEMO)).code === 1) signedIn++
  }
  const signers = Array.from({ length: SIGN_INS }, signer)
  const busy = p99(await listTimes(t))
  running = false
  await Promise.all(signers)
  await t.app.close()

  console.log(`getBoxList p99 alone: ${alone.toFixed(2)} ms; with ${SIGN_INS} sign-ins in parallel: ${busy.toFixed(2)} ms (${ROUNDS} requests each, ${signedIn} sign-ins)`)
}
