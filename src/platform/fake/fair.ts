// A box order's verifiable draws as an honest shop answers them (the items by the app's own
// computation, which its tests hold to Node's crypto), and what the app kept before making it.
import type { DrawTermsOf, FairOrder, KeptDraw } from '../../server/contract'
import { drawsOf, sha256Hex } from '../../flows/fairDraw'

export const SERVER_SEED = 'a3'.repeat(32)
export const ORDER_CLIENT_SEED = 'seed_of_the_phone'
export const ORDER_SN = 'QY1'
export const PAY_TIME = 1_800_000_000

export const TERMS: DrawTermsOf = {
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
  guarantee: { draws: 10, since_rare: 8 },
}

/** What the app kept before ordering three draws. */
export async function keptOrder(fields: Partial<KeptDraw> = {}): Promise<KeptDraw> {
  return { order_sn: ORDER_SN, server_seed_hash: await sha256Hex(SERVER_SEED), client_seed: ORDER_CLIENT_SEED, quantity: 3, ...TERMS, ...fields }
}

/** The shop's honest answer for that order of three draws, revealed after payment unless `revealed` is false. */
export async function fairOrder(revealed = true, fields: Partial<FairOrder> = {}): Promise<FairOrder> {
  const drawn = await drawsOf(TERMS, SERVER_SEED, ORDER_CLIENT_SEED, 3)
  return {
    server_seed_hash: await sha256Hex(SERVER_SEED),
    ...(revealed ? { server_seed: SERVER_SEED, revealed_at: PAY_TIME + 60 } : {}),
    client_seed: ORDER_CLIENT_SEED,
    ...TERMS,
    quantity: 3,
    pay_time: PAY_TIME,
    items: drawn.map((outcome, place) => ({ order_child_sn: `${ORDER_SN}0${place + 1}`, place, ...outcome! })),
    ...fields,
  }
}
