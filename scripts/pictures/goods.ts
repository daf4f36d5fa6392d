// Goods pictures: each seeded goods item is its own product, staged as what its name says —
// figures on a display base, keychains on a ring, plush soft, sets fanned or lined up, food and
// gifts in their packaging. The tier is the card's badge, never a change of the product.
import { draw, type Art } from './emoji'
import {
  album, badges, bookends, bookmarkPicture, boxed, boxedBookmarks, coaster, dyed, fanned, figure, glint, glow, hanging, keychain,
  lineUp, onStand, pad, pillow, plush, postcard, product, sachet, snackBag, stickers, tote, zipBag,
} from './staging'
import { svg } from './style'

/** A picture of a goods item in the hue of the box it came with. */
type Scene = (hue: number) => string

/** Paints of the same mould, for the sets that come in colours. */
const SHADOW_PAINT = '0.34 0.08 0.12 0 0.02  0.06 0.22 0.1 0 0.02  0.14 0.1 0.5 0 0.1  0 0 0 1 0'
const paints = (art: Art, degrees: number[]) => degrees.map((d) => (d ? dyed(art, String(d)) : art))
/** Koi: the art set's fish in the red-orange of koi. */
const KOI = dyed('fish', '170')

/** Glints round a figure, for the starry names. */
const starry = (picture: string) => picture + glint(18, 24, 3.4) + glint(82, 18, 2.6) + glint(84, 56, 2) + glint(16, 60, 2.2)

/** A jar of tea, its leaves laid before it. */
const teaJar: Art = (at) => draw('jar', at) + draw('herb', { x: at.x - at.size * 0.12, y: at.y + at.size * 0.48, size: at.size * 0.55, rotate: -20 })

/** A tablet: the art set's phone turned to landscape. */
const tablet: Art = (at) => draw('mobile-phone', { ...at, rotate: 90 })

export const GOODS: Record<string, Scene> = {
  // 星河潮玩盒
  限定星空独角兽手办: (h) => starry(figure('unicorn', h)),
  宇航员系列隐藏款: (h) => figure('astronaut', h),
  星空水晶球摆件: (h) => starry(figure('crystal-ball', h, 52)),
  夜光银河小熊: (h) => plush('teddy-bear', h, '#8fd3ff'),
  星球徽章套装: (h) => badges(['ringed-planet', 'crescent-moon', 'glowing-star'], h),
  宇宙贴纸包: (h) => stickers(['rocket', 'alien', 'comet', 'flying-saucer'], h),
  迷你星空钥匙扣: (h) => keychain('glowing-star', h),
  星光明信片: (h) => postcard('milky-way', 'glowing-star', h),
  // 萌宠乐园盒
  金毛寻回犬大号公仔: (h) => plush('dog-face', h),
  黑猫限定手办: (h) => figure('black-cat', h),
  柴犬晃头摆件: (h) => figure('dog', h),
  橘猫抱枕: (h) => pillow('cat-face', h, '#ff9f43'),
  仓鼠盲盒整套: (h) => lineUp(paints('hamster', [0, -30, 200]), h),
  猫爪杯垫: (h) => coaster('paw-prints', h, '#d9b07c'),
  狗狗钥匙扣: (h) => keychain('poodle', h),
  萌宠贴纸: (h) => stickers(['cat-face', 'dog-face', 'rabbit-face', 'paw-prints'], h),
  // 国风雅韵盒
  祥龙收藏手办: (h) => figure('dragon', h),
  凤凰限定摆件: (h) => figure('phoenix-bird', h),
  国潮冰箱贴套装: (h) => badges(['red-paper-lantern', 'mahjong-red-dragon', 'firecracker'], h, true),
  锦鲤书签礼盒: (h) => boxedBookmarks(KOI, h),
  折扇挂件: (h) => keychain('folding-hand-fan', h),
  祥云书签: (h) => bookmarkPicture('cloud', h),
  国潮帆布袋: (h) => tote('dragon-face', h),
  红包封面套装: (h) => fanned('red-envelope', h),
  // 机甲战士盒
  '合金机甲战神 1:60': (h) => starry(figure('robot', h, 60)),
  暗影机甲限定涂装: (h) => figure(dyed('robot', SHADOW_PAINT), h, 60),
  可动机甲小队: (h) => lineUp(paints('robot', [0, 120, 240]), h),
  机甲徽章典藏册: (h) => album(['robot', 'gear', 'mechanical-arm', 'nut-and-bolt'], h),
  机甲钥匙扣: (h) => keychain('robot', h),
  机甲卡贴: (h) => stickers(['robot', 'gear', 'battery', 'high-voltage'], h),
  迷你机甲零件包: (h) => zipBag(['gear', 'nut-and-bolt', 'screwdriver', 'wrench'], h),
  // 数码尝鲜盒
  '11英寸平板电脑': (h) => product([tablet], h, { size: 66 }),
  降噪头戴式耳机: (h) => product(['headphone'], h),
  简约石英手表: (h) => product(['watch'], h),
  复古蓝牙收音机: (h) => product(['radio'], h),
  机械键盘: (h) => product(['keyboard'], h, { size: 70 }),
  磁吸数据线: (h) => product(['electric-plug'], h, { rotate: -20 }),
  手机支架: (h) => onStand('mobile-phone', h),
  屏幕清洁套装: (h) => product(['sponge', 'droplet'], h, { size: 44 }),
  充电电池套装: (h) => product(['battery', 'battery', 'battery'], h, { size: 44 }),
  // 游戏玩家盒
  无线游戏手柄: (h) => product(['video-game'], h, { light: '#b388ff' }),
  '电竞显示器 27英寸': (h) => product(['desktop-computer'], h, { size: 66, light: '#6ec6ff' }),
  'RGB 游戏鼠标': (h) => product(['computer-mouse'], h, { size: 56, light: '#ff6bd5' }),
  电竞麦克风: (h) => product(['studio-microphone'], h),
  超大鼠标垫: (h) => pad('computer-mouse', h),
  迷你摇杆摆件: (h) => product(['joystick'], h),
  游戏主题贴纸: (h) => stickers(['video-game', 'joystick', 'game-die', 'alien-monster'], h),
  桌游骰子套装: (h) => product(['game-die', 'game-die'], h, { size: 40 }),
  // 桌面好物盒
  智能氛围灯泡: (h) => product(['light-bulb'], h, { light: '#ffd54f' }),
  无线充电闹钟: (h) => product(['alarm-clock'], h),
  复古沙漏摆件: (h) => figure('hourglass-not-done', h, 54),
  桌面地球仪: (h) => figure('globe-showing-asia-australia', h, 54),
  便签本套装: (h) => product(['memo', 'spiral-notepad'], h, { size: 48 }),
  桌面文件收纳盒: (h) => product(['card-file-box'], h),
  桌面绿植摆件: (h) => product(['potted-plant'], h),
  金属书立: (h) => bookends('books', h),
  // 美妆惊喜盒
  精华护肤礼盒: (h) => boxed(['lotion-bottle', 'lotion-bottle'], h, 36),
  香氛蜡烛礼盒: (h) => boxed(['candle', 'candle', 'candle'], h),
  丝绒口红三支装: (h) => product(paints('lipstick', [0, -25, 20]), h, { size: 44 }),
  美甲贴片套装: (h) => product(['nail-polish'], h),
  '补水面膜 5片': (h) => sachet('droplet', h),
  手工香皂: (h) => product(['soap'], h),
  化妆刷: (h) => product(['paintbrush'], h, { rotate: 20 }),
  蝴蝶结发夹: (h) => product(['ribbon'], h),
  // 香氛疗愈盒
  精油香薰灯: (h) => product(['diya-lamp'], h, { light: '#ffb74d' }),
  永生玫瑰礼盒: (h) => boxed(['rose', 'rose', 'rose'], h, 36),
  水晶扩香石礼盒: (h) => boxed(['gem-stone', 'gem-stone'], h, 30),
  薰衣草干花束: (h) => product(['hyacinth'], h),
  车载香片: (h) => hanging('evergreen-tree', h),
  '香氛小样 3支': (h) => product(paints('test-tube', [0, 150, 220]), h, { size: 44 }),
  口金零钱包: (h) => product(['purse'], h),
  // 居家治愈盒
  记忆棉午睡枕: (h) => pillow('zzz', h, '#f4f1ea', 34),
  北欧客厅微缩摆件: (h) => figure('couch-and-lamp', h, 54),
  珊瑚绒围巾: (h) => plush('scarf', h),
  水晶香槟对杯: (h) => product(['clinking-glasses'], h),
  编织收纳篮: (h) => product(['basket'], h),
  向日葵杯垫: (h) => coaster('sunflower', h, '#f3f0e8'),
  厨房计时器: (h) => product(['timer-clock'], h),
  月亮小夜灯: (h) => figure((at) => glow(at.x + at.size / 2, at.y + at.size / 2, at.size * 0.75, '#ffe066') + draw('crescent-moon', at), h, 52),
  // 露营探险盒
  自动速开帐篷: (h) => product(['tent'], h, { size: 66 }),
  户外煎锅: (h) => product(['cooking'], h),
  木质露营椅: (h) => product(['chair'], h),
  强光手电筒: (h) => product(['flashlight'], h),
  户外指南针: (h) => product(['compass'], h),
  随行吸管杯: (h) => product(['cup-with-straw'], h),
  防水登山包: (h) => product(['backpack'], h),
  户外飞盘: (h) => product(['flying-disc'], h),
  // 零食补给盒
  进口零食大礼包: (h) => boxed(['chocolate-bar', 'cookie', 'lollipop'], h),
  坚果年货礼盒: (h) => boxed(['peanuts', 'chestnut', 'peanuts'], h),
  手工牛轧糖礼盒: (h) => boxed(['candy', 'candy', 'candy'], h, 30),
  '精品挂耳咖啡 20包': (h) => snackBag(['hot-beverage'], h),
  奶油爆米花: (h) => product(['popcorn'], h),
  果冻布丁: (h) => product(['custard'], h),
  辣条大礼包: (h) => snackBag(['hot-pepper', 'hot-pepper'], h),
  '果汁饮料 6盒': (h) => product(['beverage-box', 'beverage-box', 'beverage-box'], h, { size: 40 }),
  // 茶饮时光盒
  明前龙井礼罐: (h) => product([teaJar], h),
  中秋月饼礼盒: (h) => boxed(['moon-cake', 'moon-cake'], h, 32),
  花果茶礼盒: (h) => boxed(['hibiscus', 'strawberry', 'hibiscus'], h, 30),
  陶瓷泡茶壶: (h) => product(['teapot'], h),
  冻干柠檬片: (h) => snackBag(['lemon'], h),
  茶包试饮装: (h) => product(['teacup-without-handle'], h),
  杯装奶茶: (h) => product(['bubble-tea'], h),
}

export function goodsPicture(name: string, hue: number, px: number): string {
  const scene = GOODS[name]
  // a guessed picture would show the wrong thing: a new name needs its scene first
  if (!scene) throw new Error(`no goods picture shows "${name}": give it a scene`)
  return svg(px, px, scene(hue), 100)
}
