// Blind box pictures: a ribboned box in the box's hue with a question-mark seal, on a pale disc
// scattered with the motif of its category. 260 units square, transparent corners.
import { GOLD, GOLD_DARK, WHITE, heart, hsl, questionMark, seeded, sparkle, star, stroke, svg } from './style'

export type Motif = 'star' | 'bolt' | 'heart' | 'house' | 'candy'

/**
 * Keys must match the seed's category names character for character. The Record<string, Motif>
 * type accepts misspelled keys, and a missed lookup ends up as a star.
 */
const MOTIFS: Record<string, Motif> = {
  潮玩手办: 'star',
  数码好物: 'bolt',
  美妆个护: 'heart',
  家居生活: 'house',
  零食饮品: 'candy',
}

export function motifOf(category: string): Motif {
  // The lookup is typed as Motif but yields undefined for a category without an entry, so the
  // fallback is needed at run time.
  return MOTIFS[category] ?? 'star'
}

/** A motif centred on (x, y), about `size` across. */
export function motif(kind: Motif, x: number, y: number, size: number, fill: string, extra = ''): string {
  // Shapes are plotted on a 20-unit grid around the centre and scaled by s. The box sticker has
  // size 22, so s is 1.1 and p(3, -10) at (88, 186) becomes "91.30 175.00".
  const s = size / 20
  const p = (dx: number, dy: number) => `${(x + dx * s).toFixed(2)} ${(y + dy * s).toFixed(2)}`
  switch (kind) {
    case 'star':
      return star(x, y, size / 2, fill, extra)
    case 'heart':
      return heart(x, y + s, size, fill, extra)
    case 'bolt':
      return `<path d="M${p(3, -10)}L${p(-6.5, 1.5)}L${p(-0.5, 1.5)}L${p(-3, 10)}L${p(6.5, -2)}L${p(0.5, -2)}Z" fill="${fill}" stroke="${fill}" stroke-width="${1.4 * s}" stroke-linejoin="round" ${extra}/>`
    case 'house':
      // Here extra reaches the walls alone. The door has its own opacity, and a second opacity
      // attribute on one element would break the XML.
      return `<path d="M${p(-8, -1)}L${p(0, -9)}L${p(8, -1)}V${y + 8 * s}H${x - 8 * s}Z" fill="${fill}" stroke="${fill}" stroke-width="${1.6 * s}" stroke-linejoin="round" ${extra}/>` +
        `<rect x="${x - 2.2 * s}" y="${y + 2 * s}" width="${4.4 * s}" height="${6 * s}" rx="${1 * s}" fill="${WHITE}" opacity="0.85"/>`
    case 'candy':
      // Putting extra on the group lets an opacity fade the wrapper ends and the ball as one, so
      // their overlaps don't show through.
      return `<g ${extra}><path d="M${p(-5, 0)}L${p(-10, -5)}V${y + 5 * s}Z" fill="${fill}" stroke="${fill}" stroke-width="${1.4 * s}" stroke-linejoin="round"/>` +
        `<path d="M${p(5, 0)}L${p(10, -5)}V${y + 5 * s}Z" fill="${fill}" stroke="${fill}" stroke-width="${1.4 * s}" stroke-linejoin="round"/>` +
        `<circle cx="${x}" cy="${y}" r="${6.2 * s}" fill="${fill}"/>` +
        `<path d="M${p(-3.4, -3.6)}Q${p(1, 0)} ${p(-1, 4.8)}" ${stroke(WHITE, 1.3 * s)} opacity="0.8"/></g>`
  }
}

export interface BoxArt {
  hue: number
  category: string
  /** 1-based, varies the confetti. */
  index: number
}

export function boxPicture({ hue, category, index }: BoxArt, px: number): string {
  const kind = motifOf(category)
  const body = hsl(hue, 72, 60)
  const side = hsl(hue, 66, 50)
  const lid = hsl(hue, 80, 70)
  const outline = hsl(hue, 50, 28)
  // Gold ribbons vanish on yellow-orange boxes: those get white ones.
  const warm = hue >= 30 && hue <= 70
  const ribbon = warm ? WHITE : GOLD
  const ribbonEdge = warm ? hsl(hue, 40, 80) : GOLD_DARK
  const o = `stroke="${outline}" stroke-width="4" stroke-linejoin="round"`

  // The seed depends on index and not on px, so the 520 and 360 pixel pictures of a box scatter
  // from the same seed; box 1 starts from 38.
  const random = seeded(index * 31 + 7)
  const confetti: string[] = []
  for (let i = 0; i < 9; i++) {
    // Nine slots lie 40 degrees apart. With random() between 0 and 1 the jitter stays under 29
    // degrees, so neighbours keep their order round the ring.
    const angle = (i / 9) * Math.PI * 2 + random() * 0.5
    const r = 96 + random() * 14
    const x = 130 + r * Math.cos(angle)
    const y = 128 + r * Math.sin(angle) * 0.92
    // A skipped piece uses two random draws instead of three, so moving this test below the size
    // line would change the pieces that follow.
    if (y > 196 && Math.abs(x - 130) < 90) continue // keep the floor clear
    const size = 15 + random() * 9
    // Colour cycles by three while shape alternates by two, so i = 0 is a gold motif and i = 3 a
    // gold sparkle.
    const colour = i % 3 === 0 ? GOLD : hsl(hue, 75, i % 3 === 1 ? 68 : 78)
    confetti.push(i % 2 === 0 ? motif(kind, x, y, size, colour) : sparkle(x, y, size * 0.45, colour))
  }

  // Later elements paint over earlier ones. The body and lid rectangles are drawn a second time
  // with no fill to put their outlines back on top of the ribbon.
  return svg(px, px,
    `<circle cx="130" cy="130" r="124" fill="${hsl(hue, 85, 95)}"/>` +
    `<circle cx="130" cy="136" r="92" fill="${hsl(hue, 90, 90)}"/>` +
    confetti.join('') +
    `<ellipse cx="130" cy="214" rx="80" ry="10" fill="${hsl(hue, 45, 70)}" opacity="0.5"/>` +
    // body, its shaded side and the lid's shadow
    `<rect x="64" y="112" width="132" height="98" rx="10" fill="${body}" ${o}/>` +
    `<path d="M160 114H186Q194 114 194 122V200Q194 208 186 208H160Z" fill="${side}"/>` +
    `<rect x="66" y="121" width="128" height="7" fill="${outline}" opacity="0.18"/>` +
    `<rect x="120" y="112" width="20" height="98" fill="${ribbon}" stroke="${ribbonEdge}" stroke-width="2"/>` +
    `<rect x="64" y="112" width="132" height="98" rx="10" fill="none" ${o}/>` +
    // lid
    `<rect x="54" y="90" width="152" height="32" rx="9" fill="${lid}" ${o}/>` +
    `<rect x="62" y="95" width="62" height="5" rx="2.5" fill="${WHITE}" opacity="0.45"/>` +
    `<rect x="120" y="90" width="20" height="32" fill="${ribbon}" stroke="${ribbonEdge}" stroke-width="2"/>` +
    `<rect x="54" y="90" width="152" height="32" rx="9" fill="none" ${o}/>` +
    // bow
    `<path d="M130 90C116 62 90 62 96 80C99 90 116 90 130 90C144 90 161 90 164 80C170 62 144 62 130 90Z" fill="${ribbon}" ${o}/>` +
    `<path d="M124 92L114 108M136 92L146 108" ${stroke(outline, 4)}/>` +
    `<circle cx="130" cy="88" r="8" fill="${ribbon}" ${o}/>` +
    // the question-mark seal on the front and a motif sticker
    `<circle cx="130" cy="164" r="29" fill="${WHITE}" ${o}/>` +
    questionMark(130, 162, 50, body) +
    motif(kind, 88, 186, 22, WHITE, 'opacity="0.9"') +
    sparkle(212, 60, 10, WHITE) + sparkle(46, 86, 7, WHITE), 260)
}
