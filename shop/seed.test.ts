/*
 * Covers the rules a box must meet to be sold and shows that seeding enforces them. Small
 * hand-made boxes probe each limit on both sides of a cent; then the whole seeded catalogue is
 * read back from the database and held to the same rules. The refusal tests pass `seed` a bad box
 * and expect an empty table, since one transaction covers all its boxes.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { BOXES, seed } from './seed'
import { LINKED_BOXES } from './seed/catalogue'
import { checkBox, checkRecycleValue, tiersOf } from './draw'
import { DEMO } from './testShop'

/**
 * Each call builds a fresh in-memory shop at a fixed time, without `history`, so no past draws are
 * seeded.
 */
const seeded = () => {
  const db = openDatabase(':memory:')
  seed(db, DEMO, 1_800_000_000)
  return db
}

describe('recycle values', () => {
  const box = (price_cents: number, fivepei_cents: number) => ({ name: '测试盒', price_cents, fivepei_cents })
  const tier = (odds: number, ...cancels: number[]) => ({ odds, goods: cancels.map((cancel_cents) => ({ cancel_cents })) })

  // With five draws at 4000 a draw costs 800, and 80% is 640. The first case returns 0.5 × 640 +
  // 0.5 × 640 = 640, the second 320 + 321 = 641. At 6000 for five the single price of 1000 is the
  // lower one, so the limit is 800. In the last case the odds give 0.1 × 8000 = 800, where a plain
  // mean over the five goods would give 1600.
  it.each([
    ['at 80% of a five-draw’s share', box(1000, 4000), [tier(50, 640), tier(50, 600, 680)], true],
    ['a cent above it', box(1000, 4000), [tier(50, 640), tier(50, 604, 680)], false],
    ['at 80% of a single draw when five cost more', box(1000, 6000), [tier(75, 400), tier(25, 2000)], true],
    ['above 80% of a single draw', box(1000, 6000), [tier(75, 400), tier(25, 2004)], false],
    ['weighing tiers by odds, not by their number of goods', box(1000, 5000), [tier(90, 0, 0, 0, 0), tier(10, 8000)], true],
  ])('takes a box whose draw is expected to recycle %s only when within the limit', (_, b, tiers, accepted) => {
    const check = () => checkRecycleValue({ box: b, tiers })
    if (accepted) expect(check).not.toThrow()
    else expect(check).toThrow('测试盒')
  })

  it('keeps every seeded box within 80% of what a draw costs, rarer goods returning more', () => {
    const db = seeded()
    const aids = (db.prepare('SELECT aid FROM boxes').all() as { aid: number }[]).map((b) => b.aid)
    // Guards the loop below against passing on a short list: both the first boxes and the linked
    // ones must be there.
    expect(aids).toHaveLength(BOXES.length + LINKED_BOXES.length)
    for (const aid of aids) {
      const drawable = tiersOf(db, aid)!
      expect(() => checkRecycleValue(drawable)).not.toThrow()
      // Relies on `tiersOf` listing tiers from 普通款 upwards.
      const [common, rare, top] = drawable.tiers.map((t) => t.goods.map((g) => g.cancel_cents))
      expect(Math.max(...common)).toBeLessThan(Math.min(...rare))
      expect(Math.max(...rare)).toBeLessThan(Math.min(...top))
    }
  })

  it('refuses to seed a box whose draws recycle for more, naming the box, and seeds nothing', () => {
    const db = openDatabase(':memory:')
    // At 5 yuan five draws cost 2250 cents, 450 each, so the limit is 360, while these goods
    // return about 637 a draw.
    const cheap = { ...BOXES[11], price: 5 }
    // The valid box comes first, so an empty table shows that its rows were rolled back as well.
    expect(() => seed(db, DEMO, 1_800_000_000, { boxes: [BOXES[0], cheap] })).toThrow(cheap.name)
    expect(db.prepare('SELECT COUNT(*) AS n FROM boxes').get()).toEqual({ n: 0 })
  })
})

describe('what a box may be sold as', () => {
  const tier = (n: 1 | 2 | 3, odds: number, cancel_cents: number) => ({ tier: n, odds, goods: [{ cancel_cents }] })
  // The default tiers return 0.9 × 100 + 0.1 × 500 = 140 cents a draw, far under the recycle
  // limit, so only price or guarantee can decide a case.
  const sold = (price_cents: number, fivepei_cents: number, guarantee = 10, tiers = [tier(1, 90, 100), tier(2, 10, 500)]) => () =>
    checkBox({ box: { name: '测试盒', price_cents, fivepei_cents, guarantee }, tiers })

  it.each([
    ['a draw at 200 yuan', sold(20_000, 90_000), true],
    ['a draw a cent above', sold(20_001, 90_000), false],
    ['a five-draw above 200 yuan a draw', sold(19_000, 100_005), false],
    ['a guarantee of one draw', sold(1000, 4500, 1), true],
    ['no guarantee', sold(1000, 4500, 0), false],
    ['a guarantee of a part of a draw', sold(1000, 4500, 2.5), false],
    ['a guarantee with no 稀有款 or better to give', sold(1000, 4500, 10, [tier(1, 100, 100)]), false],
  ])('takes %s only within the rules', (_, check, accepted) => {
    if (accepted) expect(check).not.toThrow()
    else expect(check).toThrow('测试盒')
  })

  it('gives every seeded box a guarantee, 10 draws where its seed names none', () => {
    const db = seeded()
    const guarantees = db.prepare('SELECT name, guarantee FROM boxes').all() as { name: string; guarantee: number }[]
    for (const b of BOXES) expect(guarantees.find((g) => g.name === b.name)?.guarantee).toBe(b.guarantee ?? 10)
    // Reaches the linked boxes too, whose insert names no guarantee and leaves it to the table.
    expect(guarantees.every((g) => g.guarantee >= 1)).toBe(true)
  })

  it('refuses to seed a box whose draw costs more than 200 yuan, and seeds nothing', () => {
    const db = openDatabase(':memory:')
    // 200.5 yuan is 20,050 cents, over the limit of 20,000, while its five-draw comes to 180.45
    // yuan a draw; the single price alone refuses it.
    const dear = { ...BOXES[0], name: '豪华盒', price: 200.5 }
    expect(() => seed(db, DEMO, 1_800_000_000, { boxes: [dear] })).toThrow('豪华盒')
    expect(db.prepare('SELECT COUNT(*) AS n FROM boxes').get()).toEqual({ n: 0 })
  })
})
