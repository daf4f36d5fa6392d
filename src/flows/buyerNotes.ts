// What a buyer knows before paying, in two short lines above the confirm button: the odds
// of each tier with the range of the goods' values, and what recycling returns and what
// shipping costs. A part the box does not state is left out; a line with no part is empty.
import type { Box, BoxTrustFields } from '../server/contract'
import { TIERS, numberOf, percentText, statedOdds } from './tiers'

export interface BuyerNotes {
  /** "概率 普通款80% 稀有款15% 欧皇款5% · 价值￥9.9–￥299". */
  chances: string
  /** "回收返价值25%金币 · 满99元包邮，不足运费10金币". */
  costs: string
}

export type NotedBox = Partial<Box> & { [K in keyof BoxTrustFields]?: unknown }

const nonNegative = (value: unknown): number | undefined => {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : undefined
  return n !== undefined && n >= 0 ? n : undefined
}

function oddsPart(box: NotedBox): string {
  const odds = statedOdds(box)
    .map((percent, i) => (percent === undefined ? '' : `${TIERS[i].label}${percentText(percent)}`))
    .filter(Boolean)
  return odds.length ? `概率 ${odds.join(' ')}` : ''
}

function rangePart(box: NotedBox): string {
  const low = numberOf(box.min_price)
  const high = numberOf(box.max_price)
  if (low === undefined || high === undefined) return ''
  return low === high ? `价值￥${low}` : `价值￥${low}–￥${high}`
}

function recyclePart(share: unknown): string {
  const n = nonNegative(share)
  return n !== undefined && n <= 1 ? `回收返价值${percentText(n * 100)}金币` : ''
}

function freightPart(freight: unknown): string {
  const f = (freight ?? {}) as { free_from?: unknown; fee?: unknown }
  const freeFrom = nonNegative(f.free_from)
  const fee = nonNegative(f.fee)
  if (freeFrom === undefined || fee === undefined) return ''
  if (fee === 0 || freeFrom === 0) return '发货包邮'
  return `满${freeFrom}元包邮，不足运费${fee}金币`
}

const joined = (parts: string[]) => parts.filter(Boolean).join(' · ')

export function buyerNotes(box: NotedBox): BuyerNotes {
  return {
    chances: joined([oddsPart(box), rangePart(box)]),
    costs: joined([recyclePart(box.recycle_share), freightPart(box.freight)]),
  }
}
