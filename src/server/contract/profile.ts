// The signed-in user's own record and its edits, the account's closing, and the end of a
// sign-in: the Mine tab, the profile and the settings.
import type { Amount } from './common'

/** The signed-in user's record. */
export interface UserInfo {
  id: number
  user_nickname: string
  /** The avatar's address: a server picture ("/static/mini/...") or an uploaded one. */
  head_img: string
  mobile: string
  coupon_count: number
  score: number
  /** The coin balance. */
  credit1: Amount
  /** Set (non-zero) for an account that does not hand out the app's download ("分享下载" hidden). */
  recommended_permissions: number
}

export interface ProfileContract {
  get_user_info: { fields: Record<string, never>; data: UserInfo }
  /**
   * The avatar (the `path` of a picture this user uploaded, or one of the shop's own
   * "/static/mini/" avatars) and the name, each only when sent; other fields are ignored.
   * The name is trimmed; an empty one is refused.
   */
  edit_user_info: { fields: { head_img?: string; user_nickname?: string }; data: null }
  /**
   * Closes the signed-in account: it can no longer sign in or be recovered, its number is
   * free for a new registration, and every session of it ends. Refused while a payout of it
   * awaits its review or its payment.
   */
  cancellation: { fields: Record<string, never>; data: null }
}

/**
 * Ends the sign-in of the `token` header: POST at the server origin, outside the endpoint
 * table, with an empty JSON body. The app signs out whatever it answers.
 */
export const LOGOUT_PATH = '/session/logout'
