// The verification sheet of one box order: the commitment and client seed the app kept
// before ordering, and the shop's answer checked against them: before the reveal, that the
// order is the one the app made; once the server seed is revealed (by a rotation), every item
// recomputed on the phone. A page offers its "验证" entry only when the shop answers the
// order's draws in the protocol's shape.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { FairOrder, KeptDraw } from '../server/contract'
import { FAIR_ORDER_PATH, FAIR_ROTATE_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { latest } from '../common/latest'
import { canVerify, isFairOrder, verifyOrder, type Verdict, type Verification } from './fairDraw'
import { keptDraw } from './keptDraws'
import { inFlight } from './inFlight'
import { tierLabel } from './tiers'

/** The verdict as the buyer reads it. */
export const VERDICTS: Record<Verdict, string> = {
  passed: '通过',
  failed: '未通过',
  pending: '待公开：更换种子后可验证',
  unkept: '无法验证',
}

export interface ItemLine {
  order_child_sn: string
  place: number
  /** "稀有款 #20": what the shop says the item drew. */
  drawn: string
  /** "一致" or "不一致 应为 普通款 #3"; empty before the reveal. */
  check: string
  matches?: boolean
}

export function verifySheet(ctx: PageContext) {
  const { storage, feedback } = ctx
  const routes = shopRoutes(ctx)

  const state = reactive({
    /** The shop shows this order's draws and the phone can recompute them: "验证" shows. */
    available: false,
    show: false,
    order: undefined as FairOrder | undefined,
    kept: undefined as KeptDraw | undefined,
    report: undefined as Verification | undefined,
  })
  let orderSn = ''
  const orderReply = latest()
  const rotating = inFlight()

  async function loadOrder(): Promise<void> {
    const mine = orderReply()
    const order = dataOf(await routes.get(FAIR_ORDER_PATH, { order_sn: orderSn }), isFairOrder)
    if (!mine()) return
    state.available = !!order && order.items.length > 0 && canVerify()
    state.order = order
    state.kept = keptDraw(storage, orderSn)
    state.report = undefined
    if (!order || !state.available) {
      state.show = false
      return
    }
    const report = await verifyOrder(order, state.kept)
    if (mine()) state.report = report
  }

  const lines = computed<ItemLine[]>(() =>
    (state.report?.items ?? []).map((item) => ({
      order_child_sn: item.order_child_sn,
      place: item.place,
      drawn: `${tierLabel(item.tier)} #${item.goods_id}`,
      check: item.matches === undefined ? '' : item.matches ? '一致' : `不一致 应为 ${item.expected ? `${tierLabel(item.expected.tier)} #${item.expected.goods_id}` : '无'}`,
      matches: item.matches,
    })),
  )

  /** "通过", "未通过", …; empty until the check has run. */
  const verdict = computed(() => (state.report ? VERDICTS[state.report.verdict] : ''))

  return {
    state,
    lines,
    verdict,
    rotating: rotating.busy,

    /** The page shows the order: asks again whether its draws can be shown; frees a rotation that never answered. */
    check(order_sn: string) {
      rotating.release()
      orderSn = order_sn
      if (order_sn) void loadOrder()
    },

    /** "验证". */
    open() {
      if (!state.available) return
      state.show = true
      void loadOrder()
    },

    close() {
      state.show = false
    },

    /** "更换种子": the current seed is revealed, a new one committed; then the order is checked. */
    rotate: () =>
      rotating.run(async () => {
        const res = await routes.post(FAIR_ROTATE_PATH)
        if (!res) return
        if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
        await loadOrder()
      }),
  }
}

export type VerifySheet = ReturnType<typeof verifySheet>
