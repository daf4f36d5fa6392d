// The draws a box has had, published by the shop, beside the odds it states: how many
// fell in each tier, as counts and shares. Shown only when the shop publishes them whole.
import type { Box, BoxTrustFields } from '../server/contract'
import { TIERS, percentText, statedOdds } from './tiers'

export interface TierStat {
  label: string
  /** The stated odds, "80%"; empty where the box states none. */
  stated: string
  count: number
  /** The share of the draws, "79.4%"; "—" before the first draw. */
  observed: string
}

export interface DrawStats {
  total: number
  /** Lowest tier first. */
  tiers: TierStat[]
}

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0

export function drawStatsOf(box: Partial<Box> & { draw_stats?: unknown }): DrawStats | undefined {
  const stats = box.draw_stats as Partial<BoxTrustFields['draw_stats']> | undefined
  if (!stats || !isCount(stats.total) || !stats.tiers || typeof stats.tiers !== 'object') return undefined
  const counts = TIERS.map((t) => stats.tiers![`${t.tier}`])
  if (!counts.every(isCount) || counts.reduce((a, b) => a + b, 0) !== stats.total) return undefined
  const total = stats.total
  const stated = statedOdds(box)
  return {
    total,
    tiers: TIERS.map((t, i) => ({
      label: t.label,
      stated: stated[i] === undefined ? '' : percentText(stated[i]),
      count: counts[i],
      observed: total ? percentText((counts[i] / total) * 100) : '—',
    })),
  }
}
