// A box's odds banner: its three tiers side by side, each a card with its rank in stars, its name
// and its odds, over a bar that shares the width out by the odds; on a pale ground in the box's
// hue. 345 × 124 units.
import { INK, WHITE, hsl, sparkle, star, svg } from './style'

export const ODDS_WIDTH = 345
export const ODDS_HEIGHT = 124

/** Tiers in the order shown, with the hue each is marked in; odds of 普通款, 稀有款, 欧皇款. */
const TIERS = [
  { name: '普通款', hue: 205 },
  { name: '稀有款', hue: 275 },
  { name: '欧皇款', hue: 38 },
] as const

const FONT = `font-family="Noto Sans CJK SC" font-weight="700" text-anchor="middle"`

const percent = (odds: number) => `${Number(odds.toFixed(2))}%`

export interface OddsArt {
  hue: number
  /** Odds of 普通款, 稀有款, 欧皇款, in percent. */
  odds: readonly [number, number, number]
}

export function oddsPicture({ hue, odds }: OddsArt, px: number): string {
  const margin = 10
  const gap = 8
  const cardW = (ODDS_WIDTH - 2 * margin - 2 * gap) / 3
  const cards = TIERS.map((tier, i) => {
    const x = margin + i * (cardW + gap)
    const cx = x + cardW / 2
    // dark enough on white for small text at AA
    const ink = hsl(tier.hue, 70, 30)
    const stars = Array.from({ length: i + 1 }, (_, k) => star(cx + (k - i / 2) * 13, 24, 5.5, hsl(tier.hue, 85, 55))).join('')
    return `<rect x="${x}" y="${margin}" width="${cardW}" height="84" rx="9" fill="${WHITE}" stroke="${hsl(tier.hue, 70, 85)}" stroke-width="1.5"/>` +
      stars +
      `<text x="${cx}" y="50" font-size="13" fill="${ink}" ${FONT}>${tier.name}</text>` +
      `<text x="${cx}" y="82" font-size="24" fill="${INK}" ${FONT}>${percent(odds[i])}</text>`
  }).join('')

  // The bar: each tier at least a sliver wide, so that a rare one still shows.
  const barW = ODDS_WIDTH - 2 * margin
  const total = odds.reduce((sum, o) => sum + o, 0)
  const widths = odds.map((o) => Math.max(6, (o / total) * barW))
  const scale = barW / widths.reduce((sum, w) => sum + w, 0)
  let at = margin
  const segments = widths.map((w, i) => {
    const segment = `<rect x="${at.toFixed(2)}" y="104" width="${(w * scale).toFixed(2)}" height="10" fill="${hsl(TIERS[i].hue, 80, 58)}"/>`
    at += w * scale
    return segment
  }).join('')

  return svg(px, (px * ODDS_HEIGHT) / ODDS_WIDTH,
    `<defs><clipPath id="bar"><rect x="${margin}" y="104" width="${barW}" height="10" rx="5"/></clipPath></defs>` +
    `<rect width="${ODDS_WIDTH}" height="${ODDS_HEIGHT}" rx="10" fill="${hsl(hue, 85, 95)}"/>` +
    sparkle(ODDS_WIDTH - 14, 10, 5, hsl(hue, 80, 80)) + sparkle(8, ODDS_HEIGHT - 16, 3.5, hsl(hue, 80, 82)) +
    cards +
    `<g clip-path="url(#bar)">${segments}</g>`, ODDS_WIDTH, ODDS_HEIGHT)
}
