// Invitations, the referral team and its earnings.
import type { Amount, PageFields, Paged } from './common'

/** The user's invitation as both invitation pages share it. */
export interface Invitation {
  /** The user's own invitation code, which a friend's registration carries. */
  invite_code: string
  /** The link that is shared: it opens the sign-in page with `invite_code` in its query. */
  invite_url: string
  /** The picture that goes with a shared link. */
  logo: string
}

/** What the user has earned from the referral team. */
export interface TeamSummary {
  /** Current earnings that can be withdrawn, in yuan. */
  user_money: Amount
  /** Users invited directly. */
  direct_nums: number
  /** Invited users who have paid for an order; a shop that does not count them leaves it out. */
  consume_nums?: number
  /** Earnings accumulated so far, in yuan. */
  total_money: Amount
}

/** One movement of the team earnings. */
export interface EarningsRecord {
  /** Display text of the time. */
  create_time: string
  remark: string
  /** 1 a gain, 2 a spending. */
  type: number
  /** As the shop writes it, shown without a sign added. */
  change_money: Amount
}

export interface TeamContract {
  /** `poster`: the invitation posters; the first is shown. */
  get_invite_rules: { fields: Record<string, never>; data: Invitation & { poster: string[] } }
  /** `qrcode`: the promotion QR code picture. */
  get_agent_invite_rules: { fields: Record<string, never>; data: Invitation & { qrcode: string } }
  get_my_team: { fields: Record<string, never>; data: TeamSummary }
  /** Newest first. */
  get_credit_detail: { fields: PageFields; data: Paged<EarningsRecord> }
}
