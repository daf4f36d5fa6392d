// The daily cap a buyer sets on what draws may cost (coins and payments together, after
// coupons). The shop keeps it: a lower cap applies at once, a higher one or none only a
// day later, and an order past it is refused with what is left today. The settings offer
// it, and the Mine tab shows today's spending against it, when the shop answers its route.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { SpendingLimits } from '../server/contract'
import { LIMITS_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { changeTime } from '../common/common'
import { latest } from '../common/latest'
import { inFlight } from './inFlight'

export const RULE_NOTE = '降低限额立即生效；提高或取消限额24小时后生效'
export const BAD_CAP = '请输入正确的限额金额'
/** Whole yuan up to 9,999,999, with at most two decimals. */
const CAP_INPUT = /^\d{1,7}(\.\d{1,2})?$/

const isAmount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0
const isCap = (n: unknown): n is number | null => n === null || isAmount(n)

export function isLimits(data: unknown): data is SpendingLimits {
  const l = data as SpendingLimits
  if (!l || typeof l !== 'object' || !isCap(l.daily_cap) || !isAmount(l.spent_today)) return false
  return l.pending === null || (!!l.pending && isCap(l.pending.daily_cap) && isAmount(l.pending.from))
}

/** 20, 19.9, 0.5: an amount without trailing zeros. */
const yuan = (n: number) => String(Math.round(n * 100) / 100)

/** "100元", or "未设置" for no cap. */
export const capText = (cap: number | null): string => (cap === null ? '未设置' : `${yuan(cap)}元`)

/** The Mine tab's line: "今日已消费 20 / 限额 100 元" while a cap is set, else empty. */
export function spendingLine(limits: SpendingLimits | undefined): string {
  return limits && limits.daily_cap !== null ? `今日已消费 ${yuan(limits.spent_today)} / 限额 ${yuan(limits.daily_cap)} 元` : ''
}

/** "提高至200元，2027-01-16 10:00起生效", "取消限额，…起生效"; empty without a pending change. */
export function pendingText(limits: SpendingLimits | undefined): string {
  const pending = limits?.pending
  if (!pending) return ''
  const change = pending.daily_cap === null ? '取消限额' : `提高至${capText(pending.daily_cap)}`
  return `${change}，${changeTime(pending.from).slice(0, 16)}起生效`
}

/** The cap as typed: a number, null for none (an empty field), or undefined when it is no amount. */
export function capOf(text: string): number | null | undefined {
  const t = text.trim()
  if (t === '') return null
  return CAP_INPUT.test(t) ? Number(t) : undefined
}

/** The limits as the shop answers them; undefined while unknown or when it keeps none. */
export function fetchLimits(ctx: PageContext): Promise<SpendingLimits | undefined> {
  return shopRoutes(ctx)
    .get(LIMITS_PATH)
    .then((reply) => dataOf(reply, isLimits))
}

/** The settings' "消费限额" row and its sheet. */
export function limitsPanel(ctx: PageContext) {
  const { feedback } = ctx
  const state = reactive({
    limits: undefined as SpendingLimits | undefined,
    show: false,
    /** The cap as the buyer types it, in yuan; empty for none. */
    input: '',
  })
  const reply = latest()
  const saving = inFlight()

  async function load(): Promise<SpendingLimits | undefined> {
    const mine = reply()
    const limits = await fetchLimits(ctx)
    if (!mine()) return undefined
    state.limits = limits
    if (!limits) state.show = false
    return limits
  }

  /** What the buyer is told once the shop has taken the new cap. */
  function outcome(cap: number | null, now: SpendingLimits | undefined): string {
    if (now?.pending && now.pending.daily_cap === cap) return `已提交，${changeTime(now.pending.from).slice(0, 16)}起生效`
    // A lower cap applies at once, whatever raise may still be waiting.
    if (now?.daily_cap === cap) return cap === null ? '已取消限额' : '限额已生效'
    return '已提交'
  }

  const send = (cap: number | null) =>
    saving.run(async () => {
      const res = await shopRoutes(ctx).post(LIMITS_PATH, { daily_cap: cap })
      if (!res) return
      if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
      feedback.toast(outcome(cap, await load()))
      state.show = false
    })

  return {
    state,
    /** The shop keeps limits: the row shows. */
    available: computed(() => state.limits !== undefined),
    capText: computed(() => (state.limits ? capText(state.limits.daily_cap) : '')),
    pendingText: computed(() => pendingText(state.limits)),
    saving: saving.busy,

    /** The settings show: the limits afresh; a save that never answered no longer holds the sheet. */
    refresh() {
      saving.release()
      void load()
    },

    open() {
      if (!state.limits) return
      state.input = state.limits.daily_cap === null ? '' : yuan(state.limits.daily_cap)
      state.show = true
    },

    close() {
      state.show = false
    },

    /** "保存": the typed cap, an empty field removing it. */
    save() {
      const cap = capOf(state.input)
      if (cap === undefined) return feedback.toast(BAD_CAP)
      return send(cap)
    },

    /** "取消限额". */
    remove: () => send(null),
  }
}

export type LimitsPanel = ReturnType<typeof limitsPanel>
