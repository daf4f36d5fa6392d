/*
 * Checks the seeded shop as a whole: testShop supplies a database and a way to call the API, and
 * the tests compare what was stored with the picture files and pricing rules. The banner test
 * follows the path the API returns to the PNG on disk, so the pictures must have been drawn
 * beforehand.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { STATIC_DIR } from '../config'
import { testShop } from '../testShop'
import { ODDS_HEIGHT, ODDS_WIDTH } from '../../scripts/pictures/odds'
import { POINTS_PER_YUAN } from './exchange'

describe('the seeded points shop and odds banners', () => {
  it('give every box an odds banner drawn at twice its size', async () => {
    const t = await testShop()
    const aids = (t.db.prepare('SELECT aid FROM boxes').all() as { aid: number }[]).map((b) => b.aid)
    const sizes = await Promise.all(
      aids.map(async (aid) => {
        const path = (await t.call(api.getBoxInfo, { aid })).data.box_info.big_img as string
        const png = readFileSync(join(STATIC_DIR, path.replace(/^\/static\//, '')))
        // A PNG holds its width at byte 16 and its height at byte 20, both big-endian.
        return [png.readUInt32BE(16), png.readUInt32BE(20)]
      }),
    )
    expect(sizes).toEqual(aids.map(() => [ODDS_WIDTH * 2, ODDS_HEIGHT * 2]))
  })

  it('price goods in points by their value, and in coins, where sold for coins, at the value the coin exchange shows', async () => {
    const t = await testShop()
    const rows = t.db.prepare('SELECT sg.score, sg.coin_cents, g.shop_cents FROM score_goods sg JOIN goods g USING (goods_id)').all() as {
      score: number
      coin_cents: number | null
      shop_cents: number
    }[]
    // Without a goods item sold for coins, the last check would pass on nothing.
    expect(rows.filter((r) => r.coin_cents !== null).length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.score !== Math.ceil(r.shop_cents / 100) * POINTS_PER_YUAN)).toEqual([])
    expect(rows.filter((r) => r.coin_cents !== null && r.coin_cents !== r.shop_cents)).toEqual([])
  })
})
