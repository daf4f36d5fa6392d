/*
 * Compares the draw code with a second computation of the same draw on Node's crypto, so that a
 * mistake in one is not repeated in the expected values. The seed is random on each run, so the
 * order tests take their items from that reference instead of fixed results. Fixed numbers go
 * straight to the outcome function where a boundary has to be hit exactly, and the last cases
 * check which replies count as an order at all.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { FairOrder, Tier } from '../server/contract'
import { drawOf, isFairOrder, outcomeOf, sha256Hex, verifyOrder } from './fairDraw'

const SEED = randomBytes(32).toString('hex')
const CLIENT = 'phone_seed-1'
/**
 * The weights add up to 100, so a weight reads as a percentage. The ids of tier 1 are listed out
 * of order, while the expected draws index them in ascending order.
 */
const FIXED: Pick<FairOrder, 'odds' | 'goods'> = {
  odds: [
    { tier: 1, weight: 70 },
    { tier: 2, weight: 25 },
    { tier: 3, weight: 5 },
  ],
  goods: [
    { tier: 1, goods_ids: [12, 3, 7] },
    { tier: 2, goods_ids: [20, 21] },
    { tier: 3, goods_ids: [30] },
  ],
}

/** The draw as Node's crypto computes it, with integer arithmetic of its own. */
function reference(serverSeed: string, clientSeed: string, counter: number): { tier: Tier; goods_id: number } {
  // The key is the seed's hex text itself, not the 32 bytes it encodes.
  const h = createHmac('sha256', serverSeed).update(`${clientSeed}:${counter}`).digest('hex')
  // Twelve hex digits are 48 bits, which a double holds exactly; dividing by 2^48 gives a number
  // from 0 up to but not including 1.
  const r1 = Number(BigInt(`0x${h.slice(0, 12)}`)) / 2 ** 48
  const r2 = Number(BigInt(`0x${h.slice(12, 24)}`)) / 2 ** 48
  const target = r1 * 100
  // The limits are running sums of the weights: 70, then 70 + 25 = 95. A target of exactly 70
  // belongs to tier 2.
  const tier: Tier = target < 70 ? 1 : target < 95 ? 2 : 3
  const ids = { 1: [3, 7, 12], 2: [20, 21], 3: [30] }[tier]
  return { tier, goods_id: ids[Math.floor(r2 * ids.length)] }
}

function order(fields: Partial<FairOrder> = {}): FairOrder {
  // Counters run from 40 to 44, so code that used an item's index in place of its counter would
  // draw from other digests.
  const items = [0, 1, 2, 3, 4].map((counter) => ({ order_child_sn: `C${counter}`, counter: counter + 40, ...reference(SEED, CLIENT, counter + 40) }))
  return {
    server_seed_hash: createHash('sha256').update(SEED).digest('hex'),
    server_seed: SEED,
    client_seed: CLIENT,
    ...FIXED,
    items,
    ...fields,
  }
}

describe('the draw of a seed, a client seed and a counter', () => {
  it.each([0, 1, 2, 7, 99, 12345])('counter %i yields what Node computes', async (counter) => {
    expect(await drawOf(FIXED, SEED, CLIENT, counter)).toEqual(reference(SEED, CLIENT, counter))
  })

  it('hashes the seed as Node does', async () => {
    expect(await sha256Hex(SEED)).toBe(createHash('sha256').update(SEED).digest('hex'))
  })

  // With 100 in total, 0.6999 gives 69.99, still below 70, and 0.99 × 3 = 2.97 picks index 2, id
  // 12. In the last case 1 × 1 would point past the only id, yet 30 is expected.
  it.each([
    ['the lowest number falls in the first tier, the lowest goods id', 0, 0, { tier: 1, goods_id: 3 }],
    ['a sum equal to the target is passed over', 0.7, 0, { tier: 2, goods_id: 20 }],
    ['just below the first sum stays in it', 0.6999, 0.99, { tier: 1, goods_id: 12 }],
    ['the top of the range falls in the last tier, the last goods', 0.999999, 0.999999, { tier: 3, goods_id: 30 }],
    ['a number past every sum (rounding) takes the last tier', 1, 1, { tier: 3, goods_id: 30 }],
  ])('%s', (_, r1, r2, expected) => {
    expect(outcomeOf(FIXED, r1, r2)).toEqual(expected)
  })

  // Both numbers are 0, which would otherwise land in the first tier.
  it.each([
    ['a tier of no odds', [{ tier: 1, weight: 0 }, { tier: 2, weight: 50 }, { tier: 3, weight: 50 }], FIXED.goods, { tier: 2, goods_id: 20 }],
    ['a tier of no goods', FIXED.odds, [{ tier: 1, goods_ids: [] }, ...FIXED.goods.slice(1)], { tier: 2, goods_id: 20 }],
  ] as const)('skips %s', (_, odds, goods, expected) => {
    expect(outcomeOf({ odds: [...odds], goods: goods.map((g) => ({ ...g, goods_ids: [...g.goods_ids] })) }, 0, 0)).toEqual(expected)
  })

  it('yields nothing when no tier can be drawn from', () => {
    expect(outcomeOf({ odds: [], goods: FIXED.goods }, 0.5, 0.5)).toBeUndefined()
  })
})

describe('verifying an order', () => {
  it('finds every item of an honest order as drawn, under the seed committed', async () => {
    const report = await verifyOrder(order())
    expect(report).toMatchObject({ revealed: true, seedMatches: true, verified: true })
    expect(report.items.map((i) => i.matches)).toEqual([true, true, true, true, true])
  })

  it('reports an item whose goods differ from what its counter yields', async () => {
    const honest = order()
    // Id 30 is the only one in tier 3, so this choice differs from the honest id whatever the
    // random seed drew.
    const other = honest.items[2].goods_id === 30 ? 3 : 30
    const tampered = { ...honest, items: honest.items.map((item, i) => (i === 2 ? { ...item, goods_id: other } : item)) }
    const report = await verifyOrder(tampered)
    expect(report.verified).toBe(false)
    expect(report.items.map((i) => i.matches)).toEqual([true, true, false, true, true])
    expect(report.items[2].expected).toEqual({ tier: honest.items[2].tier, goods_id: honest.items[2].goods_id })
  })

  it('reports a revealed seed that does not hash to the commitment', async () => {
    // The items still follow from the revealed seed; the commitment alone fails the order.
    const report = await verifyOrder(order({ server_seed_hash: createHash('sha256').update('another seed').digest('hex') }))
    expect(report).toMatchObject({ seedMatches: false, verified: false })
  })

  it.each([undefined, null])('before the reveal (server_seed %s) checks nothing', async (seed) => {
    const report = await verifyOrder(order({ server_seed: seed as undefined }))
    expect(report).toMatchObject({ revealed: false, verified: false })
    // An unchecked item is undefined, not false, which would report a mismatch.
    expect(report.items.every((i) => i.matches === undefined)).toBe(true)
  })
})

describe('the shape of an order reply', () => {
  it('accepts the protocol shape, revealed or not', () => {
    expect(isFairOrder(order())).toBe(true)
    expect(isFairOrder(order({ server_seed: undefined }))).toBe(true)
  })

  // From the third case on, one field of an otherwise accepted order is replaced.
  it.each([
    ['nothing', null],
    ['an empty record', {}],
    ['no items', { ...order(), items: undefined }],
    ['a tier out of range', { ...order(), items: [{ order_child_sn: 'C', counter: 0, goods_id: 1, tier: 4 }] }],
    ['a negative counter', { ...order(), items: [{ order_child_sn: 'C', counter: -1, goods_id: 1, tier: 1 }] }],
    ['a weight as text', { ...order(), odds: [{ tier: 1, weight: '70' }] }],
    ['goods ids as texts', { ...order(), goods: [{ tier: 1, goods_ids: ['3'] }] }],
  ])('refuses %s', (_, data) => {
    expect(isFairOrder(data)).toBe(false)
  })
})
