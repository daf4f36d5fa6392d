// The recycling rules article, shown in a popup over a recycle confirmation.
import type { PageContext } from '../app/context'

export const RECYCLE_RULES = 12

export interface RulesState {
  showRuler: boolean
  /** The article's HTML. */
  content: string
}

export function recycleRules(ctx: PageContext, state: RulesState) {
  return {
    async showRules() {
      ctx.feedback.showLoading('加载中...')
      const res = await ctx.Request.post(ctx.api.get_column, { category_id: RECYCLE_RULES })
      if (res.code === 1 || res.code === 0) ctx.feedback.hideLoading()
      if (res.code !== 1) return
      state.content = res.data?.content ?? ''
      state.showRuler = true
    },
    closeRules() {
      state.showRuler = false
    },
  }
}
