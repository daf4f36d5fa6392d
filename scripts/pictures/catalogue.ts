// Every picture and sound file the app package and the demo shop ship, with how to make it.
// Pixel sizes are 2x-3x the size each is shown at.
import { BOXES, CATEGORIES } from '../../shop/seed'
import { ADS, LINKED_BOXES } from '../../shop/seed/catalogue'
import { SERVICE_AGENTS, agentAvatar as agentAvatarPath } from '../../shop/seed/support'
import { POSTERS } from '../../shop/modules/team'
import { oddsBanner } from '../../shop/seed/exchange'
import { avatar, emptyCabinet, emptyList, logo, recommendBanner, squareLogo } from './brand'
import { goodsPicture } from './goods'
import { seriesCover } from './covers'
import { chatButton, fieldIcon } from './login'
import { arrow, enter, paidSeal, pendingSeal, rules, tick } from './marks'
import { POSTER_COUNT, poster } from './posters'
import { agentAvatar, serviceBanner } from './service'
import { friendsButton, momentsButton } from './share'
import { ODDS_WIDTH, oddsPicture } from './odds'
import { openingMp3 } from './sound'
import { TAB_COUNT, tabIcon } from './tabs'
import { banner, categoryIcon, type BannerArt } from './window'

export const APP_DIR = 'public/static'
export const SHOP_DIR = 'shop/static/mini'

export type Output = { file: string; svg: string } | { file: string; bytes: () => Uint8Array }

/** The goods of the seed in id order (ids are handed out box by box, tiers top, rare, common), in the hue of their box. */
export function seededGoods(): { id: number; name: string; hue: number }[] {
  const goods: ReturnType<typeof seededGoods> = []
  for (const box of BOXES)
    for (const list of [box.top, box.rare, box.common])
      for (const [name] of list) goods.push({ id: goods.length + 1, name, hue: box.hue })
  return goods
}

/** Hues of the category icons, in the order of the categories. */
const CATEGORY_HUES = [265, 195, 330, 40, 15]

const art = (category: (typeof CATEGORIES)[number], hue: number) => ({ category, hue })
/** The advert pictures by file: slots 4 and 5 are 210 units high, the exchange tab's 300. */
const BANNERS: Record<string, BannerArt & { height: number }> = {
  'ads/hot1.png': { hue: 350, height: 210, index: 1, boxes: [art('潮玩手办', 265), art('数码好物', 195), art('美妆个护', 330)] },
  'ads/hot2.png': { hue: 18, height: 210, index: 2, boxes: [art('潮玩手办', 210), art('潮玩手办', 0), art('数码好物', 145)] },
  'ads/low1.png': { hue: 195, height: 210, index: 3, boxes: [art('零食饮品', 15), art('潮玩手办', 25), art('家居生活', 45)] },
  'ads/low2.png': { hue: 165, height: 210, index: 4, boxes: [art('零食饮品', 120), art('潮玩手办', 35), art('数码好物', 175)] },
  'ads/points1.png': { hue: 36, height: 300, index: 5, stars: true, boxes: [art('美妆个护', 330), art('零食饮品', 15), art('家居生活', 300)] },
  'ads/points2.png': { hue: 275, height: 300, index: 6, stars: true, boxes: [art('数码好物', 195), art('潮玩手办', 265), art('家居生活', 95)] },
}

function bannerOf(file: string): BannerArt & { height: number } {
  const found = BANNERS[file]
  if (!found) throw new Error(`no drawing for the advert picture ${file}`)
  return found
}

export function catalogue(): Output[] {
  const app = (name: string, svg: string): Output => ({ file: `${APP_DIR}/${name}`, svg })
  const shop = (name: string, svg: string): Output => ({ file: `${SHOP_DIR}/${name}`, svg })
  const tabs = Array.from({ length: TAB_COUNT }, (_, i) => [
    app(`pages${i + 1}.png`, tabIcon(i, false, 72)),
    app(`page${i + 1}.png`, tabIcon(i, true, 72)),
  ]).flat()

  return [
    ...tabs,
    app('index21.png', arrow('left', 96)),
    app('index22.png', arrow('right', 96)),
    app('index25.png', tick(true, 66)),
    app('index26.png', tick(false, 66)),
    app('guizhe.png', rules(48)),
    app('enter.png', enter(36)),
    app('logo.png', logo(288)),
    // The mall home's header shows it at 32 px, the browser at 16 to 48.
    app('logo-small.png', logo(96)),
    // The installed app's icons, in the sizes installers ask for.
    app('icon-192.png', logo(192)),
    app('icon-512.png', logo(512)),
    app('icon-maskable-512.png', squareLogo(512, 0.78)),
    app('apple-touch-icon.png', squareLogo(180)),
    app('goods-k.png', emptyCabinet(320)),
    app('user29.png', paidSeal(144)),
    app('pending.png', pendingSeal(144)),

    ...[...BOXES, ...LINKED_BOXES].flatMap((box, i) => [
      // The box tab's large picture, and the one the lists' tiles and thumbnails show.
      shop(`boxes/box${i + 1}.png`, seriesCover(box.name, box.hue, 520)),
      shop(`boxes/cover/box${i + 1}.png`, seriesCover(box.name, box.hue, 360)),
    ]),
    ...[...BOXES, ...LINKED_BOXES].map((box, i) => shop(oddsBanner(i + 1).slice('/static/mini/'.length), oddsPicture(box, ODDS_WIDTH * 2))),
    ...CATEGORIES.map((name, i) => shop(`categories/cat${i + 1}.png`, categoryIcon(name, CATEGORY_HUES[i], 132))),
    ...ADS.map(([, file]) => {
      const b = bannerOf(file)
      return shop(file, banner(b, b.height, 750))
    }),
    ...seededGoods().flatMap((g) => [
      // The goods' own picture, and the one the mall home's winners strip shows.
      shop(`goods/g${g.id}.png`, goodsPicture(g.name, g.hue, 300)),
      shop(`goods/thumb/g${g.id}.png`, goodsPicture(g.name, g.hue, 176)),
    ]),
    shop('empty.png', emptyList(320)),
    shop('index25.png', tick(true, 66)),
    shop('index26.png', tick(false, 66)),
    shop('xuanzhong.png', tick(true, 48)),
    shop('weixuanzhong.png', tick(false, 48)),
    shop('login-shoujihao.png', fieldIcon('phone', 60)),
    shop('login-pwd.png', fieldIcon('lock', 60)),
    shop('yzm.png', fieldIcon('shield', 60)),
    shop('yqm.png', fieldIcon('gift', 60)),
    shop('login-wx.png', chatButton(144)),
    shop('user32.png', momentsButton(144)),
    shop('login-qq.png', friendsButton(144)),
    shop('user9.png', recommendBanner(690)),
    shop('avatar.png', avatar(240)),
    shop('logo.png', logo(240)),
    ...POSTERS.map((path, i) => shop(path.slice('/static/mini/'.length), poster(i % POSTER_COUNT, 540))),
    shop('kefu.png', serviceBanner(750)),
    ...SERVICE_AGENTS.map((agent, i) => shop(agentAvatarPath(i).slice('/static/mini/'.length), agentAvatar(agent.hue, 144))),
    { file: `${SHOP_DIR}/yinxiao.mp3`, bytes: openingMp3 },
  ]
}
