// A buyer's own limits on draws: what the account spends on them in the shop's local calendar
// day (after coupons, whatever the channel), how many draws it buys in that day, and quiet
// hours in which none can be bought. A stricter limit applies at once; a looser one, or none,
// only a day later, so that a moment's impulse cannot lift it. A limit set with a guardian's
// consent (a minor's) is loosened only with that consent again.
// They are checked when an order is made, counting the unpaid orders that still hold their
// amount so that two orders racing cannot both pass, and again when it is paid, counting what
// is paid, so that a limit made stricter meanwhile stops orders placed before it.
import type { SpendingLimits } from '../src/server/contract'
import type { DB } from './db'
import { Refusal } from './registry'
import { fromCents } from './money'
import { PAID, UNPAID } from './orderState'
import { startOfDay } from './time'

/** Box draw orders (`order_type` 1). */
const BOX_DRAW = 1
/** Seconds before a looser limit applies. */
const LOOSENING_DELAY = 24 * 60 * 60
/** The highest cap, in cents. */
export const MAX_CAP = 100_000_000
/** The most draws a day a buyer may set. */
export const MAX_DRAWS_A_DAY = 10_000

/** Quiet hours: minutes after local midnight, `to` before `from` running past midnight. */
export interface Quiet {
  from: number
  to: number
}

export interface LimitValues {
  /** Cents a day. */
  cap: number | null
  /** Draws a day. */
  draws: number | null
  quiet: Quiet | null
}
export type LimitKind = keyof LimitValues

const MINUTES_A_DAY = 24 * 60
const inQuiet = (q: Quiet, minute: number) => (q.from < q.to ? minute >= q.from && minute < q.to : minute >= q.from || minute < q.to)
const hhmm = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`
export const quietText = (q: Quiet) => `${hhmm(q.from)}-${hhmm(q.to)}`

/** "22:00-08:00" as quiet hours; undefined for anything else, or no time at all. */
export function quietOf(text: string): Quiet | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/.exec(text)
  if (!m) return undefined
  const [from, to] = [Number(m[1]) * 60 + Number(m[2]), Number(m[3]) * 60 + Number(m[4])]
  return from === to ? undefined : { from, to }
}

/** Whether `next` would let through something `current` stops. */
const looser: { [K in LimitKind]: (next: LimitValues[K], current: LimitValues[K]) => boolean } = {
  cap: (next, current) => current !== null && (next === null || next > current),
  draws: (next, current) => current !== null && (next === null || next > current),
  quiet: (next, current) => {
    if (current === null) return false
    if (next === null) return true
    for (let m = 0; m < MINUTES_A_DAY; m++) if (inQuiet(current, m) && !inQuiet(next, m)) return true
    return false
  },
}

interface Row {
  value: string | null
  pending: string | null
  pending_from: number | null
  by_guardian: number
}
const NONE: Row = { value: null, pending: null, pending_from: null, by_guardian: 0 }
const parse = <K extends LimitKind>(text: string | null) => (text === null ? null : JSON.parse(text)) as LimitValues[K]
const text = (value: unknown) => (value === null ? null : JSON.stringify(value))

/** The user's limit of a kind, a pending change that has come due applied first. */
function rowOf(db: DB, userId: number, kind: LimitKind, now: number): Row {
  db.prepare('UPDATE buyer_limits SET value = pending, pending = NULL, pending_from = NULL WHERE user_id = ? AND kind = ? AND pending_from <= ?').run(userId, kind, now)
  return (db.prepare('SELECT value, pending, pending_from, by_guardian FROM buyer_limits WHERE user_id = ? AND kind = ?').get(userId, kind) as Row | undefined) ?? NONE
}

const limitOf = <K extends LimitKind>(db: DB, userId: number, kind: K, now: number) => parse<K>(rowOf(db, userId, kind, now).value)

/** Today's box orders that are paid, or (`holding`) also unpaid and still holding their amount: their cents and draws. */
function today(db: DB, userId: number, now: number, holding: boolean): { cents: number; draws: number } {
  return db
    .prepare(
      `SELECT IFNULL(SUM(real_cents), 0) AS cents, IFNULL(SUM(draws), 0) AS draws FROM orders
       WHERE user_id = ? AND order_type = ? AND created_at >= ? AND (status = ? OR (? AND status = ? AND pay_deadline > ?))`,
    )
    .get(userId, BOX_DRAW, startOfDay(now), PAID, holding ? 1 : 0, UNPAID, now) as { cents: number; draws: number }
}

const minuteOf = (now: number) => {
  const d = new Date(now * 1000)
  return d.getHours() * 60 + d.getMinutes()
}

/**
 * Refuses `draws` draws for `cents` that the user's limits stop now: in quiet hours, past the
 * day's cap or past the day's draws. `when` an order is made, today's unpaid orders that hold
 * their amount count; when one is paid, only what is paid. Inside the order's transaction.
 */
export function checkLimits(db: DB, userId: number, order: { cents: number; draws: number }, now: number, when: 'order' | 'payment'): void {
  const quiet = limitOf(db, userId, 'quiet', now)
  if (quiet && inQuiet(quiet, minuteOf(now))) throw new Refusal(`${quietText(quiet)}是你设置的禁止购买时段，请在${hhmm(quiet.to)}后再来`)
  const cap = limitOf(db, userId, 'cap', now)
  const draws = limitOf(db, userId, 'draws', now)
  if (cap === null && draws === null) return
  const spent = today(db, userId, now, when === 'order')
  if (cap !== null && spent.cents + order.cents > cap)
    throw new Refusal(`已超出今日消费限额${fromCents(cap)}元，今日还可消费${fromCents(Math.max(0, cap - spent.cents))}元`)
  if (draws !== null && spent.draws + order.draws > draws)
    throw new Refusal(`已超出今日开盒次数限制${draws}次，今日还可开${Math.max(0, draws - spent.draws)}次`)
}

const yuanOrNone = (cents: number | null) => (cents === null ? null : fromCents(cents))
const quietOrNone = (q: Quiet | null) => (q === null ? null : quietText(q))

/** What the limits routes answer. */
export function limitsOf(db: DB, userId: number, now: number): SpendingLimits {
  const cap = rowOf(db, userId, 'cap', now)
  const draws = rowOf(db, userId, 'draws', now)
  const quiet = rowOf(db, userId, 'quiet', now)
  const spent = today(db, userId, now, true)
  const from = (row: Row) => row.pending_from!
  return {
    daily_cap: yuanOrNone(parse<'cap'>(cap.value)),
    spent_today: fromCents(spent.cents),
    pending: cap.pending_from === null ? null : { daily_cap: yuanOrNone(parse<'cap'>(cap.pending)), from: from(cap) },
    daily_draws: parse<'draws'>(draws.value),
    draws_today: spent.draws,
    draws_pending: draws.pending_from === null ? null : { daily_draws: parse<'draws'>(draws.pending), from: from(draws) },
    quiet_hours: quietOrNone(parse<'quiet'>(quiet.value)),
    quiet_pending: quiet.pending_from === null ? null : { quiet_hours: quietOrNone(parse<'quiet'>(quiet.pending)), from: from(quiet) },
    by_guardian: (['cap', 'draws', 'quiet'] as const).filter((kind) => ({ cap, draws, quiet })[kind].by_guardian === 1),
  }
}

/** The changes that loosen a limit set with the guardian's consent. */
export function needsGuardian(db: DB, userId: number, changes: Partial<LimitValues>, now: number): boolean {
  return (Object.keys(changes) as LimitKind[]).some((kind) => {
    const row = rowOf(db, userId, kind, now)
    return row.by_guardian === 1 && looser[kind](changes[kind] as never, parse(row.value) as never)
  })
}

/**
 * Sets each limit given (`null`: none): at once when no looser than the one in force, else a
 * day later, replacing any pending change. Inside the caller's transaction.
 */
export function setLimits(db: DB, userId: number, changes: Partial<LimitValues>, now: number): void {
  for (const kind of Object.keys(changes) as LimitKind[]) {
    const next = changes[kind] ?? null
    const current = parse(rowOf(db, userId, kind, now).value)
    if (looser[kind](next as never, current as never))
      db.prepare('UPDATE buyer_limits SET pending = ?, pending_from = ? WHERE user_id = ? AND kind = ?').run(text(next), now + LOOSENING_DELAY, userId, kind)
    else
      db.prepare(
        `INSERT INTO buyer_limits (user_id, kind, value) VALUES (?, ?, ?)
         ON CONFLICT (user_id, kind) DO UPDATE SET value = excluded.value, pending = NULL, pending_from = NULL`,
      ).run(userId, kind, text(next))
  }
}

/**
 * A minor's limits once the guardian consents: each default in force at once where the
 * buyer's own is looser, and every kind given then loosened only with the guardian's consent.
 */
export function setGuardianLimits(db: DB, userId: number, defaults: Partial<LimitValues>, now: number): void {
  for (const kind of Object.keys(defaults) as LimitKind[]) {
    const current = parse(rowOf(db, userId, kind, now).value)
    const next = looser[kind](current as never, defaults[kind] as never) ? defaults[kind] : current
    db.prepare(
      `INSERT INTO buyer_limits (user_id, kind, value, by_guardian) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id, kind) DO UPDATE SET value = excluded.value, pending = NULL, pending_from = NULL, by_guardian = 1`,
    ).run(userId, kind, text(next ?? null))
  }
}
