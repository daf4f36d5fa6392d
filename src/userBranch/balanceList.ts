// The coin details: every change of the balance as the shop records it, newest as the shop
// orders them. Shown again (after a recharge, say), the list starts from its first page.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { MoneyDetailEntry } from '../server/contract'
import { pagedList } from '../flows/pagedList'
import { anyCode } from '../flows/endlessList'

export default function balanceList(ctx: PageContext) {
  const { api, Request, feedback } = ctx
  const state = reactive({ list: [] as MoneyDetailEntry[], page: 1, isLocal: true, baseurl: ctx.common.baseUrl })
  const list = pagedList(feedback, state, 'list', (page) => Request.post(api.get_money_detail, { page }), { first: anyCode, more: anyCode })

  return {
    state,

    onShow() {
      void list.reload()
    },

    onReachBottom() {
      void list.more()
    },
  }
}

export type BalanceListPage = ReturnType<typeof balanceList>
