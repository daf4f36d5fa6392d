// The art set the product pictures are composed from: Fluent Emoji (MIT, Microsoft; the licence
// and attribution are in licenses/fluent-emoji.txt), read from its Iconify JSON package. Each emoji is placed as a nested SVG; its gradient and filter ids
// get a prefix of their own, so that any number of emoji can share one picture.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

interface IconSet {
  width: number
  height: number
  icons: Record<string, { body: string; width?: number; height?: number }>
}

const require = createRequire(import.meta.url)
let fluent: IconSet | undefined
const set = (): IconSet => (fluent ??= JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji/icons.json'), 'utf8')) as IconSet)

let placed = 0

export interface Placement {
  /** Top left corner and side of the square the emoji fills. */
  x: number
  y: number
  size: number
  /** Degrees about the square's middle. */
  rotate?: number
  /** Attributes for the group around it: a filter, an opacity, a transform. */
  extra?: string
}

/** The emoji `name` drawn into the square of `at`. */
export function emoji(name: string, { x, y, size, rotate, extra = '' }: Placement): string {
  const icon = set().icons[name]
  if (!icon) throw new Error(`Fluent Emoji has no emoji "${name}"`)
  const prefix = `e${++placed}-`
  const body = icon.body.replace(/id="/g, `id="${prefix}`).replace(/url\(#/g, `url(#${prefix}`).replace(/href="#/g, `href="#${prefix}`)
  const w = icon.width ?? set().width
  const h = icon.height ?? set().height
  const nested = `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}" overflow="visible">${body}</svg>`
  const turn = rotate ? ` transform="rotate(${rotate} ${x + size / 2} ${y + size / 2})"` : ''
  return turn || extra ? `<g${turn} ${extra}>${nested}</g>` : nested
}

/** What a picture shows: an emoji by name, or a drawing of one into a square (a dyed emoji, a group). */
export type Art = string | ((at: Placement) => string)

export function draw(art: Art, at: Placement): string {
  return typeof art === 'string' ? emoji(art, at) : art(at)
}
