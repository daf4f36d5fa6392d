// New-user benefits (the new-user offer with its coupons) and an invitation belong to a phone
// number and to the device the app is installed on, known by its device mark, not to an account
// id. The first account of a number is a newcomer, invited by whoever its registration names; an
// account made anew for that number (after a cancellation, say) joins as the number first did:
// invited as it was, and no newcomer. A device brings in a few newcomers at most (a family may
// share a phone), and an account is never invited by one that joined from the same device.
//
// Numbers and devices are kept as digests: the tables list neither, they only recognise one
// they are given again. A closed account's number stays known this way, as its benefits did.
import { createHash } from 'node:crypto'
import type { DB } from './db'
import type { Shop } from './registry'

/** The digest a number or a device is kept by. */
export const joinDigest = (kind: 'mobile' | 'device', value: string) => createHash('sha256').update(`${kind}:${value}`).digest('hex')

export interface Joining {
  mobile: string
  /** The device mark the request came with, when it carried one. */
  device?: string
  /** The account whose invitation code the registration names. */
  inviter?: number
}

export interface JoinTerms {
  /** Whether the account has the new-user benefits. */
  newcomer: boolean
  invitedBy: number | null
  /** An invitation code was given and does not apply. */
  inviteRefused: boolean
}

/** Records that a number has joined, by the invitation given, unless it joined before. */
export function numberJoined(db: DB, mobile: string, invitedBy: number | null, now: number): void {
  db.prepare('INSERT OR IGNORE INTO joined_numbers (digest, invited_by, joined_at) VALUES (?, ?, ?)').run(joinDigest('mobile', mobile), invitedBy, now)
}

function termsOf(db: DB, perDevice: number, { mobile, device, inviter }: Joining): JoinTerms {
  const known = db.prepare('SELECT invited_by FROM joined_numbers WHERE digest = ?').get(joinDigest('mobile', mobile)) as
    | { invited_by: number | null }
    | undefined
  if (known) return { newcomer: false, invitedBy: known.invited_by, inviteRefused: inviter !== undefined && inviter !== known.invited_by }
  const digest = device === undefined ? undefined : joinDigest('device', device)
  const newcomers = digest
    ? (db.prepare('SELECT COUNT(*) AS n FROM joined_devices d JOIN users u ON u.id = d.user_id WHERE d.digest = ? AND u.newcomer = 1').get(digest) as { n: number }).n
    : 0
  const newcomer = newcomers < perDevice
  const sameDevice = digest !== undefined && inviter !== undefined && !!db.prepare('SELECT 1 FROM joined_devices WHERE digest = ? AND user_id = ?').get(digest, inviter)
  const invited = inviter !== undefined && newcomer && !sameDevice
  return { newcomer, invitedBy: invited ? inviter : null, inviteRefused: inviter !== undefined && !invited }
}

/**
 * Creates an account on the terms its number and device allow, and records that they have
 * joined; call inside the transaction of the registration, so that racing ones count each other.
 */
export function joinShop(shop: Shop, joining: Joining, create: (terms: JoinTerms) => number): JoinTerms & { userId: number } {
  const { db } = shop
  const terms = termsOf(db, shop.settings.newcomersPerDevice, joining)
  const userId = create(terms)
  numberJoined(db, joining.mobile, terms.invitedBy, shop.now())
  if (joining.device !== undefined) db.prepare('INSERT INTO joined_devices (digest, user_id) VALUES (?, ?)').run(joinDigest('device', joining.device), userId)
  return { ...terms, userId }
}

/** What a registration tells beside its success when the benefits or the invitation do not apply. */
export function joinNote({ newcomer, inviteRefused }: JoinTerms): string {
  if (newcomer && !inviteRefused) return ''
  if (!newcomer) return `，该手机号或本机注册过账号，不再享有新人福利${inviteRefused ? '，邀请码未生效' : ''}`
  return '，邀请人与您在同一设备注册，邀请码未生效'
}
