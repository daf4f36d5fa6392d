// The earnings record: the movements of the team earnings, a page at a time.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { EarningsRecord } from '../server/contract'
import { pagedList } from '../flows/pagedList'

/** How a record's amount is shown, by its `type`; other types show no amount. */
export const AMOUNT_KINDS: Readonly<Record<number, { kind: 'gain' | 'spending'; label: string }>> = {
  1: { kind: 'gain', label: '收入' },
  2: { kind: 'spending', label: '支出' },
}

export default function teamBalance(ctx: PageContext) {
  const { api, Request, feedback } = ctx
  const state = reactive({ page: 1, list: [] as EarningsRecord[], isLocal: true, baseurl: ctx.common.baseUrl })
  const records = pagedList(feedback, state, 'list', (page) => Request.post(api.get_credit_detail, { page }))

  return {
    state,
    onLoad: () => void records.reload(),
    onReachBottom: () => void records.more(),
  }
}

export type TeamBalancePage = ReturnType<typeof teamBalance>
