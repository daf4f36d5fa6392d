// The referral rule: a paid box order earns the buyer's inviter a share of what was paid,
// and the inviter's own inviter a smaller one. Each share is credited to the team earnings
// with its ledger row, inside the payment's transaction, so that a payment and its shares
// stand or fall together.
import type { DB } from './db'
import { changeEarnings } from './ledger'

/** From the buyer upwards: what each level of inviters earns, in percent of what was paid. */
export const REFERRAL_LEVELS = [
  { percent: 5, remark: '好友开盒奖励' },
  { percent: 2, remark: '二级好友开盒奖励' },
] as const

/** A level's share of `paidCents`, rounded down to whole cents. */
const shareOf = (paidCents: number, percent: number) => Math.floor((paidCents * percent) / 100)

/** Credits the inviters above `buyerId` with their shares of a box order's `paidCents`. */
export function creditInviters(db: DB, buyerId: number, paidCents: number, now: number): void {
  const inviterOf = db.prepare('SELECT invited_by FROM users WHERE id = ?')
  let userId = buyerId
  for (const { percent, remark } of REFERRAL_LEVELS) {
    const inviter = (inviterOf.get(userId) as { invited_by: number | null } | undefined)?.invited_by
    if (inviter == null) return
    changeEarnings(db, { userId: inviter, amount: shareOf(paidCents, percent), remark, now })
    userId = inviter
  }
}
