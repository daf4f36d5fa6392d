// The shop's boxes, their odds and goods, the box lists in their orders, and the run-time
// switches. A box's details also tell, before paying, what recycling returns and what shipping
// costs, how its draws have fallen so far and its guarantee.
import { z } from 'zod'
import type { Box, BoxGoods, BoxRow, BoxSort, BoxTrustFields, SortOrder } from '../../src/server/contract'
import type { FieldsOf } from '../../src/server/api'
import type { DB } from '../db'
import { forAnyone, forPublic, paged, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { FREE_SHIPPING_FROM, FREIGHT } from '../items'
import { RECYCLE_SHARE } from '../seed'
import { recentWins } from '../danmu'
import { id, integer, none, page } from './fields'

export const TIER_LABELS: Record<number, string> = { 1: '普通款', 2: '稀有款', 3: '欧皇款' }
export const BOXES_PER_PAGE = 20
/** The low-priced boxes cost this much a draw or less. */
export const LOW_PRICE_CENTS = 1990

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
  guarantee: number
  sales: number
  odds_img: string
  box_count: number
  min_cents: number | null
  max_cents: number | null
}

// A box's goods are counted per box shown, through the links' key: the cost of a row does
// not depend on how many boxes there are.
const BOX_SELECT = `
  SELECT b.*,
    (SELECT COUNT(*) FROM box_goods bg WHERE bg.box_aid = b.aid) AS box_count,
    (SELECT MIN(g.shop_cents) FROM box_goods bg JOIN goods g USING (goods_id) WHERE bg.box_aid = b.aid) AS min_cents,
    (SELECT MAX(g.shop_cents) FROM box_goods bg JOIN goods g USING (goods_id) WHERE bg.box_aid = b.aid) AS max_cents
  FROM boxes b`

/**
 * The picture a list shows of a box: the shop's own box pictures are drawn at the lists' size
 * too (`npm run pictures`), a fraction of the bytes of the box tab's large one.
 */
export function listCover(picture: string): string {
  return picture.replace(/^\/static\/mini\/boxes\/(box\d+\.png)$/, '/static/mini/boxes/cover/$1')
}

export function boxRow(b: BoxRecord): BoxRow {
  return {
    aid: b.aid,
    name: b.name,
    cover: listCover(b.picture),
    price: fromCents(b.price_cents),
    box_count: b.box_count,
    sales: b.sales,
    min_price: fromCents(b.min_cents ?? 0),
    max_price: fromCents(b.max_cents ?? 0),
  }
}

/** Which boxes a list holds and in what order; each pair has an index in that order. */
export interface BoxFilter {
  where: string
  args: unknown[]
  orderBy: string
}

const ORDER_BY: Record<BoxSort, (order: SortOrder) => string> = {
  1: () => 'b.sort, b.aid',
  2: () => 'b.aid DESC',
  3: () => 'b.sales DESC, b.aid DESC',
  4: (order) => (order === 'desc' ? 'b.price_cents DESC, b.aid DESC' : 'b.price_cents, b.aid'),
}

/** The hot sellers are the best-selling boxes; the low-priced ones the cheapest, cheapest first. */
export const PROMOTIONS = {
  is_hot: { where: '1', args: [], orderBy: ORDER_BY[3]('') },
  is_low: { where: 'b.price_cents <= ?', args: [LOW_PRICE_CENTS], orderBy: ORDER_BY[4]('asc') },
  is_recommend: { where: 'b.is_recommend = 1', args: [], orderBy: ORDER_BY[1]('') },
} as const satisfies Record<string, BoxFilter>

/** Every box, or those of one category, in one of the four orders. */
function allBoxes(catId: number | undefined, sort: BoxSort, order: SortOrder): BoxFilter {
  const orderBy = ORDER_BY[sort](order)
  return catId === undefined ? { where: '1', args: [], orderBy } : { where: 'b.category_id = ?', args: [catId], orderBy }
}

export function boxList(db: DB, { where, args, orderBy }: BoxFilter, limit: number, offset = 0): BoxRow[] {
  const rows = db.prepare(`${BOX_SELECT} WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`).all(...args, limit, offset) as BoxRecord[]
  return rows.map(boxRow)
}

function findBox(db: DB, aid: number): BoxRecord | undefined {
  return db.prepare(`${BOX_SELECT} WHERE b.aid = ?`).get(aid) as BoxRecord | undefined
}

/** 0 or "" for the category means every category, as a list without one. */
const categoryId = z.preprocess((v) => (v === 0 || v === '0' || v === '' ? undefined : v), id('分类').optional())

const boxListFields = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('default'),
    page,
    cat_id: categoryId,
    sort: integer('排序方式不正确').pipe(z.literal([1, 2, 3, 4], '排序方式不正确')).default(1),
    order: z.enum(['', 'asc', 'desc'], { error: '排序方向不正确' }).default(''),
  }),
  z.object({ type: z.enum(['is_hot', 'is_low', 'is_recommend']), page }),
], { error: '盲盒列表类型不正确' })

export function catalogue(shop: Shop) {
  const { db } = shop
  const boxGoods = db.prepare(`
    SELECT g.goods_id, g.name, g.thumb, g.shop_cents, bg.tier FROM box_goods bg JOIN goods g USING (goods_id)
    WHERE bg.box_aid = ? ORDER BY bg.tier DESC, g.shop_cents DESC`)
  const drawCounts = db.prepare('SELECT tier, draws FROM box_draw_stats WHERE box_aid = ?')

  function drawStats(aid: number): BoxTrustFields['draw_stats'] {
    const tiers = { 1: 0, 2: 0, 3: 0 }
    for (const { tier, draws } of drawCounts.all(aid) as { tier: 1 | 2 | 3; draws: number }[]) tiers[tier] = draws
    return { total: tiers[1] + tiers[2] + tiers[3], tiers }
  }

  return [
    forAnyone('config', none, () => ({ ...shop.settings.switches })),

    forPublic('getBoxList', boxListFields as z.ZodType<FieldsOf<'getBoxList'>>, (fields) => {
      const p = fields.page ?? 1
      const filter = fields.type === 'default' ? allBoxes(fields.cat_id, fields.sort ?? 1, fields.order ?? '') : PROMOTIONS[fields.type]
      return paged(boxList(db, filter, BOXES_PER_PAGE, (p - 1) * BOXES_PER_PAGE), p, BOXES_PER_PAGE)
    }),

    forPublic('getBoxInfo', z.object({ aid: id('盲盒') }), ({ aid }) => {
      const b = findBox(db, Number(aid))
      if (!b) throw new Refusal('该盲盒不存在或已下架')
      const box_info: Box & BoxTrustFields = {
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
        guarantee: b.guarantee,
      }
      const goods_list: BoxGoods[] = (
        boxGoods.all(aid) as { goods_id: number; name: string; thumb: string; shop_cents: number; tier: number }[]
      ).map((g) => ({ goods_id: g.goods_id, name: g.name, thumb: g.thumb, level: TIER_LABELS[g.tier], shop_price: fromCents(g.shop_cents) }))
      return { box_info, goods_list, danmu_list: recentWins(db, b.aid) }
    }),
  ]
}
