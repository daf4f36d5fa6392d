// The verification sheet of one box order: the commitment the order was drawn under, the
// client seed and each item's counter; once the server seed is revealed (by a rotation),
// every item recomputed on the phone and whether it matches. A page offers its "验证"
// entry only when the shop answers the order's draws in the protocol's shape.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { FairOrder } from '../server/contract'
import { FAIR_ORDER_PATH, FAIR_ROTATE_PATH, FAIR_SEED_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { latest } from '../common/latest'
import { canVerify, isFairOrder, isFairSeed, verifyOrder, type Verification } from './fairDraw'
import { changeClientSeed, clientSeed } from './clientSeed'
import { inFlight } from './inFlight'
import { tierLabel } from './tiers'

export const SEED_SAVED = '已保存，之后的订单使用新种子'
export const SEED_REFUSED = '种子须为1到64位字母、数字、_或-'

export interface ItemLine {
  order_child_sn: string
  counter: number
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
    report: undefined as Verification | undefined,
    /** The commitment the next draws use. */
    nextHash: '',
    nextCounter: undefined as number | undefined,
    /** The installation's seed, as the buyer edits it. */
    seedInput: '',
  })
  let orderSn = ''
  const orderReply = latest()
  const seedReply = latest()
  const rotating = inFlight()

  async function loadOrder(): Promise<void> {
    const mine = orderReply()
    const order = dataOf(await routes.get(FAIR_ORDER_PATH, { order_sn: orderSn }), isFairOrder)
    if (!mine()) return
    state.available = !!order && order.items.length > 0 && canVerify()
    state.order = order
    state.report = undefined
    if (!order || !state.available) {
      state.show = false
      return
    }
    const report = await verifyOrder(order)
    if (mine()) state.report = report
  }

  async function loadSeed(): Promise<void> {
    const mine = seedReply()
    const seed = dataOf(await routes.get(FAIR_SEED_PATH), isFairSeed)
    if (!mine() || !seed) return
    state.nextHash = seed.server_seed_hash
    state.nextCounter = seed.next_counter
  }

  const lines = computed<ItemLine[]>(() =>
    (state.report?.items ?? []).map((item) => ({
      order_child_sn: item.order_child_sn,
      counter: item.counter,
      drawn: `${tierLabel(item.tier)} #${item.goods_id}`,
      check: item.matches === undefined ? '' : item.matches ? '一致' : `不一致 应为 ${item.expected ? `${tierLabel(item.expected.tier)} #${item.expected.goods_id}` : '无'}`,
      matches: item.matches,
    })),
  )

  /** The verdict once revealed; empty before. */
  const summary = computed(() => {
    const report = state.report
    if (!report?.revealed) return ''
    if (!report.seedMatches) return '公开的服务端种子与承诺哈希不符'
    const wrong = report.items.filter((i) => !i.matches).length
    return wrong ? `${wrong}件与种子算出的结果不一致` : `全部${report.items.length}件与种子算出的结果一致`
  })

  return {
    state,
    lines,
    summary,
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
      state.seedInput = clientSeed(storage)
      void loadOrder()
      void loadSeed()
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
        await Promise.all([loadOrder(), loadSeed()])
      }),

    /** Keeps the buyer's own client seed for the orders to come. */
    saveSeed() {
      const text = state.seedInput.trim()
      if (changeClientSeed(storage, text)) {
        state.seedInput = text
        feedback.toast(SEED_SAVED)
      } else feedback.toast(SEED_REFUSED)
    },
  }
}

export type VerifySheet = ReturnType<typeof verifySheet>
