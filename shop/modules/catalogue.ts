// The shop's boxes, their odds and goods, and the run-time switches.
import { z } from 'zod'
import type { Box, BoxGoods, BoxRow } from '../../src/server/contract'
import { forAnyone, paged, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { recentWins } from '../danmu'
import { id, none, page } from './fields'

export const TIER_LABELS: Record<number, string> = { 1: '普通款', 2: '稀有款', 3: '欧皇款' }
const PER_PAGE = 20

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
      const box_info: Box = {
        ...boxRow(b),
        box_img: b.picture,
        big_img: b.odds_img,
        fivepei_price: fromCents(b.fivepei_cents),
        is_pei: 1,
        percent_img1: b.percent1,
        percent_img2: b.percent2,
        percent_img3: b.percent3,
      }
      const goods_list: BoxGoods[] = (
        boxGoods.all(aid) as { goods_id: number; name: string; thumb: string; shop_cents: number; tier: number }[]
      ).map((g) => ({ goods_id: g.goods_id, name: g.name, thumb: g.thumb, level: TIER_LABELS[g.tier], shop_price: fromCents(g.shop_cents) }))
      return { box_info, goods_list, danmu_list: recentWins(db, b.aid) }
    }),
  ]
}
