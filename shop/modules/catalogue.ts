// The shop's boxes, their odds and goods, and the run-time switches. A box's details also
// tell, before paying, what recycling returns and what shipping costs, and how its draws
// have fallen so far.
import { z } from 'zod'
import type { Box, BoxGoods, BoxRow } from '../../src/server/contract'
import { forAnyone, paged, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { FREE_SHIPPING_FROM, FREIGHT } from '../items'
import { RECYCLE_SHARE } from '../seed'
import { recentWins } from '../danmu'
import { id, none, page } from './fields'

export const TIER_LABELS: Record<number, string> = { 1: '普通款', 2: '稀有款', 3: '欧皇款' }
const PER_PAGE = 20

/** The box details' extra fields. */
interface BoxTerms {
  /** The share of a goods item's value that recycling returns, in coins. */
  recycle_share: number
  /** A batch worth `free_from` yuan or more ships free; a smaller one pays `fee` coins. */
  freight: { free_from: number; fee: number }
  /** The box's draws so far, by tier; the tiers add up to `total`. */
  draw_stats: { total: number; tiers: Record<'1' | '2' | '3', number> }
}

const FREIGHT_TERMS = { free_from: fromCents(FREE_SHIPPING_FROM), fee: fromCents(FREIGHT) }

interface BoxRecord {
  aid: number
  name: string
  picture: string
  price_cents: number
  fivepei_cents: number
  percent1: number
  percent2: number
  percent3: number
  sales: number
  odds_img: string
  box_count: number
  min_cents: number
  max_cents: number
}

const BOX_SELECT = `
  SELECT b.*, COUNT(bg.goods_id) AS box_count, MIN(g.shop_cents) AS min_cents, MAX(g.shop_cents) AS max_cents
  FROM boxes b LEFT JOIN box_goods bg ON bg.box_aid = b.aid LEFT JOIN goods g ON g.goods_id = bg.goods_id`

export function boxRow(b: BoxRecord): BoxRow {
  return {
    aid: b.aid,
    name: b.name,
    cover: b.picture,
    price: fromCents(b.price_cents),
    box_count: b.box_count,
    sales: b.sales,
    min_price: fromCents(b.min_cents ?? 0),
    max_price: fromCents(b.max_cents ?? 0),
  }
}

export function catalogue(shop: Shop) {
  const { db } = shop
  const findBox = db.prepare(`${BOX_SELECT} WHERE b.aid = ? GROUP BY b.aid`)
  const boxGoods = db.prepare(`
    SELECT g.goods_id, g.name, g.thumb, g.shop_cents, bg.tier FROM box_goods bg JOIN goods g USING (goods_id)
    WHERE bg.box_aid = ? ORDER BY bg.tier DESC, g.shop_cents DESC`)
  const drawCounts = db.prepare('SELECT tier, draws FROM box_draw_stats WHERE box_aid = ?')

  function drawStats(aid: number): BoxTerms['draw_stats'] {
    const tiers = { 1: 0, 2: 0, 3: 0 }
    for (const { tier, draws } of drawCounts.all(aid) as { tier: 1 | 2 | 3; draws: number }[]) tiers[tier] = draws
    return { total: tiers[1] + tiers[2] + tiers[3], tiers }
  }

  return [
    forAnyone('config', none, () => ({ ...shop.settings.switches })),

    forAnyone(
      'getBoxList',
      z.object({ type: z.string().default('default'), page, category_id: id('分类').optional() }),
      ({ type, page = 1, category_id }) => {
        const where = [type === 'is_recommend' ? 'b.is_recommend = 1' : '1', category_id ? 'b.category_id = ?' : '1'].join(' AND ')
        const args = category_id ? [category_id] : []
        const rows = db
          .prepare(`${BOX_SELECT} WHERE ${where} GROUP BY b.aid ORDER BY b.sort, b.aid LIMIT ? OFFSET ?`)
          .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as BoxRecord[]
        return paged(rows.map(boxRow), page, PER_PAGE)
      },
    ),

    forAnyone('getBoxInfo', z.object({ aid: id('盲盒') }), ({ aid }) => {
      const b = findBox.get(aid) as BoxRecord | undefined
      if (!b) throw new Refusal('该盲盒不存在或已下架')
      const box_info: Box & BoxTerms = {
        ...boxRow(b),
        box_img: b.picture,
        big_img: b.odds_img,
        fivepei_price: fromCents(b.fivepei_cents),
        is_pei: 1,
        percent_img1: b.percent1,
        percent_img2: b.percent2,
        percent_img3: b.percent3,
        recycle_share: RECYCLE_SHARE,
        freight: FREIGHT_TERMS,
        draw_stats: drawStats(b.aid),
      }
      const goods_list: BoxGoods[] = (
        boxGoods.all(aid) as { goods_id: number; name: string; thumb: string; shop_cents: number; tier: number }[]
      ).map((g) => ({ goods_id: g.goods_id, name: g.name, thumb: g.thumb, level: TIER_LABELS[g.tier], shop_price: fromCents(g.shop_cents) }))
      return { box_info, goods_list, danmu_list: recentWins(db, b.aid) }
    }),
  ]
}
