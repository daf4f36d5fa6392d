// Goods by goods category: the categories down the left, the goods of the chosen one in
// an endless grid; a goods item leads to the boxes that hold it.
import { reactive } from 'vue'
import type { PageContext } from '../../app/context'
import type { GoodsCategory, GoodsItem } from '../../server/contract'
import { listOf, recordOf, rowsOf } from '../../common/common'
import { endlessList, successOnly, type EndlessList } from '../../flows/endlessList'

export default function classify(ctx: PageContext) {
  const { api, Request, nav, feedback } = ctx

  const goodList: EndlessList<GoodsItem> = endlessList({
    fetch: (page) => Request.post(api.get_goods_list, { page, cid: state.cid }),
    first: successOnly,
    more: successOnly,
    loading: feedback,
  })

  const state = reactive({
    classifyList: [] as GoodsCategory[],
    currentIndex: 0,
    cid: 0,
    goodList,
    baseurl: ctx.common.baseUrl,
  })

  /** The categories, with the first page of the first one: shown without the loading indicator. */
  async function getCategories() {
    const res = await Request.post(api.get_category_list)
    if (res.code !== 1) return
    const data = recordOf(res.data)
    state.classifyList = listOf(data.categoryList)
    state.cid = state.classifyList[0]?.id ?? 0
    state.goodList.show(rowsOf(data.first_goods_list))
  }

  return {
    state,

    onLoad() {
      void getCategories()
    },

    onReachBottom() {
      if (state.cid) void state.goodList.more()
    },

    chooseCategory(index: number) {
      state.currentIndex = index
      state.cid = state.classifyList[index].id
      void state.goodList.reload()
    },

    toGoods(goods: GoodsItem) {
      void nav.navigateTo(`/pages/classify/pages/blindList?id=${goods.id}`)
    },

    toSearch() {
      void nav.navigateTo('/indexBranch/search')
    },

    back() {
      void nav.navigateBack()
    },
  }
}

export type ClassifyPage = ReturnType<typeof classify>
