// Recharges: an order for a tier, its price taken from the tier here, paid on a platform
// channel; once the payment is notified the tier's coins are credited, once, the price paid
// as their refundable part.
import type { RechargeTier } from '../src/server/contract'
import type { DB } from './db'
import { changeCoins } from './ledger'
import { fromCents } from './money'
import { PAID, UNPAID, type OrderRecord } from './orderState'
import { Refusal, type Shop, type User } from './registry'
import { id } from './modules/fields'

/** `order_type` of a recharge. */
export const RECHARGE_ORDER = 11

const tierId = id('充值档位')

interface TierRow {
  id: number
  name: string
  money_cents: number
  coins_cents: number
}

export function rechargeTiers(db: DB): RechargeTier[] {
  const rows = db.prepare('SELECT id, name, money_cents FROM recharge_tiers ORDER BY sort, id').all() as TierRow[]
  return rows.map((t) => ({ id: t.id, name: t.name, money: fromCents(t.money_cents) }))
}

/**
 * The recharge order of a tier. While the user has one unpaid for the tier, that one is handed
 * back, its pay window started again: a recharge holds nothing, and payments abandoned and
 * tried again never pile up orders.
 */
export function addRechargeOrder(
  shop: Shop,
  { product_id, pay_type }: { product_id?: unknown; pay_type: string },
  user: User,
  newOrderSn: () => string,
): { order_sn: string } {
  const { db } = shop
  if (pay_type !== 'wxpay') throw new Refusal('充值仅支持微信支付')
  const chosen = tierId.safeParse(product_id)
  const tier = chosen.success && (db.prepare('SELECT * FROM recharge_tiers WHERE id = ?').get(chosen.data) as TierRow | undefined)
  if (!tier) throw new Refusal('请选择充值金额')
  const now = shop.now()
  const deadline = now + shop.settings.payWindow
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT o.order_sn FROM orders o JOIN recharge_orders r USING (order_sn)
         WHERE o.user_id = ? AND o.status = ? AND o.pay_deadline > ? AND r.tier_id = ? AND r.coins_cents = ? AND o.real_cents = ?`,
      )
      .get(user.id, UNPAID, now, tier.id, tier.coins_cents, tier.money_cents) as { order_sn: string } | undefined
    if (open) {
      db.prepare('UPDATE orders SET pay_deadline = ? WHERE order_sn = ?').run(deadline, open.order_sn)
      return open
    }
    const sn = newOrderSn()
    db.prepare(`INSERT INTO orders (order_sn, user_id, order_type, price_cents, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(sn, user.id, RECHARGE_ORDER, tier.money_cents, tier.money_cents, tier.money_cents, pay_type, UNPAID, now, deadline)
    db.prepare('INSERT INTO recharge_orders (order_sn, tier_id, coins_cents) VALUES (?, ?, ?)').run(sn, tier.id, tier.coins_cents)
    return { order_sn: sn }
  })()
}

/**
 * Settles an unpaid recharge order as paid by `channel`, crediting its coins; runs inside the
 * caller's transaction. Refused when the order has been paid meanwhile, so it credits once.
 */
export function settleRecharge(db: DB, order: OrderRecord, channel: string, now: number): void {
  const marked = db.prepare('UPDATE orders SET status = ?, pay_time = ?, pay_type = ? WHERE order_sn = ? AND status = ?').run(PAID, now, channel, order.order_sn, UNPAID)
  if (marked.changes !== 1) throw new Refusal('订单已支付')
  const { coins_cents } = db.prepare('SELECT coins_cents FROM recharge_orders WHERE order_sn = ?').get(order.order_sn) as { coins_cents: number }
  // What was paid may be refunded; the coins the tier adds beyond it may not.
  changeCoins(db, { userId: order.user_id, amount: coins_cents, paidIn: order.real_cents, remark: '余额充值', now })
}
