// The demo shop's answer time for the box endpoints, in process. Prints medians; asserts nothing.
import { api } from '../../src/server/api'
import { testShop } from '../../shop/testShop'
import { median } from './stats'

const ROUNDS = 300

export async function boxEndpoints(): Promise<void> {
  const t = await testShop()
  console.log('')
  for (const [name, id, fields] of [
    ['getBoxList', api.getBoxList, { type: 'default' }],
    ['getBoxInfo', api.getBoxInfo, { aid: 1 }],
  ] as const) {
    const times: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now()
      await t.call(id, fields)
      times.push(performance.now() - start)
    }
    console.log(`${name}: ${median(times).toFixed(3)} ms per request (median of ${ROUNDS})`)
  }
  await t.app.close()
}
