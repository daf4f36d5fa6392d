// The points record: every gain and spending of points, newest first, page after page.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { ScoreRecord } from '../../../server/contract'
import { endlessList, successOnly, type EndlessList } from '../../../flows/endlessList'
import { loaded } from '../../../flows/screenLoad'
import { rowsOf } from '../../../common/common'

/** The amount as a row shows it: a gain with "+", a spending as it comes, any other type none. */
export function amountText(record: Pick<ScoreRecord, 'type' | 'change_score'>): string | undefined {
  if (Number(record.type) === 1) return `+${record.change_score}`
  if (Number(record.type) === 2) return String(record.change_score)
  return undefined
}

export default function scoreRecord(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  // Page 1 shows whatever its reply holds; a further page appends only a success's rows.
  const list: EndlessList<ScoreRecord> = endlessList({
    fetch: (page) => Request.post(api.get_score_detail, { page }),
    more: successOnly,
    loading: feedback,
    onFirst(res) {
      if (loaded(res.code)) state.isLocal = rowsOf(res.data).length > 0
    },
  })
  /** `isLocal` is false once a finished first page has come back empty; later pages never change it. */
  const state = reactive({ list, isLocal: true, baseurl: ctx.common.baseUrl })

  return {
    state,

    onLoad() {
      void list.reload()
    },

    onReachBottom() {
      void list.more()
    },
  }
}

export type ScoreRecordPage = ReturnType<typeof scoreRecord>
