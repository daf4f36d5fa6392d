// The opening animation: on black, a gift box shakes harder and harder, then its lid bursts off
// in a flash of light rays and sparkles. Frames are SVG; the GIF shares one palette across frames
// and stores only the pixels that changed since the previous frame.
import gifenc from 'gifenc'
import { rasterise } from './raster'
import { GOLD, GOLD_DARK, THEME, THEME_DARK, THEME_LIGHT, WHITE, seeded, sparkle, svg } from './style'

const { GIFEncoder, applyPalette, quantize } = gifenc

/** 25 frames of 80 ms; 128 colours (7 bits), the last one meaning "unchanged". */
export const OPENING = { size: 375, frames: 25, delay: 80, bits: 7 }

const CX = 187.5
const GROUND = 300
const OUTLINE = '#7A0C26'
const o = `stroke="${OUTLINE}" stroke-width="4" stroke-linejoin="round"`

const easeOut = (p: number) => 1 - (1 - p) ** 3
const clamp = (p: number) => Math.min(1, Math.max(0, p))

function lid(): string {
  return `<rect x="-88" y="-38" width="176" height="38" rx="10" fill="${THEME_LIGHT}" ${o}/>` +
    `<rect x="-12" y="-38" width="24" height="38" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2"/>` +
    `<rect x="-88" y="-38" width="176" height="38" rx="10" fill="none" ${o}/>` +
    `<path d="M0 -38C-16 -70 -46 -70 -40 -49C-36 -38 -16 -38 0 -38C16 -38 36 -38 40 -49C46 -70 16 -70 0 -38Z" fill="${GOLD}" ${o}/>` +
    `<circle cx="0" cy="-40" r="9" fill="${GOLD}" ${o}/>`
}

function body(glowing: number): string {
  return `<rect x="-76" y="-112" width="152" height="112" rx="12" fill="${THEME}" ${o}/>` +
    `<path d="M36 -110H62Q74 -110 74 -98V-14Q74 -2 62 -2H36Z" fill="${THEME_DARK}"/>` +
    `<rect x="-12" y="-112" width="24" height="112" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="2"/>` +
    `<rect x="-76" y="-112" width="152" height="112" rx="12" fill="none" ${o}/>` +
    (glowing > 0 ? `<rect x="-70" y="-114" width="140" height="8" rx="4" fill="#FFF6C2" opacity="${glowing.toFixed(2)}"/>` : '')
}

const sparks = (() => {
  const random = seeded(5)
  return Array.from({ length: 16 }, (_, i) => ({
    angle: -Math.PI / 2 + (i / 16 - 0.5) * Math.PI * 1.5 + (random() - 0.5) * 0.3,
    reach: 90 + random() * 90,
    size: 7 + random() * 9,
    colour: [GOLD, WHITE, THEME_LIGHT, '#FFF3A0'][i % 4],
    delay: random() * 0.25,
  }))
})()

/** The frame at time t in [0, 1). */
export function openingFrame(t: number, px = OPENING.size): string {
  const S = OPENING.size
  const parts: string[] = [`<rect width="${S}" height="${S}" fill="#000"/>`]
  const burst = clamp((t - 0.5) / 0.5)
  const mouthY = GROUND - 112

  // a warm glow that swells as the box strains
  const glow = 0.25 + 0.35 * clamp(t / 0.5) + 0.4 * easeOut(burst)
  parts.push(`<defs><radialGradient id="g"><stop offset="0" stop-color="#FF7A93" stop-opacity="${glow.toFixed(2)}"/><stop offset="1" stop-color="#FA2B54" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="ray" cx="${CX}" cy="${mouthY}" r="250" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#FFF8D8" stop-opacity="0.95"/><stop offset="0.45" stop-color="#FFD66B" stop-opacity="0.5"/><stop offset="1" stop-color="#FF7A93" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="flash"><stop offset="0" stop-color="#FFFDF0"/><stop offset="0.5" stop-color="#FFF3C0" stop-opacity="0.6"/><stop offset="1" stop-color="#FFE9A0" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="f"><stop offset="0" stop-color="#FFF8D0"/><stop offset="0.4" stop-color="#FFE066" stop-opacity="0.7"/><stop offset="1" stop-color="#FFC83D" stop-opacity="0"/></radialGradient></defs>`)
  parts.push(`<circle cx="${CX}" cy="${GROUND - 70}" r="170" fill="url(#g)"/>`)
  parts.push(`<ellipse cx="${CX}" cy="${GROUND + 6}" rx="92" ry="10" fill="#3A0A16"/>`)

  if (burst > 0) {
    // light rays fanning out of the open box, turning slowly
    const fan = easeOut(clamp(burst * 2.2))
    const rays = Array.from({ length: 9 }, (_, i) => {
      const a = (-90 + (i - 4) * 19 + burst * 14) * (Math.PI / 180)
      const w = 0.09
      const r = 260 * fan
      const x1 = CX + r * Math.cos(a - w), y1 = mouthY + r * Math.sin(a - w)
      const x2 = CX + r * Math.cos(a + w), y2 = mouthY + r * Math.sin(a + w)
      return `<path d="M${CX} ${mouthY}L${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}Z" fill="url(#ray)" opacity="${i % 2 ? 0.75 : 1}"/>`
    })
    parts.push(...rays)
    parts.push(`<circle cx="${CX}" cy="${mouthY}" r="${(40 + 70 * fan).toFixed(1)}" fill="url(#f)"/>`)
  }

  // the shake: a rocking about the base that grows, with a little hop at its end
  let angle = 0, hop = 0
  if (t < 0.5) {
    const strength = 2 + 9 * (t / 0.5)
    angle = strength * Math.sin(t * Math.PI * 2 * 7)
    hop = t > 0.4 ? -10 * Math.sin(((t - 0.4) / 0.1) * Math.PI) : 0
  }
  const box = `<g transform="translate(${CX} ${GROUND + hop}) rotate(${angle.toFixed(2)})">` + body(t > 0.42 ? clamp((t - 0.42) / 0.08) : 0) +
    (burst === 0 ? `<g transform="translate(0 ${-112 - (t > 0.42 ? 4 * Math.sin(t * 90) : 0)})">${lid()}</g>` : '') + '</g>'
  parts.push(box)

  if (burst > 0) {
    // the lid flies up and away, spinning
    const p = easeOut(burst)
    parts.push(`<g transform="translate(${(CX - 70 * p).toFixed(1)} ${(mouthY - 190 * p + 90 * burst * burst).toFixed(1)}) rotate(${(-40 * p).toFixed(1)}) scale(${(1 - 0.25 * p).toFixed(3)})">${lid()}</g>`)
    for (const s of sparks) {
      const q = clamp((burst - s.delay) / (1 - s.delay))
      if (q <= 0) continue
      const r = s.reach * easeOut(q)
      const x = CX + r * Math.cos(s.angle)
      const y = mouthY + r * Math.sin(s.angle) + 30 * q * q
      const size = s.size * (q < 0.7 ? 1 : 1 - (q - 0.7) / 0.3 * 0.8)
      parts.push(sparkle(+x.toFixed(1), +y.toFixed(1), +size.toFixed(1), s.colour))
    }
  }
  // a flash at the moment the lid goes
  if (burst > 0 && burst < 0.2) parts.push(`<circle cx="${CX}" cy="${mouthY}" r="${(150 + 300 * burst).toFixed(1)}" fill="url(#flash)" opacity="${(1 - burst / 0.2).toFixed(2)}"/>`)
  return svg(px, px, parts.join(''), S)
}

/** Encodes the looping animation as a GIF. */
export function openingGif(): Uint8Array {
  const { size, frames, delay, bits } = OPENING
  const unchanged = (1 << bits) - 1
  const rendered = Array.from({ length: frames }, (_, i) => rasterise(openingFrame(i / frames)))
  // One palette for all frames (from a sample of them) keeps colours steady; the last index stays
  // free for "unchanged since the last frame".
  const sample = new Uint8Array(rendered.filter((_, i) => i % 3 === 0).reduce((n, f) => n + f.rgba.length, 0))
  let at = 0
  for (const [i, f] of rendered.entries()) if (i % 3 === 0) { sample.set(f.rgba, at); at += f.rgba.length }
  const palette = quantize(sample, unchanged)
  while (palette.length < unchanged) palette.push([0, 0, 0])
  const gif = GIFEncoder()
  let previous: Uint8Array | null = null
  for (const f of rendered) {
    const index = applyPalette(f.rgba, palette)
    if (!previous) {
      gif.writeFrame(index, size, size, { palette: [...palette, [0, 0, 0]], delay, repeat: 0, colorDepth: bits })
    } else {
      const delta = index.slice()
      for (let i = 0; i < delta.length; i++) if (delta[i] === previous[i]) delta[i] = unchanged
      gif.writeFrame(delta, size, size, { delay, transparent: true, transparentIndex: unchanged, dispose: 1, colorDepth: bits })
    }
    previous = index
  }
  gif.finish()
  return gif.bytes()
}
