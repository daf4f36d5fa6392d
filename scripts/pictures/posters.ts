// Invitation posters, 360 × 640 units: blind boxes under a glow with fireflies, and at the
// foot a card where two friends meet over a gift. One poster by day, one by night.
import { boxPicture } from './boxes'
import { firefly } from './brand'
import { GOLD, THEME, THEME_LIGHT, WHITE, heart, hsl, seeded, sparkle, star, stroke, svg } from './style'

interface Look {
  /** The sky, and the hill the card stands on. */
  sky: [string, string]
  glow: string
  /** Hues of the three boxes: the big one, then left and right. */
  boxes: [number, number, number]
  fireflies: number
  seed: number
}

const LOOKS: Look[] = [
  { sky: [THEME, '#FFD1DC'], glow: '#FFE7A8', boxes: [345, 200, 45], fireflies: 3, seed: 1 },
  { sky: ['#2B1850', '#7A3E9A'], glow: '#FFF3A0', boxes: [265, 330, 190], fireflies: 9, seed: 2 },
]

export const POSTER_COUNT = LOOKS.length

/** A drawing of `svgDoc` (a picture of its own) placed at (x, y), `size` square. */
const place = (svgDoc: string, x: number, y: number) => svgDoc.replace('<svg ', `<svg x="${x}" y="${y}" `)

/** Two friends side by side with a heart between them, centred on (x, y). */
function friends(x: number, y: number): string {
  const person = (cx: number, hue: number) =>
    `<circle cx="${cx}" cy="${y - 14}" r="13" fill="${hsl(hue, 70, 62)}"/>` +
    `<path d="M${cx - 22} ${y + 26}C${cx - 22} ${y + 6} ${cx - 12} ${y} ${cx} ${y}S${cx + 22} ${y + 6} ${cx + 22} ${y + 26}Z" fill="${hsl(hue, 70, 62)}"/>` +
    `<path d="M${cx - 5} ${y - 11}Q${cx} ${y - 7} ${cx + 5} ${y - 11}" ${stroke(WHITE, 2)}/>`
  return person(x - 58, 345) + person(x + 58, 200) +
    `<path d="M${x - 30} ${y + 2}Q${x} ${y - 22} ${x + 30} ${y + 2}" ${stroke(THEME_LIGHT, 2.4)} stroke-dasharray="1 6"/>` +
    heart(x, y - 12, 30, THEME)
}

export function poster(index: number, px: number): string {
  const look = LOOKS[index]
  const random = seeded(look.seed * 97)
  const confetti = Array.from({ length: 16 }, (_, i) => {
    const x = 16 + random() * 328
    const y = 20 + random() * 400
    const colour = i % 3 === 0 ? GOLD : i % 3 === 1 ? WHITE : THEME_LIGHT
    return i % 2 ? sparkle(x, y, 4 + random() * 5, colour, 'opacity="0.9"') : star(x, y, 3 + random() * 3, colour, 'opacity="0.8"')
  }).join('')
  // Fireflies keep off the big box, the card and each other.
  const flies: [number, number][] = []
  while (flies.length < look.fireflies) {
    const x = 24 + random() * 312
    const y = 36 + random() * 380
    const near = (cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) < r
    if (near(180, 245, 135) || (y > 290 && (x < 140 || x > 220)) || flies.some(([fx, fy]) => near(fx, fy, 56))) continue
    flies.push([x, y])
  }
  const fireflies = flies.map(([x, y]) => `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">${firefly(0.7 + random() * 0.5)}</g>`).join('')
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    const p = (r: number, da: number) => `${(180 + r * Math.cos(a + da)).toFixed(1)} ${(250 + r * Math.sin(a + da)).toFixed(1)}`
    return `<path d="M180 250L${p(260, -0.12)}L${p(260, 0.12)}Z" fill="${WHITE}" opacity="0.09"/>`
  }).join('')
  const [big, left, right] = look.boxes

  return svg(px, Math.round((px * 640) / 360),
    // Flat colours: a gradient would band in the picture's palette.
    `<rect width="360" height="640" fill="${look.sky[0]}"/>` + rays +
    `<ellipse cx="180" cy="720" rx="330" ry="300" fill="${look.sky[1]}"/>` +
    [170, 140, 110].map((r) => `<circle cx="180" cy="250" r="${r}" fill="${look.glow}" opacity="0.16"/>`).join('') + confetti +
    place(boxPicture({ hue: big, category: '潮玩手办', index: 3 }, 230), 65, 130) +
    place(boxPicture({ hue: left, category: '数码好物', index: 5 }, 130), 8, 300) +
    place(boxPicture({ hue: right, category: '零食饮品', index: 8 }, 130), 222, 300) +
    fireflies +
    // the card at the foot
    `<rect x="28" y="462" width="304" height="148" rx="22" fill="${WHITE}"/>` +
    friends(180, 548) +
    sparkle(70, 494, 6, GOLD) + sparkle(294, 582, 5, THEME_LIGHT), 360, 640)
}
