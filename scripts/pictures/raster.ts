// SVG text → pixels (resvg) → a palette PNG. Flat drawings need far fewer than 256 colours, so an
// indexed PNG is a fraction of the size of resvg's own truecolour output.
import { Resvg } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import gifenc from 'gifenc'

const { quantize } = gifenc

export interface Pixels {
  width: number
  height: number
  /** Straight RGBA, 4 bytes a pixel, in its own buffer (gifenc reads it through a Uint32Array view). */
  rgba: Uint8Array
}

/** Debian's fonts-noto-cjk, which the project's machines install; only drawings with text load it. */
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

function fontsFor(svg: string) {
  if (!svg.includes('<text')) return { loadSystemFonts: false }
  if (!existsSync(CJK_FONT)) throw new Error(`a drawing with text needs ${CJK_FONT}: apt-get install fonts-noto-cjk`)
  return { loadSystemFonts: false, fontFiles: [CJK_FONT], defaultFontFamily: 'Noto Sans CJK SC' }
}

/** Renders at the SVG's own size, or fitted to `width` pixels. */
function render(svg: string, width?: number) {
  return new Resvg(svg, { font: fontsFor(svg), ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}) }).render()
}

/** The straight RGBA pixels of an SVG, at its own size or `width` pixels wide. */
export function svgToPixels(svg: string, width?: number): Pixels {
  const image = render(svg, width)
  return { width: image.width, height: image.height, rgba: straight(image.pixels) }
}

/** resvg hands back premultiplied alpha; PNG and the quantizer want straight alpha. */
function straight(premultiplied: Uint8Array): Uint8Array {
  const rgba = new Uint8Array(premultiplied)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a === 0 || a === 255) continue
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a))
  }
  return rgba
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const body = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body), 0)
  return Buffer.concat([head.subarray(0, 4), body, crc])
}

/**
 * Reduces straight RGBA pixels to at most `colours` palette entries. Flat drawings are mostly a few
 * exact colours plus anti-aliased edges: the colours covering large areas are kept exactly (a binned
 * quantizer alone would merge pale tints such as white and #FFF1F4), and the quantizer fills the
 * rest of the palette from the remaining pixels.
 */
export function palettise(rgba: Uint8Array, colours = 256): { palette: number[][]; index: Uint8Array } {
  const pixels = rgba.length / 4
  const key = (i: number) => (rgba[i + 3] === 0 ? 0 : ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0)
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const k = key(i)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  const unpack = (k: number) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255]
  let palette: number[][]
  if (counts.size <= colours) {
    palette = [...counts.keys()].map(unpack)
  } else {
    const fixed = [...counts.entries()].filter(([, n]) => n >= pixels / 2000).sort((x, y) => y[1] - x[1]).slice(0, colours / 2).map(([k]) => k)
    const kept = new Set(fixed)
    const rest = new Uint8Array(rgba.length)
    let at = 0
    for (let i = 0; i < rgba.length; i += 4) if (!kept.has(key(i))) { rest.set(rgba.subarray(i, i + 4), at); at += 4 }
    const quantized = at > 0 ? quantize(rest.slice(0, at), colours - fixed.length, { format: 'rgba4444' }) : []
    palette = [...fixed.map(unpack), ...quantized.map((c) => [c[0], c[1], c[2], c[3] ?? 255])]
  }
  // Nearest entry by premultiplied colour, so that edge pixels of any alpha find a fair match.
  const nearest = new Map<number, number>()
  const index = new Uint8Array(pixels)
  for (let i = 0, p = 0; i < rgba.length; i += 4, p++) {
    const k = key(i)
    let best = nearest.get(k)
    if (best === undefined) {
      const [r, g, b, a] = unpack(k)
      let bestDistance = Infinity
      best = 0
      for (let j = 0; j < palette.length; j++) {
        const [pr, pg, pb, pa] = palette[j]
        const d = ((r * a - pr * pa) ** 2 + (g * a - pg * pa) ** 2 + (b * a - pb * pa) ** 2) / 65025 + 2 * (a - pa) ** 2
        if (d < bestDistance) { bestDistance = d; best = j }
      }
      nearest.set(k, best)
    }
    index[p] = best
  }
  return { palette, index }
}

/** Encodes pixels as an 8-bit indexed PNG with up to `colours` palette entries (alpha kept in tRNS). */
export function indexedPng({ width, height, rgba }: Pixels, colours = 256): Buffer {
  const { palette, index } = palettise(rgba, colours)
  const opaque = palette.every((c) => c[3] === 255)

  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8) // 8 bits, palette, deflate, no filter method choice, no interlace
  const plte = Buffer.alloc(palette.length * 3)
  const trns = Buffer.alloc(palette.length)
  palette.forEach((c, i) => {
    plte.set([c[0], c[1], c[2]], i * 3)
    trns[i] = c[3]
  })
  // Each row starts with filter type 0: on palette indices the other filters only add noise.
  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)

  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** Renders an SVG to a PNG: the palette encoding, or resvg's truecolour one if that is smaller. */
export function svgToPng(svg: string): Buffer {
  const image = render(svg)
  const indexed = indexedPng({ width: image.width, height: image.height, rgba: straight(image.pixels) })
  const truecolour = image.asPng()
  return indexed.length <= truecolour.length ? indexed : truecolour
}
