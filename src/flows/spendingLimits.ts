// The limits a buyer sets on draws: a daily cap on what they cost (coins and payments
// together, after coupons), a daily number of draws, and quiet hours in which none can be
// bought. The shop keeps them: a stricter limit applies at once, a looser one or none only a
// day later, and an order past one is refused with the reason. A minor's limits set with the
// guardian's consent loosen only with the code the guardian's phone receives. The settings
// offer them, and the Mine tab shows today's spending against the cap, when the shop answers
// its route.
import { computed, reactive } from 'vue'
import type { PageContext } from '../app/context'
import type { SpendingLimits } from '../server/contract'
import { GUARDIAN_CODE_PATH, GUARDIAN_NEEDED, LIMITS_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { changeTime } from '../common/common'
import { latest } from '../common/latest'
import { inFlight } from './inFlight'

export const RULE_NOTE = '收紧限制立即生效；放宽或取消限制24小时后生效'
export const BAD_CAP = '请输入正确的限额金额'
export const BAD_DRAWS = '请输入正确的每日开盒次数'
export const BAD_QUIET = '请填写完整的禁止购买时段'
export const NOTHING_CHANGED = '没有修改'
/** Whole yuan up to 9,999,999, with at most two decimals. */
const CAP_INPUT = /^\d{1,7}(\.\d{1,2})?$/

/** Whole draws up to 10,000. */
const DRAWS_INPUT = /^\d{1,5}$/
const QUIET = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/

const isAmount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n >= 0
const isCap = (n: unknown): n is number | null => n === null || isAmount(n)
const isQuiet = (q: unknown): q is string | null => q === null || (typeof q === 'string' && QUIET.test(q))
const isPending = (p: unknown, key: string, is: (v: unknown) => boolean) =>
  p === null || (!!p && typeof p === 'object' && is((p as Record<string, unknown>)[key]) && isAmount((p as { from: unknown }).from))

export function isLimits(data: unknown): data is SpendingLimits {
  const l = data as SpendingLimits
  if (!l || typeof l !== 'object' || !isCap(l.daily_cap) || !isAmount(l.spent_today)) return false
  return (
    isPending(l.pending, 'daily_cap', isCap) &&
    isCap(l.daily_draws) &&
    isAmount(l.draws_today) &&
    isPending(l.draws_pending, 'daily_draws', isCap) &&
    isQuiet(l.quiet_hours) &&
    isPending(l.quiet_pending, 'quiet_hours', isQuiet) &&
    Array.isArray(l.by_guardian)
  )
}

/** 20, 19.9, 0.5: an amount without trailing zeros. */
const yuan = (n: number) => String(Math.round(n * 100) / 100)

/** "100元", or "未设置" for no cap. */
export const capText = (cap: number | null): string => (cap === null ? '未设置' : `${yuan(cap)}元`)

/** The Mine tab's line: "今日已消费 20 / 限额 100 元" while a cap is set, else empty. */
export function spendingLine(limits: SpendingLimits | undefined): string {
  return limits && limits.daily_cap !== null ? `今日已消费 ${yuan(limits.spent_today)} / 限额 ${yuan(limits.daily_cap)} 元` : ''
}

const since = (from: number) => `${changeTime(from).slice(0, 16)}起生效`

/** Each pending change: "提高至200元，2027-01-16 10:00起生效", "每日开盒不限次数，…", "禁止购买时段改为…，…"; none without one. */
export function pendingTexts(limits: SpendingLimits | undefined): string[] {
  if (!limits) return []
  const { pending, draws_pending, quiet_pending } = limits
  return [
    pending && `${pending.daily_cap === null ? '取消限额' : `提高至${capText(pending.daily_cap)}`}，${since(pending.from)}`,
    draws_pending && `${draws_pending.daily_draws === null ? '每日开盒不限次数' : `每日开盒改为${draws_pending.daily_draws}次`}，${since(draws_pending.from)}`,
    quiet_pending && `${quiet_pending.quiet_hours === null ? '取消禁止购买时段' : `禁止购买时段改为${quiet_pending.quiet_hours}`}，${since(quiet_pending.from)}`,
  ].filter((text): text is string => !!text)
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

/** The draws a day as typed: a number, null for none (an empty field), or undefined when it is no count. */
export function drawsOf(text: string): number | null | undefined {
  const t = text.trim()
  if (t === '') return null
  return DRAWS_INPUT.test(t) && Number(t) <= 10_000 ? Number(t) : undefined
}

/** Quiet hours from two times "22:00" and "08:00": null for none (both empty), undefined for one alone or the same twice. */
export function quietOf(from: string, to: string): string | null | undefined {
  if (!from && !to) return null
  const text = `${from}-${to}`
  return QUIET.test(text) && from !== to ? text : undefined
}

type Changes = { daily_cap?: number | null; daily_draws?: number | null; quiet_hours?: string | null }

/** The settings' "消费限额" row and its sheet: the cap, the day's draws and the quiet hours. */
export function limitsPanel(ctx: PageContext) {
  const { feedback } = ctx
  const state = reactive({
    limits: undefined as SpendingLimits | undefined,
    show: false,
    /** The cap as the buyer types it, in yuan; empty for none. */
    input: '',
    /** The draws a day; empty for none. */
    draws: '',
    /** The quiet hours' start and end, "22:00"; both empty for none. */
    quietFrom: '',
    quietTo: '',
    /** The shop asked for the guardian's code: the field shows. */
    needsGuardian: false,
    guardianCode: '',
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

  /** What the buyer is told once the shop has taken the changes. */
  function outcome(changes: Changes, now: SpendingLimits | undefined): string {
    // A change waits when the shop holds it pending; a stricter one applies at once, whatever waits beside it.
    const waitsFor = <T>(sent: T | undefined, pending: ({ from: number } & Record<string, unknown>) | null | undefined, key: string) =>
      sent !== undefined && pending && pending[key] === sent ? pending.from : undefined
    const waiting = [
      waitsFor(changes.daily_cap, now?.pending, 'daily_cap'),
      waitsFor(changes.daily_draws, now?.draws_pending, 'daily_draws'),
      waitsFor(changes.quiet_hours, now?.quiet_pending, 'quiet_hours'),
    ].filter((from): from is number => from !== undefined)
    if (waiting.length) return `已提交，${since(Math.min(...waiting))}`
    if (Object.keys(changes).length === 1 && changes.daily_cap === null && now?.daily_cap === null) return '已取消限额'
    return '限额已生效'
  }

  const send = (changes: Changes) =>
    saving.run(async () => {
      const body = { ...changes, ...(state.needsGuardian && state.guardianCode.trim() ? { guardian_code: state.guardianCode.trim() } : {}) }
      const res = await shopRoutes(ctx).post(LIMITS_PATH, body)
      if (!res) return
      if (res.code === GUARDIAN_NEEDED) state.needsGuardian = true
      if (res.code !== 1) return feedback.toast(res.msg, { kind: 'warning' })
      feedback.toast(outcome(changes, await load()))
      state.show = false
    })

  return {
    state,
    /** The shop keeps limits: the row shows. */
    available: computed(() => state.limits !== undefined),
    capText: computed(() => (state.limits ? capText(state.limits.daily_cap) : '')),
    pendingTexts: computed(() => pendingTexts(state.limits)),
    saving: saving.busy,

    /** The settings show: the limits afresh; a save that never answered no longer holds the sheet. */
    refresh() {
      saving.release()
      void load()
    },

    open() {
      const limits = state.limits
      if (!limits) return
      state.input = limits.daily_cap === null ? '' : yuan(limits.daily_cap)
      state.draws = limits.daily_draws === null ? '' : String(limits.daily_draws)
      ;[state.quietFrom, state.quietTo] = limits.quiet_hours?.split('-') ?? ['', '']
      state.needsGuardian = false
      state.guardianCode = ''
      state.show = true
    },

    close() {
      state.show = false
    },

    /** "保存": the limits as typed, an empty field removing its limit; only what differs from the limits in force is sent. */
    save() {
      const limits = state.limits
      if (!limits) return
      const cap = capOf(state.input)
      if (cap === undefined) return feedback.toast(BAD_CAP)
      const draws = drawsOf(state.draws)
      if (draws === undefined) return feedback.toast(BAD_DRAWS)
      const quiet = quietOf(state.quietFrom, state.quietTo)
      if (quiet === undefined) return feedback.toast(BAD_QUIET)
      const changes: Changes = {
        ...(cap !== limits.daily_cap && { daily_cap: cap }),
        ...(draws !== limits.daily_draws && { daily_draws: draws }),
        ...(quiet !== limits.quiet_hours && { quiet_hours: quiet }),
      }
      if (!Object.keys(changes).length) return feedback.toast(NOTHING_CHANGED)
      return send(changes)
    },

    /** "取消限额". */
    remove: () => send({ daily_cap: null }),

    /** A code to the guardian's phone on record, for loosening what the guardian set. */
    async guardianCode() {
      const res = await shopRoutes(ctx).post(GUARDIAN_CODE_PATH)
      if (res) feedback.toast(res.code === 1 ? '验证码已发送至监护人手机' : res.msg)
    },
  }
}

export type LimitsPanel = ReturnType<typeof limitsPanel>
