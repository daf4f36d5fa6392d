// What every accepted sign-in does with its reply: keep the session token and the
// user's id, and (for the sign-in page) report the phone's push client id.
import type { PageContext } from '../app/context'
import type { SignedIn } from '../server/contract'

export const MALL_TAB = '/pages/index/index'
/** Pause between an accepted sign-in or binding and the mall tab. */
export const SIGNED_IN_DELAY_MS = 400

/** Stores `USERINFO` and then `user_id` from the reply's `userinfo`. */
export function storeSignIn(ctx: PageContext, data: SignedIn | null | undefined): void {
  const info = data?.userinfo
  ctx.storage.set('USERINFO', String(info?.user_token ?? ''))
  ctx.storage.set('user_id', String(info?.id ?? ''))
}

/**
 * Stores the sign-in, reports the push client id with the new token, and shows the
 * mall tab 400 ms after that report's reply, whatever its code.
 */
export async function completeSignIn(ctx: PageContext, data: SignedIn | null | undefined): Promise<void> {
  storeSignIn(ctx, data)
  let clientId: string | undefined
  try {
    clientId = await ctx.push.clientId()
  } catch {
    // Without a push id there is nothing to report; the user is signed in all the same.
  }
  if (clientId !== undefined) await ctx.Request.post(ctx.api.set_client_id, { client_id: clientId })
  setTimeout(() => void ctx.nav.switchTab(MALL_TAB), SIGNED_IN_DELAY_MS)
}
