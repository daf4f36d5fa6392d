// Goods (the prizes) by category or by a part of their name, and the boxes each can be drawn from.
import { z } from 'zod'
import type { GoodsCategory, GoodsItem, GoodsSort, SortOrder } from '../../src/server/contract'
import type { FieldsOf } from '../../src/server/api'
import type { DB } from '../db'
import { forAnyone, paged, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { boxList } from './catalogue'
import { id, integer, none, page } from './fields'

const PER_PAGE = 18
/** A search looks for at most this many characters of what was typed. */
export const KEYWORD_LENGTH = 40
/** More boxes than any goods item is in; the list has no pages. */
const BOXES_OF_GOODS = 100

interface GoodsRecord {
  goods_id: number
  name: string
  thumb: string
  shop_cents: number
}

const goodsItem = (g: GoodsRecord): GoodsItem => ({ id: g.goods_id, thumb: g.thumb, name: g.name, shop_price: fromCents(g.shop_cents) })

/** A LIKE pattern matching names that contain `text` as it is: its own %, _ and \ match only themselves. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const ORDER_BY: Record<GoodsSort, (order: SortOrder) => string> = {
  1: () => 'goods_id',
  3: (order) => (order === 'desc' ? 'shop_cents DESC, goods_id DESC' : 'shop_cents, goods_id'),
}

const goodsFields = z.union([
  z.object({ page, cid: id('分类') }),
  z.object({
    page,
    goods_name: z.string({ error: '请输入搜索内容' }).transform((s) => [...s].slice(0, KEYWORD_LENGTH).join('')),
    sort: integer('排序方式不正确').pipe(z.literal([1, 3], '排序方式不正确')).default(1),
    order: z.enum(['', 'asc', 'desc'], { error: '排序方向不正确' }).default(''),
  }),
], { error: '请选择分类或输入搜索内容' })

function goodsPage(db: DB, fields: FieldsOf<'get_goods_list'>) {
  const offset = (fields.page - 1) * PER_PAGE
  const columns = 'SELECT goods_id, name, thumb, shop_cents FROM goods'
  const rows = ('cid' in fields
    ? db.prepare(`${columns} WHERE category_id = ? ORDER BY goods_id LIMIT ? OFFSET ?`).all(fields.cid, PER_PAGE, offset)
    : db.prepare(`${columns} WHERE name LIKE ? ESCAPE '\\' ORDER BY ${ORDER_BY[fields.sort](fields.order)} LIMIT ? OFFSET ?`).all(containing(fields.goods_name), PER_PAGE, offset)) as GoodsRecord[]
  return paged(rows.map(goodsItem), fields.page, PER_PAGE)
}

export function goods(shop: Shop) {
  const { db } = shop
  const categories = db.prepare('SELECT id, name FROM categories ORDER BY sort, id')
  const findGoods = db.prepare('SELECT goods_id, name, thumb, shop_cents FROM goods WHERE goods_id = ?')

  return [
    forAnyone('get_category_list', none, () => {
      const categoryList = categories.all() as GoodsCategory[]
      const first = categoryList[0]
      return { categoryList, first_goods_list: first ? goodsPage(db, { page: 1, cid: first.id }) : paged([], 1, PER_PAGE) }
    }),

    forAnyone('get_goods_list', goodsFields as z.ZodType<FieldsOf<'get_goods_list'>>, (fields) => goodsPage(db, fields)),

    forAnyone('get_goods_box', z.object({ id: id('商品') }), ({ id: goodsId }) => {
      const g = findGoods.get(goodsId) as GoodsRecord | undefined
      if (!g) throw new Refusal('商品不存在或已下架')
      const filter = { where: 'b.aid IN (SELECT box_aid FROM box_goods WHERE goods_id = ?)', args: [goodsId], orderBy: 'b.aid' }
      return { goods_info: goodsItem(g), box_list: boxList(db, filter, BOXES_OF_GOODS) }
    }),
  ]
}
