// What the user does with won goods that wait in the cabinet: tick some, then recycle
// them for a credit or send them on to delivery. The draw result and the cabinet share it.
import type { PageContext } from '../app/context'
import type { Amount } from '../server/contract'
import { money } from '../common/common'
import { inFlight } from './inFlight'

export interface Tickable {
  order_child_sn: string
  shop_price: Amount
  cancel_money: Amount
  /** The page's tick. */
  state?: boolean
}

/** The fields of a page that recycles or ships ticked goods. */
export interface WonGoodsState {
  /** Identifiers the pending action applies to. */
  order_child_sn: string[]
  /** Totals of the ticked goods, 2 decimals, for the recycle confirmation. */
  shop_price: string
  cancel_money: string
  /** The recycle confirmation is open. */
  show: boolean
}

export const RECYCLED_LIST = '/pages/user/pages/shopOrder?current=3'
export const STEP_DELAY_MS = 400

/** Quotes the freight of the goods and opens the delivery page for them. */
export async function shipGoods(ctx: PageContext, sns: string[]): Promise<void> {
  const joined = sns.join(',')
  const res = await ctx.Request.post(ctx.api.fahuo_some, { order_child_sn: joined })
  if (res.code === 1) void ctx.nav.navigateTo(`/pages/user/pages/deliverGood?order_child_sn=${joined}&freight_price=${res.data?.express ?? ''}`)
  else ctx.feedback.toast(res.msg)
}

export function wonGoodsActions(ctx: PageContext, state: WonGoodsState, items: () => Tickable[]) {
  // A second tap while a request is out would open the delivery page twice, or report the
  // already recycled goods as refused.
  const shipping = inFlight()
  const recycling = inFlight()

  function gather(): Tickable[] {
    const ticked = items().filter((item) => item.state)
    state.order_child_sn = ticked.map((item) => item.order_child_sn)
    return ticked
  }

  return {
    /** "前往发货" / "发货". */
    ship: () =>
      shipping.run(async () => {
        if (!gather().length) return ctx.feedback.toast('请选择发货商品')
        await shipGoods(ctx, state.order_child_sn)
      }),

    /** "回收": the totals confirmation. */
    recycle() {
      const ticked = gather()
      state.shop_price = money(ticked.reduce((sum, item) => sum + parseFloat(String(item.shop_price)), 0))
      state.cancel_money = money(ticked.reduce((sum, item) => sum + parseFloat(String(item.cancel_money)), 0))
      if (!ticked.length) return ctx.feedback.toast('请选择回收商品')
      state.show = true
    },

    cancelRecycle() {
      state.show = false
    },

    /** "确定" of the recycle confirmation. */
    confirmRecycle: () =>
      recycling.run(async () => {
        const res = await ctx.Request.post(ctx.api.recycle_some, { order_child_sn: state.order_child_sn.join(',') })
        if (res.code !== 1) return ctx.feedback.toast(res.msg, { kind: 'warning' })
        ctx.feedback.toast(res.msg)
        state.show = false
        setTimeout(() => void ctx.nav.navigateTo(RECYCLED_LIST), STEP_DELAY_MS)
      }),

    /** The page shows again: a request that never answered holds no button any more. */
    release() {
      shipping.release()
      recycling.release()
    },
  }
}
