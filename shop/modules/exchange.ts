// The points shop: its goods in three orders, the exchanges that redeem them for points or buy
// them for coins, settled at once and shipped to the receiver, and the user's points record.
import { z } from 'zod'
import type { ScoreGoods, ScoreRecord, ScoreSort, SortOrder } from '../../src/server/contract'
import { forAnyone, forUser, paged, Refusal, type Shop, type User } from '../registry'
import { changeCoins, changePoints } from '../ledger'
import { fromCents } from '../money'
import { PAID } from '../orderState'
import { SHIPPED } from '../items'
import { displayTime } from '../time'
import { id, integer, mobile, page } from './fields'

export const POINTS_EXCHANGE = 2
export const COIN_EXCHANGE = 12
const PER_PAGE = 10
/** The most of one goods one exchange takes. */
export const MAX_NUMBER = 99
/** The longest `order_info` taken: several times a real one, with room for long addresses. */
export const MAX_ORDER_INFO = 1000

/** What each kind of exchange is paid with, and what the ledger row reads. */
const KINDS = {
  [POINTS_EXCHANGE]: { payType: 'score', pay: changePoints, remark: '积分兑换' },
  [COIN_EXCHANGE]: { payType: 'balance', pay: changeCoins, remark: '金币兑换' },
} as const

type Kind = keyof typeof KINDS

export const isExchange = (orderType: number): orderType is Kind => orderType in KINDS

const BAD_INFO = '订单信息不正确'

/** `order_info`: JSON text of one object with exactly these fields. */
const orderInfo = z
  .string({ error: BAD_INFO })
  .max(MAX_ORDER_INFO, BAD_INFO)
  .transform((text, ctx) => {
    try {
      return JSON.parse(text) as unknown
    } catch {
      ctx.addIssue({ code: 'custom', message: BAD_INFO })
      return z.NEVER
    }
  })
  .pipe(
    z.strictObject(
      {
        goods_id: id('商品'),
        number: integer('兑换数量不正确').pipe(z.number().min(1, '兑换数量不正确').max(MAX_NUMBER, `一次最多兑换${MAX_NUMBER}件`)),
        name: z.string({ error: '收货人姓名不正确' }).trim().max(30, '收货人姓名过长'),
        mobile,
        address: z.string({ error: '请输入详细地址' }).trim().min(1, '请输入详细地址').max(200, '收货地址过长'),
      },
      { error: BAD_INFO },
    ),
  )

interface GoodsRow {
  goods_id: number
  name: string
  thumb: string
  shop_cents: number
  score: number
  coin_cents: number | null
  exchange_nums: number
}

/** Each order of the list by its own index; `sort` 3 goes by points, up unless `order` is "desc". */
function orderBy(sort: ScoreSort, order: SortOrder): string {
  if (sort === 2) return 'sg.exchange_nums DESC, sg.goods_id'
  if (sort === 3) return order === 'desc' ? 'sg.score DESC, sg.goods_id DESC' : 'sg.score, sg.goods_id'
  return 'sg.sort, sg.goods_id'
}

const scoreGoods = (g: GoodsRow): ScoreGoods => ({
  id: g.goods_id,
  thumb: g.thumb,
  name: g.name,
  score: g.score,
  shop_price: fromCents(g.shop_cents),
  exchange_nums: g.exchange_nums,
})

interface LedgerRow {
  change: number
  remark: string
  created_at: number
}

/** A spending keeps its minus sign: the record shows it as it comes. */
const scoreRecord = (r: LedgerRow): ScoreRecord => ({
  create_time: displayTime(r.created_at),
  change_type: r.remark,
  type: r.change > 0 ? 1 : 2,
  change_score: r.change,
})

const GOODS = 'SELECT sg.*, g.name, g.thumb, g.shop_cents FROM score_goods sg JOIN goods g USING (goods_id)'

export function exchange(shop: Shop) {
  const { db } = shop
  const record = db.prepare('SELECT change, remark, created_at FROM score_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')

  return [
    forAnyone(
      'get_score_goods_list',
      z.object({
        page,
        order: z.enum(['', 'asc', 'desc'], { error: '排序方式不正确' }).default(''),
        sort: integer('排序方式不正确').pipe(z.literal([1, 2, 3], '排序方式不正确')).default(1),
      }),
      ({ page: p, order, sort }) => {
        const rows = db.prepare(`${GOODS} ORDER BY ${orderBy(sort, order)} LIMIT ? OFFSET ?`).all(PER_PAGE, (p - 1) * PER_PAGE) as GoodsRow[]
        return { goods_list: paged(rows.map(scoreGoods), p, PER_PAGE) }
      },
    ),

    forUser('get_score_detail', z.object({ page }), ({ page: p }, user) => {
      const rows = record.all(user.id, PER_PAGE, (p - 1) * PER_PAGE) as LedgerRow[]
      return paged(rows.map(scoreRecord), p, PER_PAGE)
    }),
  ]
}

/**
 * An exchange order, paid as it is placed: the stock taken, the price paid through the ledger
 * and the goods shipped to the receiver, all or nothing.
 */
export function placeExchange(shop: Shop, type: Kind, f: { pay_type: string; order_info?: string }, user: User, orderSn: string) {
  const { db } = shop
  const kind = KINDS[type]
  if (f.pay_type !== kind.payType) throw new Refusal('请选择支付方式')
  const parsed = orderInfo.safeParse(f.order_info)
  if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? BAD_INFO)
  const info = parsed.data
  const now = shop.now()
  const coins = type === COIN_EXCHANGE

  db.transaction(() => {
    // with the box the exchanged item can be drawn from again
    const g = db
      .prepare(`SELECT sg.*, g.name, g.thumb, g.shop_cents, b.aid AS box_aid, b.name AS box_name FROM score_goods sg JOIN goods g USING (goods_id)
        LEFT JOIN boxes b ON b.aid = (SELECT MIN(box_aid) FROM box_goods WHERE goods_id = sg.goods_id) WHERE sg.goods_id = ?`)
      .get(info.goods_id) as (GoodsRow & { box_aid: number | null; box_name: string | null }) | undefined
    if (!g) throw new Refusal('该商品不存在或已下架')
    const unit = coins ? g.coin_cents : g.score
    if (unit === null) throw new Refusal('该商品不支持金币兑换')
    const taken = db
      .prepare('UPDATE score_goods SET stock = stock - ?, exchange_nums = exchange_nums + ? WHERE goods_id = ? AND stock >= ?')
      .run(info.number, info.number, g.goods_id, info.number)
    if (taken.changes !== 1) throw new Refusal('库存不足')
    const total = unit * info.number
    kind.pay(db, { userId: user.id, amount: -total, remark: kind.remark, now })
    const paid = coins ? { unit, cents: total, score: 0 } : { unit: 0, cents: 0, score: total }
    db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, price_cents, order_cents, real_cents, score_paid, pay_type, status,
      created_at, pay_deadline, pay_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      orderSn, user.id, type, paid.unit, paid.cents, paid.cents, paid.score, kind.payType, PAID, now, now, now,
    )
    db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents,
      cancel_cents, num, order_status, name, mobile, address, created_at, box_aid, box_name) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      `${orderSn}01`, orderSn, user.id, g.goods_id, g.name, g.thumb, g.shop_cents, info.number, SHIPPED, info.name, info.mobile,
      info.address, now, g.box_aid, g.box_name ?? '',
    )
  })()
  return { order_sn: orderSn }
}
