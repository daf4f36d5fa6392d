// The user's points, as `get_user_info` tells them.
import type { PageContext } from '../../app/context'
import type { Amount } from '../../server/contract'

/** The points of a reply with `code` 1; undefined for any other reply or one without them. */
export async function userPoints(ctx: Pick<PageContext, 'api' | 'Request'>): Promise<Amount | undefined> {
  const res = await ctx.Request.post(ctx.api.get_user_info)
  if (res.code !== 1) return undefined
  const score = (res.data as { score?: unknown } | null)?.score
  return typeof score === 'number' || typeof score === 'string' ? score : undefined
}
