// Customer service: the banner over the contacts (a headset beside a chat bubble) and each
// contact's avatar, a smiling face with a headset on a disc of the contact's hue.
import { GOLD, THEME, THEME_DARK, THEME_LIGHT, THEME_PALE, WHITE, heart, hsl, sparkle, stroke, svg } from './style'

/** A headset centred on (x, y): band, ear cups and a microphone boom, `size` across. */
function headset(x: number, y: number, size: number, colour: string): string {
  const s = size / 40
  const p = (dx: number, dy: number) => `${(x + dx * s).toFixed(2)} ${(y + dy * s).toFixed(2)}`
  return `<path d="M${p(-16, 2)}V${y - 2 * s}A${16 * s} ${16 * s} 0 0 1 ${p(16, -2)}V${y + 2 * s}" ${stroke(colour, 3.4 * s)}/>` +
    `<rect x="${x - 20 * s}" y="${y - 1 * s}" width="${8 * s}" height="${14 * s}" rx="${3 * s}" fill="${colour}"/>` +
    `<rect x="${x + 12 * s}" y="${y - 1 * s}" width="${8 * s}" height="${14 * s}" rx="${3 * s}" fill="${colour}"/>` +
    `<path d="M${p(16, 12)}Q${p(14, 21)} ${p(4, 21)}" ${stroke(colour, 2.6 * s)}/>` +
    `<rect x="${x - 1 * s}" y="${y + 18.5 * s}" width="${7 * s}" height="${5 * s}" rx="${2.5 * s}" fill="${colour}"/>`
}

/** The banner over the contacts: 375 × 160 units. */
export function serviceBanner(width: number): string {
  const bubble = `<path d="M206 38H318Q334 38 334 54V98Q334 114 318 114H262L240 132L244 114H206Q190 114 190 98V54Q190 38 206 38Z" fill="${WHITE}"/>`
  return svg(width, Math.round((width * 160) / 375),
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD3DD"/><stop offset="1" stop-color="${THEME_PALE}"/></linearGradient></defs>` +
    `<rect width="375" height="160" fill="url(#g)"/>` +
    `<circle cx="40" cy="150" r="70" fill="#FFC2D0" opacity="0.55"/><circle cx="360" cy="10" r="56" fill="${WHITE}" opacity="0.4"/>` +
    // a face with the headset
    `<circle cx="112" cy="84" r="50" fill="${WHITE}" opacity="0.7"/>` +
    `<circle cx="112" cy="80" r="30" fill="${THEME_LIGHT}"/>` +
    `<circle cx="101" cy="76" r="3.4" fill="${WHITE}"/><circle cx="123" cy="76" r="3.4" fill="${WHITE}"/>` +
    `<path d="M101 88Q112 97 123 88" ${stroke(WHITE, 3.2)}/>` +
    headset(112, 78, 84, THEME_DARK) +
    // the chat bubble and its dots
    bubble + [232, 262, 292].map((x, i) => `<circle cx="${x}" cy="76" r="8" fill="${i === 1 ? THEME : THEME_LIGHT}"/>`).join('') +
    heart(344, 128, 18, THEME_LIGHT) + sparkle(178, 30, 7, GOLD) + sparkle(352, 64, 5, WHITE) + sparkle(40, 36, 6, WHITE) +
    `<circle cx="172" cy="132" r="3.4" fill="${GOLD}"/>`, 375, 160)
}

/** A contact's avatar: 80 units. */
export function agentAvatar(hue: number, px: number): string {
  const skin = '#FFE1D2'
  const dark = hsl(hue, 45, 32)
  return svg(px, px,
    `<defs><clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="80" height="80" fill="${hsl(hue, 75, 88)}"/>` +
    `<path d="M14 84C14 64 26 56 40 56S66 64 66 84Z" fill="${hsl(hue, 60, 56)}"/>` +
    `<path d="M34 56L40 64L46 56Z" fill="${WHITE}"/>` +
    `<circle cx="40" cy="36" r="16" fill="${skin}"/>` +
    `<path d="M24 34Q26 18 40 18Q54 18 56 34Q48 26 34 28Q28 29 24 34Z" fill="${dark}"/>` +
    `<circle cx="34" cy="38" r="1.9" fill="${dark}"/><circle cx="46" cy="38" r="1.9" fill="${dark}"/>` +
    `<path d="M35 44Q40 48 45 44" ${stroke(dark, 1.8)}/>` +
    headset(40, 34, 40, hsl(hue, 55, 40)) + `</g>`, 80)
}
