// Small marks: carousel arrows, tick marks, the row chevron, the rules document and the two
// white status pictures that sit on a coloured header band.
import { RING, THEME, THEME_PALE, WHITE, stroke, svg } from './style'

/** A white disc with a dark chevron pointing left (or right, mirrored) and a soft shadow. 32 units. */
export function arrow(direction: 'left' | 'right', px: number): string {
  const body = `<defs><filter id="s" x="-40%" y="-40%" width="180%" height="180%"><feGaussianBlur stdDeviation="1.3"/></filter></defs>` +
    `<circle cx="16" cy="17" r="12.6" fill="#000" opacity="0.22" filter="url(#s)"/>` +
    `<circle cx="16" cy="16" r="12.6" fill="${WHITE}" opacity="0.96"/>` +
    `<path d="M18.2 10.4L12.6 16L18.2 21.6" ${stroke('#3A3A3A', 2.5)}/>`
  return svg(px, px, direction === 'left' ? body : `<g transform="translate(32 0) scale(-1 1)">${body}</g>`, 32)
}

/** A round tick mark: filled theme disc with a white tick, or an empty grey ring. 22 units. */
export function tick(ticked: boolean, px: number): string {
  const body = ticked
    ? `<circle cx="11" cy="11" r="10" fill="${THEME}"/><path d="M6.4 11.3L9.6 14.4L15.6 8.3" ${stroke(WHITE, 2.1)}/>`
    : `<circle cx="11" cy="11" r="9.4" ${stroke(RING, 1.5, WHITE)}/>`
  return svg(px, px, body, 22)
}

/** The grey chevron at the end of a list row. 12 units. */
export function enter(px: number): string {
  return svg(px, px, `<path d="M4.4 2.2L8.2 6L4.4 9.8" ${stroke('#B2B2B2', 1.5)}/>`, 12)
}

/** The rules icon: a theme page with a folded corner and three lines. 16 units. */
export function rules(px: number): string {
  return svg(px, px,
    `<path d="M3.6 1.4H9.8L13.2 4.8V13.4Q13.2 14.6 12 14.6H3.6Q2.4 14.6 2.4 13.4V2.6Q2.4 1.4 3.6 1.4Z" fill="${THEME}"/>` +
    `<path d="M9.8 1.4V3.8Q9.8 4.8 10.8 4.8H13.2Z" fill="${THEME_PALE}"/>` +
    `<path d="M5 7.2H10.6M5 9.6H10.6M5 12H8.4" ${stroke(WHITE, 1.2)}/>`, 16)
}

/**
 * A white seal with a symbol cut out of it, so the header band shows through; a faint halo around it.
 * 48 units; `cut` is drawn in black inside the mask.
 */
function cutSeal(px: number, seal: string, cut: string): string {
  return svg(px, px,
    `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="48" height="48">` +
    `<rect width="48" height="48" fill="#000"/><g fill="#fff">${seal}</g>${cut}</mask></defs>` +
    `<circle cx="24" cy="24" r="22.6" fill="none" stroke="${WHITE}" stroke-width="1.6" opacity="0.45"/>` +
    `<rect width="48" height="48" fill="${WHITE}" mask="url(#m)"/>`, 48)
}

/** Order paid: a scalloped white badge with a tick cut out. */
export function paidSeal(px: number): string {
  const bumps = Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6
    return `<circle cx="${(24 + 15.6 * Math.cos(a)).toFixed(2)}" cy="${(24 + 15.6 * Math.sin(a)).toFixed(2)}" r="4.6"/>`
  }).join('')
  return cutSeal(px, `<circle cx="24" cy="24" r="16.4"/>${bumps}`,
    `<path d="M16.4 24.4L21.9 29.6L31.8 19.4" ${stroke('#000', 3.8)}/>`)
}

/** Pending: a white clock face with its hands cut out. */
export function pendingSeal(px: number): string {
  const ticks = [0, 1, 2, 3].map((i) => `<circle cx="${24 + 13 * Math.cos((i * Math.PI) / 2)}" cy="${24 + 13 * Math.sin((i * Math.PI) / 2)}" r="1.5" fill="#000"/>`).join('')
  return cutSeal(px, `<circle cx="24" cy="24" r="18.5"/>`,
    `${ticks}<path d="M24 15.5V24.5L30 28.2" ${stroke('#000', 3.4)}/>`)
}
