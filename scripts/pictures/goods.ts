// Goods pictures: one object glyph in the box's hue on a soft tile tinted by tier
// (欧皇 gold, 稀有 purple, 普通 blue-grey). The glyph follows keywords of the name.
import { GOLD, WHITE, heart, hsl, sparkle, star, stroke, svg } from './style'

/**
 * The tier decides the tile colours and the corner mark. The glyph never sees it, so the same
 * object keeps its look across tiers.
 */
export type Tier = 'top' | 'rare' | 'common'

/**
 * The colours handed to a glyph. The outline colour is missing on purpose: glyphSet closes over
 * it, so the drawing helpers can use it without being passed an Ink.
 */
interface Ink {
  main: string
  light: string
  deep: string
  accent: string
  /** Varies details between items that share a glyph. */
  variant: number
}

/**
 * A glyph returns bare SVG elements, not a whole picture; goodsPicture adds the tile beneath and
 * the svg wrapper around them.
 */
type Glyph = (c: Ink) => string

/**
 * Fixed colours for parts that should stay recognisable whatever the box's hue: faces, leaves and
 * lemon peel don't follow Ink.
 */
const SKIN = '#FFE2D2'
const BLUSH = '#FF9DB1'
const LEAF = '#7CCB6B'
const LEMON = '#FFD54A'

/**
 * The object glyphs (100-unit square, resting on y ≈ 84), every shape outlined in `outline`.
 * One outline width throughout makes the objects read as one family at thumbnail size.
 */
function glyphSet(outline: string) {
  // The usual outline width. tube and the scrunchie's ring add twice this to their coloured core,
  // so 3 units of rim show on either side and match the outlined shapes.
  const W = 3
  /** Outline attributes followed by `extra`; a `stroke-width` in `extra` replaces the usual width. */
  const o = (extra: string) =>
    `stroke="${outline}" ${extra.includes('stroke-width') ? '' : `stroke-width="${W}" `}stroke-linejoin="round" ${extra}`
  // Positions are the top-left corner. Passing 'none' as the fill redraws just the outline, which
  // cup and nuts use after painting something across their edges.
  const rect = (x: number, y: number, w: number, h: number, r: number, fill: string, extra = '') =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${o(extra)}/>`
  // Outlined, unlike dot. Positions here and in ellipse are centres, not corners as in rect.
  const circle = (x: number, y: number, r: number, fill: string, extra = '') => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${o(extra)}/>`
  const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
    `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${fill}" ${o(extra)}/>`
  const shape = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${o(extra)}/>`
  // Goes through stroke instead of o, so width and colour are plain arguments and a stroke-width
  // cannot be overridden through an extra string.
  const line = (d: string, colour = outline, width = W) => `<path d="${d}" ${stroke(colour, width)}/>`
  /** A thick two-tone line: the outline colour under a thinner coloured core. */
  const tube = (d: string, colour: string, width: number) => line(d, outline, width + 2 * W) + line(d, colour, width)
  // No outline, which suits eyes, cheeks and highlights: a 3-unit border would swamp a radius of
  // about 2.
  const dot = (x: number, y: number, r: number, fill = outline) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
  /** A crimped snack bag around the given front. */
  const snackBag = (c: Ink, front: string) => {
    // The bag is a single closed path traced clockwise from its top-left corner, so the crimps and
    // sides share one fill and one outline.
    let bag = 'M28 24'
    // Eleven teeth, each 4 wide and 5 high. The first goes from (28, 24) up to (30, 19) and down
    // to (32, 24); the last ends at (72, 24), where the right side begins.
    for (let x = 28; x < 72; x += 4) bag += `L${x + 2} 19L${x + 4} 24`
    // The control point at x = 77 makes the side bulge to 74.5 at its middle, since a quadratic
    // curve goes half of the way to its control point.
    bag += 'Q77 52 72 80'
    // Runs right to left to continue the trace, with teeth pointing down to 85. It must finish at
    // (28, 80), where the left side starts.
    for (let x = 72; x > 28; x -= 4) bag += `L${x - 2} 85L${x - 4} 80`
    bag += 'Q23 52 28 24Z'
    // The front is painted over the bag and its dark strip, and the small star goes on last, so a
    // front that reaches the lower left corner sits beneath it.
    return shape(bag, c.main) + `<rect x="29" y="27" width="42" height="5" fill="${c.deep}"/>` + front + star(38, 73, 3.6, WHITE)
  }
  // gap is the distance from the middle to each eye, not between the eyes: face(50, 48, 8) puts
  // them at x = 42 and 58.
  const face = (x: number, y: number, gap: number) =>
    dot(x - gap, y, 2.1) + dot(x + gap, y, 2.1) + line(`M${x - 2.5} ${y + 4}Q${x} ${y + 6.5} ${x + 2.5} ${y + 4}`, outline, 2)

  /** A standing figure on a round base; the variant picks ears, a bun or a hair clip. */
  const figure: Glyph = (c) => {
    // The three remainders exclude one another, so a figure gets exactly one extra. Goods id 7
    // leaves 1 and gets these ears; id 8 gets the bun and id 9 the clip.
    const ears = c.variant % 3 === 1 ? shape('M35 34L35 19L46 27Z', c.deep) + shape('M65 34L65 19L54 27Z', c.deep) : ''
    const bun = c.variant % 3 === 2 ? circle(50, 21, 6.5, c.deep) : ''
    const clip = c.variant % 3 === 0 ? star(61, 28, 6, c.accent) : ''
    // Order builds the figure from back to front. Ears and bun come before the head, which hides
    // their lower edges; the clip comes after the hair, or the hair would cover it.
    return ellipse(50, 80, 21, 5.5, c.accent) + shape('M36 79C36 64 42 57 50 57C58 57 64 64 64 79Z', c.main) +
      line('M44 66L50 72L56 66', c.light, 3) + ears + bun + circle(50, 41, 17, SKIN) +
      shape('M33 42C32 29 40 23 50 23C60 23 68 29 67 42C62 36 56 34 50 34C44 34 38 36 33 42Z', c.deep) + clip +
      dot(43.5, 44, 2.2) + dot(56.5, 44, 2.2) + dot(40, 49.5, 2.6, BLUSH) + dot(60, 49.5, 2.6, BLUSH)
  }

  // The entries are functions, so building this object draws nothing apart from what the chosen
  // glyph is later asked for. The closing satisfies checks each entry as a Glyph while keeping the
  // exact keys that GlyphName is derived from.
  return {
    figure,
    // Ears and arms are laid down first so that the head and body cover where they join. The bow
    // of odd variants comes last, centred on the chin line at y = 60.
    plush: (c) =>
      circle(34, 28, 8, c.main) + circle(66, 28, 8, c.main) + dot(34, 28, 3.6, c.light) + dot(66, 28, 3.6, c.light) +
      ellipse(34, 67, 5.5, 8, c.main, 'transform="rotate(30 34 67)"') + ellipse(66, 67, 5.5, 8, c.main, 'transform="rotate(-30 66 67)"') +
      ellipse(50, 70, 17, 14, c.main) + ellipse(50, 72, 9, 8, c.light, 'stroke-width="0"') +
      ellipse(41, 82, 6.5, 4, c.light) + ellipse(59, 82, 6.5, 4, c.light) +
      circle(50, 42, 18, c.main) + ellipse(50, 48.5, 7.5, 5.5, c.light) + `<ellipse cx="50" cy="46.4" rx="2.8" ry="1.9" fill="${outline}"/>` +
      dot(43, 40, 2.2) + dot(57, 40, 2.2) +
      (c.variant % 2 ? shape('M42 56L50 60L58 56V64L50 60L42 64Z', c.accent, 'stroke-width="2"') : ''),
    // The variant swaps main and light between head and torso, so the two parts never share a
    // colour: odd gives a main head on a light torso.
    robot: (c) =>
      line('M50 22V14') + circle(50, 12, 3.6, c.accent) + rect(29, 29, 6, 10, 2, c.deep) + rect(65, 29, 6, 10, 2, c.deep) +
      rect(34, 22, 32, 24, 7, c.variant % 2 ? c.main : c.light) + `<rect x="38" y="28" width="24" height="11" rx="5.5" fill="${outline}"/>` +
      dot(45, 33.5, 2.4, c.accent) + dot(55, 33.5, 2.4, c.accent) +
      rect(23, 50, 8, 19, 4, c.deep) + rect(69, 50, 8, 19, 4, c.deep) + rect(37, 72, 10, 10, 2.5, c.deep) + rect(53, 72, 10, 10, 2.5, c.deep) +
      rect(32, 48, 36, 26, 7, c.variant % 2 ? c.light : c.main) + circle(50, 59, 5, c.accent) + line('M38 54H41M59 54H62M38 64H41M59 64H62', WHITE, 2.4),
    // The ribbon tails are drawn before the disc, which hides their upper ends. Odd variants carry
    // a heart, even ones a star.
    badge: (c) =>
      shape('M40 60L33 84L41 80L45 86L51 64Z', c.deep) + shape('M60 60L67 84L59 80L55 86L49 64Z', c.deep) +
      circle(50, 45, 24, c.main) + `<circle cx="50" cy="45" r="18" fill="none" stroke="${c.light}" stroke-width="2.6" stroke-dasharray="3.2 3"/>` +
      (c.variant % 2 ? heart(50, 46, 20, c.accent) : star(50, 46, 11, c.accent)),
    // The sheet's lower right corner is cut along the diagonal from (76, 64) to (62, 80), and the
    // light flap painted on that cut reads as a peeled corner.
    sticker: (c) =>
      shape('M28 21H72Q76 21 76 25V64L62 80H28Q24 80 24 76V25Q24 21 28 21Z', WHITE) + shape('M76 64L62 80V68Q62 64 66 64Z', c.light) +
      star(39, 35, 8, c.accent) + heart(59, 37, 16, c.main) + circle(39, 60, 7, c.light, 'stroke-width="2"') + circle(56, 60, 5.5, c.deep, 'stroke-width="2"') +
      dot(36.6, 59, 1.2) + dot(41.4, 59, 1.2),
    // The ring is two unfilled circles, 6 wide under 2.4 wide, which leaves 1.8 units of outline
    // on each side and keeps the hole open.
    keychain: (c) =>
      `<circle cx="38" cy="25" r="10" fill="none" stroke="${outline}" stroke-width="6"/><circle cx="38" cy="25" r="10" fill="none" stroke="${c.accent}" stroke-width="2.4"/>` +
      line('M44 33L50 42', outline, 3.4) + circle(54, 60, 18, c.main) + dot(49, 58, 2.2) + dot(59, 58, 2.2) +
      line('M50.5 64Q54 67 57.5 64', outline, 2) + dot(45, 64, 2.4, BLUSH) + dot(63, 64, 2.4, BLUSH) +
      (c.variant % 2 ? star(54, 46, 5, c.accent) : heart(54, 47, 9, c.light)),
    // Two different objects: odd variants are a postcard with a stamp, even ones a sealed
    // envelope. The goods id decides, not the keyword that matched.
    card: (c) =>
      c.variant % 2
        ? rect(20, 28, 60, 44, 5, WHITE) + rect(58, 34, 15, 17, 2, c.main) + star(65.5, 42.5, 4.6, c.accent) +
          line('M28 38H50M28 46H50M28 54H44', c.light, 3) + line('M28 64H72', c.deep, 2.4)
        : rect(20, 30, 60, 42, 5, c.light) + shape('M21 33L50 54L79 33Q78 30 74 30H26Q22 30 21 33Z', c.main) + circle(50, 53, 7, c.accent) +
          heart(50, 53.5, 7, WHITE),
    // The cover lies 6 units left of the white block, so pages show along the right edge. The
    // binding strokes straddle the cover's left edge at x = 28.
    notebook: (c) =>
      rect(34, 22, 40, 58, 4, WHITE) + rect(28, 20, 40, 60, 5, c.main) + rect(35, 30, 24, 12, 3, WHITE, 'stroke-width="2"') +
      line('M40 35H54M40 38.6H50', c.light, 1.8) + line('M24 29H32M24 40H32M24 51H32M24 62H32M24 73H32', outline, 3) +
      shape('M52 78V90L56 86L60 90V78', c.accent, 'stroke-width="2.4"'),
    // The handle is drawn first and ends at y = 42, just below the bag's top edge at 40, so the
    // body hides its ends.
    bag: (c) =>
      line('M38 42V34Q38 23 50 23Q62 23 62 34V42', outline, 4) + shape('M28 40H72L76 78Q76 82 72 82H28Q24 82 24 78Z', c.main) +
      (c.variant % 2 ? star(50, 61, 10, c.light) : heart(50, 61, 20, c.light)) + line('M28 48H72', c.deep, 2.4),
    // Odd variants stand upright and even ones lie on their side. The frame is a solid
    // outline-coloured rectangle, with the display laid inside it, so it needs no stroke.
    tablet: (c) =>
      c.variant % 2
        ? `<rect x="30" y="17" width="40" height="66" rx="8" fill="${outline}"/>` + `<rect x="34" y="24" width="32" height="52" rx="3" fill="${c.light}"/>` +
          `<path d="M34 64L44 51L52 59L58 53L66 61V73Q66 76 63 76H37Q34 76 34 73Z" fill="${c.main}"/>` + dot(57, 35, 4.4, c.accent) + dot(50, 20.5, 1.3, c.light)
        : `<rect x="16" y="26" width="68" height="48" rx="7" fill="${outline}"/>` + `<rect x="22" y="31" width="56" height="38" rx="3" fill="${c.light}"/>` +
          `<path d="M22 60L36 46L46 56L56 47L78 62V66Q78 69 75 69H25Q22 69 22 66Z" fill="${c.main}"/>` + dot(66, 40, 4.4, c.accent) + dot(19, 50, 1.3, c.light),
    // The stand goes first so the monitor covers its neck. The display leaves a frame of 5 units
    // at the sides and top and 6 at the bottom.
    screen: (c) =>
      shape('M44 64H56L59 75H41Z', c.deep) + rect(30, 74, 40, 7, 3.5, c.deep) + `<rect x="15" y="20" width="70" height="45" rx="5" fill="${outline}"/>` +
      `<rect x="20" y="25" width="60" height="34" rx="2" fill="${c.light}"/>` + `<rect x="26" y="31" width="22" height="22" rx="3" fill="${c.main}"/>` +
      line('M54 34H73M54 42H70M54 50H64', WHITE, 3.4) + star(37, 42, 6, c.accent),
    // The headband's ends at y = 58 fall inside the ear cups, which span 49 to 78 and are painted
    // over them.
    headphones: (c) =>
      tube('M26 58V48C26 32 37 24 50 24C63 24 74 32 74 48V58', c.main, 4) + rect(19, 49, 16, 29, 7, c.main) + rect(65, 49, 16, 29, 7, c.main) +
      rect(30, 53, 8, 21, 4, c.deep) + rect(62, 53, 8, 21, 4, c.deep) + line('M24 58V68M76 58V68', c.light, 2.6),
    // Each bud is drawn upright and then tilted 18 degrees about its own pivot, in opposite
    // directions. Using the helpers inside the group turns outlines and highlights along with the
    // shapes.
    earbuds: (c) =>
      rect(28, 50, 44, 32, 13, WHITE) + line('M29 62H71', outline, 2) + dot(50, 71, 2.2, c.accent) +
      `<g transform="rotate(-18 38 36)">${rect(34.5, 34, 7, 17, 3.5, WHITE)}${circle(38, 30, 8, c.main)}${dot(35.5, 28, 2, c.light)}</g>` +
      `<g transform="rotate(18 62 36)">${rect(58.5, 34, 7, 17, 3.5, WHITE)}${circle(62, 30, 8, c.main)}${dot(59.5, 28, 2, c.light)}</g>`,
    // The strap is one piece from top to bottom, and the case painted over its middle splits it in
    // two. The crown overlaps the case by one unit to leave no gap.
    watch: (c) =>
      rect(41, 13, 18, 74, 7, c.deep) + line('M46 20H54M46 80H54', c.light, 2) + `<rect x="31" y="31" width="38" height="38" rx="11" fill="${outline}"/>` +
      `<rect x="35.5" y="35.5" width="29" height="29" rx="8" fill="${c.light}"/>` + line('M38 50H44L47 43L51.5 57L54.5 50H62', c.main, 2.8) +
      `<rect x="68" y="44" width="5" height="10" rx="2.2" fill="${outline}"/>`,
    keyboard: (c) => {
      // Collected first because the keys must be painted after the case, which would otherwise
      // cover them.
      const keys: string[] = []
      // Each pair is a row's y and its number of keys. Keys are 7 wide at a pitch of 9, so seven
      // run from x = 19 to 80, inside the case that ends at 87.
      for (const [y, n] of [[40, 7], [48.5, 7]] as const)
        for (let i = 0; i < n; i++) keys.push(`<rect x="${19 + i * 9}" y="${y}" width="7" height="6" rx="1.6" fill="${WHITE}" stroke="${outline}" stroke-width="1.4"/>`)
      return line('M50 34Q50 24 62 20', outline, 3) + rect(13, 34, 74, 35, 6, c.light) + keys.join('') +
        `<rect x="19" y="57" width="7" height="6" rx="1.6" fill="${c.accent}" stroke="${outline}" stroke-width="1.4"/>` +
        `<rect x="30" y="57" width="40" height="6" rx="2" fill="${c.main}" stroke="${outline}" stroke-width="1.4"/>` +
        `<rect x="74" y="57" width="7" height="6" rx="1.6" fill="${c.accent}" stroke="${outline}" stroke-width="1.4"/>`
    },
    // The direction pad is two 18 by 6 bars crossing at (28, 54). The four buttons surround (66,
    // 54), 8 units away sideways and 7 up and down.
    gamepad: (c) =>
      shape('M30 36H70C80 36 87 49 87 62C87 75 78 79 72 73L64 65H36L28 73C22 79 13 75 13 62C13 49 20 36 30 36Z', c.main) +
      `<rect x="25" y="45" width="6" height="18" rx="1.6" fill="${outline}"/><rect x="19" y="51" width="18" height="6" rx="1.6" fill="${outline}"/>` +
      circle(66, 47, 3.6, c.accent, 'stroke-width="2"') + circle(74, 54, 3.6, c.light, 'stroke-width="2"') +
      circle(58, 54, 3.6, WHITE, 'stroke-width="2"') + circle(66, 61, 3.6, c.deep, 'stroke-width="2"') + line('M44 47H48M52 47H56', c.light, 2.6),
    // Odd variants get a mat. It has to come before the mouse body, which stands on it, and the
    // empty string for even ones adds nothing to the markup.
    mouse: (c) =>
      line('M50 28C50 18 60 17 63 9', outline, 3) + (c.variant % 2 ? rect(14, 64, 72, 20, 7, c.light) : '') +
      shape('M50 28C62 28 68 38 68 54C68 72 60 82 50 82C40 82 32 72 32 54C32 38 38 28 50 28Z', c.main) +
      line('M50 29V48M33.5 48Q50 52 66.5 48', outline, 2.4) + rect(47, 34, 6, 10, 3, c.accent, 'stroke-width="2"') +
      line('M37 58Q38 70 46 76', c.light, 2.6),
    // The looped cord is drawn before the plug so that its end disappears behind the collar.
    cable: (c) =>
      tube('M50 62C50 82 30 86 25 73C21 61 36 56 44 67', c.main, 4) + rect(45, 58, 10, 8, 2, c.deep) + rect(40, 33, 20, 27, 5, WHITE) +
      rect(44, 19, 12, 14, 2.5, c.light) + line('M47.5 25H52.5', outline, 2) + line('M45 42H55', c.main, 2.6) +
      (c.variant % 2 ? sparkle(70, 30, 7, c.accent) : ''),
    // The light beam lies under everything else. Only the shade is inside the rotated group; the
    // bulb is placed directly in picture coordinates, so changing the angle means moving the bulb
    // by hand.
    lamp: (c) =>
      `<path d="M58 44L82 84H44Z" fill="${c.accent}" opacity="0.35"/>` + ellipse(38, 80, 18, 5, c.deep) +
      tube('M38 78L30 56L52 38', c.light, 3) + circle(30, 56, 4, c.accent) +
      `<g transform="rotate(35 56 38)">${shape('M45 30H67L74 46H38Z', c.main)}</g>` + dot(57.5, 46, 4, c.accent),
    // The glow is three circles shrinking from 12 to 2.6, and the bars follow them so that they
    // cross in front of the light.
    lantern: (c) =>
      line('M38 27Q50 10 62 27', outline, 3.5) + `<path d="M35 31H65L60 23H40Z" fill="${outline}" stroke="${outline}" stroke-width="2" stroke-linejoin="round"/>` +
      rect(36, 30, 28, 41, 6, c.light) + `<circle cx="50" cy="50" r="12" fill="${c.accent}" opacity="0.55"/>` + dot(50, 50, 6, c.accent) + dot(50, 50, 2.6, WHITE) +
      line('M43 32V69M57 32V69', outline, 1.6) + rect(33, 70, 34, 10, 3, c.main),
    // The bells and feet are tucked behind the dial. The hands start at the dial's centre, (50,
    // 54), and the accent dot covers their joint.
    clock: (c) =>
      circle(34, 30, 8, c.accent) + circle(66, 30, 8, c.accent) + line('M37 76L32 83M63 76L68 83', outline, 3.6) +
      circle(50, 54, 24, c.main) + circle(50, 54, 18, WHITE, 'stroke-width="2"') + line('M50 54V43M50 54L58 58', outline, 3) +
      dot(50, 54, 2.6, c.accent) + line('M50 39V40M65 54H64M50 69V68M35 54H36', c.deep, 2.4),
    // One blade is centred 10 units above the hub at (50, 42) and turned about the hub in steps of
    // 120 degrees, so all three stay identical.
    fan: (c) => {
      const blades = [0, 120, 240].map((a) => `<ellipse cx="50" cy="32" rx="7" ry="11" transform="rotate(${a} 50 42)" fill="${c.main}" stroke="${outline}" stroke-width="2"/>`).join('')
      return line('M50 64V78', outline, 6) + ellipse(50, 80, 17, 4.5, c.deep) + circle(50, 42, 24, WHITE) + blades +
        `<circle cx="50" cy="42" r="24" fill="none" stroke="${c.light}" stroke-width="1.6" stroke-dasharray="2 3"/>` + circle(50, 42, 5, c.accent, 'stroke-width="2"')
    },
    // The leaves and stems run down to the pot's top edge, and the rim, painted last, hides where
    // they meet. The greens are fixed; only the pot takes the hue.
    plant: (c) =>
      shape('M50 58C40 52 31 40 35 25C48 29 54 43 50 58Z', LEAF) + shape('M50 58C61 50 70 41 68 27C55 30 47 44 50 58Z', LEAF) +
      shape('M50 58C45 44 47 30 52 19C59 31 57 46 50 58Z', '#9BDB84') + line('M50 56Q42 44 38 30M50 56Q58 44 64 32', '#5AA852', 1.6) +
      shape('M35 58H65L61 82Q60.4 84 58 84H42Q39.6 84 39 82Z', c.main) + rect(32, 55, 36, 8, 3, c.deep),
    // Three kinds of bottle chosen by the remainder of the id: 0 a pump bottle, 1 a dropper
    // bottle, 2 a capped bottle with bubbles.
    bottle: (c) => {
      switch (c.variant % 3) {
        case 0:
          return `<rect x="47" y="21" width="6" height="9" fill="${outline}"/><rect x="53" y="20" width="15" height="5" rx="2" fill="${outline}"/>` +
            `<rect x="40" y="28" width="20" height="7" rx="2" fill="${outline}"/>` + rect(44, 34, 12, 9, 1, c.deep) +
            rect(33, 42, 34, 41, 9, c.main) + rect(39, 54, 22, 17, 3, WHITE, 'stroke-width="2"') + heart(50, 62.5, 10, c.light)
        case 1:
          return ellipse(50, 24, 6, 8, c.deep) + rect(42, 31, 16, 11, 2, c.accent) + rect(35, 41, 30, 42, 8, c.light) +
            `<rect x="39" y="58" width="22" height="21" rx="5" fill="${c.main}"/>` + line('M41 48V53', WHITE, 3)
        // Ids are positive whole numbers, so this is remainder 2; it is written as default so that
        // each path returns a string. The band of liquid has square corners and the body's exact
        // width, 34 to 66, so its edges line up.
        default:
          return rect(44, 18, 12, 8, 2, c.accent) + shape('M44 26H56V33C63 37 66 42 66 50V78Q66 83 61 83H39Q34 83 34 78V50C34 42 37 37 44 33Z', c.light) +
            rect(34, 52, 32, 16, 0, c.main) + dot(44, 44, 2, WHITE) + dot(54, 40, 1.6, WHITE) + dot(50, 75, 2.2, WHITE)
      }
    },
    // The liquid has no outline of its own, which makes it read as contents of the glass and not
    // as a label.
    perfume: (c) =>
      rect(40, 22, 20, 14, 4, c.deep) + rect(44, 35, 12, 9, 1, c.accent) + rect(27, 43, 46, 40, 12, c.light) +
      `<rect x="32" y="58" width="36" height="20" rx="8" fill="${c.main}"/>` + line('M35 51V60', WHITE, 3) + sparkle(78, 30, 6, c.accent),
    // The halo comes first, behind the jar. The wick reaches up to y = 37 and the flame, whose
    // base is at 38, is painted over its tip.
    candle: (c) =>
      `<circle cx="50" cy="31" r="14" fill="${c.accent}" opacity="0.28"/>` + rect(32, 44, 36, 39, 7, c.light) + rect(32, 58, 36, 13, 0, c.main) +
      ellipse(50, 46, 15, 3.6, WHITE, 'stroke-width="2"') + line('M50 44V37', outline, 2.4) +
      shape('M50 20C56 28 57 35 50 38C43 35 44 28 50 20Z', c.accent, 'stroke-width="2"') + `<ellipse cx="50" cy="32" rx="2.4" ry="3.6" fill="${WHITE}"/>`,
    // The cap stands to the right of the open stick. The coloured bullet ends at the collar's top
    // edge, y = 49, and its top slants up to the right.
    lipstick: (c) =>
      rect(64, 58, 15, 25, 4, c.deep) + `<rect x="37" y="58" width="25" height="26" rx="4" fill="${outline}"/>` + rect(39, 49, 21, 11, 2, c.accent) +
      shape('M42 49V34Q42 29 47 27L58 21V49Z', c.main) + line('M46 35V45', c.light, 2.6),
    palette: (c) => {
      // Order fixes the place in the tray: three across, two down. Index 4, BLUSH, lands in column
      // 1 of row 1, at x = 50 and y = 59.
      const pans = [c.main, c.light, c.accent, c.deep, BLUSH, WHITE]
      return `<rect x="17" y="28" width="66" height="46" rx="9" fill="${outline}"/>` +
        pans.map((f, i) => `<circle cx="${33 + (i % 3) * 17}" cy="${43 + Math.floor(i / 3) * 16}" r="6.6" fill="${f}"/>`).join('') +
        `<g transform="rotate(-35 74 78)">${rect(58, 75, 30, 6, 3, c.main, 'stroke-width="2"')}${rect(52, 74, 8, 8, 2, outline, 'stroke-width="0"')}</g>`
    },
    // Odd variants have a sleeping-size face and even ones a heart, both inside the dashed seam.
    pillow: (c) =>
      shape('M24 30Q50 23 76 30Q83 50 76 70Q50 77 24 70Q17 50 24 30Z', c.main) +
      `<path d="M30 36Q50 31 70 36Q74 50 70 64Q50 69 30 64Q26 50 30 36Z" fill="none" stroke="${c.light}" stroke-width="2" stroke-dasharray="3 3.5"/>` +
      (c.variant % 2 ? face(50, 48, 8) : heart(50, 51, 20, c.light)),
    // Three folded layers painted from bottom to top. They are 20 high but 17 apart, so each
    // covers 3 units of the one below.
    blanket: (c) =>
      rect(18, 62, 64, 20, 7, c.deep) + rect(22, 45, 58, 20, 7, c.main) + rect(26, 28, 52, 20, 7, c.light) +
      line('M32 38H72M28 55H74M24 72H76', WHITE, 2.4) + rect(66, 22, 8, 12, 2, c.accent, 'stroke-width="2"'),
    // The light band has no stroke and covers the top of the cup's outline, so the same rectangle
    // is drawn again without a fill to restore it. The handle comes first to hide its ends behind
    // the cup.
    cup: (c) =>
      ellipse(48, 80, 29, 5.5, c.light) + tube('M64 46C78 46 78 68 64 68', c.main, 4) + rect(29, 35, 36, 44, 7, c.main) +
      rect(29, 35, 36, 8, 0, c.light, 'stroke-width="0"') + rect(29, 35, 36, 44, 7, 'none') + heart(47, 60, 16, WHITE) +
      line('M41 26Q37 20 41 14M53 26Q49 20 53 14', c.light, 3),
    // The sleeve is slightly narrower than the cup at its height and tapers with it, so both
    // outlines stay inside the cup's silhouette.
    coffee: (c) =>
      rect(34, 15, 32, 8, 3, WHITE) + rect(29, 22, 42, 10, 4, WHITE) + shape('M32 32H68L63 82Q62.6 84 60 84H40Q37.4 84 37 82Z', WHITE) +
      shape('M34 46H66L64 66H36Z', c.main) + heart(50, 56.5, 11, c.light),
    // The cup wall is painted over the straw and the tea at 45% fill, so both show through it. The
    // first four pearls lie at y = 77 and the other three at 71, shifted between them.
    milktea: (c) =>
      tube('M60 8L52 36', c.accent, 3.6) + shape('M30 34Q50 21 70 34Z', WHITE) +
      `<path d="M32.2 50H67.8L65 81Q64.4 83 61 83H39Q35.6 83 35 81Z" fill="${c.main}"/>` +
      shape('M30 34H70L65 82Q64.4 84 61 84H39Q35.6 84 35 82Z', c.light, 'fill-opacity="0.45"') +
      [40, 47, 54, 61, 44, 51, 58].map((x, i) => dot(x, i < 4 ? 77 : 71, 3.2)).join(''),
    // The darker panel shares the apex (50, 26) with the main triangle and covers its right part,
    // which gives the tent a second side.
    tent: (c) =>
      line('M12 81H88', outline, 3) + shape('M20 80L50 26L80 80Z', c.main) + shape('M50 26L63 80H80Z', c.deep) +
      `<path d="M50 47L40 80H60Z" fill="${outline}"/>` + line('M50 26V13', outline, 2.6) + shape('M50 13L61 16.5L50 20Z', c.accent, 'stroke-width="2"'),
    // The crossed legs are drawn before the seat, which hides the upper part of the cross.
    chair: (c) =>
      line('M33 21V52M67 21V52', outline, 4) + rect(32, 20, 36, 26, 4, c.main) + line('M32 29H68M32 37H68', c.light, 3) +
      tube('M30 82L66 50M70 82L34 50', c.deep, 3) + shape('M27 50H73Q71 61 50 61Q29 61 27 50Z', c.main) + line('M24 47H37M63 47H76', outline, 4),
    // The lid sticks out 4 units on each side of the box. The vertical ribbon runs over both, so
    // it must follow them, and the bow covers its top.
    gift: (c) =>
      rect(28, 50, 44, 32, 4, c.main) + rect(24, 38, 52, 13, 3.5, c.light) + rect(45, 38, 10, 44, 0, c.accent, 'stroke-width="2"') +
      shape('M50 38C44 26 32 26 35 33C37 38 44 38 50 38C56 38 63 38 65 33C68 26 56 26 50 38Z', c.accent) + circle(50, 37, 3.6, c.accent, 'stroke-width="2"'),
    // Shares the bag with packet; just the printed front differs, so a change in snackBag shows in
    // both.
    snack: (c) => snackBag(c, ellipse(50, 55, 14, 12.5, c.light, 'stroke-width="2"') +
      `<ellipse cx="45" cy="56" rx="5" ry="3.4" transform="rotate(-25 45 56)" fill="${c.accent}"/><ellipse cx="55" cy="53" rx="5" ry="3.4" transform="rotate(20 55 53)" fill="${c.accent}"/>`),
    packet: (c) => snackBag(c, line('M34 44H66M34 54H66M34 64H66', c.light, 4) + `<path d="M46 40C54 48 42 58 52 68" ${stroke('#F0455A', 4)}/>`),
    // The contents come before the basket, whose front hides their lower edges, and the rim from y
    // = 46 to 54 covers the seam. Wicker browns are fixed, while the contents follow the hue.
    hamper: (c) =>
      line('M30 52Q30 24 50 24Q70 24 70 52', outline, 4) + shape('M44 27H58L60 48H42Z', c.main, 'transform="rotate(10 51 38)"') +
      circle(36, 42, 8, c.accent) + shape('M59 48L65 31L73 48Z', c.light) +
      shape('M20 50H80L74 82Q73 84 70 84H30Q27 84 26 82Z', '#E0A867') + line('M24 60H76M26 70H74', '#B97D3F', 2.4) +
      line('M38 50L40 84M50 50V84M62 50L60 84', '#B97D3F', 2) + rect(18, 46, 64, 8, 4, '#C98A4B'),
    // The nuts overlie the translucent jar, so its outline is drawn again after them. Each nut is
    // turned 40 degrees more than the last, and the two browns alternate.
    nuts: (c) =>
      rect(31, 20, 38, 9, 3, c.deep) + rect(28, 28, 44, 55, 10, c.light, 'fill-opacity="0.55"') +
      [[40, 70], [52, 72], [62, 66], [45, 58], [57, 56], [38, 48], [50, 46], [62, 47]]
        .map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="6" ry="4.6" transform="rotate(${i * 40} ${x} ${y})" fill="${i % 2 ? '#C98A4B' : '#E0A867'}" stroke="${outline}" stroke-width="1.6"/>`).join('') +
      rect(28, 28, 44, 55, 10, 'none') + rect(36, 34, 28, 8, 3, WHITE, 'stroke-width="2"'),
    // The wrapper ends reach x = 34 and 66, inside the ball that spans 32 to 68, so their inner
    // points are covered.
    candy: (c) =>
      shape('M34 50L18 38Q13 50 18 62Z', c.light) + shape('M66 50L82 38Q87 50 82 62Z', c.light) + circle(50, 50, 18, c.main) +
      `<circle cx="50" cy="50" r="11" fill="none" stroke="${WHITE}" stroke-width="3.4" stroke-dasharray="9 5"/>` + dot(50, 50, 4, c.light),
    // The custard and cherry keep fixed colours; the dripping sauce alone carries the hue. Its
    // upper edge repeats the custard's curve so that the two outlines coincide.
    pudding: (c) =>
      ellipse(50, 80, 29, 6, WHITE) + shape('M32 78L36 44Q50 38 64 44L68 78Z', '#FFD97A') +
      shape('M36 44Q50 38 64 44L65 52Q61 57 57.5 52Q54 58 50 52Q46 58 42.5 52Q39 57 35 52Z', c.main) +
      line('M52 29Q54 23 60 21', outline, 2.4) + circle(51, 34, 6, '#F0455A') + dot(49, 32, 1.6, WHITE),
    // Spout and handle are laid down before the belly, which covers the places where they join it.
    teapot: (c) =>
      shape('M31 58L17 44Q15 41 18.5 41L23 42L35 52Z', c.main) + tube('M68 48C82 48 82 70 66 70', c.main, 3.4) +
      ellipse(48, 61, 22, 19, c.main) + shape('M34 45Q48 35 62 45Z', c.light) + circle(48, 37, 4, c.accent) +
      line('M30 64Q48 70 66 64', c.light, 2.6) + `<path d="M44 60C44 54 49 51 55 51C55 57 51 60 44 60Z" fill="${LEAF}"/>` + line('M38 30Q35 24 39 18', c.light, 3),
    // Odd variants are a flat round tin, even ones an upright tin with a leaf label. The flat one
    // is two ellipses 7 units apart, joined by side lines at their outermost points, x = 19 and
    // 81.
    teatin: (c) =>
      c.variant % 2
        ? ellipse(50, 63, 31, 12, '#B98A4E') + line('M19 57V63M81 57V63', outline, 3) + ellipse(50, 56, 31, 12, '#E8C98F') +
        line('M30 56Q40 50 50 52M56 60Q66 62 72 56', '#C9A46A', 2) + ellipse(50, 56, 11, 5.5, c.main, 'stroke-width="2"') +
        `<path d="M45 57.5C46 54 50 52.5 55 53C54 56.5 50 58 45 57.5Z" fill="${WHITE}"/>`
      : rect(32, 30, 36, 53, 6, c.main) + `<rect x="29" y="23" width="42" height="12" rx="4" fill="${outline}"/>` +
          circle(50, 59, 12, WHITE, 'stroke-width="2"') + `<path d="M43 64C43 55 49 51 57 51C57 60 52 64 43 64Z" fill="${LEAF}"/>` + line('M45 62L54 54', '#5AA852', 1.6),
    lemon: (c) => {
      // Four lines through the centre make eight segments. Each reaches 21 units either way from
      // (50, 51), exactly the radius of the pulp.
      const spokes = [0, 45, 90, 135].map((a) => `<path d="M50 30V72" transform="rotate(${a} 50 51)" stroke="${LEMON}" stroke-width="2.6"/>`).join('')
      return shape('M66 28C74 20 84 22 86 24C82 32 74 34 66 28Z', LEAF) + circle(50, 51, 26, LEMON) + dot(50, 51, 21, '#FFF2A8') + spokes +
        dot(50, 51, 3.4, LEMON) + (c.variant % 2 ? sparkle(24, 26, 6, c.main) : '')
    },
    // Two nested flames, the inner one fixed orange. The burner plate is painted after them and
    // the stove body after that, from back to front.
    stove: (c) =>
      shape('M50 19C59 29 61 39 50 44C39 39 41 29 50 19Z', c.accent) + `<path d="M50 31C54 36 54 40 50 42C46 40 46 36 50 31Z" fill="#FF8A3D"/>` +
      `<rect x="33" y="45" width="34" height="7" rx="3" fill="${outline}"/>` + rect(20, 51, 60, 29, 6, c.light) +
      `<circle cx="32" cy="66" r="5.5" fill="${outline}"/>` + rect(44, 60, 28, 12, 3, c.main, 'stroke-width="2"'),
    // Phone, display and star share one group and lean together by 14 degrees. The ledge is
    // outside it and painted later, so it stays level and hides the phone's lower edge.
    stand: (c) =>
      rect(20, 77, 60, 7, 3.5, c.deep) + tube('M62 79L70 46', c.deep, 4) +
      `<g transform="rotate(-14 50 76)">${rect(35, 18, 30, 54, 6, outline)}${rect(38.5, 24, 23, 42, 2.5, c.light, 'stroke-width="0"')}` +
      `${star(50, 45, 6, c.accent)}${dot(50, 20.8, 1.2, c.light)}</g>` + rect(28, 68, 34, 9, 3, c.main),
    // Uses the same base ellipse as figure and dog, so the three stand alike. The side caps are
    // drawn before the helmet, which covers their inner halves.
    astronaut: (c) =>
      ellipse(50, 80, 21, 5.5, c.accent) + shape('M34 79C34 64 40 58 50 58C60 58 66 64 66 79Z', WHITE) +
      rect(44, 65, 12, 7, 2, c.main, 'stroke-width="2"') + circle(31.5, 41, 3.8, c.main) + circle(68.5, 41, 3.8, c.main) +
      line('M61 25L65 17') + dot(65.5, 16, 2.6, c.accent) + circle(50, 40, 18.5, WHITE) +
      `<rect x="36.5" y="31" width="27" height="18" rx="9" fill="${outline}"/>` + line('M42 36Q44 34.2 47.5 34.2', c.light, 2.2) + dot(57, 44, 1.4, c.light),
    // Forcing variant 0 gives the figure its hair clip, since the ears or the bun would crowd the
    // horn. The spread makes a copy, so the caller's Ink keeps its own variant.
    unicorn: (c) => figure({ ...c, variant: 0 }) + shape('M45.5 26L50 8L54.5 26Z', c.accent, 'stroke-width="2.2"') +
      line('M46.8 20.5L53.2 18.5M47.8 14.8L52.2 13.4', outline, 1.4),
    dog: (c) => {
      // Remainder 2 gives pointed ears, the others hanging ones. Unlike the figure's ears these
      // are painted after the head, so they lie on top of it.
      const ears = c.variant % 3 === 2
        ? shape('M35 32L36 16L47 26Z', c.deep) + shape('M65 32L64 16L53 26Z', c.deep)
        : ellipse(33, 40, 6, 12, c.deep, 'transform="rotate(18 33 40)"') + ellipse(67, 40, 6, 12, c.deep, 'transform="rotate(-18 67 40)"')
      return ellipse(50, 80, 21, 5.5, c.accent) + shape('M36 79C36 64 42 57 50 57C58 57 64 64 64 79Z', c.main) +
        ellipse(50, 72, 7, 7, c.light, 'stroke-width="0"') + line('M41 60Q50 65 59 60', c.accent, 3.4) +
        circle(50, 40, 17, c.main) + ears + ellipse(50, 47, 9, 6.5, c.light) + `<ellipse cx="50" cy="44.6" rx="3" ry="2.1" fill="${outline}"/>` +
        line('M50 46.8V49M46.5 49.5Q50 51.5 53.5 49.5', outline, 1.6) + dot(43, 37.5, 2.2) + dot(57, 37.5, 2.2)
    },
    scrunchie: (c) => {
      // The band is 0.85 r wide with 3 units of outline on each side: for r = 17 a core of 14.45
      // over a stroke of 20.45. Ten ruffles, 36 degrees apart, run across it from 0.7 r to 1.3 r.
      const ring = (x: number, y: number, r: number, colour: string, ruffle: string) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${outline}" stroke-width="${r * 0.85 + 2 * W}"/>` +
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${colour}" stroke-width="${r * 0.85}"/>` +
        Array.from({ length: 10 }, (_, i) => `<path d="M${x} ${y - r * 1.3}V${y - r * 0.7}" transform="rotate(${i * 36} ${x} ${y})" ${stroke(ruffle, 1.8)}/>`).join('')
      // The larger ring is drawn second and overlaps the smaller. The swapped colours keep the two
      // apart where they meet.
      return ring(66, 40, 11, c.light, c.main) + ring(44, 58, 17, c.main, c.deep)
    },
    // The lid is 3 units wider than the box on each side and overlaps its top edge, so it has to
    // be painted second.
    storage: (c) =>
      rect(22, 42, 56, 40, 5, c.main) + rect(19, 33, 62, 12, 4, c.light) + `<rect x="42" y="52" width="16" height="6" rx="3" fill="${outline}"/>` +
      rect(31, 63, 20, 11, 2, WHITE, 'stroke-width="2"') + line('M35 68.5H47', c.light, 2.4) + line('M68 50V74', c.deep, 2.4),
    // The third book is drawn upright and then tilted 14 degrees about a point at the shelf line,
    // y = 76, so that it leans on its neighbour while its foot stays down.
    bookend: (c) =>
      shape('M18 84V36H26V76H36V84Z', c.deep) + shape('M82 84V36H74V76H64V84Z', c.deep) +
      rect(28, 36, 10, 40, 2, c.main) + rect(39, 28, 9, 48, 2, c.light) + `<g transform="rotate(-14 49 76)">${rect(50, 32, 10, 44, 2, c.accent)}</g>` +
      line('M30 44H36M30 66H36M41 36H46M41 68H46', WHITE, 2),
    // The gate is a second, thinner tube laid along the ring's left side at x = 34, and the small
    // dark collar covers its lower end.
    carabiner: (c) =>
      tube('M44 18H56C66 18 71 26 69 36L63 70C61 79 56 84 48 84C40 84 34 78 34 70V28C34 22 38 18 44 18Z', c.main, 6) +
      tube('M34 32V64', c.light, 4) + rect(30.5, 62, 7, 7, 2, c.deep, 'stroke-width="2"') + dot(50, 18, 2.2, WHITE),
    // The string starts at y = 40, below the bag's top edge at 38, and the bag painted afterwards
    // hides that end. The tag covers the other end.
    teabag: (c) =>
      line('M50 40C50 26 58 24 62 20', outline, 1.8) + rect(55, 8, 16, 13, 2.5, c.main) + heart(63, 15, 8, WHITE) +
      shape('M34 46L42 38H58L66 46V80Q66 84 62 84H38Q34 84 34 80Z', c.light) + line('M34 46H66', outline, 2) +
      `<path d="M43 72C43 60 50 55 59 55C59 66 53 72 43 72Z" fill="${LEAF}" stroke="${outline}" stroke-width="2" stroke-linejoin="round"/>` + line('M45 70L55 59', '#5AA852', 1.6),
    // The steam, nozzle and body are stacked from the top down, and the base plate comes after the
    // body to cover its rounded bottom.
    diffuser: (c) =>
      line('M44 34Q39 27 44 20Q49 13 44 6M56 34Q61 27 56 20Q51 13 56 6', c.main, 3) +
      rect(44, 36, 12, 8, 3, c.deep) + shape('M31 82Q27 56 50 42Q73 56 69 82Z', c.light) + rect(28, 76, 44, 8, 4, c.main) +
      dot(50, 66, 4, c.accent) + line('M38 64Q38 56 44 51', WHITE, 2.6),
    // The dashed line near the top marks the tear edge of the sachet. The mask's features have no
    // outline, so they read as openings and not as separate objects.
    facemask: (c) =>
      rect(25, 16, 50, 68, 6, c.light) + `<path d="M25 24H75" stroke="${outline}" stroke-width="2" stroke-dasharray="2.2 2.2"/>` +
      shape('M50 32C61 32 66 40 66 52C66 66 59 75 50 75C41 75 34 66 34 52C34 40 39 32 50 32Z', WHITE, 'stroke-width="2"') +
      ellipse(43, 49, 4.4, 2.6, c.main, 'stroke-width="0"') + ellipse(57, 49, 4.4, 2.6, c.main, 'stroke-width="0"') +
      line('M45 64Q50 67 55 64', c.main, 2.4) + `<path d="M67 70C67 66 70 63 70 63C70 63 73 66 73 70A3 3 0 0 1 67 70Z" fill="${c.main}"/>`,
    // This key does not shadow the tube helper: a property name creates no variable, so the other
    // glyphs still call the helper when they write tube(...).
    tube: (c) =>
      rect(33, 14, 34, 8, 2, c.light) + shape('M35 22H65L60 70H40Z', c.main) + rect(39, 68, 22, 15, 4, c.deep) +
      rect(42, 32, 16, 18, 3, WHITE, 'stroke-width="2"') + heart(50, 41.5, 9, c.light) + line('M37 16V20M42 16V20M47 16V20M52 16V20M57 16V20M62 16V20', outline, 1.2),
    // Drawn upright and turned 32 degrees as a whole. The powder dots stay outside the group, so
    // changing the angle leaves them where they are.
    brush: (c) =>
      `<g transform="rotate(32 50 50)">${rect(45, 50, 10, 36, 5, c.deep)}${rect(43.5, 38, 13, 14, 2, c.accent)}` +
      `${shape('M43.5 39C39 27 44 13 50 10C56 13 61 27 56.5 39Z', c.main)}${line('M50 14Q47 22 47.5 33', c.light, 2.4)}</g>` +
      dot(24, 68, 4, c.light) + dot(30, 76, 2.6, c.light),
    // The gathered neck is painted over the top of the bag and the tie over the neck's lower edge,
    // which hides the seam between the two shapes.
    pouch: (c) =>
      line('M65 46Q76 52 74 64', outline, 2) + shape('M71 64H77L79 78H69Z', c.accent, 'stroke-width="2"') +
      shape('M34 42Q27 62 35 77Q50 86 65 77Q73 62 66 42Z', c.main) +
      shape('M36 42L31 30L40 34L44 26L50 32L56 26L60 34L69 30L64 42Z', c.light) + line('M35 44Q50 49 65 44', c.accent, 3) +
      circle(50, 62, 7, c.light, 'stroke-width="2"') + dot(50, 62, 2.6, c.accent),
    // The cone of light is the lowest layer. The pole starts at the shade's bottom edge, y = 36,
    // and runs down to the foot that covers its end.
    floorlamp: (c) =>
      `<path d="M33 36H67L76 78H24Z" fill="${c.accent}" opacity="0.3"/>` + line('M50 36V80', outline, 3.4) + ellipse(50, 81, 14, 4, c.deep) +
      shape('M37 13H63L71 36H29Z', c.main) + line('M39 19H61', c.light, 2.4) + dot(50, 38, 2.8, c.accent),
    coaster: (c) => {
      // The same ellipse drawn twice, the darker one 3 units lower, gives the disc a visible
      // thickness.
      const disc = (x: number, y: number, top: string) => ellipse(x, y + 3, 28, 10, c.deep) + ellipse(x, y, 28, 10, top)
      // Odd variants print a heart and even ones a paw: one pad and four toes, flattened to match
      // the disc seen at an angle.
      const motif = c.variant % 2
        ? heart(56, 52, 11, c.main)
        : `<ellipse cx="56" cy="54" rx="4.6" ry="2.6" fill="${c.main}"/>` +
          [[49, 50.5], [53.2, 48.4], [58.8, 48.4], [63, 50.5]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.9" ry="1.2" fill="${c.main}"/>`).join('')
      return disc(42, 70, c.main) + disc(56, 52, c.main) + ellipse(56, 52, 21, 6.8, c.light, 'stroke-width="2"') + motif
    },
    // The cord is drawn after the hole at (52, 25) and starts at its centre, so it appears to be
    // threaded through. The tassel then covers the cord's other end.
    bookmark: (c) =>
      rect(38, 14, 28, 68, 4, c.main) + `<rect x="42" y="18" width="20" height="60" rx="2" fill="none" stroke="${c.light}" stroke-width="2"/>` +
      `<path d="M46 56Q46 50 52 50Q53 45 58 46Q62 47 61 52Q64 55 60 58H48Q46 58 46 56Z" fill="${WHITE}"/>` + circle(52, 25, 2.6, WHITE, 'stroke-width="1.6"') +
      line('M52 25C40 20 30 28 30 42', outline, 2) + shape('M26 42H34L36 58H24Z', c.accent, 'stroke-width="2"'),
    // The band is an unfilled ellipse stroked 13 wide and again 7 wide, which leaves the usual 3
    // units of outline inside and out.
    band: (c) =>
      `<ellipse cx="50" cy="52" rx="26" ry="17" fill="none" stroke="${outline}" stroke-width="13"/>` +
      `<ellipse cx="50" cy="52" rx="26" ry="17" fill="none" stroke="${c.main}" stroke-width="7"/>` +
      `<path d="M28 46Q50 38 72 46" ${stroke(c.light, 2)}/>` + rect(36, 60, 28, 16, 8, c.light) +
      `<path d="M43 72C43 64 49 61 57 61C57 69 51 72 43 72Z" fill="${LEAF}" stroke="${outline}" stroke-width="1.8" stroke-linejoin="round"/>`,
  } satisfies Record<string, Glyph>
}

/**
 * Derived from the object itself, so a KEYWORDS row that names a glyph not drawn above fails to
 * type-check, and a new glyph needs no second list.
 */
export type GlyphName = keyof ReturnType<typeof glyphSet>

/** Name keywords, tried in order; the first that matches picks the glyph. */
const KEYWORDS: [RegExp, GlyphName][] = [
  [/蓝牙耳机/, 'earbuds'],
  [/耳机/, 'headphones'],
  [/键盘/, 'keyboard'],
  [/鼠标/, 'mouse'],
  [/掌机|摇杆/, 'gamepad'],
  [/显示器/, 'screen'],
  [/支架/, 'stand'],
  [/平板/, 'tablet'],
  [/驱蚊/, 'band'],
  [/手环/, 'watch'],
  [/收纳盒/, 'storage'],
  [/数据线|转接头|理线/, 'cable'],
  [/徽章|冰箱贴/, 'badge'],
  [/登山扣/, 'carabiner'],
  [/钥匙扣|挂件/, 'keychain'],
  [/贴纸|卡贴/, 'sticker'],
  [/明信片|红包|香片/, 'card'],
  [/书签/, 'bookmark'],
  [/书立/, 'bookend'],
  [/便签/, 'notebook'],
  [/机甲/, 'robot'],
  [/宇航员/, 'astronaut'],
  [/独角兽/, 'unicorn'],
  [/犬/, 'dog'],
  [/公仔|熊/, 'plush'],
  [/绿植/, 'plant'],
  [/手办|摆件/, 'figure'],
  [/枕/, 'pillow'],
  [/毛毯/, 'blanket'],
  [/营地灯|夜灯/, 'lantern'],
  [/落地灯/, 'floorlamp'],
  [/灯/, 'lamp'],
  [/闹钟|计时器/, 'clock'],
  [/风扇/, 'fan'],
  [/香水|小样/, 'perfume'],
  [/加湿器|香薰机/, 'diffuser'],
  [/面膜/, 'facemask'],
  [/护手霜/, 'tube'],
  [/精华|沐浴油|清洁|气泡水|保温/, 'bottle'],
  [/蜡烛/, 'candle'],
  [/口红/, 'lipstick'],
  [/眼影/, 'palette'],
  [/化妆刷/, 'brush'],
  [/发圈/, 'scrunchie'],
  [/奶茶/, 'milktea'],
  [/咖啡/, 'coffee'],
  [/茶壶/, 'teapot'],
  [/茶包/, 'teabag'],
  [/茶|龙井|礼罐/, 'teatin'],
  [/柠檬/, 'lemon'],
  [/杯垫/, 'coaster'],
  [/杯/, 'cup'],
  [/帐篷/, 'tent'],
  [/椅/, 'chair'],
  [/炉/, 'stove'],
  [/香囊/, 'pouch'],
  [/袋/, 'bag'],
  [/坚果/, 'nuts'],
  [/薯片/, 'snack'],
  [/辣条/, 'packet'],
  [/零食|礼包/, 'hamper'],
  [/糖/, 'candy'],
  [/果冻|布丁/, 'pudding'],
  [/礼盒|盲盒/, 'gift'],
]

/** The glyph that shows what the name says, if a keyword knows the name. */
export function glyphFor(name: string): GlyphName | undefined {
  // Order matters because patterns overlap: a name with 落地灯 must meet that row before the plain 灯
  // row, and 杯垫 must come before 杯. No match gives undefined, which goodsPicture turns into an
  // error.
  return KEYWORDS.find(([pattern]) => pattern.test(name))?.[1]
}

/**
 * Keyed by Tier, so adding a tier without its colours is a type error. mark is the stroke colour
 * of the corner mark, not its fill.
 */
const TIERS: Record<Tier, { tile: string; disc: string; shadow: string; mark: string }> = {
  top: { tile: '#FFF4D8', disc: '#FFE6A3', shadow: '#E9C675', mark: '#F5A623' },
  rare: { tile: '#F4ECFF', disc: '#E4D4FF', shadow: '#C6B0EE', mark: '#9B5CF0' },
  common: { tile: '#EEF2F6', disc: '#DCE4ED', shadow: '#C2CEDA', mark: '#8A9BB0' },
}

/** The tier's corner mark: a crown for 欧皇, a gem for 稀有, nothing for 普通. */
function tierMark(tier: Tier): string {
  const colour = TIERS[tier].mark
  // The crown sits in the top right corner, from x = 75 to 95. goodsPicture paints it after the
  // glyph, so it stays visible if an object reaches that far.
  if (tier === 'top')
    return `<path d="M75 21L77 12L81.5 17L85 10.5L88.5 17L93 12L95 21Z" fill="${GOLD}" stroke="${colour}" stroke-width="1.8" stroke-linejoin="round"/>`
  // Two paths: the filled gem, then unfilled facet lines over it in a thinner stroke.
  if (tier === 'rare')
    return `<path d="M79 11H91L95 16L85 26L75 16Z" fill="#C7A4FF" stroke="${colour}" stroke-width="1.8" stroke-linejoin="round"/><path d="M75 16H95M85 26L81.5 16L83 11M85 26L88.5 16L87 11" fill="none" stroke="${colour}" stroke-width="1.2" stroke-linejoin="round"/>`
  // An empty string adds nothing to the markup, so the caller can append the result without
  // testing the tier.
  return ''
}

/**
 * catalogue spreads a seeded goods record into this and sets index to its id, so reordering the
 * seed's boxes or lists shifts ids and with them the variants.
 */
export interface GoodsArt {
  name: string
  hue: number
  tier: Tier
  /** 1-based goods id. */
  index: number
}

/**
 * px sets just the output size. catalogue calls this twice for each goods item, at 300 and 176,
 * and both pictures have the same composition.
 */
export function goodsPicture({ name, hue, tier, index }: GoodsArt, px: number): string {
  const t = TIERS[tier]
  // A dark, muted tone of the box's own hue, softer than black and still distinct from deep, which
  // has lightness 47 against 26 here.
  const outline = hsl(hue, 40, 26)
  // Main, light and deep are one hue at lightness 62, 84 and 47. Gold is the accent for all goods,
  // and the id serves as the variant, so neighbouring ids that share a glyph differ in detail.
  const ink: Ink = {
    main: hsl(hue, 72, 62),
    light: hsl(hue, 82, 84),
    deep: hsl(hue, 60, 47),
    accent: GOLD,
    variant: index,
  }
  const known = glyphFor(name)
  // a guessed object would show the wrong thing: a new name needs its keyword first
  if (!known) throw new Error(`no goods picture knows "${name}": add a keyword for it`)
  // The set is rebuilt for each picture because its helpers carry the outline colour of this hue.
  const glyph = glyphSet(outline)[known]
  // Painted from back to front: tile, disc, floor shadow, glyph, tier mark. The shadow is centred
  // at y = 85, just under the line on which the objects rest.
  return svg(px, px,
    `<rect width="100" height="100" fill="${t.tile}"/><circle cx="50" cy="52" r="38" fill="${t.disc}"/>` +
    `<ellipse cx="50" cy="85" rx="27" ry="4" fill="${t.shadow}"/>` + glyph(ink) + tierMark(tier), 100)
}

