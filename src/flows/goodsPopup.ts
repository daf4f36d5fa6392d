// The popup of one goods item of a box (the box tab's and the box detail's goods grids): the
// item, and the way to the boxes that contain it.
import type { PageContext } from '../app/context'
import type { BoxGoods } from '../server/contract'

export interface GoodsPopupState {
  showHave: boolean
  haveInfo: Partial<BoxGoods>
}

export const goodsPopupState = (): GoodsPopupState => ({ showHave: false, haveInfo: {} })

export function goodsPopup(ctx: Pick<PageContext, 'nav'>, state: GoodsPopupState) {
  return {
    showGoods(item: BoxGoods) {
      state.haveInfo = item
      state.showHave = true
    },

    /** Also when the page hides: the popup is the page's. */
    closeGoods() {
      state.showHave = false
    },

    /** "前往包含该商品的盲盒". */
    toBoxesWithGoods() {
      void ctx.nav.navigateTo(`/pages/classify/pages/blindList?id=${state.haveInfo.goods_id}`)
    },
  }
}
