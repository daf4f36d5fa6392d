// A buyer's own daily cap on what the account spends on draws: the amount box orders pay
// after coupons, whatever the channel, within the shop's local calendar day. A stricter cap
// applies at once; a looser one, or none, only a day later, so that a moment's impulse
// cannot lift it. An unpaid order counts while it holds its amount, so two orders racing
// cannot both pass; a cancelled or expired one gives it back.
import type { DB } from './db'
import { Refusal } from './registry'
import { fromCents } from './money'
import { PAID, UNPAID } from './orderState'
import { startOfDay } from './time'

/** Box draw orders (`order_type` 1). */
const BOX_DRAW = 1
/** Seconds before a looser cap applies. */
const LOOSENING_DELAY = 24 * 60 * 60
/** The highest cap, in cents. */
export const MAX_CAP = 100_000_000

/** What the limits routes answer, in yuan; `from` in seconds. */
interface Limits {
  daily_cap: number | null
  spent_today: number
  pending: { daily_cap: number | null; from: number } | null
}

interface CapRow {
  daily_cents: number | null
  pending_cents: number | null
  pending_from: number | null
}

const NO_CAP: CapRow = { daily_cents: null, pending_cents: null, pending_from: null }

/** The user's cap, a pending change that has come due applied first. */
function capOf(db: DB, userId: number, now: number): CapRow {
  db.prepare('UPDATE spending_caps SET daily_cents = pending_cents, pending_cents = NULL, pending_from = NULL WHERE user_id = ? AND pending_from <= ?').run(
    userId,
    now,
  )
  return (db.prepare('SELECT daily_cents, pending_cents, pending_from FROM spending_caps WHERE user_id = ?').get(userId) as CapRow | undefined) ?? NO_CAP
}

/** Cents of today's box orders that are paid, or unpaid and still holding their amount. */
function spentToday(db: DB, userId: number, now: number): number {
  const row = db
    .prepare(
      `SELECT IFNULL(SUM(real_cents), 0) AS cents FROM orders WHERE user_id = ? AND order_type = ? AND created_at >= ?
       AND (status = ? OR (status = ? AND pay_deadline > ?))`,
    )
    .get(userId, BOX_DRAW, startOfDay(now), PAID, UNPAID, now) as { cents: number }
  return row.cents
}

/** Refuses an order of `cents` that would take today's spending past the cap; inside the order's transaction. */
export function checkCap(db: DB, userId: number, cents: number, now: number): void {
  const cap = capOf(db, userId, now).daily_cents
  if (cap === null) return
  const spent = spentToday(db, userId, now)
  if (spent + cents > cap) throw new Refusal(`已超出今日消费限额${fromCents(cap)}元，今日还可消费${fromCents(Math.max(0, cap - spent))}元`)
}

const yuanOrNone = (cents: number | null) => (cents === null ? null : fromCents(cents))

export function limitsOf(db: DB, userId: number, now: number): Limits {
  const cap = capOf(db, userId, now)
  return {
    daily_cap: yuanOrNone(cap.daily_cents),
    spent_today: fromCents(spentToday(db, userId, now)),
    pending: cap.pending_from === null ? null : { daily_cap: yuanOrNone(cap.pending_cents), from: cap.pending_from },
  }
}

/** Sets the cap (`null`: none): at once when no looser than the one in force, else a day later, replacing any pending change. */
export function setCap(db: DB, userId: number, cents: number | null, now: number): Limits {
  db.transaction(() => {
    const current = capOf(db, userId, now).daily_cents
    if (current !== null && (cents === null || cents > current))
      db.prepare('UPDATE spending_caps SET pending_cents = ?, pending_from = ? WHERE user_id = ?').run(cents, now + LOOSENING_DELAY, userId)
    else
      db.prepare(
        `INSERT INTO spending_caps (user_id, daily_cents) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET daily_cents = excluded.daily_cents, pending_cents = NULL, pending_from = NULL`,
      ).run(userId, cents)
  })()
  return limitsOf(db, userId, now)
}
