// What the points redemption and the coin exchange share: one goods item, a quantity from 1,
// the shipping address prefilled with the last one used, and the order that the shop settles
// itself in points or coins.
import type { PageContext } from '../../app/context'
import type { NavigatorService } from '../../platform/types'
import type { ExchangeOrder, ExchangeOrderFields, ExchangeOrderInfo } from '../../server/contract'
import { addressForm, emptyAddress, prefillLastAddress, rememberLastAddress, type AddressFields } from '../../flows/addressForm'
import { inFlight } from '../../flows/inFlight'

/** How long after "兑换成功" the next page opens. */
const AFTER_EXCHANGE_MS = 300

export interface ExchangeFields<G> extends AddressFields {
  goodInfo: Partial<G>
  num: number
}

export const exchangeFields = <G>(): ExchangeFields<G> => ({ goodInfo: {}, num: 1, ...emptyAddress() })

export interface ExchangeKind {
  order: ExchangeOrder
  /** Where the user goes once the order is made. */
  next(nav: NavigatorService): Promise<void>
}

/** The order's `order_info`: JSON text, built afresh so that its fields stand in their order. */
function orderInfo(info: ExchangeOrderInfo): string {
  const { goods_id, number, name, mobile, address } = info
  return JSON.stringify({ goods_id, number, name, mobile, address })
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

export function exchangeOrder<G extends { id: number }>(ctx: PageContext, state: ExchangeFields<G>, kind: ExchangeKind) {
  const { api, Request, storage, feedback, nav } = ctx
  const form = addressForm(state)
  // One order at a time, held until the next page opens: a second tap would order twice.
  const sending = inFlight()

  return {
    ...form,

    /** The address fields take the region and the street last used. */
    prefill() {
      prefillLastAddress(storage, state)
    },

    /** A request that never answered (an expired session) holds the button no longer. */
    release() {
      sending.release()
    },

    minus() {
      if (state.num > 1) state.num -= 1
    },

    plus() {
      state.num += 1
    },

    /** "确认兑换". */
    submit: () =>
      sending.run(async () => {
        const goodsId = state.goodInfo.id
        if (goodsId === undefined) return
        const problem = form.addressProblem()
        if (problem) return feedback.toast(problem, { kind: 'warning' })

        const info = orderInfo({ goods_id: goodsId, number: state.num, name: state.username, mobile: state.mobile, address: form.fullAddress() })
        const fields: ExchangeOrderFields = { ...kind.order, order_info: info }
        const res = await Request.post(api.add_order, fields)
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        rememberLastAddress(storage, state)
        feedback.toast('兑换成功', { kind: 'success' })
        await wait(AFTER_EXCHANGE_MS)
        await kind.next(nav)
      }),
  }
}
