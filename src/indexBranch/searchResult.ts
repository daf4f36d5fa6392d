// The goods whose names hold the keyword, sortable by price; a goods item leads to the
// boxes that hold it.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { GoodsItem, GoodsSort, SortOrder } from '../server/contract'
import { endlessList, type EndlessList } from '../flows/endlessList'
import { sortFor, type SortLabel } from '../flows/sorting'

/**
 * The numbers belong to the goods endpoint: price is 3 here but 4 in the box category's table, so
 * the two are not interchangeable.
 */
export const SORTS: readonly SortLabel<GoodsSort>[] = [
  { label: '综合排序', sort: 1 },
  { label: '价格', sort: 3, directed: true },
]

export default function searchResult(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const goodsList: EndlessList<GoodsItem> = endlessList({
    fetch: (page) => Request.post(api.get_goods_list, { page, goods_name: state.keyword, sort: state.sorts, order: state.desc }),
    loading: feedback,
  })

  const state = reactive({
    keyword: '',
    labelList: SORTS.map((s) => s.label),
    sortIndex: 0,
    sorts: 1 as GoodsSort,
    desc: '' as SortOrder,
    goodsList,
    baseurl: ctx.common.baseUrl,
  })

  /** The first page has come back without goods: nothing matches the keyword. */
  const nothingFound = computed(() => goodsList.pages.length > 0 && goodsList.rows.length === 0)

  return {
    state,
    nothingFound,

    onLoad(query: Query) {
      state.keyword = query.keyword ?? ''
      if (state.keyword) void goodsList.reload()
    },

    onReachBottom() {
      if (state.keyword) void goodsList.more()
    },

    sortClick(index: number) {
      state.sortIndex = index
      Object.assign(state, sortFor(SORTS, index, state.desc))
      if (state.keyword) void goodsList.reload()
    },

    toGoods(goods: GoodsItem) {
      void nav.navigateTo(`/pages/classify/pages/blindList?id=${goods.id}`)
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type SearchResultPage = ReturnType<typeof searchResult>
