// The blind-box square: everyone's recent draws, each leading to the box it came from.
import { reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { WinEntry } from '../server/contract'
import { endlessList } from '../flows/endlessList'
import { openBox } from '../flows/openBox'
import { drawKindOf } from '../flows/drawKind'

export const AVATAR = '/static/mini/avatar.png'

export interface EntryFigures {
  /** What the figure is. */
  label: string
  value: string
  /** The kind of the entry, at the right. */
  kind: string
}

const EXCHANGES: Partial<Record<number, { unit: string; kind: string }>> = {
  2: { unit: '积分', kind: '积分兑换' },
  12: { unit: '金币', kind: '金币兑换' },
}

/** A draw's price and kind; an exchange's cost and kind, which no draw's price stands for. */
export function figuresOf(entry: WinEntry): EntryFigures {
  const exchange = entry.order_type === undefined ? undefined : EXCHANGES[entry.order_type]
  if (exchange) return { label: '消耗', value: `${entry.exchange_cost ?? ''}${exchange.unit}`, kind: exchange.kind }
  return { label: '单价', value: `￥${entry.box_price}`, kind: drawKindOf(entry) }
}

export default function blindSquare(ctx: PageContext) {
  const { api, Request, feedback } = ctx

  const state = reactive({
    list: endlessList<WinEntry>({ fetch: (page) => Request.post(api.get_order_box_list, { page }), loading: feedback }),
    baseurl: ctx.common.baseUrl,
  })

  return {
    state,
    figuresOf,

    onLoad() {
      void state.list.reload()
    },

    onReachBottom() {
      void state.list.more()
    },

    toBox(entry: WinEntry) {
      openBox(ctx, entry.box_aid)
    },
  }
}

export type BlindSquarePage = ReturnType<typeof blindSquare>
