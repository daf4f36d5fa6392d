// The goods search: the keyword field and the search history (`taohistory`), oldest first,
// each keyword kept once.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'

export const EMPTY_TOAST_MS = 400
export const CLEAR_DIALOG = { title: '系统提示', content: '确定要清空历史记录吗？', confirmColor: '#FF6000' }

/** Only ordinary spaces, or nothing: tabs and full-width spaces count as content. */
export const isBlank = (keyword: string) => /^ *$/.test(keyword)

export default function search(ctx: PageContext) {
  const { storage, nav, feedback } = ctx

  const state = reactive({
    value: '',
    historyList: [] as string[],
  })

  function toResult(keyword: string) {
    void nav.navigateTo(`/indexBranch/searchResult?keyword=${encodeURIComponent(keyword)}`)
  }

  return {
    state,

    onShow() {
      state.historyList = storage.get('taohistory') ?? []
    },

    onHide() {
      state.value = ''
    },

    /** The keyboard's confirm key: the field's text, exactly as entered, is the keyword. */
    confirm() {
      const keyword = state.value
      if (isBlank(keyword)) return feedback.toast('内容不能为空', { duration: EMPTY_TOAST_MS })
      const history = storage.get('taohistory') ?? []
      if (!history.includes(keyword)) {
        state.historyList = [...history, keyword]
        storage.set('taohistory', state.historyList)
      }
      toResult(keyword)
    },

    pickHistory(keyword: string) {
      state.value = keyword
      toResult(keyword)
    },

    async clearHistory() {
      if (!(await feedback.confirm(CLEAR_DIALOG))) return
      storage.remove('taohistory')
      state.historyList = []
      state.value = ''
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type SearchPage = ReturnType<typeof search>
