// The three tiers of a box's goods, lowest first, with their names and the box's odds field.
import type { Box, Tier } from '../server/contract'

export interface TierDef {
  tier: Tier
  label: string
  percent: 'percent_img1' | 'percent_img2' | 'percent_img3'
}

export const TIERS: readonly TierDef[] = [
  { tier: 1, label: '普通款', percent: 'percent_img1' },
  { tier: 2, label: '稀有款', percent: 'percent_img2' },
  { tier: 3, label: '欧皇款', percent: 'percent_img3' },
]

export const tierLabel = (tier: number): string => TIERS.find((t) => t.tier === tier)?.label ?? ''

/** A finite number given as a number or a numeric text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The stated odds of each tier, in percent; undefined where the box states none. */
export function statedOdds(box: Partial<Box>): (number | undefined)[] {
  return TIERS.map((t) => numberOf(box[t.percent]))
}

/** A percentage as shown: at most one decimal, "12.5%", "80%". */
export function percentText(percent: number): string {
  return `${Math.round(percent * 10) / 10}%`
}

/** The tier a label names; undefined for goods of no tier. */
export const tierOfLabel = (label: unknown): Tier | undefined => TIERS.find((t) => t.label === label)?.tier

/** The best tier among goods by their labels, as the opening reveals it; undefined when none has one. */
export function bestTier(goods: readonly { level?: unknown }[]): Tier | undefined {
  const tiers = goods.map((g) => tierOfLabel(g.level)).filter((t) => t !== undefined)
  return tiers.length ? (Math.max(...tiers) as Tier) : undefined
}
