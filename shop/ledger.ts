// The coin, points and team-earnings balances change only here, each change with its row in
// the user's ledger, inside the caller's transaction: the rows of a user always add up to the
// balance.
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

const BALANCES = {
  coins: { column: 'coins', ledger: 'coin_ledger', short: '金币不足' },
  points: { column: 'score', ledger: 'score_ledger', short: '积分不足' },
  earnings: { column: 'earnings', ledger: 'earnings_ledger', short: '可提现金额不足' },
} as const

type Balance = keyof typeof BALANCES

function change(db: DB, kind: Balance, c: Change): number {
  const { column, ledger, short } = BALANCES[kind]
  const row = db
    .prepare(`UPDATE users SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0 RETURNING ${column} AS balance`)
    .get(c.amount, c.userId, c.amount) as { balance: number } | undefined
  if (!row) throw new Refusal(c.short ?? short)
  db.prepare(`INSERT INTO ${ledger} (user_id, change, balance, remark, created_at) VALUES (?, ?, ?, ?, ?)`).run(
    c.userId,
    c.amount,
    row.balance,
    c.remark,
    c.now,
  )
  return row.balance
}

function balanceOf(db: DB, kind: Balance, userId: number): number {
  const row = db.prepare(`SELECT ${BALANCES[kind].column} AS balance FROM users WHERE id = ?`).get(userId) as { balance: number }
  return row.balance
}

const changer = (kind: Balance) => (db: DB, c: Change) => (c.amount === 0 ? balanceOf(db, kind, c.userId) : change(db, kind, c))

/** Moves the user's coins; returns the new balance in cents. */
export const changeCoins = changer('coins')

/** Moves the user's points; returns the new balance. */
export const changePoints = changer('points')

/** Moves the user's team earnings; returns the new balance in cents. */
export const changeEarnings = changer('earnings')
