// The cabinet badge: a plain dot on tab 3 while the cabinet holds goods.
import type { PageContext } from '../app/context'

export const CABINET_TAB = 3

/** Sets or removes the dot by the cabinet's rows (`hasGoods`). */
export function showCabinetBadge(ctx: Pick<PageContext, 'nav'>, hasGoods: boolean): void {
  if (hasGoods) ctx.nav.setTabBarBadge(CABINET_TAB, '')
  else ctx.nav.removeTabBarBadge(CABINET_TAB)
}

/** Asks the server for the first page of the cabinet and applies the badge rule. */
export async function refreshCabinetBadge(ctx: PageContext): Promise<void> {
  const res = await ctx.Request.post(ctx.api.get_box_goods, { order_status: 1, page: 1 })
  if (res.code === 1) showCabinetBadge(ctx, (res.data?.data?.length ?? 0) > 0)
}
