// The life of a won item: in the cabinet (1), shipped (2), received (3), recycled (4).
// Every move checks that the items are the user's own and in the state the move starts from,
// and recounts, on their orders, the items waiting and recycled that the order lists filter on.
import type { DB } from './db'
import { changeCoins } from './ledger'
import { Refusal } from './registry'
import { fromCents } from './money'
import type { ItemRecord } from './modules/cabinet'

export const IN_CABINET = 1
export const SHIPPED = 2
export const RECEIVED = 3
export const RECYCLED = 4

const WRONG_STATE: Record<number, string> = {
  [IN_CABINET]: '所选商品已发货或已回收',
  [SHIPPED]: '所选商品尚未发货或已收货',
}

/** The user's items with these identifiers, all in state `from`; anything else is refused. */
export function itemsInState(db: DB, userId: number, sns: string[], from: number): ItemRecord[] {
  if (!sns.length) throw new Refusal('请选择商品')
  const rows = db
    .prepare(`SELECT * FROM order_items WHERE user_id = ? AND order_child_sn IN (${marks(sns)})`)
    .all(userId, ...sns) as ItemRecord[]
  if (rows.length !== sns.length) throw new Refusal('商品不存在')
  if (rows.some((r) => r.order_status !== from)) throw new Refusal(WRONG_STATE[from] ?? '商品状态不正确')
  return rows
}

const marks = (values: unknown[]) => values.map(() => '?').join(',')

/** Brings the counts of waiting and recycled items of these orders up to date. */
export function recountItems(db: DB, orderSns: string[]): void {
  db.prepare(
    `UPDATE orders SET
      items_waiting = (SELECT COUNT(*) FROM order_items i WHERE i.order_sn = orders.order_sn AND i.order_status = ${IN_CABINET}),
      items_recycled = (SELECT COUNT(*) FROM order_items i WHERE i.order_sn = orders.order_sn AND i.order_status = ${RECYCLED})
    WHERE order_sn IN (${marks(orderSns)})`,
  ).run(...orderSns)
}

function move(db: DB, rows: ItemRecord[], to: number, extra = '', args: unknown[] = []): void {
  const sns = rows.map((r) => r.order_child_sn)
  db.prepare(`UPDATE order_items SET order_status = ?${extra} WHERE order_child_sn IN (${marks(sns)})`).run(to, ...args, ...sns)
  recountItems(db, [...new Set(rows.map((r) => r.order_sn))])
}

/** Recycles cabinet items: their `cancel_money` goes to the coin balance. Returns the cents credited. */
export function recycleItems(db: DB, userId: number, sns: string[], now: number): number {
  return db.transaction(() => {
    const rows = itemsInState(db, userId, sns, IN_CABINET)
    const credit = rows.reduce((sum, r) => sum + r.cancel_cents, 0)
    move(db, rows, RECYCLED)
    changeCoins(db, { userId, amount: credit, remark: '商品回收', now })
    return credit
  })()
}

/** A batch of at least this value, in cents, ships free. */
export const FREE_SHIPPING_FROM = 9900
/** Freight of a smaller batch, in cents of coins. */
export const FREIGHT = 1000

/** Freight for shipping a batch, in cents. */
export function freightFor(rows: ItemRecord[]): number {
  const value = rows.reduce((sum, r) => sum + r.shop_cents * r.num, 0)
  return value >= FREE_SHIPPING_FROM ? 0 : FREIGHT
}

export interface Receiver {
  name: string
  mobile: string
  address: string
}

/** Ships cabinet items to the receiver, paying the batch's freight from the coins. Returns the cents charged. */
export function shipItems(db: DB, userId: number, sns: string[], to: Receiver, now: number): number {
  return db.transaction(() => {
    const rows = itemsInState(db, userId, sns, IN_CABINET)
    const freight = freightFor(rows)
    changeCoins(db, { userId, amount: -freight, remark: '发货运费', now, short: `金币不足，本次发货需支付运费${fromCents(freight)}金币` })
    move(db, rows, SHIPPED, ', name = ?, mobile = ?, address = ?', [to.name, to.mobile, to.address])
    return freight
  })()
}

/** Confirms receipt of shipped items. */
export function receiveItems(db: DB, userId: number, sns: string[]): void {
  db.transaction(() => {
    move(db, itemsInState(db, userId, sns, SHIPPED), RECEIVED)
  })()
}
