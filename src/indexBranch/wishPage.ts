// The wish page: between a paid draw and its result the user picks as many of sixteen
// closed boxes as draws were bought. The pick is a ritual: the result is the paid order's
// whatever is picked, so nothing of it is sent or handed on.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { Query } from '../app/page'
import { infoOf, withInfo } from '../common/query'
import { inFlight } from '../flows/inFlight'

export const RESULT_PAGE = '/indexBranch/wishResult'
/** The sixteen boxes, named "a" to "p", in screen order. */
export const BOXES = Array.from('abcdefghijklmnop')

/** How the page is opened: the paid order and the number of draws bought. */
export interface WishInfo {
  order_sn: string
  type: number | string
}

/** The draws the box detail sells: one, or the five-draw offer. */
const ONE = 1
const FIVE = 5

/**
 * Boxes to choose: one for a single draw, five for every other number of draws ("5" is 5).
 * Without a number of draws (none, 0, not a number) the page asks for one, as it starts.
 */
export function countOf(type: unknown): number {
  const n = Math.trunc(Number(type))
  return !Number.isFinite(n) || n < 1 || n === ONE ? ONE : FIVE
}

export default function wishPage(ctx: PageContext) {
  const { nav, feedback } = ctx

  const state = reactive({
    list: [...BOXES],
    /** The chosen boxes, by name. */
    indexString: new Set<string>(),
    type: 1,
    order_sn: '',
    title: '请选择1个盒子',
  })
  // The hand-over as it came, for the result.
  let info: Partial<WishInfo> = {}
  // One replacement: a second tap while the result loads must not replace the result.
  const leaving = inFlight()

  const full = computed(() => state.indexString.size >= state.type)

  function toResult() {
    return leaving.run(() => nav.redirectTo(withInfo(RESULT_PAGE, { order_sn: info.order_sn, type: info.type })))
  }

  return {
    state,
    full,

    onLoad(query: Query) {
      info = infoOf<WishInfo>(query.info)
      state.order_sn = String(info.order_sn ?? '')
      state.type = countOf(info.type)
      state.title = `请选择${state.type}个盒子`
    },

    /** Should the result never come, the buttons work again once the page shows. */
    onShow() {
      leaving.release()
    },

    /** A tap chooses or unchooses a box; with `type` chosen, only unchoosing does something. */
    choose(name: string) {
      const chosen = state.indexString
      if (chosen.has(name)) chosen.delete(name)
      else if (!full.value) chosen.add(name)
    },

    /** "随机": straight to the result, whatever is chosen. */
    random: toResult,

    /** "确定": to the result once as many boxes are chosen as draws were bought. */
    confirm() {
      if (state.indexString.size !== state.type) return feedback.toast('请选择对应数量的盲盒', { kind: 'warning' })
      return toResult()
    },
  }
}

export type WishPage = ReturnType<typeof wishPage>
