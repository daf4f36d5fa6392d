// Invitations and the referral team: the user's own invitation code, link, posters and QR
// code; what the team has earned the user (the shares of `creditInviters`); and the record
// of those earnings.
import { z } from 'zod'
import type { EarningsRecord, Invitation, TeamSummary } from '../../src/server/contract'
import { forUser, paged, type Shop } from '../registry'
import { qrPicture } from '../qrcode'
import { PAID } from '../orderState'
import { REFERRAL_LEVELS } from '../referral'
import { displayTime } from '../time'
import { none, page } from './fields'
import { BOX_DRAW } from './orders'

/** The invitation posters, drawn by `npm run pictures`; the page shows the first. */
export const POSTERS = ['/static/mini/poster1.png', '/static/mini/poster2.png']
/** The picture that goes with a shared invitation link. */
const SHARE_PICTURE = '/static/mini/logo.png'
const PER_PAGE = 10

/** The app's sign-in page, which carries the code on to a registration. */
const invitationLink = (publicOrigin: string, code: string) => `${publicOrigin}/h5/#/login/login?invite_code=${encodeURIComponent(code)}`

/** Cents as the team pages show yuan: "12.50". */
const yuan = (cents: number) => (cents / 100).toFixed(2)

interface LedgerRow {
  change: number
  remark: string
  created_at: number
}

const record = (r: LedgerRow): EarningsRecord => ({
  create_time: displayTime(r.created_at),
  remark: r.remark,
  type: r.change > 0 ? 1 : 2,
  change_money: yuan(Math.abs(r.change)),
})

export function team(shop: Shop) {
  const { db } = shop
  const codeOf = db.prepare('SELECT invite_code FROM users WHERE id = ?')
  const balanceOf = db.prepare('SELECT earnings FROM users WHERE id = ?')
  // Only the shares the team earned: a withdrawal refused and given back is no new earning.
  const shares = REFERRAL_LEVELS.map((level) => level.remark)
  const earnedBy = db.prepare(
    `SELECT COALESCE(SUM(change), 0) AS cents FROM earnings_ledger WHERE user_id = ? AND remark IN (${shares.map(() => '?').join(', ')})`,
  )
  // The direct invitees, and those of them with a paid box order: the draws that earn the team its shares.
  const invitees = db.prepare(`SELECT COUNT(*) AS direct, COALESCE(SUM(EXISTS (
      SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = ? AND o.order_type = ?)), 0) AS paying
    FROM users u WHERE u.invited_by = ?`)
  const ledgerPage = db.prepare('SELECT change, remark, created_at FROM earnings_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')

  // Read at each request: the origin may be settled only once the shop listens.
  const invitation = (userId: number): Invitation => {
    const { publicOrigin } = shop.settings
    const { invite_code } = codeOf.get(userId) as { invite_code: string }
    return { invite_code, invite_url: invitationLink(publicOrigin, invite_code), logo: publicOrigin + SHARE_PICTURE }
  }

  return [
    forUser('get_invite_rules', none, (_, user) => ({ ...invitation(user.id), poster: POSTERS })),

    forUser('get_agent_invite_rules', none, (_, user) => {
      const own = invitation(user.id)
      return { ...own, qrcode: qrPicture(own.invite_url) }
    }),

    forUser('get_my_team', none, (_, user): TeamSummary => {
      const { direct, paying } = invitees.get(PAID, BOX_DRAW, user.id) as { direct: number; paying: number }
      return {
        user_money: yuan((balanceOf.get(user.id) as { earnings: number }).earnings),
        direct_nums: direct,
        consume_nums: paying,
        total_money: yuan((earnedBy.get(user.id, ...shares) as { cents: number }).cents),
      }
    }),

    forUser('get_credit_detail', z.object({ page }), ({ page }, user) => {
      const rows = ledgerPage.all(user.id, PER_PAGE, (page - 1) * PER_PAGE) as LedgerRow[]
      return paged(rows.map(record), page, PER_PAGE)
    }),
  ]
}
