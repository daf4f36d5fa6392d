// The mall home's category icons and the advert banners: the box pictures' motifs and
// boxes on the theme's flat colours, without words (each advert's title is its text).
import { boxPicture, motif, motifOf } from './boxes'
import { GOLD, WHITE, hsl, seeded, sparkle, star, svg } from './style'

/** A category's motif, white on a disc of its hue. 60 units square. */
export function categoryIcon(category: string, hue: number, px: number): string {
  return svg(px, px,
    `<circle cx="30" cy="30" r="30" fill="${hsl(hue, 78, 62)}"/>` +
    `<circle cx="22" cy="18" r="20" fill="${hsl(hue, 85, 72)}" opacity="0.6"/>` +
    motif(motifOf(category), 30, 31, 30, WHITE) +
    sparkle(47, 14, 4.5, WHITE, 'opacity="0.9"'), 60)
}

/** A picture placed with its top left corner at (x, y). */
const placed = (picture: string, x: number, y: number) => picture.replace('<svg ', `<svg x="${x}" y="${y}" `)

export interface BannerArt {
  hue: number
  /** The boxes shown, by the categories and hues of their pictures. */
  boxes: { category: string; hue: number }[]
  /** Stars for points instead of the boxes' confetti. */
  stars?: boolean
  index: number
}

/** A banner `height` units high on a 750-unit width: a band of the hue with boxes at its right. */
export function banner({ hue, boxes, stars, index }: BannerArt, height: number, px: number): string {
  const random = seeded(index * 17 + 3)
  const bits: string[] = []
  for (let i = 0; i < 14; i++) {
    const x = 30 + random() * 380
    const y = 20 + random() * (height - 40)
    const size = 10 + random() * 16
    bits.push(stars ? star(x, y, size / 2, i % 2 ? GOLD : WHITE, 'opacity="0.85"') : sparkle(x, y, size / 2, WHITE, 'opacity="0.8"'))
  }
  // the middle box large and in front, the others beside it
  const size = height * 0.86
  const scales = boxes.map((_, i) => (i === 1 ? 1 : 0.8))
  let x = 750 - 24 - scales.reduce((sum, k) => sum + k * size, 0)
  const pictures = boxes.map((b, i) => {
    const s = size * scales[i]
    const picture = placed(boxPicture({ hue: b.hue, category: b.category, index: index * 3 + i }, s), x, (height - s) / 2 + (height - s) / 4)
    x += s
    return picture
  })
  const inFront = [...pictures.filter((_, i) => i !== 1), pictures[1] ?? '']
  const band = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 90, 64)}"/><stop offset="1" stop-color="${hsl(hue + 20, 85, 52)}"/></linearGradient></defs>`
  return svg(px, Math.round((px * height) / 750),
    band + `<rect width="750" height="${height}" fill="url(#g)"/>` +
    `<circle cx="120" cy="${height + 40}" r="${height * 0.9}" fill="${WHITE}" opacity="0.12"/>` +
    `<circle cx="620" cy="-30" r="${height * 0.7}" fill="${WHITE}" opacity="0.1"/>` +
    bits.join('') + inFront.join(''), 750, height)
}
