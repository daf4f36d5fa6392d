// The logo, the default avatar, the decorative heading banner and the two empty-state illustrations.
import { GOLD, GOLD_DARK, THEME, THEME_DARK, THEME_LIGHT, THEME_PALE, WHITE, heart, sparkle, stroke, svg } from './style'

const OUTLINE = '#B4163A'

/** A firefly flying up and to the right, its glowing tail at (0, 0); flat rings make the glow. */
export function firefly(scale: number): string {
  const plum = '#4A2540'
  return `<g transform="scale(${scale})">` +
    `<circle r="21" fill="#FFF3A0" opacity="0.16"/><circle r="15" fill="#FFF3A0" opacity="0.26"/><circle r="10.5" fill="#FFF6B8" opacity="0.45"/>` +
    `<ellipse cx="2" cy="-12" rx="8.6" ry="4.2" transform="rotate(-62 2 -12)" fill="${WHITE}" opacity="0.9"/>` +
    `<ellipse cx="-3" cy="-7" rx="8" ry="3.8" transform="rotate(-22 -3 -7)" fill="${WHITE}" opacity="0.75"/>` +
    `<ellipse rx="8.4" ry="7.2" transform="rotate(-35)" fill="#FFE95C"/>` +
    `<ellipse cx="-2.4" cy="-1.6" rx="3" ry="2" transform="rotate(-35 -2.4 -1.6)" fill="${WHITE}" opacity="0.85"/>` +
    `<ellipse cx="8" cy="-6.2" rx="5.4" ry="4.4" transform="rotate(-35 8 -6.2)" fill="${plum}"/>` +
    `<circle cx="12.8" cy="-10" r="4" fill="${plum}"/><circle cx="14.2" cy="-10.8" r="1.3" fill="${WHITE}"/>` +
    `<path d="M13.4 -13.4Q14.4 -18.4 17.6 -19.6M15.6 -12.2Q19.4 -15.4 22.4 -14.6" ${stroke(plum, 1.3)}/>` +
    `<circle cx="17.6" cy="-19.6" r="1.3" fill="${plum}"/><circle cx="22.4" cy="-14.6" r="1.3" fill="${plum}"/>` +
    `</g>`
}

/** The logo's pink-red ground with its two soft discs, 96 units square. */
const LOGO_GROUND = `<rect width="96" height="96" fill="${THEME}"/><circle cx="14" cy="10" r="58" fill="#FF4F72"/><circle cx="96" cy="100" r="40" fill="#E81E4A"/>`

/** The app logo: a glowing firefly over a gift box on a rounded pink-red square. 96 units. */
export function logo(px: number): string {
  return svg(px, px, `<defs><clipPath id="r"><rect width="96" height="96" rx="22"/></clipPath></defs><g clip-path="url(#r)">${LOGO_GROUND}</g>${logoFigure()}`, 96)
}

/**
 * The logo for launchers that cut their own shape: the ground fills the square and the figure is
 * scaled about its middle. iOS only rounds the corners (scale 1); a maskable icon must keep the
 * figure inside the middle circle of 80% that every mask leaves (scale 0.78).
 */
export function squareLogo(px: number, scale = 1): string {
  return svg(px, px, `${LOGO_GROUND}<g transform="translate(48 50) scale(${scale}) translate(-48 -50)">${logoFigure()}</g>`, 96)
}

/** The logo's firefly, gift box and sparkles, in its 96-unit square. */
function logoFigure(): string {
  return `<path d="M20 50Q22 34 36 34T52 28" ${stroke(WHITE, 1.8)} stroke-dasharray="0.1 4.4" opacity="0.85"/>` +
    // box
    `<rect x="26" y="57" width="44" height="25" rx="4" fill="${WHITE}"/>` +
    `<rect x="26" y="57" width="44" height="5" fill="${THEME_PALE}"/>` +
    `<rect x="22" y="48" width="52" height="11" rx="3.6" fill="#FFF1F4"/>` +
    `<rect x="43.5" y="48" width="9" height="34" fill="${GOLD}"/>` +
    `<path d="M48 48C44 41 36 41 37.5 45.5C38.5 48 44 48 48 48C52 48 57.5 48 58.5 45.5C60 41 52 41 48 48Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<circle cx="48" cy="47.6" r="2.6" fill="${GOLD_DARK}"/>` +
    // firefly and sparkles
    `<g transform="translate(58 27)">${firefly(1.2)}</g>` +
    sparkle(24, 22, 3.4, WHITE, 'opacity="0.9"') + sparkle(80, 50, 2.8, WHITE, 'opacity="0.85"') + `<circle cx="80" cy="12" r="1.5" fill="${WHITE}" opacity="0.7"/>`
}

/** Default avatar: a pale round portrait with a soft silhouette. 80 units. */
export function avatar(px: number): string {
  return svg(px, px,
    `<defs><clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath></defs>` +
    `<g clip-path="url(#c)"><rect width="80" height="80" fill="${THEME_PALE}"/>` +
    `<circle cx="40" cy="33" r="14" fill="#FF9DB1"/>` +
    `<path d="M12 84C12 62 25 53 40 53S68 62 68 84Z" fill="#FF9DB1"/>` +
    `<path d="M34.5 35.5Q40 40 45.5 35.5" ${stroke(WHITE, 2.2)}/></g>`, 80)
}

/** Heading banner over the recommended boxes: a gift box between two ribbons of sparkles. 345 × 40 units. */
export function recommendBanner(width: number): string {
  const cx = 172.5
  const side = (dir: 1 | -1) => {
    const x = (d: number) => cx + dir * d
    return `<path d="M${x(40)} 20H${x(132)}" stroke="url(#fade${dir > 0 ? 'R' : 'L'})" stroke-width="2.4" stroke-linecap="round"/>` +
      `<path d="M${x(32)} 20L${x(36)} 16L${x(40)} 20L${x(36)} 24Z" fill="${THEME}"/>` +
      sparkle(x(52), 11, 4, GOLD) + `<circle cx="${x(60)}" cy="29" r="2" fill="${THEME_LIGHT}"/>` +
      heart(x(74), 11, 7, THEME_LIGHT) + `<circle cx="${x(92)}" cy="30" r="1.6" fill="${GOLD}"/>`
  }
  return svg(width, Math.round((width * 40) / 345),
    `<defs>` +
    `<linearGradient id="fadeR" x1="${cx + 40}" x2="${cx + 132}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${THEME}"/><stop offset="1" stop-color="${THEME}" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="fadeL" x1="${cx - 40}" x2="${cx - 132}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${THEME}"/><stop offset="1" stop-color="${THEME}" stop-opacity="0"/></linearGradient>` +
    `</defs>` + side(1) + side(-1) +
    // the gift box
    `<rect x="${cx - 13}" y="17" width="26" height="17" rx="2.6" fill="${THEME}"/>` +
    `<rect x="${cx - 15.5}" y="11" width="31" height="7.5" rx="2.2" fill="${THEME_LIGHT}"/>` +
    `<rect x="${cx - 3}" y="11" width="6" height="23" fill="${GOLD}"/>` +
    `<path d="M${cx} 11C${cx - 3} 5 ${cx - 10} 5 ${cx - 9} 8.6C${cx - 8.4} 10.6 ${cx - 4} 11 ${cx} 11C${cx + 4} 11 ${cx + 8.4} 10.6 ${cx + 9} 8.6C${cx + 10} 5 ${cx + 3} 5 ${cx} 11Z" fill="${GOLD}"/>` +
    sparkle(cx + 21, 8, 3.2, GOLD) + sparkle(cx - 21, 31, 2.6, THEME_LIGHT), 345, 40)
}

/** A soft pale disc with a floor shadow: the stage of both empty-state illustrations. 160 units. */
function stage(): string {
  return `<circle cx="80" cy="80" r="66" fill="#FFF1F4"/><ellipse cx="80" cy="138" rx="56" ry="6" fill="#F9D9E1"/>`
}

/** The cabinet tab's empty state: an open, empty shelf cabinet with a dashed place for a box. */
export function emptyCabinet(px: number): string {
  const edge = '#F0809A'
  return svg(px, px, stage() +
    `<path d="M50 132V140M110 132V140" ${stroke(edge, 5)}/>` +
    `<rect x="40" y="34" width="80" height="100" rx="9" fill="${WHITE}" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="40" y="34" width="80" height="14" rx="7" fill="${THEME_PALE}"/>` +
    `<path d="M47 79H113M47 111H113" ${stroke(edge, 3.5)}/>` +
    `<rect x="64" y="58" width="32" height="19" rx="3" fill="none" stroke="${edge}" stroke-width="2.4" stroke-dasharray="5 4"/>` +
    `<path d="M76 88.5Q80 85 84 88.5" ${stroke(edge, 2.4)}/><circle cx="72" cy="93" r="1.8" fill="${edge}"/><circle cx="88" cy="93" r="1.8" fill="${edge}"/>` +
    sparkle(132, 44, 6, THEME_LIGHT) + sparkle(26, 72, 4.5, GOLD) + `<circle cx="136" cy="98" r="3" fill="${GOLD}"/><circle cx="22" cy="108" r="2.4" fill="${THEME_LIGHT}"/>`, 160)
}

/** The empty-list picture: an open empty box looked into with a magnifier. */
export function emptyList(px: number): string {
  return svg(px, px, stage() +
    // the inside and the flaps
    `<path d="M44 82L80 70L116 82L80 94Z" fill="#F7B8C6"/>` +
    `<path d="M44 82L30 64L66 54L80 70Z" fill="${THEME_LIGHT}" stroke="${OUTLINE}" stroke-width="2.4" stroke-linejoin="round" opacity="0.95"/>` +
    `<path d="M116 82L130 64L94 54L80 70Z" fill="${THEME_LIGHT}" stroke="${OUTLINE}" stroke-width="2.4" stroke-linejoin="round" opacity="0.95"/>` +
    // the body
    `<path d="M44 82L80 94V134L44 120Z" fill="${THEME}" stroke="${OUTLINE}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M116 82L80 94V134L116 120Z" fill="${THEME_DARK}" stroke="${OUTLINE}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M58 104Q62 100 66 104" ${stroke(WHITE, 2.4)} opacity="0.9"/>` +
    // magnifier
    `<path d="M120 50L134 64" ${stroke('#C9A2AD', 7)}/>` +
    `<circle cx="108" cy="38" r="16" fill="${WHITE}" fill-opacity="0.75" stroke="#C9A2AD" stroke-width="5"/>` +
    `<path d="M100 33Q103 28 109 27" ${stroke(WHITE, 3)}/>` +
    sparkle(34, 40, 5, GOLD) + sparkle(60, 26, 3.4, THEME_LIGHT) + `<circle cx="136" cy="96" r="2.6" fill="${GOLD}"/>`, 160)
}
