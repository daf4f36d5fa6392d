// A box order's verifiable draws as a shop answers them, the items drawn honestly (by the
// app's own computation, which its tests hold to Node's crypto).
import type { FairOrder } from '../../server/contract'
import { drawOf, sha256Hex } from '../../flows/fairDraw'

export const SERVER_SEED = 'a3'.repeat(32)
export const ORDER_CLIENT_SEED = 'seed_of_the_phone'

const FIXED: Pick<FairOrder, 'odds' | 'goods'> = {
  odds: [
    { tier: 1, weight: 80 },
    { tier: 2, weight: 15 },
    { tier: 3, weight: 5 },
  ],
  goods: [
    { tier: 1, goods_ids: [1, 2, 3] },
    { tier: 2, goods_ids: [4, 5] },
    { tier: 3, goods_ids: [6] },
  ],
}

/** An order of three draws (counters 5 to 7), revealed unless `revealed` is false. */
export async function fairOrder(revealed = true, fields: Partial<FairOrder> = {}): Promise<FairOrder> {
  const items = await Promise.all(
    [5, 6, 7].map(async (counter) => ({ order_child_sn: `C${counter}`, counter, ...(await drawOf(FIXED, SERVER_SEED, ORDER_CLIENT_SEED, counter))! })),
  )
  return {
    server_seed_hash: await sha256Hex(SERVER_SEED),
    ...(revealed ? { server_seed: SERVER_SEED } : {}),
    client_seed: ORDER_CLIENT_SEED,
    ...FIXED,
    items,
    ...fields,
  }
}
