// The user's points, as `get_user_info` tells them.
import type { PageContext } from '../../app/context'
import type { Amount } from '../../server/contract'

/** The points of a reply with `code` 1; undefined for any other reply or one without them. */
export async function userPoints(ctx: Pick<PageContext, 'api' | 'Request'>): Promise<Amount | undefined> {
  const res = await ctx.Request.post(ctx.api.get_user_info)
  return res.code === 1 ? res.data?.score : undefined
}
