// The signed-in user's own record.
import type { UserInfo } from '../../src/server/contract'
import { forGuest, type Shop } from '../registry'
import { fromCents } from '../money'
import { none } from './fields'

interface UserRow {
  id: number
  nickname: string
  head_img: string
  mobile: string | null
  score: number
  coins: number
}

export function profile(shop: Shop) {
  const { db } = shop
  const find = db.prepare('SELECT id, nickname, head_img, mobile, score, coins FROM users WHERE id = ?')
  const coupons = db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND used_at IS NULL AND order_sn IS NULL AND end_time >= ?')

  return [
    // A guest reads an account with nothing in it, as the exchange tab shows its points to anyone.
    forGuest('get_user_info', none, (_, user): UserInfo => {
      const row = user && (find.get(user.id) as UserRow | undefined)
      return {
        id: row?.id ?? 0,
        user_nickname: row?.nickname ?? '',
        head_img: row?.head_img ?? '',
        mobile: row?.mobile ?? '',
        coupon_count: row ? (coupons.get(row.id, shop.now()) as { n: number }).n : 0,
        score: row?.score ?? 0,
        credit1: fromCents(row?.coins ?? 0),
        recommended_permissions: shop.settings.switches.recommended_permissions,
      }
    }),
  ]
}
