/*
 * Tests the phone's check of a shop's draws by computing one rule twice: `reference` uses Node's
 * crypto, the functions under test use Web Crypto. `answer` builds a shop's reply from
 * `reference`, and `kept` holds what the app stored before ordering, so an untouched `answer()`
 * agrees with `kept` and a tampered one departs from it in a chosen way. Both rest on the same
 * constants for seed, client seed, terms and quantity. The last cases cover the guards on reply
 * shapes and one fixed example with literal results.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { DrawTermsOf, FairOrder, KeptDraw, Tier } from '../server/contract'
import { drawTermsText } from '../server/contract/trust'
import { drawsOf, freshClientSeed, isFairOrder, isFairSeed, outcomeOf, REASONS, sha256Hex, shownTerms, verifyOrder } from './fairDraw'

/**
 * New on every run, so the goods drawn vary. Assertions can rely on the rule and the forced first
 * place, not on which goods come up.
 */
const SEED = randomBytes(32).toString('hex')
const CLIENT = 'phone_seed-1'
const PAID_AT = 1_800_000_000
/**
 * The weights add up to 100, so the target is r1 × 100 and the sums along the walk are 70, 95 and
 * 100.
 */
const TERMS: DrawTermsOf = {
  odds: [
    { tier: 1, weight: 70 },
    { tier: 2, weight: 25 },
    { tier: 3, weight: 5 },
  ],
  goods: [
    { tier: 1, goods_ids: [3, 7, 12] },
    { tier: 2, goods_ids: [20, 21] },
    { tier: 3, goods_ids: [30] },
  ],
  // the guarantee's last draw comes at the first place
  guarantee: { draws: 10, since_rare: 9 },
}
const QUANTITY = 5
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** The published rule as Node's crypto computes it, with integer arithmetic of its own. */
function reference(serverSeed: string, clientSeed: string, terms: DrawTermsOf, quantity: number): { tier: Tier; goods_id: number }[] {
  let since = terms.guarantee.since_rare
  return Array.from({ length: quantity }, (_, place) => {
    // The key is the seed's hex text as UTF-8, not the 32 bytes it spells. `hmacSha256` encodes it
    // the same way; decoding it on one side alone would change the digests.
    const h = createHmac('sha256', serverSeed).update(`${clientSeed}:${place}`).digest('hex')
    // Twelve hex digits are 48 bits, below the 53 a double holds exactly, so neither the
    // conversion nor the division rounds. These are the same six bytes `unitAt` reads.
    const r1 = Number(BigInt(`0x${h.slice(0, 12)}`)) / 2 ** 48
    const r2 = Number(BigInt(`0x${h.slice(12, 24)}`)) / 2 ** 48
    // Needs a tier of 2 or above in the odds: unlike `outcomeOf`, this has no fallback to the full
    // list, and an empty walk would throw on `.tier`. Tiers without goods are not filtered out
    // either, so the terms passed in must be complete.
    const walked = since + 1 >= terms.guarantee.draws ? terms.odds.filter((o) => o.tier >= 2) : terms.odds
    const total = walked.reduce((sum, o) => sum + o.weight, 0)
    let cumulative = 0
    // The running sum must exceed the target strictly: at r1 = 0.7 the target is 70, so the first
    // sum, 70, is passed over and tier 2 takes the draw at 95.
    const tier = (walked.find((o) => (cumulative += o.weight) > r1 * total) ?? walked[walked.length - 1]).tier
    since = tier >= 2 ? 0 : since + 1
    const ids = [...terms.goods.find((g) => g.tier === tier)!.goods_ids].sort((a, b) => a - b)
    return { tier, goods_id: ids[Math.floor(r2 * ids.length)] }
  })
}

/** What the app kept before ordering. */
const kept: KeptDraw = { order_sn: 'QY1', server_seed_hash: sha256(SEED), client_seed: CLIENT, quantity: QUANTITY, ...TERMS }

/** A shop's answer: items drawn by the rule under `seed`, `client` and `terms`, then `fields` over it. */
function answer({ seed = SEED, client = CLIENT, terms = TERMS, ...fields }: Partial<FairOrder> & { seed?: string; client?: string; terms?: DrawTermsOf } = {}): FairOrder {
  // `fields` is spread last, so an explicit `undefined` blanks a property: `server_seed:
  // undefined` hides the seed although the hash and items still derive from it. `seed`, `client`
  // and `terms` instead change what is derived from them, which keeps such an answer consistent in
  // itself.
  return {
    server_seed_hash: sha256(seed),
    server_seed: seed,
    revealed_at: PAID_AT + 30,
    client_seed: client,
    ...terms,
    quantity: QUANTITY,
    pay_time: PAID_AT,
    items: reference(seed, client, terms, QUANTITY).map((o, place) => ({ order_child_sn: `QY10${place + 1}`, place, ...o })),
    ...fields,
  }
}

describe('the rule: a seed, a client seed, a place and the guarantee', () => {
  it('yields for every place what Node computes, the guarantee carried from place to place', async () => {
    for (const client of [CLIENT, 'x', freshClientSeed()]) expect(await drawsOf(TERMS, SEED, client, 40)).toEqual(reference(SEED, client, TERMS, 40))
  })

  it('forces the guarantee’s last draw among 稀有款 and better, and starts counting again after one', async () => {
    const always = { ...TERMS, odds: [{ tier: 1 as Tier, weight: 100 }, { tier: 2 as Tier, weight: 0.0001 }, { tier: 3 as Tier, weight: 0.0001 }], guarantee: { draws: 3, since_rare: 1 } }
    const tiers = (await drawsOf(always, SEED, CLIENT, 7)).map((o) => o!.tier)
    // Outside the guarantee a rare tier has about two chances in a million, so the trues mark
    // forced draws. The count starts at 1; place 0 makes it 2, so place 1 is the third draw and is
    // forced. It restarts at 0, places 2 and 3 raise it to 2, and place 4 is forced again.
    expect(tiers.map((t) => t >= 2)).toEqual([false, true, false, false, true, false, false])
  })

  it('hashes the seed as Node does, and makes client seeds of 16 random bytes', async () => {
    expect(await sha256Hex(SEED)).toBe(sha256(SEED))
    const seeds = new Set(Array.from({ length: 50 }, freshClientSeed))
    expect(seeds.size).toBe(50)
    for (const s of seeds) expect(s).toMatch(/^[0-9a-f]{32}$/)
  })

  // Columns are the title, r1, r2, whether the draw is forced, and the outcome. A forced draw has
  // a total of 25 + 5 = 30, so 25 / 30 puts the target at 25, which the first sum does not exceed,
  // and tier 3 wins. The row with both numbers at 1 lies outside what `unitAt` returns and
  // exercises both fallbacks, the last tier and the last index.
  it.each([
    ['the lowest number falls in the first tier, the lowest goods id', 0, 0, false, { tier: 1, goods_id: 3 }],
    ['a sum equal to the target is passed over', 0.7, 0, false, { tier: 2, goods_id: 20 }],
    ['just below the first sum stays in it', 0.6999, 0.99, false, { tier: 1, goods_id: 12 }],
    ['the top of the range falls in the last tier, the last goods', 0.999999, 0.999999, false, { tier: 3, goods_id: 30 }],
    ['a number past every sum (rounding) takes the last tier', 1, 1, false, { tier: 3, goods_id: 30 }],
    ['a forced draw walks 稀有款 and 欧皇款 alone', 0, 0, true, { tier: 2, goods_id: 20 }],
    ['a forced draw past 稀有款’s share takes 欧皇款', 25 / 30, 0, true, { tier: 3, goods_id: 30 }],
  ])('%s', (_, r1, r2, forced, expected) => {
    expect(outcomeOf(TERMS, r1, r2, forced)).toEqual(expected)
  })

  it('yields nothing when no tier can be drawn from, and walks every tier when a forced draw has no rare one', () => {
    expect(outcomeOf({ odds: [], goods: TERMS.goods }, 0.5, 0.5)).toBeUndefined()
    expect(outcomeOf({ odds: [{ tier: 1, weight: 1 }], goods: TERMS.goods }, 0.5, 0, true)).toEqual({ tier: 1, goods_id: 3 })
  })
})

describe('the terms a box page shows', () => {
  it('are its odds and goods by tier label, with the shop’s guarantee, as the shop fixes them', () => {
    const goods = [
      { goods_id: 12, level: '普通款' },
      { goods_id: 3, level: '普通款' },
      { goods_id: 7, level: '普通款' },
      { goods_id: 21, level: '稀有款' },
      { goods_id: 20, level: '稀有款' },
      { goods_id: 30, level: '欧皇款' },
    ]
    expect(shownTerms({ percent_img1: '70', percent_img2: 25, percent_img3: 5 }, goods, TERMS.guarantee)).toEqual(TERMS)
    // Without the shop's guarantee there is no progress to record, so no terms are built at all.
    expect(shownTerms({ percent_img1: 70 }, goods, undefined)).toBeUndefined()
    // the guarantee the page states, with the progress the shop tells
    expect(shownTerms({ percent_img1: 70, percent_img2: 25, percent_img3: 5, guarantee: '12' }, goods, TERMS.guarantee)?.guarantee).toEqual({ draws: 12, since_rare: 9 })
  })

  it.each<[string, DrawTermsOf, string]>([
    ['every tier', TERMS, '1:70:3,7,12;2:25:20,21;3:5:30|10:9'],
    [
      'tiers and goods in any order, a tier without weight or goods left out',
      {
        odds: [
          { tier: 3, weight: 0 },
          { tier: 2, weight: 12.5 },
          { tier: 1, weight: 87.5 },
        ],
        goods: [
          { tier: 2, goods_ids: [21, 20] },
          { tier: 3, goods_ids: [30] },
          { tier: 1, goods_ids: [12, 3] },
        ],
        guarantee: { draws: 5, since_rare: 0 },
      },
      '1:87.5:3,12;2:12.5:20,21|5:0',
    ],
    ['a tier without goods', { ...TERMS, goods: TERMS.goods.slice(1) }, '2:25:20,21;3:5:30|10:9'],
  ])('are sent with the order as one text: %s', (_, terms, text) => {
    // `verifyOrder` compares terms through this text, so whatever it leaves out or reorders cannot
    // count as a difference between the kept terms and the shop's.
    expect(drawTermsText(terms)).toBe(text)
  })
})

/** Goods of tier 1 that the honest draw at `place` did not yield. */
const otherGoods = (place: number) => {
  // Repeated calls of `answer()` give the same items, as they derive from constants. Taking 7 when
  // the honest goods is 3, and 3 otherwise, ensures a different id: an honest 12 or 20 becomes 3.
  const honest = answer().items[place]
  return { ...honest, tier: 1 as Tier, goods_id: honest.goods_id === 3 ? 7 : 3 }
}
const anotherSeed = randomBytes(32).toString('hex')

describe('checking an order against what the app kept', () => {
  it('passes the honest shop, item by item', async () => {
    const report = await verifyOrder(answer(), kept)
    expect(report).toMatchObject({ verdict: 'passed', reasons: [] })
    expect(report.items.map((i) => i.matches)).toEqual([true, true, true, true, true])
    // the guarantee was due at the first place
    expect(report.items[0].tier).toBeGreaterThanOrEqual(2)
  })

  it('before the reveal, finds the order to be the one the app made, and waits', async () => {
    const report = await verifyOrder(answer({ server_seed: undefined, revealed_at: undefined }), kept)
    expect(report).toMatchObject({ verdict: 'pending', reasons: [] })
    // Without a seed `verifyOrder` returns before recomputing, so `matches` is left unset rather
    // than false.
    expect(report.items.every((i) => i.matches === undefined)).toBe(true)
  })

  const topless: DrawTermsOf = { ...TERMS, odds: TERMS.odds.slice(0, 2), goods: TERMS.goods.slice(0, 2) }
  // Each entry holds a title, a builder run inside its own test, and the reasons that must appear.
  // In the reused place, the third item copies place 0, so five items hold only four distinct
  // places; its goods still match what place 0 yields, which leaves the place check to catch it.
  const cheats: [string, () => FairOrder, string[]][] = [
    ['another seed, with a new hash to match', () => answer({ seed: anotherSeed }), [REASONS.commitment, REASONS.seed]],
    ['a commitment changed after the client seed arrived (before the reveal)', () => answer({ seed: anotherSeed, server_seed: undefined, revealed_at: undefined }), [REASONS.commitment]],
    ['the committed hash kept, another seed revealed', () => answer({ seed: anotherSeed, server_seed_hash: sha256(SEED) }), [REASONS.seed]],
    ['odds with the top tier removed after ordering', () => answer({ terms: topless }), [REASONS.terms]],
    ['goods changed after ordering', () => answer({ terms: { ...TERMS, goods: [{ tier: 1, goods_ids: [3] }, ...TERMS.goods.slice(1)] } }), [REASONS.terms]],
    ['the guarantee’s progress set back', () => answer({ terms: { ...TERMS, guarantee: { draws: 10, since_rare: 0 } } }), [REASONS.terms]],
    ['an item not derived by the rule', () => ({ ...answer(), items: answer().items.map((item, place) => (place === 3 ? otherGoods(3) : item)) }), ['第4件与公布的规则算出的结果不一致']],
    ['the guarantee not given', () => ({ ...answer(), items: answer().items.map((item, place) => (place === 0 ? otherGoods(0) : item)) }), ['第1件与公布的规则算出的结果不一致']],
    ['a place reused', () => ({ ...answer(), items: answer().items.map((item, place) => (place === 2 ? { ...answer().items[0], order_child_sn: item.order_child_sn } : item)) }), [REASONS.places]],
    ['another order’s client seed (its counter reused)', () => answer({ client: 'client_of_an_earlier_order' }), [REASONS.clientSeed]],
    ['fewer items than bought', () => ({ ...answer(), items: answer().items.slice(0, 4) }), [REASONS.quantity]],
    ['a reveal before the order was paid', () => answer({ revealed_at: PAID_AT - 1 }), [REASONS.early]],
    ['a reveal without its time', () => answer({ revealed_at: undefined }), [REASONS.early]],
  ]

  it.each(cheats)('fails a shop that answers %s, with its reason', async (_, tampered, reasons) => {
    const report = await verifyOrder(tampered(), kept)
    expect(report.verdict).toBe('failed')
    // Compared by their beginning because an item's message goes on to name the expected goods.
    // Further reasons may come along, as another seed can change the items too.
    for (const reason of reasons) expect(report.reasons.some((r) => r.startsWith(reason))).toBe(true)
  })

  it('fails the best of 2,000 seeds a shop that knows the client seed could choose, whose draws it has picked', async () => {
    const rare = (seed: string) => reference(seed, CLIENT, TERMS, QUANTITY).filter((o) => o.tier >= 2).length
    // Chosen among seeds other than the committed one: the committed seed may itself be the fewest-rare.
    let best = randomBytes(32).toString('hex')
    for (let i = 1; i < 2000; i++) {
      const seed = randomBytes(32).toString('hex')
      if (rare(seed) < rare(best)) best = seed
    }
    const report = await verifyOrder(answer({ seed: best }), kept)
    expect(report.verdict).toBe('failed')
    // `answer` publishes the hash of `best`, but the revealed seed is checked against the kept
    // commitment, so being well picked does not help it.
    expect(report.reasons).toContain(REASONS.seed)
  })

  it('cannot vouch for an order the phone kept nothing of', async () => {
    expect(await verifyOrder(answer(), undefined)).toMatchObject({ verdict: 'unkept', reasons: [REASONS.unkept] })
  })
})

describe('the shape of the replies', () => {
  it('accepts an order in the protocol shape, revealed or not', () => {
    expect(isFairOrder(answer())).toBe(true)
    expect(isFairOrder(answer({ server_seed: undefined, revealed_at: undefined }))).toBe(true)
  })

  it.each([
    ['nothing', null],
    ['an empty record', {}],
    ['no items', { ...answer(), items: undefined }],
    ['a tier out of range', { ...answer(), items: [{ order_child_sn: 'C', place: 0, goods_id: 1, tier: 4 }] }],
    ['a negative place', { ...answer(), items: [{ order_child_sn: 'C', place: -1, goods_id: 1, tier: 1 }] }],
    ['a weight as text', { ...answer(), odds: [{ tier: 1, weight: '70' }] }],
    ['goods ids as texts', { ...answer(), goods: [{ tier: 1, goods_ids: ['3'] }] }],
    ['no guarantee', { ...answer(), guarantee: undefined }],
    ['a guarantee of no draws', { ...answer(), guarantee: { draws: 0, since_rare: 0 } }],
    ['no quantity', { ...answer(), quantity: undefined }],
  ])('refuses an order of %s', (_, data) => {
    expect(isFairOrder(data)).toBe(false)
  })

  // Case matters here: `verifyOrder` lowercases the order's hash but takes the kept one as it is,
  // so a commitment kept in capitals would never match.
  it.each([
    ['a commitment', { server_seed_hash: sha256(SEED) }, true],
    ['a commitment with a guarantee', { server_seed_hash: sha256(SEED), guarantee: { draws: 10, since_rare: 3 } }, true],
    ['a hash in capitals', { server_seed_hash: sha256(SEED).toUpperCase() }, false],
    ['a short hash', { server_seed_hash: 'abc' }, false],
    ['a guarantee of text', { server_seed_hash: sha256(SEED), guarantee: { draws: '10', since_rare: 0 } }, false],
  ])('takes %s as a commitment: %s', (_, data, accepted) => {
    expect(isFairSeed(data)).toBe(accepted)
  })
})

describe('the worked example of the README', () => {
  it('recomputes as printed there', async () => {
    const seed = '0123456789abcdef'.repeat(4)
    const terms: DrawTermsOf = {
      odds: [
        { tier: 1, weight: 80 },
        { tier: 2, weight: 17 },
        { tier: 3, weight: 3 },
      ],
      goods: [
        { tier: 1, goods_ids: [5, 6, 7, 8] },
        { tier: 2, goods_ids: [3, 4] },
        { tier: 3, goods_ids: [1, 2] },
      ],
      guarantee: { draws: 10, since_rare: 8 },
    }
    expect(await sha256Hex(seed)).toBe('a8ae6e6ee929abea3afcfc5258c8ccd6f85273e0d4626d26c7279f3250f77c8e')
    // The count starts at 8, so place 0 is the ninth draw and walks all tiers; it yields tier 1
    // and the count becomes 9. Place 1 is then the tenth and is forced to tier 2 or above, which
    // resets the count, and place 2 walks all tiers again.
    expect(await drawsOf(terms, seed, 'c0ffee00c0ffee00c0ffee00c0ffee00', 3)).toEqual([
      { tier: 1, goods_id: 5 },
      { tier: 2, goods_id: 4 },
      { tier: 1, goods_id: 7 },
    ])
    expect(drawTermsText(terms)).toBe('1:80:5,6,7,8;2:17:3,4;3:3:1,2|10:8')
  })
})
