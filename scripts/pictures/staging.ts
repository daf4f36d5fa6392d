// The staging the product pictures share, in a 100-unit square: the lit ground, the display
// base of figures, the key ring of keychains, the soft shading of plush, die-cut outlines of
// stickers and acrylic charms, and the packaging (gift boxes, snack bags, zip bags, totes).
// Every product in them is an emoji of the art set (emoji.ts); only the staging is drawn here.
import { draw, type Art, type Placement } from './emoji'
import { hsl } from './style'

let made = 0
/** An id no other piece of any picture uses. */
export const uid = (kind: string) => `${kind}${++made}`

const gradient = (id: string, stops: [number, string, number?][], attrs: string, radial = false) =>
  `<${radial ? 'radialGradient' : 'linearGradient'} id="${id}" ${attrs}>` +
  stops.map(([at, colour, opacity = 1]) => `<stop offset="${at}" stop-color="${colour}" stop-opacity="${opacity}"/>`).join('') +
  `</${radial ? 'radialGradient' : 'linearGradient'}>`

/** A vertical gradient's id, defined in the returned `defs`. */
function vertical(stops: [number, string, number?][]): { id: string; defs: string } {
  const id = uid('v')
  return { id, defs: gradient(id, stops, 'x1="0" y1="0" x2="0" y2="1"') }
}

function horizontal(stops: [number, string, number?][]): { id: string; defs: string } {
  const id = uid('h')
  return { id, defs: gradient(id, stops, 'x1="0" y1="0" x2="1" y2="0"') }
}

/** A filter's id, defined in the returned `defs`. */
function filter(primitives: string, region = 'x="-30%" y="-30%" width="160%" height="160%"'): { id: string; defs: string } {
  const id = uid('f')
  return { id, defs: `<filter id="${id}" ${region} color-interpolation-filters="sRGB">${primitives}</filter>` }
}

const defs = (...parts: { defs: string }[]) => `<defs>${parts.map((p) => p.defs).join('')}</defs>`

/** The ground of a goods picture: a pale tint of the hue, lit from above the middle. */
export function ground(hue: number): string {
  const tint = vertical([[0, hsl(hue, 80, 97)], [1, hsl(hue, 50, 88)]])
  const light = { id: uid('l'), defs: '' }
  light.defs = gradient(light.id, [[0, '#fff', 0.95], [0.6, '#fff', 0.35], [1, '#fff', 0]], 'cx="50" cy="40" r="52" gradientUnits="userSpaceOnUse"', true)
  return defs(tint, light) + `<rect width="100" height="100" fill="url(#${tint.id})"/><circle cx="50" cy="40" r="52" fill="url(#${light.id})"/>`
}

/** A soft shadow on the floor, centred on (x, y). */
export function shadow(x: number, y: number, rx: number, hue: number, opacity = 0.22): string {
  const blur = filter('<feGaussianBlur stdDeviation="1.6"/>')
  return defs(blur) + `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx * 0.16}" fill="${hsl(hue, 35, 30)}" opacity="${opacity}" filter="url(#${blur.id})"/>`
}

/** A glow of `colour` behind a lit product, centred on (x, y). */
export function glow(x: number, y: number, r: number, colour: string, strength = 0.8): string {
  const id = uid('g')
  return `<defs>${gradient(id, [[0, colour, strength], [0.5, colour, strength * 0.4], [1, colour, 0]], `cx="${x}" cy="${y}" r="${r}" gradientUnits="userSpaceOnUse"`, true)}</defs>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id})"/>`
}

/** A four-pointed glint, for light on glossy things and the stars of starry names. */
export function glint(x: number, y: number, r: number, colour = '#fff', opacity = 0.95): string {
  const i = r * 0.22
  return `<path d="M${x} ${y - r}Q${x + i} ${y - i} ${x + r} ${y}Q${x + i} ${y + i} ${x} ${y + r}Q${x - i} ${y + i} ${x - r} ${y}Q${x - i} ${y - i} ${x} ${y - r}Z" fill="${colour}" opacity="${opacity}"/>`
}

/**
 * The round display base a figure stands on, its top centred on (x, top): a pearl-white plinth
 * with a rim in the hue.
 */
export function plinth(x: number, top: number, rx: number, hue: number): string {
  const ry = rx * 0.24
  const h = rx * 0.3
  const side = horizontal([[0, hsl(hue, 30, 72)], [0.35, hsl(hue, 40, 94)], [0.7, hsl(hue, 30, 84)], [1, hsl(hue, 30, 66)]])
  const face = vertical([[0, '#ffffff'], [1, hsl(hue, 40, 92)]])
  return shadow(x, top + h + ry * 0.6, rx * 1.05, hue, 0.28) + defs(side, face) +
    `<path d="M${x - rx} ${top}V${top + h}A${rx} ${ry} 0 0 0 ${x + rx} ${top + h}V${top}Z" fill="url(#${side.id})"/>` +
    `<path d="M${x - rx} ${top + h * 0.72}A${rx} ${ry} 0 0 0 ${x + rx} ${top + h * 0.72}" fill="none" stroke="${hsl(hue, 60, 60)}" stroke-width="${h * 0.22}"/>` +
    `<ellipse cx="${x}" cy="${top}" rx="${rx}" ry="${ry}" fill="url(#${face.id})" stroke="${hsl(hue, 30, 80)}" stroke-width="0.5"/>`
}

/** A figure of the emoji standing on a display base. */
export function figure(name: Art, hue: number, size = 58, extra = ''): string {
  const top = 80
  return ground(hue) + plinth(50, top, 30, hue) + draw(name, { x: 50 - size / 2, y: top + 3 - size, size, extra })
}

/** Several small figures of a set side by side on one long base, the middle one in front. */
export function lineUp(names: Art[], hue: number, size = 32): string {
  const top = 78
  const step = 25
  const first = 50 - ((names.length - 1) * step) / 2
  const order = names.map((n, i) => ({ n, i })).sort((a, b) => Math.abs(b.i - (names.length - 1) / 2) - Math.abs(a.i - (names.length - 1) / 2))
  return ground(hue) + plinth(50, top, 40, hue) +
    order.map(({ n, i }) => {
      const s = i === (names.length - 1) / 2 ? size * 1.15 : size
      return draw(n, { x: first + i * step - s / 2, y: top + 2 - s, size: s })
    }).join('')
}

/** A white (or `colour`) outline around whatever the filter is put on, as a die-cut sticker or acrylic charm has. */
export function dieCut(radius: number, colour = '#fff', lift = true): { id: string; defs: string } {
  return filter(
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${radius}" result="edge"/>` +
    `<feFlood flood-color="${colour}"/><feComposite in2="edge" operator="in" result="cut"/>` +
    (lift ? `<feGaussianBlur in="edge" stdDeviation="1.2" result="soft"/><feOffset in="soft" dy="1.2" result="drop"/><feFlood flood-color="#000" flood-opacity="0.18"/><feComposite in2="drop" operator="in" result="shade"/>` : '') +
    `<feMerge>${lift ? '<feMergeNode in="shade"/>' : ''}<feMergeNode in="cut"/><feMergeNode in="SourceGraphic"/></feMerge>`,
  )
}

/** An emoji cut out with an outline, as a sticker or an acrylic charm. */
export function cutOut(name: Art, at: Placement, radius = 1.6, colour = '#fff'): string {
  const cut = dieCut(radius, colour)
  return defs(cut) + `<g filter="url(#${cut.id})">${draw(name, at)}</g>`
}

/** A metal ring with its jump ring, hanging from (x, y). */
export function keyRing(x: number, y: number, r = 9): string {
  const metal = { id: uid('m'), defs: '' }
  metal.defs = gradient(metal.id, [[0, '#ffffff'], [0.45, '#a9b1bb'], [0.7, '#eef1f4'], [1, '#8c95a0']], 'x1="0" y1="0" x2="1" y2="1"')
  return defs(metal) +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#6f7782" stroke-width="3.4" opacity="0.35"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="url(#${metal.id})" stroke-width="2.6"/>` +
    `<ellipse cx="${x}" cy="${y + r + 3.2}" rx="2.2" ry="3.4" fill="none" stroke="url(#${metal.id})" stroke-width="1.5"/>`
}

/** A keychain: the emoji as an acrylic charm hanging on a key ring. */
export function keychain(name: Art, hue: number): string {
  return ground(hue) + shadow(52, 90, 22, hue, 0.16) + keyRing(50, 15) +
    `<circle cx="50" cy="31.6" r="1.6" fill="none" stroke="#9aa3ad" stroke-width="1"/>` +
    cutOut(name, { x: 23, y: 31, size: 54 }, 2.2)
}

/** A hanging car air freshener: the emoji as a card on a cord. */
export function hanging(name: Art, hue: number): string {
  return ground(hue) + shadow(50, 90, 20, hue, 0.14) +
    `<path d="M50 4V30" stroke="${hsl(hue, 40, 45)}" stroke-width="1.2"/><path d="M46.5 10Q50 13 53.5 10" fill="none" stroke="${hsl(hue, 40, 45)}" stroke-width="1.2"/>` +
    cutOut(name, { x: 22, y: 28, size: 56 }, 2.4)
}

/**
 * Plush: soft fuzz on the emoji's edges, a cushioned shadow and a sewn-in fabric tag; `light`
 * gives it a glow of its own (a glow-in-the-dark toy).
 */
export function plush(name: Art, hue: number, light?: string): string {
  const fuzz = filter(
    '<feTurbulence type="fractalNoise" baseFrequency="1.4" numOctaves="2" seed="3" result="noise"/>' +
    '<feDisplacementMap in="SourceGraphic" in2="noise" scale="0.9" xChannelSelector="R" yChannelSelector="G" result="fuzzy"/>' +
    '<feGaussianBlur in="fuzzy" stdDeviation="0.25"/>',
  )
  const size = 64
  return ground(hue) + (light ? glow(50, 50, 46, light, 0.9) + glint(18, 22, 3, light) + glint(84, 30, 2.4, light) + glint(80, 74, 2, light) : '') +
    shadow(50, 84, 28, hue, 0.3) + defs(fuzz) +
    `<g filter="url(#${fuzz.id})">${draw(name, { x: 50 - size / 2, y: 84 - size, size })}</g>` +
    // the tag, sewn into the seam at the lower right
    `<g transform="rotate(12 74 76)"><rect x="70" y="70" width="10" height="13" rx="1.2" fill="#fff" stroke="${hsl(hue, 20, 80)}" stroke-width="0.4"/>` +
    `<rect x="70" y="70" width="10" height="3" fill="${hsl(hue, 70, 60)}"/><path d="M72 77H78M72 79.4H77" stroke="${hsl(hue, 15, 75)}" stroke-width="0.7"/></g>`
}

/** A pillow in `colour` with the emoji printed on it, seams stitched round. */
export function pillow(name: Art, hue: number, colour: string, size = 40): string {
  const id = uid('p')
  const fill = gradient(id, [[0, '#ffffff', 0.55], [0.5, colour, 0], [1, '#000', 0.16]], 'cx="40" cy="36" r="52" gradientUnits="userSpaceOnUse"', true)
  const outline = 'M16 24Q50 14 84 24Q92 52 84 80Q50 90 16 80Q8 52 16 24Z'
  const seam = 'M20 28Q50 19.5 80 28Q87 52 80 76Q50 84.5 20 76Q13 52 20 28Z'
  return ground(hue) + shadow(50, 88, 36, hue, 0.28) + `<defs>${fill}</defs>` +
    `<path d="${outline}" fill="${colour}"/>` + draw(name, { x: 50 - size / 2, y: 52 - size / 2, size }) +
    `<path d="${outline}" fill="url(#${id})"/><path d="${seam}" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="0.8" stroke-dasharray="2 1.6"/>`
}

/** A sheet of die-cut stickers, one corner peeling. */
export function stickers(names: Art[], hue: number): string {
  const sheet = dieCut(0.01, '#000', true)
  const spots = [[24, 22, 28, -8], [52, 20, 26, 10], [22, 50, 26, 6], [50, 48, 30, -6]]
  return ground(hue) + defs(sheet) +
    `<g transform="rotate(-6 50 52)"><g filter="url(#${sheet.id})"><path d="M18 14H82Q86 14 86 18V76L74 88H18Q14 88 14 84V18Q14 14 18 14Z" fill="#fff"/></g>` +
    `<path d="M74 88L86 76H78Q74 76 74 80Z" fill="${hsl(hue, 30, 86)}"/>` +
    names.slice(0, 4).map((n, i) => {
      const [x, y, size, rotate] = spots[i]
      return cutOut(n, { x, y, size, rotate }, 1.4)
    }).join('') + `</g>`
}

/** Round pin badges, each printed with one emoji on a disc of the hue. */
export function badges(names: Art[], hue: number, square = false): string {
  const spots = [[30, 36, 0], [68, 38, 1], [48, 66, 2]]
  return ground(hue) + names.slice(0, 3).map((n, i) => {
    const [x, y, k] = spots[i]
    const face = vertical([[0, hsl(hue + k * 40, 80, 88)], [1, hsl(hue + k * 40, 70, 70)]])
    const shape = square
      ? (fill: string, extra = '') => `<rect x="${x - 16}" y="${y - 16}" width="32" height="32" rx="7" fill="${fill}" ${extra}/>`
      : (fill: string, extra = '') => `<circle cx="${x}" cy="${y}" r="17" fill="${fill}" ${extra}/>`
    return shadow(x, y + 17, 15, hue, 0.2) + defs(face) + shape(`url(#${face.id})`, `stroke="#fff" stroke-width="1.8"`) +
      draw(n, { x: x - 12, y: y - 12, size: 24 }) +
      `<ellipse cx="${x - 6}" cy="${y - 9}" rx="8" ry="4" transform="rotate(-30 ${x - 6} ${y - 9})" fill="#fff" opacity="0.35"/>`
  }).join('')
}

/** A postcard with a picture, a stamp and address lines, another card behind it. */
export function postcard(scene: Art, stamp: Art, hue: number): string {
  const clip = uid('c')
  const card = dieCut(0.01, '#000', true)
  return ground(hue) + defs(card) + `<defs><clipPath id="${clip}"><rect x="20" y="32" width="34" height="34" rx="2"/></clipPath></defs>` +
    `<g transform="rotate(8 50 52)" filter="url(#${card.id})"><rect x="14" y="28" width="72" height="46" rx="2" fill="${hsl(hue, 40, 94)}"/></g>` +
    `<g transform="rotate(-6 50 52)"><g filter="url(#${card.id})"><rect x="14" y="28" width="72" height="46" rx="2" fill="#fff"/></g>` +
    `<g clip-path="url(#${clip})">${draw(scene, { x: 18, y: 30, size: 38 })}</g>` +
    `<rect x="68" y="32" width="13" height="15" fill="#fff" stroke="${hsl(hue, 40, 70)}" stroke-width="0.8" stroke-dasharray="1.2 0.8"/>` +
    draw(stamp, { x: 69.5, y: 34, size: 10 }) +
    `<path d="M59 54H81M59 60H81M59 66H76" stroke="${hsl(hue, 20, 78)}" stroke-width="0.9"/></g>`
}

/** A bookmark with the emoji printed on it and a tassel on its cord; placed by `transform`. */
function bookmark(name: Art, hue: number, transform: string): string {
  const face = vertical([[0, hsl(hue, 65, 64)], [1, hsl(hue, 65, 50)]])
  const card = dieCut(0.01, '#000', true)
  return defs(face, card) + `<g transform="${transform}"><g filter="url(#${card.id})"><rect x="-11" y="-32" width="22" height="64" rx="3" fill="url(#${face.id})"/></g>` +
    `<rect x="-8.5" y="-29.5" width="17" height="59" rx="2" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="0.7"/>` +
    draw(name, { x: -10, y: -8, size: 20 }) + `<circle cx="0" cy="-25" r="1.6" fill="${hsl(hue, 40, 80)}"/>` +
    `<path d="M0 -25C-6 -34 -10 -38 -12 -44" fill="none" stroke="#d63a3a" stroke-width="0.9"/>` +
    `<path d="M-12 -44l-2.6 9h5.2z" fill="#d63a3a"/><circle cx="-12" cy="-44.4" r="1.5" fill="#f5c04a"/></g>`
}

/** One bookmark, standing at a slant. */
export function bookmarkPicture(name: Art, hue: number): string {
  return ground(hue) + shadow(50, 88, 18, hue, 0.16) + bookmark(name, hue, 'translate(54 54) rotate(10)')
}

/**
 * An open gift box in the hue with the products standing in it, the lid leaning behind and a
 * gold ribbon round the front.
 */
export function giftBox(contents: string, hue: number): string {
  const front = vertical([[0, hsl(hue, 58, 60)], [1, hsl(hue, 58, 45)]])
  const lid = vertical([[0, hsl(hue, 58, 66)], [1, hsl(hue, 55, 52)]])
  const ribbon = horizontal([[0, '#f2b233'], [0.5, '#ffe08a'], [1, '#e39b17']])
  return ground(hue) + shadow(50, 90, 36, hue, 0.3) + defs(front, lid, ribbon) +
    `<g transform="rotate(-14 30 50)"><rect x="14" y="24" width="58" height="14" rx="2" fill="url(#${lid.id})"/><rect x="39" y="24" width="8" height="14" fill="url(#${ribbon.id})"/></g>` +
    `<path d="M16 58L22 50H78L84 58Z" fill="${hsl(hue, 55, 30)}"/>` +
    contents +
    `<rect x="16" y="58" width="68" height="31" rx="2" fill="url(#${front.id})"/>` +
    `<rect x="46" y="58" width="8" height="31" fill="url(#${ribbon.id})"/><rect x="16" y="58" width="68" height="2" fill="#fff" opacity="0.25"/>`
}

/** Emoji standing in a gift box, side by side. */
export function boxed(names: Art[], hue: number, size = 34): string {
  const step = Math.min(size * 0.78, 56 / names.length)
  const first = 50 - ((names.length - 1) * step) / 2
  return giftBox(names.map((n, i) => draw(n, { x: first + i * step - size / 2, y: 66 - size - (i % 2) * 4, size, rotate: (i - (names.length - 1) / 2) * 8 })).join(''), hue)
}

/** Two bookmarks standing in a gift box. */
export function boxedBookmarks(name: Art, hue: number): string {
  return giftBox(bookmark(name, hue, 'translate(40 40) rotate(-10) scale(0.8)') + bookmark(name, hue + 20, 'translate(60 40) rotate(8) scale(0.8)'), hue)
}

/** A crimped snack bag in the hue with the emoji printed on its front. */
export function snackBag(names: Art[], hue: number): string {
  let outline = 'M24 22'
  for (let x = 24; x < 76; x += 4) outline += `L${x + 2} 18L${x + 4} 22`
  outline += 'Q82 52 76 84'
  for (let x = 76; x > 24; x -= 4) outline += `L${x - 2} 88L${x - 4} 84`
  outline += 'Q18 52 24 22Z'
  const foil = horizontal([[0, hsl(hue, 55, 42)], [0.3, hsl(hue, 62, 60)], [0.55, hsl(hue, 70, 72)], [1, hsl(hue, 55, 44)]])
  return ground(hue) + shadow(50, 91, 28, hue, 0.3) + defs(foil) +
    `<path d="${outline}" fill="url(#${foil.id})"/><rect x="25" y="26" width="50" height="5" fill="#fff" opacity="0.35"/>` +
    `<ellipse cx="50" cy="56" rx="20" ry="18" fill="#fff" opacity="0.92"/>` +
    names.map((n, i) => draw(n, { x: 36 + (i - (names.length - 1) / 2) * 14, y: 42 + (i % 2) * 3, size: 28 })).join('') +
    `<path d="M30 30Q28 56 31 80" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>`
}

/** A clear zip bag with the emoji inside. */
export function zipBag(names: Art[], hue: number): string {
  const spots = [[26, 40, 28, -12], [48, 36, 26, 14], [34, 58, 24, 8], [54, 58, 24, -10]]
  return ground(hue) + shadow(50, 90, 30, hue, 0.2) +
    names.slice(0, 4).map((n, i) => {
      const [x, y, size, rotate] = spots[i]
      return draw(n, { x, y, size, rotate })
    }).join('') +
    `<rect x="18" y="22" width="64" height="64" rx="3" fill="#fff" fill-opacity="0.28" stroke="#fff" stroke-width="1.4"/>` +
    `<rect x="18" y="24" width="64" height="4" fill="${hsl(hue, 70, 55)}" opacity="0.85"/><path d="M22 32L30 82" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>`
}

/** A canvas tote bag with the emoji printed on it. */
export function tote(name: Art, hue: number): string {
  const canvas = vertical([[0, '#f6ecd9'], [1, '#e6d4b4']])
  return ground(hue) + shadow(50, 90, 28, hue, 0.26) + defs(canvas) +
    `<path d="M40 40V28Q40 18 50 18Q60 18 60 28V40" fill="none" stroke="#cbb186" stroke-width="3"/><path d="M35 40V26Q35 12 50 12Q65 12 65 26V40" fill="none" stroke="#dcc59c" stroke-width="3"/>` +
    `<path d="M24 38H76L78 88H22Z" fill="url(#${canvas.id})"/><path d="M26 42H74" stroke="#cdb58a" stroke-width="0.8" stroke-dasharray="1.6 1.2"/>` +
    draw(name, { x: 34, y: 48, size: 32 })
}

/** The products on their own, as a shop shows them: lit, with a shadow, `light` glowing behind. */
export function product(names: Art[], hue: number, { size = 62, light, rotate = 0 }: { size?: number; light?: string; rotate?: number } = {}): string {
  const step = names.length > 1 ? Math.min(size * 0.62, 60 / names.length) : 0
  const first = 50 - ((names.length - 1) * step) / 2
  return ground(hue) + (light ? glow(50, 50, 44, light) : '') + shadow(50, 86, 18 + names.length * 8, hue) +
    names.map((n, i) => draw(n, { x: first + i * step - size / 2, y: 84 - size - (names.length > 2 && i % 2 ? 4 : 0), size, rotate: rotate + (names.length > 1 ? (i - (names.length - 1) / 2) * 10 : 0) })).join('')
}

/** Three of the emoji fanned out, as a set of three is shown. */
export function fanned(name: Art, hue: number, size = 48): string {
  return ground(hue) + shadow(50, 86, 30, hue) +
    [-20, 20, 0].map((a) => `<g transform="rotate(${a} 50 92)">${draw(name, { x: 50 - size / 2, y: 84 - size, size })}</g>`).join('')
}

/** A stand of the hue holding the emoji at a slant. */
export function onStand(name: Art, hue: number): string {
  const body = horizontal([[0, hsl(hue, 25, 70)], [0.5, hsl(hue, 30, 92)], [1, hsl(hue, 25, 68)]])
  return ground(hue) + shadow(50, 88, 26, hue) + defs(body) +
    `<path d="M56 34L70 82H62L50 40Z" fill="${hsl(hue, 25, 60)}"/>` +
    draw(name, { x: 20, y: 24, size: 56, rotate: -12 }) +
    `<path d="M24 78H76Q80 78 80 82V84Q80 86 76 86H24Q20 86 20 84V82Q20 78 24 78Z" fill="url(#${body.id})"/><path d="M28 78V72H34V78" fill="url(#${body.id})"/>`
}

/** A big mouse pad in perspective with the emoji on it, an RGB light round its edge. */
export function pad(name: Art, hue: number): string {
  const edge = horizontal([[0, '#ff4d6d'], [0.33, '#ffd23f'], [0.66, '#3ddc97'], [1, '#4d9dff']])
  return ground(hue) + shadow(50, 88, 44, hue) + defs(edge) +
    `<path d="M16 52H84L96 86H4Z" fill="#2a2d3a" stroke="url(#${edge.id})" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M20 56H80L88 80H12Z" fill="#343849"/>` + draw(name, { x: 48, y: 50, size: 28, rotate: 8 })
}

/** Metal bookends holding the emoji between them. */
export function bookends(name: Art, hue: number): string {
  const steel = horizontal([[0, '#8d96a1'], [0.5, '#e9edf1'], [1, '#8d96a1']])
  const end = (x: number, flip: number) => `<path d="M${x} 30V86H${x + flip * 14}V82H${x + flip * 4}V30Z" fill="url(#${steel.id})"/>`
  return ground(hue) + shadow(50, 88, 34, hue) + defs(steel) + draw(name, { x: 24, y: 28, size: 56 }) + end(20, 1) + end(80, -1)
}

/** An open album with round badges pinned on its two pages. */
export function album(names: Art[], hue: number): string {
  const cover = hsl(hue, 60, 38)
  const badge = (n: Art, x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="8" fill="${hsl(hue, 60, 88)}" stroke="#fff" stroke-width="1"/>` + draw(n, { x: x - 6, y: y - 6, size: 12 })
  return ground(hue) + shadow(50, 84, 40, hue, 0.28) +
    `<path d="M10 30L50 36L90 30V78L50 84L10 78Z" fill="${cover}"/>` +
    `<path d="M13 31L49 35V80L13 75Z" fill="#fff"/><path d="M87 31L51 35V80L87 75Z" fill="${hsl(hue, 20, 96)}"/>` +
    `<path d="M50 35V81" stroke="${hsl(hue, 30, 70)}" stroke-width="0.8"/>` +
    names.slice(0, 4).map((n, i) => badge(n, [24, 38, 62, 76][i], [46, 62, 62, 46][i] + 2)).join('') +
    badge(names[0], 62, 46) + badge(names[1], 24, 64)
}

/** A round coaster seen from above at a slant, the emoji printed on it. */
export function coaster(name: Art, hue: number, colour: string): string {
  return ground(hue) + shadow(50, 82, 36, hue) +
    `<ellipse cx="50" cy="64" rx="36" ry="20" fill="${hsl(hue, 30, 50)}"/><ellipse cx="50" cy="60" rx="36" ry="20" fill="${colour}"/>` +
    `<ellipse cx="50" cy="60" rx="31" ry="16.5" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="0.8"/>` +
    `<g transform="translate(50 60) scale(1 0.56) translate(-50 -60)">${draw(name, { x: 32, y: 42, size: 36 })}</g>`
}

/** The art dyed by a colour matrix (or turned round the colour wheel by degrees): another paint of the same product. */
export function dyed(art: Art, matrix: string): Art {
  return (at) => {
    const paint = filter(`<feColorMatrix type="${matrix.includes(' ') ? 'matrix' : 'hueRotate'}" values="${matrix}"/>`)
    return defs(paint) + `<g filter="url(#${paint.id})">${draw(art, at)}</g>`
  }
}

/** A flat foil sachet in the hue, a tear notch at its top, the art printed on its front. */
export function sachet(art: Art, hue: number): string {
  const foil = vertical([[0, hsl(hue, 80, 90)], [0.5, hsl(hue, 70, 76)], [1, hsl(hue, 70, 62)]])
  const card = dieCut(0.01, '#000', true)
  const pack = (dx: number, rotate: number) =>
    `<g transform="rotate(${rotate} 50 56) translate(${dx} 0)"><g filter="url(#${card.id})"><path d="M26 16H74V24L72 26L74 28V92H26V28L28 26L26 24Z" fill="url(#${foil.id})"/></g>` +
    `<rect x="26" y="16" width="48" height="6" fill="#fff" opacity="0.4"/><path d="M31 32V86" stroke="#fff" stroke-opacity="0.4" stroke-width="2"/></g>`
  return ground(hue) + shadow(50, 92, 26, hue) + defs(foil, card) + pack(6, 8) + pack(0, -4) +
    `<g transform="rotate(-4 50 56)">${draw(art, { x: 32, y: 38, size: 36 })}${glint(64, 36, 4)}${glint(36, 76, 2.6)}</g>`
}
