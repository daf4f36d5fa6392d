// The boxes of one box category, in the order the user picks from the sort row.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import type { BoxRow, BoxSort, SortOrder } from '../server/contract'
import { infoOf } from '../common/query'
import { endlessList, type EndlessList } from '../flows/endlessList'
import { openBox } from '../flows/openBox'
import { sortFor, type SortLabel } from '../flows/sorting'

/**
 * `sort` is the number sent to the box list endpoint, while the handlers work with an entry's
 * position, so reordering entries moves the sort row with them.
 */
export const SORTS: readonly SortLabel<BoxSort>[] = [
  { label: '综合排序', sort: 1 },
  { label: '新品上市', sort: 2 },
  { label: '销量最高', sort: 3 },
  { label: '价格', sort: 4, directed: true },
]

/** The category hand-over of the mall home. */
export interface CategoryInfo {
  title: string
  cat_id: number
}

/**
 * The handlers write the category and sort into `state`, then ask `goodsList` for rows, and its
 * fetch reads both back from there.
 */
export default function navClass(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const goodsList: EndlessList<BoxRow> = endlessList({
    // `state` is declared further down, so this callback must not run before that `const` is
    // initialised.
    fetch: (page) => Request.post(api.getBoxList, { type: 'default', page, cat_id: state.cat_id, order: state.desc, sort: state.sorts }),
    loading: feedback,
  })

  const state = reactive({
    title: '',
    cat_id: 0,
    sortIndex: 0,
    sorts: 1 as BoxSort,
    desc: '' as SortOrder,
    labelList: SORTS.map((s) => s.label),
    goodsList,
    baseurl: ctx.common.baseUrl,
  })

  return {
    state,

    onLoad(query: Query) {
      const info = infoOf<CategoryInfo>(query.info)
      // Without a category, `cat_id` stays 0 and no first page is requested.
      if (info.cat_id === undefined) return
      state.title = String(info.title ?? '')
      state.cat_id = Number(info.cat_id)
      void state.goodsList.reload()
    },

    onReachBottom() {
      // 0 is the starting value, so scrolling before a category is known asks for nothing.
      if (state.cat_id) void state.goodsList.more()
    },

    sortClick(index: number) {
      state.sortIndex = index
      // Must come before the reload, because the fetch takes `sorts` and `desc` from `state`.
      Object.assign(state, sortFor(SORTS, index, state.desc))
      void state.goodsList.reload()
    },

    toBox(box: BoxRow) {
      openBox(ctx, box.aid)
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type NavClassPage = ReturnType<typeof navClass>
