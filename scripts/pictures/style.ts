// The shared palette and SVG helpers of every picture: flat shapes, round joins, one pink-red theme.

export const THEME = '#FA2B54'
export const THEME_LIGHT = '#FF7A93'
export const THEME_PALE = '#FFE3EA'
export const THEME_DARK = '#C8143C'
export const INK = '#282828'
/** Unselected icons and quiet marks. */
export const GREY = '#9A9A9A'
export const RING = '#C9C9C9'
export const GOLD = '#FFC83D'
export const GOLD_DARK = '#E89B12'
export const WHITE = '#FFFFFF'

/**
 * An SVG document drawn in a `view`-unit square (or `view` × `viewH`) and rendered at `width` × `height`
 * pixels; drawings are made in design units and scaled for 2x/3x output.
 */
export function svg(width: number, height: number, body: string, view = width, viewH = (view * height) / width): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view} ${viewH}">${body}</svg>`
}

/** A colour as `hsl()` text; hue in degrees, saturation and lightness in percent. */
export function hsl(h: number, s: number, l: number, a = 1): string {
  return a === 1 ? `hsl(${h} ${s}% ${l}%)` : `hsl(${h} ${s}% ${l}% / ${a})`
}

/** Attributes of a round-ended outline stroke. */
export function stroke(colour: string, width: number, fill = 'none'): string {
  return `fill="${fill}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

/** A four-pointed sparkle centred on (x, y) with outer radius r. */
export function sparkle(x: number, y: number, r: number, fill: string, extra = ''): string {
  const i = r * 0.28
  return `<path d="M${x} ${y - r}Q${x + i} ${y - i} ${x + r} ${y}Q${x + i} ${y + i} ${x} ${y + r}Q${x - i} ${y + i} ${x - r} ${y}Q${x - i} ${y - i} ${x} ${y - r}Z" fill="${fill}" ${extra}/>`
}

/** A question mark drawn as a stroked hook and a dot, centred on (x, y), `size` high. */
export function questionMark(x: number, y: number, size: number, colour: string): string {
  const s = size / 100
  const p = (dx: number, dy: number) => `${x + dx * s} ${y + dy * s}`
  return `<path d="M${p(-22, -24)}C${p(-22, -48)} ${p(22, -48)} ${p(22, -24)}C${p(22, -8)} ${p(0, -6)} ${p(0, 12)}" ${stroke(colour, 15 * s)}/>` +
    `<circle cx="${x}" cy="${y + 38 * s}" r="${9 * s}" fill="${colour}"/>`
}

/** A five-pointed star centred on (x, y) with outer radius r, slightly rounded. */
export function star(x: number, y: number, r: number, fill: string, extra = ''): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    points.push(`${(x + radius * Math.cos(angle)).toFixed(2)} ${(y + radius * Math.sin(angle)).toFixed(2)}`)
  }
  return `<path d="M${points.join('L')}Z" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round" ${extra}/>`
}

/** A heart centred on (x, y), `w` wide. */
export function heart(x: number, y: number, w: number, fill: string, extra = ''): string {
  const s = w / 100
  const p = (dx: number, dy: number) => `${(x + dx * s).toFixed(2)} ${(y + dy * s).toFixed(2)}`
  return `<path d="M${p(0, 38)}C${p(-30, 16)} ${p(-50, 0)} ${p(-50, -18)}C${p(-50, -38)} ${p(-30, -46)} ${p(-16, -42)}C${p(-8, -40)} ${p(-2, -34)} ${p(0, -28)}C${p(2, -34)} ${p(8, -40)} ${p(16, -42)}C${p(30, -46)} ${p(50, -38)} ${p(50, -18)}C${p(50, 0)} ${p(30, 16)} ${p(0, 38)}Z" fill="${fill}" ${extra}/>`
}

/** A small deterministic random source, so reruns draw the same confetti. */
export function seeded(seed: number): () => number {
  let a = (seed * 2654435761) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
