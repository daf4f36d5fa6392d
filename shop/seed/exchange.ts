// The points shop of the demo: the common and rare goods of every box, redeemed for ten points
// a yuan of their value, the common ones also sold for their value in coins; and each box's
// odds banner.
import type { DB } from '../db'

export const POINTS_PER_YUAN = 10
/** Common goods (tier 1) are also sold for coins; rare ones (tier 2) only for points. */
const COIN_TIER = 1

/** Where the odds banner of a seeded box is drawn. */
export const oddsBanner = (aid: number) => `/static/mini/odds/box${aid}.png`

/** Points that buy goods worth `cents`: whole yuan rounded up, ten points each. */
export const scorePrice = (cents: number) => Math.ceil(cents / 100) * POINTS_PER_YUAN

interface Candidate {
  goods_id: number
  shop_cents: number
  tier: number
}

export function seedExchange(db: DB): void {
  const boxes = db.prepare('SELECT aid FROM boxes').all() as { aid: number }[]
  const banner = db.prepare('UPDATE boxes SET odds_img = ? WHERE aid = ?')
  for (const { aid } of boxes) banner.run(oddsBanner(aid), aid)

  // The shop's own order deals the boxes' goods round: each box's first goods, then each
  // box's second, so that a page shows many boxes. Goods several boxes share come once, as
  // they are first dealt.
  const seen = new Set<number>()
  const candidates = db
    .prepare(
      `SELECT g.goods_id, g.shop_cents, bg.tier FROM box_goods bg JOIN goods g USING (goods_id) WHERE bg.tier IN (1, 2)
       ORDER BY ROW_NUMBER() OVER (PARTITION BY bg.box_aid ORDER BY bg.tier, g.goods_id), bg.box_aid`,
    )
    .all() as Candidate[]
  const unique = candidates.filter((g) => !seen.has(g.goods_id) && seen.add(g.goods_id))
  const insert = db.prepare('INSERT INTO score_goods (goods_id, score, coin_cents, stock, exchange_nums, sort) VALUES (?, ?, ?, ?, ?, ?)')
  unique.forEach((g, sort) => {
    const common = g.tier === COIN_TIER
    const stock = common ? 60 + ((g.goods_id * 37) % 140) : 5 + ((g.goods_id * 11) % 20)
    const redeemed = common ? (g.goods_id * 53) % 400 : (g.goods_id * 7) % 40
    insert.run(g.goods_id, scorePrice(g.shop_cents), common ? g.shop_cents : null, stock, redeemed, sort)
  })
}
