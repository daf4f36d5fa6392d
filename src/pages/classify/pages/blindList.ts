// The boxes one goods item can be drawn from, under a card of the item itself.
import { reactive } from 'vue'
import type { PageContext } from '../../../app/context'
import type { Query } from '../../../app/page'
import type { BoxRow, GoodsItem } from '../../../server/contract'
import { listOf, recordOf } from '../../../common/common'
import { LOADING_TEXT } from '../../../flows/endlessList'
import { openBox } from '../../../flows/openBox'

export default function blindList(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  const state = reactive({
    goodsInfo: undefined as GoodsItem | undefined,
    boxList: [] as BoxRow[],
    baseurl: ctx.common.baseUrl,
  })

  // Fills the card and the grid from one reply. `goodsInfo` is undefined until that reply comes,
  // so the view has to cope with a missing item.
  async function load(id: number) {
    feedback.showLoading(LOADING_TEXT)
    const res = await Request.post(api.get_goods_box, { id })
    // Codes 1 and 0 take the indicator down; with another code it stays up.
    if (res.code === 1 || res.code === 0) feedback.hideLoading()
    const data = recordOf(res.data)
    state.goodsInfo = data.goods_info
    state.boxList = listOf(data.box_list)
  }

  return {
    state,

    onLoad(query: Query) {
      // Route values are text. '40' becomes 40, while a missing id becomes NaN and '' becomes 0,
      // and neither of these passes the check below.
      const id = Number(query.id)
      if (Number.isInteger(id) && id > 0) void load(id)
    },

    toBox(box: BoxRow) {
      openBox(ctx, box.aid)
    },
  }
}

export type BlindListPage = ReturnType<typeof blindList>
