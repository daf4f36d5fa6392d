// Box series covers: the series' own theme, as a buyer picks a series by its cover. Its hero
// stands on the blind box that carries the series name, two more of the theme float beside
// it, and the "?" of a blind box is only a small seal on the box's corner.
import { draw, emoji, type Art } from './emoji'
import { glint, glow, shadow, uid } from './staging'
import { hsl, svg } from './style'

/**
 * The sides are in drawing order, left then right. A hero must not be the hero of another seeded
 * box, which the pictures test checks, but it may return as a side: the red paper lantern is one
 * box's hero and stands beside two others.
 */
interface Series {
  hero: Art
  sides: [Art, Art]
}

/** Every seeded box by name: what its cover shows. */
export const SERIES: Record<string, Series> = {
  星河潮玩盒: { hero: 'astronaut', sides: ['ringed-planet', 'glowing-star'] },
  萌宠乐园盒: { hero: 'dog-face', sides: ['cat-face', 'paw-prints'] },
  国风雅韵盒: { hero: 'red-paper-lantern', sides: ['folding-hand-fan', 'dragon-face'] },
  机甲战士盒: { hero: 'robot', sides: ['gear', 'high-voltage'] },
  数码尝鲜盒: { hero: 'headphone', sides: ['mobile-phone', 'keyboard'] },
  游戏玩家盒: { hero: 'video-game', sides: ['joystick', 'game-die'] },
  桌面好物盒: { hero: 'alarm-clock', sides: ['potted-plant', 'spiral-notepad'] },
  美妆惊喜盒: { hero: 'lipstick', sides: ['ribbon', 'sparkling-heart'] },
  香氛疗愈盒: { hero: 'candle', sides: ['hyacinth', 'test-tube'] },
  居家治愈盒: { hero: 'couch-and-lamp', sides: ['teddy-bear', 'basket'] },
  露营探险盒: { hero: 'tent', sides: ['flashlight', 'compass'] },
  零食补给盒: { hero: 'popcorn', sides: ['cookie', 'chocolate-bar'] },
  茶饮时光盒: { hero: 'teapot', sides: ['bubble-tea', 'lemon'] },
  银河探索盒: { hero: 'rocket', sides: ['alien', 'comet'] },
  猫咪日记盒: { hero: 'cat-face', sides: ['black-cat', 'yarn'] },
  汪星人派对盒: { hero: 'poodle', sides: ['bone', 'party-popper'] },
  东方美学盒: { hero: 'dragon', sides: ['cherry-blossom', 'folding-hand-fan'] },
  机甲格纳库盒: { hero: 'mechanical-arm', sides: ['nut-and-bolt', 'robot'] },
  新春纳福盒: { hero: 'red-envelope', sides: ['firecracker', 'red-paper-lantern'] },
  收藏家典藏盒: { hero: 'trophy', sides: ['gem-stone', 'crown'] },
  影音发烧盒: { hero: 'radio', sides: ['studio-microphone', 'musical-notes'] },
  电竞装备盒: { hero: 'desktop-computer', sides: ['computer-mouse', 'high-voltage'] },
  办公效率盒: { hero: 'card-file-box', sides: ['memo', 'light-bulb'] },
  出行充电盒: { hero: 'battery', sides: ['electric-plug', 'backpack'] },
  极客尝鲜盒: { hero: 'laptop', sides: ['satellite', 'atom-symbol'] },
  学生党好物盒: { hero: 'books', sides: ['pencil', 'backpack'] },
  唇色心动盒: { hero: 'kiss-mark', sides: ['lipstick', 'two-hearts'] },
  补水急救盒: { hero: 'droplet', sides: ['lotion-bottle', 'bubbles'] },
  香氛旅行盒: { hero: 'luggage', sides: ['rose', 'airplane'] },
  闺蜜礼物盒: { hero: 'wrapped-gift', sides: ['two-hearts', 'ribbon'] },
  精致妆容盒: { hero: 'mirror', sides: ['nail-polish', 'paintbrush'] },
  晚安助眠盒: { hero: 'crescent-moon', sides: ['zzz', 'teddy-bear'] },
  温馨小窝盒: { hero: 'house-with-garden', sides: ['hot-beverage', 'potted-plant'] },
  周末野营盒: { hero: 'camping', sides: ['fire', 'evergreen-tree'] },
  厨房妙物盒: { hero: 'cooking', sides: ['timer-clock', 'teapot'] },
  户外徒步盒: { hero: 'hiking-boot', sides: ['compass', 'mountain'] },
  灯光氛围盒: { hero: 'light-bulb', sides: ['diya-lamp', 'sparkles'] },
  宅家舒适盒: { hero: 'television', sides: ['popcorn', 'sleeping-face'] },
  追剧零食盒: { hero: 'french-fries', sides: ['popcorn', 'clapper-board'] },
  咖啡续命盒: { hero: 'hot-beverage', sides: ['croissant', 'high-voltage'] },
  下午茶甜蜜盒: { hero: 'shortcake', sides: ['custard', 'teacup-without-handle'] },
  品茗雅集盒: { hero: 'teacup-without-handle', sides: ['herb', 'teapot'] },
  办公室能量盒: { hero: 'chocolate-bar', sides: ['hot-beverage', 'battery'] },
  年货团圆盒: { hero: 'dumpling', sides: ['red-paper-lantern', 'peanuts'] },
  清爽夏日盒: { hero: 'watermelon', sides: ['tropical-drink', 'shaved-ice'] },
}

/**
 * Looks the series up by the exact box name, so renaming a box in the seed means renaming its key
 * in SERIES. The linked boxes in the catalogue pass through here as well and need an entry too.
 */
export function seriesOf(name: string): Series {
  const series = SERIES[name]
  // Stops the whole run, naming the box. The picture script builds its full list of drawings
  // before it writes the first file, so a box without a series leaves the files on disk as they
  // were.
  if (!series) throw new Error(`no cover shows the box "${name}": give it its series`)
  return series
}

/** The blind box the hero stands on: its lid, its front with the series name, and the "?" seal. */
function blindBox(name: string, hue: number): string {
  // Ids must be unique within an SVG document, or url(#...) may find another gradient of the same
  // name. The three are taken once here because the definitions and the shapes that use them must
  // agree.
  const front = uid('bf')
  const top = uid('bt')
  // The seal's gradient is a fixed gold while the lid and front follow the box's hue, so the seal
  // looks the same on covers of different hues.
  const seal = uid('bs')
  // the name is fitted to the front: six characters take the width a five-character one does
  const fontSize = Math.min(11, 62 / [...name].length)
  // SVG paints in the order written: shadow, lid, front, edge strip, name, and last the seal,
  // whose centre lies on the front's top edge at y 66. The lid's lower edge and the front both run
  // from x 12 to 88, so they must be moved together. The font size is 11 for five characters (62 /
  // 5 is 12.4, capped) and about 10.3 for six. As y is the text's baseline, 0.36 of the font size
  // is added to centre the name near 81, giving 84.96 at size 11.
  return `<defs><linearGradient id="${front}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${hsl(hue, 45, 90)}"/></linearGradient>` +
    `<linearGradient id="${top}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 74)}"/><stop offset="1" stop-color="${hsl(hue, 65, 62)}"/></linearGradient>` +
    `<radialGradient id="${seal}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff1a8"/><stop offset="1" stop-color="#f2a516"/></radialGradient></defs>` +
    shadow(50, 95, 40, hue, 0.35) +
    `<path d="M12 66L20 58H80L88 66Z" fill="url(#${top})"/>` +
    `<rect x="12" y="66" width="76" height="28" rx="2.5" fill="url(#${front})"/>` +
    `<rect x="12" y="66" width="76" height="3" fill="${hsl(hue, 70, 58)}"/>` +
    `<text x="50" y="${81 + fontSize * 0.36}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="${fontSize}" fill="${hsl(hue, 65, 32)}">${name}</text>` +
    `<circle cx="84" cy="66" r="6.4" fill="url(#${seal})" stroke="#fff" stroke-width="1.2"/>` +
    `<text x="84" y="69.6" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="9.5" fill="#fff">?</text>`
}

/** A box's cover, `px` square: its theme in the box's hue, its name on the box. */
export function seriesCover(name: string, hue: number, px: number): string {
  // An unknown name throws here, before anything is drawn.
  const { hero, sides } = seriesOf(name)
  // A fresh id for the background, apart from the three blindBox takes, since both end up in the
  // same SVG.
  const sky = uid('sky')
  // Everything is placed in a square of 100 units and px sets just the output size, so the 520 and
  // 360 px covers share one layout. The order is the depth: sky, glow and glints, the two sides,
  // the box, then the hero over the lid and the sparkles in front. Drawing the hero before the box
  // would let the lid cover its foot. The hero is centred, with 22 units left on either side of
  // its 56, and the sides keep 3 units from the edges (71 + 26 is 97).
  return svg(px, px,
    `<defs><linearGradient id="${sky}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 86)}"/><stop offset="1" stop-color="${hsl(hue, 60, 64)}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#${sky})"/>` + glow(50, 36, 46, '#ffffff', 0.85) +
    glint(10, 48, 2.6) + glint(90, 44, 2) + glint(30, 8, 1.8) + glint(74, 6, 2.2) +
    draw(sides[0], { x: 3, y: 8, size: 26, rotate: -12 }) + draw(sides[1], { x: 71, y: 12, size: 26, rotate: 12 }) +
    blindBox(name, hue) + draw(hero, { x: 22, y: 4, size: 56 }) + emoji('sparkles', { x: 66, y: 40, size: 14 }), 100)
}
