// Field icons of the sign-in and registration forms (20 units, theme outlines) and the round
// chat sign-in button.
import { THEME, WHITE, stroke, svg } from './style'

/**
 * Measured in the icons' 20-unit space, not in output pixels.
 */
const LINE = 1.6
/**
 * Attribute text spliced into each outlined shape's tag; the small solid dots set a THEME fill
 * instead.
 */
const line = stroke(THEME, LINE)

/**
 * Inner markup only, which fieldIcon wraps. Outlines need room for half the stroke: the phone's
 * edge at y 1.8 paints from 1.0.
 */
const fields = {
  phone: `<rect x="5.4" y="1.8" width="9.2" height="16.4" rx="2.2" ${line}/><path d="M8.6 4.6H11.4" ${line}/><circle cx="10" cy="15" r="1" fill="${THEME}"/>`,
  lock: `<path d="M6.6 8.8V6.6a3.4 3.4 0 0 1 6.8 0V8.8" ${line}/><rect x="3.8" y="8.8" width="12.4" height="9.4" rx="2.2" ${line}/><circle cx="10" cy="12.8" r="1.2" fill="${THEME}"/><path d="M10 13.4V15.2" ${line}/>`,
  shield: `<path d="M10 1.8L16.4 4.3V9.4C16.4 13.4 13.6 16.6 10 18.2C6.4 16.6 3.6 13.4 3.6 9.4V4.3Z" ${line}/><path d="M7 9.9L9.2 12.1L13.2 8.1" ${line}/>`,
  gift: `<rect x="3.6" y="9.4" width="12.8" height="8.6" rx="1.6" ${line}/><rect x="2.4" y="6.2" width="15.2" height="3.2" rx="1.1" ${line}/><path d="M10 6.4V17.8" ${line}/>` +
    `<path d="M10 6.2C8.6 3 5.6 3.2 5.8 5C5.9 6 7.6 6.2 10 6.2C12.4 6.2 14.1 6 14.2 5C14.4 3.2 11.4 3 10 6.2Z" ${line}/>`,
}

/**
 * Taken from the keys, so a new drawing extends the type by itself.
 */
export type FieldIcon = keyof typeof fields

/**
 * The 20 must match the space the drawings' coordinates use.
 */
export function fieldIcon(name: FieldIcon, px: number): string {
  return svg(px, px, fields[name], 20)
}

/** A green round button with two plain speech bubbles, one typing. 48 units. */
export function chatButton(px: number): string {
  // Shared by disc and typing dots, so the dots look like holes in the white bubble, centred on x
  // 20.3. Later shapes cover earlier ones, so the pale bubble comes before the white.
  const green = '#2FB463'
  return svg(px, px,
    `<circle cx="24" cy="24" r="24" fill="${green}"/>` +
    `<path d="M25 17.5H34.5Q37.5 17.5 37.5 20.5V27Q37.5 30 34.5 30H33.4L34.4 33.4L30.2 30H25Q22 30 22 27V20.5Q22 17.5 25 17.5Z" fill="#BFEFD0"/>` +
    `<path d="M13.4 12H27.2Q30.4 12 30.4 15.2V22.8Q30.4 26 27.2 26H18.6L13.6 30.2L14.4 26H13.4Q10.2 26 10.2 22.8V15.2Q10.2 12 13.4 12Z" fill="${WHITE}"/>` +
    [15.6, 20.3, 25].map((x) => `<circle cx="${x}" cy="19" r="1.7" fill="${green}"/>`).join(''), 48)
}
