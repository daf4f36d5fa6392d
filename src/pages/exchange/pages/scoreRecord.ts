// The points record: every gain and spending of points, newest first, page after page.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { ScoreRecord } from '../../../server/contract'
import { endlessList, type EndlessList } from '../../../flows/endlessList'

/** The amount as a row shows it: a gain with "+", a spending as it comes, any other type none. */
export function amountText(record: Pick<ScoreRecord, 'type' | 'change_score'>): string | undefined {
  if (Number(record.type) === 1) return `+${record.change_score}`
  if (Number(record.type) === 2) return String(record.change_score)
  return undefined
}

export default function scoreRecord(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  const list: EndlessList<ScoreRecord> = endlessList({
    fetch: (page) => Request.post(api.get_score_detail, { page }),
    loading: feedback,
  })
  const state = reactive({ list, baseurl: ctx.common.baseUrl })
  /** False once the first page has come back empty; later pages never change it. */
  const isLocal = computed(() => state.list.pages[0]?.length !== 0)

  return {
    state,
    isLocal,

    onLoad() {
      void list.reload()
    },

    onReachBottom() {
      void list.more()
    },
  }
}

export type ScoreRecordPage = ReturnType<typeof scoreRecord>
