// The coin exchange: one goods item, handed over in the route's `goodInfo`, bought with coins
// in a quantity and shipped to an address; then on to the goods orders.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { GoodsItem } from '../../../server/contract'
import { infoOf } from '../../../common/query'
import { exchangeFields, exchangeOrder } from '../../exchange/exchangeOrder'

const GOODS_ORDERS = '/pages/user/pages/shopOrder?current=2'

export default function exchange(ctx: PageContext) {
  const state = reactive({ ...exchangeFields<GoodsItem>(), baseurl: ctx.common.baseUrl })
  const order = exchangeOrder(ctx, state, {
    order: { order_type: 12, pay_type: 'balance' },
    next: (to) => to.navigateTo(GOODS_ORDERS),
  })

  return {
    state,
    ...order,

    onLoad(query: Query) {
      if (query.goodInfo) state.goodInfo = infoOf<GoodsItem>(query.goodInfo)
      order.prefill()
    },

    onShow() {
      order.release()
    },

    back() {
      void ctx.nav.navigateBack()
    },
  }
}

export type CoinExchangePage = ReturnType<typeof exchange>
