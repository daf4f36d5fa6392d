// The coin, points and team-earnings balances change only here, each change with its row in
// the user's ledger, inside the caller's transaction: the rows of a user always add up to the
// balance.
//
// Coins keep one balance for spending, and within it the refundable part: money paid in and
// not yet spent, the only coins a refund may pay out. A credit adds to that part only what of
// it was paid in (a recharge's price, a refund given back), never a bonus, a gift or what
// recycling returned; a spend takes from that part first. So the part never exceeds the coins,
// and a refund never pays out more than came in.
import type { DB } from './db'
import { Refusal } from './registry'

export interface Change {
  userId: number
  /** Cents of coins or of earnings, or points; negative spends. */
  amount: number
  /** What the user reads in the record, e.g. "开盒支付". */
  remark: string
  now: number
  /** The refusal when the balance would go below zero. */
  short?: string
}

export interface CoinChange extends Change {
  /** Of a credit, the cents that are money paid in, and may be refunded. */
  paidIn?: number
}

/** What else a change moves beside the balance: of coins, their refundable part, which their row keeps as the change leaves it. */
const REFUNDABLE = {
  set: ', refundable = CASE WHEN @amount < 0 THEN MAX(0, refundable + @amount) ELSE refundable + @paidIn END',
  column: ', refundable',
  value: ', @refundable',
}
const NOTHING_ELSE = { set: '', column: '', value: '' }

const BALANCES = {
  coins: { column: 'coins', ledger: 'coin_ledger', short: '金币不足', part: REFUNDABLE },
  points: { column: 'score', ledger: 'score_ledger', short: '积分不足', part: NOTHING_ELSE },
  earnings: { column: 'earnings', ledger: 'earnings_ledger', short: '可提现金额不足', part: NOTHING_ELSE },
} as const

type Balance = keyof typeof BALANCES

function change(db: DB, kind: Balance, c: CoinChange): number {
  const { column, ledger, short, part } = BALANCES[kind]
  const paidIn = c.amount > 0 ? Math.min(c.paidIn ?? 0, c.amount) : 0
  const row = db
    .prepare(
      `UPDATE users SET ${column} = ${column} + @amount${part.set} WHERE id = @userId AND ${column} + @amount >= 0
       RETURNING ${column} AS balance${part.column}`,
    )
    .get({ amount: c.amount, userId: c.userId, paidIn }) as { balance: number; refundable?: number } | undefined
  if (!row) throw new Refusal(c.short ?? short)
  db.prepare(`INSERT INTO ${ledger} (user_id, change, balance${part.column}, remark, created_at) VALUES (@userId, @amount, @balance${part.value}, @remark, @now)`).run(
    { userId: c.userId, amount: c.amount, remark: c.remark, now: c.now, ...row },
  )
  return row.balance
}

function balanceOf(db: DB, kind: Balance, userId: number): number {
  const row = db.prepare(`SELECT ${BALANCES[kind].column} AS balance FROM users WHERE id = ?`).get(userId) as { balance: number }
  return row.balance
}

/** The cents of the user's coins that a refund may pay out. */
export function refundableCoins(db: DB, userId: number): number {
  return (db.prepare('SELECT refundable FROM users WHERE id = ?').get(userId) as { refundable: number }).refundable
}

const changer = (kind: Balance) => (db: DB, c: CoinChange) => (c.amount === 0 ? balanceOf(db, kind, c.userId) : change(db, kind, c))

/** Moves the user's coins and their refundable part; returns the new balance in cents. */
export const changeCoins: (db: DB, c: CoinChange) => number = changer('coins')

/** Moves the user's points; returns the new balance. */
export const changePoints: (db: DB, c: Change) => number = changer('points')

/** Moves the user's team earnings; returns the new balance in cents. */
export const changeEarnings: (db: DB, c: Change) => number = changer('earnings')
