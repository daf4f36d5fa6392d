// The system notices: the articles of the notice category, a page at a time, each opening
// its detail.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Article } from '../server/contract'
import { pagedList } from '../flows/pagedList'
import { anyCode } from '../flows/endlessList'

/** The content category of the system notices. */
export const NOTICES = 11

export default function systemNotice(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx
  const state = reactive({ page: 1, list: [] as Article[], isLocal: true, baseurl: ctx.common.baseUrl })
  // Every reply's rows count: a refusal empties the list on a reload and appends nothing.
  const notices = pagedList(feedback, state, 'list', (page) => Request.post(api.get_column_article_list, { page, category_id: NOTICES }), {
    first: anyCode,
    more: anyCode,
  })

  return {
    state,
    /** From the first page on every show. */
    onShow: () => void notices.reload(),
    onReachBottom: () => void notices.more(),

    toDetail(article: Article) {
      void nav.navigateTo(`/userBranch/systemDetail?info=${encodeURIComponent(JSON.stringify(article))}`)
    },
  }
}

export type SystemNoticePage = ReturnType<typeof systemNotice>
