// A notice in full: its title as the list handed it over, its body read from the shop.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { Article } from '../server/contract'
import { screenLoad } from '../flows/screenLoad'

/** The notice handed over in `info`; a broken hand-over gives none. */
function handedOver(info: string | undefined): Partial<Article> {
  try {
    const article: unknown = JSON.parse(info ?? '')
    return article && typeof article === 'object' ? (article as Partial<Article>) : {}
  } catch {
    return {}
  }
}

export default function systemDetail(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx
  const state = reactive({ id: 0, title: '', body: '' })

  return {
    state,

    async onLoad(query: Query) {
      const { id, title } = handedOver(query.info)
      state.title = typeof title === 'string' ? title : ''
      state.id = Number(id)
      // Without a notice to ask for there is nothing to load.
      if (!state.id) return
      const res = await screenLoad(feedback, () => Request.post(api.get_article_detail, { id: state.id }))
      state.body = res.data?.body ?? ''
    },

    back: () => void nav.navigateBack(),
  }
}

export type SystemDetailPage = ReturnType<typeof systemDetail>
