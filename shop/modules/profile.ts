// The signed-in user's own record, its avatar and name, and the account's closing.
import { z } from 'zod'
import type { UserInfo } from '../../src/server/contract'
import { forGuest, forUser, ok, Refusal, type Shop } from '../registry'
import { fromCents } from '../money'
import { usableCouponCount } from '../coupons'
import { hasOpenPayout } from '../payouts'
import { endSessions } from '../sessions'
import { isOwnUpload } from '../uploads'
import { nickname, none } from './fields'

/** The shop's own avatars a user may take instead of a picture of their own. */
const SHOP_AVATARS: readonly string[] = ['/static/mini/avatar.png']
/** What a closed account is called wherever it still appears (a team list, say). */
export const CLOSED_NAME = '已注销用户'

interface UserRow {
  id: number
  nickname: string
  head_img: string
  mobile: string | null
  score: number
  coins: number
}

// Only the fields named here are read: anything else a request carries is dropped unread.
const edits = z.object({
  head_img: z.string({ error: '头像不正确' }).max(512, '头像不正确').optional(),
  user_nickname: nickname.optional(),
})

export function profile(shop: Shop) {
  const { db } = shop
  const find = db.prepare('SELECT id, nickname, head_img, mobile, score, coins FROM users WHERE id = ?')
  const avatarAllowed = (userId: number, address: string) =>
    SHOP_AVATARS.includes(address) || isOwnUpload(db, shop.settings.publicOrigin, userId, address)

  return [
    // A guest reads an account with nothing in it, as the exchange tab shows its points to anyone.
    forGuest('get_user_info', none, (_, user): UserInfo => {
      const row = user && (find.get(user.id) as UserRow | undefined)
      return {
        id: row?.id ?? 0,
        user_nickname: row?.nickname ?? '',
        head_img: row?.head_img ?? '',
        mobile: row?.mobile ?? '',
        coupon_count: row ? usableCouponCount(db, row.id, shop.now()) : 0,
        score: row?.score ?? 0,
        credit1: fromCents(row?.coins ?? 0),
        // Every account of the demo shop may hand out the app's download.
        recommended_permissions: 0,
      }
    }),

    forUser('edit_user_info', edits, ({ head_img, user_nickname }, user) => {
      if (head_img === undefined && user_nickname === undefined) throw new Refusal('没有要修改的内容')
      if (head_img !== undefined && !avatarAllowed(user.id, head_img)) throw new Refusal('头像只能使用本人上传的图片')
      db.prepare('UPDATE users SET head_img = COALESCE(?, head_img), nickname = COALESCE(?, nickname) WHERE id = ?').run(
        head_img ?? null,
        user_nickname ?? null,
        user.id,
      )
      return ok(null, '修改成功')
    }),

    // The account keeps its id, and with it its orders, goods and ledgers, for the shop's
    // books; what could sign in to it, recover it or name its owner goes. Its number is freed:
    // numbers pass to new owners, who must be able to register them.
    forUser('cancellation', none, (_, user) => {
      db.transaction(() => {
        if (hasOpenPayout(db, user.id)) throw new Refusal('您有未完成的退款或提现申请，完成后才能注销')
        db.prepare(
          `UPDATE users SET mobile = NULL, password_hash = NULL, wx_unionid = NULL, wx_openid = NULL, client_id = NULL,
           nickname = ?, head_img = '', closed_at = ? WHERE id = ?`,
        ).run(CLOSED_NAME, shop.now(), user.id)
        db.prepare('DELETE FROM payout_accounts WHERE user_id = ?').run(user.id)
        endSessions(db, user.id)
      })()
      return ok(null, '账户已注销')
    }),
  ]
}
