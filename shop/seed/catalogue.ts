// The shop window's seed: more boxes made of the goods already seeded, the category icons,
// goods sorted into the categories of their boxes, the new-user offer and its coupons, and
// adverts.
import type { DB } from '../db'
import type { CATEGORIES } from '../seed'
import { toCents } from '../money'
import { checkBox, tiersOf } from '../draw'

/**
 * Comes through a type-only import, which is erased at runtime, so it adds no import back to the
 * seed module that loads this one. A category missing from the seed's list fails to compile.
 */
type Category = (typeof CATEGORIES)[number]

/** A box of goods seeded with other boxes, each named; odds of 普通款, 稀有款, 欧皇款. */
export interface LinkedBoxSeed {
  name: string
  category: Category
  /**
   * In yuan; it becomes cents when the box is inserted.
   */
  price: number
  /**
   * Written to percent1, percent2 and percent3 in this order, the reverse of the lists below,
   * which run from the top tier down. In the entries here the three add up to 100.
   */
  odds: [number, number, number]
  hue: number
  /**
   * Names must match a seeded goods name exactly, spaces and digits included, as in '合金机甲战神 1:60'.
   * The goods bring their own value and recycle value, so changing a price in the first boxes also
   * changes what these boxes return.
   */
  top: string[]
  rare: string[]
  common: string[]
}

/**
 * Position matters: it decides a box's aid and sort, and the aid picks its picture file. After the
 * 13 first boxes the first entry here becomes aid 14 with box14.png, so an entry added in the
 * middle shifts the picture of each one behind it. New boxes belong at the end.
 */
export const LINKED_BOXES: readonly LinkedBoxSeed[] = [
  { name: '银河探索盒', category: '潮玩手办', price: 39.9, odds: [80, 16, 4], hue: 240,
    top: ['宇航员系列隐藏款', '限定星空独角兽手办'], rare: ['星空水晶球摆件', '夜光银河小熊', '可动机甲小队'], common: ['星球徽章套装', '宇宙贴纸包', '星光明信片'] },
  { name: '猫咪日记盒', category: '潮玩手办', price: 19.9, odds: [84, 13, 3], hue: 35,
    top: ['黑猫限定手办'], rare: ['橘猫抱枕', '仓鼠盲盒整套'], common: ['猫爪杯垫', '萌宠贴纸', '狗狗钥匙扣', '星光明信片'] },
  { name: '汪星人派对盒', category: '潮玩手办', price: 24.9, odds: [82, 15, 3], hue: 15,
    top: ['金毛寻回犬大号公仔'], rare: ['柴犬晃头摆件', '仓鼠盲盒整套'], common: ['狗狗钥匙扣', '萌宠贴纸', '猫爪杯垫', '宇宙贴纸包'] },
  { name: '东方美学盒', category: '潮玩手办', price: 45.9, odds: [78, 18, 4], hue: 350,
    top: ['祥龙收藏手办', '凤凰限定摆件'], rare: ['国潮冰箱贴套装', '锦鲤书签礼盒'], common: ['折扇挂件', '祥云书签', '国潮帆布袋', '红包封面套装'] },
  { name: '机甲格纳库盒', category: '潮玩手办', price: 59.9, odds: [80, 16, 4], hue: 220,
    top: ['合金机甲战神 1:60', '暗影机甲限定涂装'], rare: ['可动机甲小队', '机甲徽章典藏册'], common: ['机甲钥匙扣', '机甲卡贴', '迷你机甲零件包'] },
  { name: '新春纳福盒', category: '潮玩手办', price: 29.9, odds: [82, 15, 3], hue: 5,
    top: ['凤凰限定摆件'], rare: ['锦鲤书签礼盒', '国潮冰箱贴套装'], common: ['红包封面套装', '折扇挂件', '祥云书签'] },
  { name: '收藏家典藏盒', category: '潮玩手办', price: 89.9, odds: [75, 19, 6], hue: 280,
    top: ['合金机甲战神 1:60', '祥龙收藏手办', '限定星空独角兽手办'], rare: ['机甲徽章典藏册', '星空水晶球摆件', '国潮冰箱贴套装'], common: ['国潮帆布袋', '迷你机甲零件包', '星球徽章套装'] },
  { name: '影音发烧盒', category: '数码好物', price: 79.9, odds: [84, 13, 3], hue: 200,
    top: ['降噪头戴式耳机'], rare: ['复古蓝牙收音机', '电竞麦克风'], common: ['磁吸数据线', '充电电池套装', '屏幕清洁套装'] },
  { name: '电竞装备盒', category: '数码好物', price: 59.9, odds: [84, 13, 3], hue: 130,
    top: ['电竞显示器 27英寸', '无线游戏手柄'], rare: ['RGB 游戏鼠标', '机械键盘'], common: ['超大鼠标垫', '迷你摇杆摆件', '桌游骰子套装', '游戏主题贴纸'] },
  { name: '办公效率盒', category: '数码好物', price: 39.9, odds: [82, 15, 3], hue: 185,
    top: ['智能氛围灯泡', '无线充电闹钟'], rare: ['简约石英手表', '复古沙漏摆件'], common: ['便签本套装', '桌面文件收纳盒', '金属书立', '手机支架'] },
  { name: '出行充电盒', category: '数码好物', price: 29.9, odds: [85, 12, 3], hue: 160,
    top: ['无线充电闹钟'], rare: ['简约石英手表', '复古蓝牙收音机'], common: ['磁吸数据线', '手机支架', '充电电池套装', '屏幕清洁套装'] },
  { name: '极客尝鲜盒', category: '数码好物', price: 99.9, odds: [80, 16, 4], hue: 210,
    top: ['11英寸平板电脑', '无线游戏手柄'], rare: ['简约石英手表', '机械键盘', '电竞麦克风'], common: ['磁吸数据线', '超大鼠标垫', '桌游骰子套装'] },
  { name: '学生党好物盒', category: '数码好物', price: 19.9, odds: [86, 11, 3], hue: 175,
    top: ['智能氛围灯泡'], rare: ['桌面地球仪', '复古沙漏摆件'], common: ['便签本套装', '手机支架', '金属书立', '游戏主题贴纸'] },
  { name: '唇色心动盒', category: '美妆个护', price: 29.9, odds: [80, 17, 3], hue: 340,
    top: ['精华护肤礼盒'], rare: ['丝绒口红三支装', '美甲贴片套装'], common: ['化妆刷', '蝴蝶结发夹', '手工香皂', '补水面膜 5片'] },
  { name: '补水急救盒', category: '美妆个护', price: 24.9, odds: [82, 15, 3], hue: 310,
    top: ['精华护肤礼盒'], rare: ['薰衣草干花束', '水晶扩香石礼盒'], common: ['补水面膜 5片', '手工香皂', '蝴蝶结发夹'] },
  { name: '香氛旅行盒', category: '美妆个护', price: 34.9, odds: [80, 16, 4], hue: 300,
    top: ['永生玫瑰礼盒', '精油香薰灯'], rare: ['水晶扩香石礼盒', '薰衣草干花束'], common: ['车载香片', '香氛小样 3支', '口金零钱包'] },
  { name: '闺蜜礼物盒', category: '美妆个护', price: 49.9, odds: [78, 18, 4], hue: 325,
    top: ['香氛蜡烛礼盒', '永生玫瑰礼盒'], rare: ['丝绒口红三支装', '美甲贴片套装', '水晶扩香石礼盒'], common: ['口金零钱包', '化妆刷', '蝴蝶结发夹', '补水面膜 5片'] },
  { name: '精致妆容盒', category: '美妆个护', price: 39.9, odds: [80, 16, 4], hue: 345,
    top: ['精华护肤礼盒', '香氛蜡烛礼盒'], rare: ['美甲贴片套装', '丝绒口红三支装'], common: ['化妆刷', '手工香皂', '香氛小样 3支'] },
  { name: '晚安助眠盒', category: '美妆个护', price: 19.9, odds: [85, 12, 3], hue: 270,
    top: ['精油香薰灯'], rare: ['薰衣草干花束', '水晶扩香石礼盒'], common: ['口金零钱包', '车载香片', '蝴蝶结发夹'] },
  { name: '温馨小窝盒', category: '家居生活', price: 24.9, odds: [82, 15, 3], hue: 40,
    top: ['记忆棉午睡枕'], rare: ['珊瑚绒围巾', '水晶香槟对杯'], common: ['月亮小夜灯', '向日葵杯垫', '编织收纳篮', '厨房计时器'] },
  { name: '周末野营盒', category: '家居生活', price: 59.9, odds: [80, 16, 4], hue: 100,
    top: ['自动速开帐篷', '户外煎锅'], rare: ['木质露营椅', '强光手电筒'], common: ['户外指南针', '随行吸管杯', '防水登山包'] },
  { name: '厨房妙物盒', category: '家居生活', price: 19.9, odds: [84, 13, 3], hue: 55,
    top: ['北欧客厅微缩摆件'], rare: ['水晶香槟对杯', '珊瑚绒围巾'], common: ['厨房计时器', '向日葵杯垫', '编织收纳篮'] },
  { name: '户外徒步盒', category: '家居生活', price: 39.9, odds: [82, 15, 3], hue: 85,
    top: ['自动速开帐篷'], rare: ['强光手电筒', '木质露营椅'], common: ['户外指南针', '户外飞盘', '随行吸管杯', '防水登山包'] },
  { name: '灯光氛围盒', category: '家居生活', price: 34.9, odds: [80, 16, 4], hue: 50,
    top: ['北欧客厅微缩摆件', '记忆棉午睡枕'], rare: ['强光手电筒', '水晶香槟对杯'], common: ['月亮小夜灯', '向日葵杯垫', '编织收纳篮'] },
  { name: '宅家舒适盒', category: '家居生活', price: 29.9, odds: [80, 17, 3], hue: 30,
    top: ['记忆棉午睡枕', '北欧客厅微缩摆件'], rare: ['珊瑚绒围巾', '木质露营椅'], common: ['月亮小夜灯', '随行吸管杯', '向日葵杯垫', '厨房计时器'] },
  { name: '追剧零食盒', category: '零食饮品', price: 12.9, odds: [85, 12, 3], hue: 20,
    top: ['进口零食大礼包'], rare: ['手工牛轧糖礼盒', '精品挂耳咖啡 20包'], common: ['奶油爆米花', '辣条大礼包', '果冻布丁', '果汁饮料 6盒'] },
  { name: '咖啡续命盒', category: '零食饮品', price: 19.9, odds: [84, 13, 3], hue: 25,
    top: ['坚果年货礼盒'], rare: ['精品挂耳咖啡 20包', '花果茶礼盒'], common: ['果汁饮料 6盒', '冻干柠檬片', '杯装奶茶'] },
  { name: '下午茶甜蜜盒', category: '零食饮品', price: 16.9, odds: [85, 12, 3], hue: 10,
    top: ['坚果年货礼盒'], rare: ['手工牛轧糖礼盒', '花果茶礼盒'], common: ['果冻布丁', '杯装奶茶', '冻干柠檬片', '奶油爆米花'] },
  { name: '品茗雅集盒', category: '零食饮品', price: 29.9, odds: [82, 15, 3], hue: 110,
    top: ['明前龙井礼罐', '中秋月饼礼盒'], rare: ['陶瓷泡茶壶', '花果茶礼盒'], common: ['茶包试饮装', '冻干柠檬片', '杯装奶茶'] },
  { name: '办公室能量盒', category: '零食饮品', price: 9.9, odds: [86, 11, 3], hue: 30,
    top: ['进口零食大礼包'], rare: ['精品挂耳咖啡 20包', '手工牛轧糖礼盒'], common: ['奶油爆米花', '果冻布丁', '辣条大礼包', '茶包试饮装'] },
  { name: '年货团圆盒', category: '零食饮品', price: 39.9, odds: [80, 16, 4], hue: 0,
    top: ['坚果年货礼盒', '进口零食大礼包', '明前龙井礼罐'], rare: ['手工牛轧糖礼盒', '陶瓷泡茶壶'], common: ['辣条大礼包', '果汁饮料 6盒', '奶油爆米花'] },
  { name: '清爽夏日盒', category: '零食饮品', price: 14.9, odds: [85, 12, 3], hue: 150,
    top: ['中秋月饼礼盒'], rare: ['花果茶礼盒', '陶瓷泡茶壶'], common: ['果汁饮料 6盒', '冻干柠檬片', '果冻布丁', '杯装奶茶'] },]

/** The box of the new-user offer. */
export const NEW_USER_BOX = '萌宠乐园盒'

/** [name, discount, least order, days valid] of the new-user coupons. */
const NEW_USER_COUPONS: [string, number, number, number][] = [
  ['新人立减券', 3, 10, 7],
  ['新人满减券', 5, 30, 7],
  ['新人畅开券', 10, 60, 7],
]

/** [slot, picture, text] of the adverts: 4 the hot sellers, 5 the low-priced boxes, 6 the exchange tab. */
export const ADS: readonly [number, string, string][] = [
  [4, 'ads/hot1.png', '热销榜单 每周上新'],
  [4, 'ads/hot2.png', '人气好盒 开出惊喜'],
  [5, 'ads/low1.png', '低至9.9元 小额尝鲜'],
  [5, 'ads/low2.png', '天天开盒 好运不断'],
  [6, 'ads/points1.png', '积分好礼 轻松兑换'],
  [6, 'ads/points2.png', '开盒攒积分 好物带回家'],
]

/**
 * Five draws at 10% off, turned into cents once at the end: 9.9 yuan gives 44.55, or 4455 cents,
 * 891 a draw. The first boxes work out their five-draw price with the same formula in the seed
 * module, so a change of discount has to be made in both.
 */
const fivePei = (price: number) => toCents(price * 5 * 0.9)

/** Adds the boxes of `LINKED_BOXES` after those seeded; refuses one whose draws recycle for too much. */
function seedLinkedBoxes(db: DB): void {
  // `pluck` yields the bare id, or undefined when no goods have the name. Should two goods share a
  // name, the lowest id wins, which keeps the result the same from run to run.
  const goodsId = db.prepare('SELECT goods_id FROM goods WHERE name = ? ORDER BY goods_id LIMIT 1').pluck()
  const categoryId = db.prepare('SELECT id FROM categories WHERE name = ?').pluck()
  // Read once, before the inserts, so the index can be added to a fixed base. The defaults let an
  // empty table start at aid 1 and sort 0, the same numbering the first boxes use.
  const last = db.prepare('SELECT COALESCE(MAX(aid), 0) AS aid, COALESCE(MAX(sort), -1) AS sort FROM boxes').get() as { aid: number; sort: number }
  // A box's sales are the draws it will have: none yet.
  const box = db.prepare(`INSERT INTO boxes (aid, category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, sort)
    VALUES (@aid, @category_id, @name, @picture, @price_cents, @fivepei_cents, @p1, @p2, @p3, @sort)`)
  // Only links are added. A goods row is shared by the boxes that hold it, and it may sit in a
  // different tier in each, because the tier belongs to the link.
  const link = db.prepare('INSERT INTO box_goods (box_aid, goods_id, tier) VALUES (?, ?, ?)')
  LINKED_BOXES.forEach((b, i) => {
    const aid = last.aid + i + 1
    // is_recommend and guarantee are not named in the insert, so these boxes take what the table
    // gives by default.
    box.run({
      aid,
      category_id: categoryId.get(b.category),
      name: b.name,
      picture: `/static/mini/boxes/box${aid}.png`,
      price_cents: toCents(b.price),
      fivepei_cents: fivePei(b.price),
      p1: b.odds[0],
      p2: b.odds[1],
      p3: b.odds[2],
      sort: last.sort + i + 1,
    })
    // Tier 3 is the top one, so percent1 goes with the `common` list and percent3 with `top`.
    const tiers: [number, string[]][] = [[3, b.top], [2, b.rare], [1, b.common]]
    for (const [tier, names] of tiers)
      for (const name of names) {
        const id = goodsId.get(name)
        // The throw leaves the seed's transaction, so the whole seed is undone, not just this box.
        // It also stops a seed run with a shorter list of first boxes: with 星河潮玩盒 alone, 银河探索盒
        // fails at 可动机甲小队, which comes with 机甲战士盒.
        if (id === undefined) throw new Error(`${b.name}: no goods named ${name}`)
        link.run(aid, id, tier)
      }
    // Has to wait until all links of the box are written, because `tiersOf` reads the box back
    // from the database and would otherwise weigh half-filled tiers. For 办公室能量盒 a draw returns
    // about 598 cents (149 from the top tier, 176 from the rare, 273 from the common) against a
    // limit of 80% of 891, about 713. Dearer goods or a lower price can turn a passing box into
    // one that stops the seed.
    checkBox(tiersOf(db, aid)!)
  })
}

/** Runs inside the seed's transaction, after the first boxes and their goods. */
export function seedCatalogue(db: DB): void {
  // In SQLite `||` joins strings, so category 1 gets cat1.png. There is no WHERE: the icon follows
  // the id, and reordering the categories moves the icons with it.
  db.prepare(`UPDATE categories SET icon = '/static/mini/categories/cat' || id || '.png'`).run()
  // Each goods item belongs to the category of the box it came with.
  db.prepare(`UPDATE goods SET category_id = (SELECT b.category_id FROM box_goods bg JOIN boxes b ON b.aid = bg.box_aid
    WHERE bg.goods_id = goods.goods_id ORDER BY b.aid LIMIT 1)`).run()
  // Needs the categories and goods already in place, since both are looked up by name. The linked
  // boxes get higher aids than the boxes their goods came with, so they do not compete for the
  // goods' category, which goes by the lowest aid.
  seedLinkedBoxes(db)
  // Found by name, so renaming that box means changing the constant too; with no match the update
  // touches no row and raises no error.
  db.prepare('UPDATE boxes SET is_new_user = 1 WHERE name = ?').run(NEW_USER_BOX)

  const coupon = db.prepare('INSERT INTO coupon_templates (name, money_cents, min_cents, valid_days, sort) VALUES (?, ?, ?, ?, ?)')
  // Amounts are in yuan and stored in cents: 3 off from 10 becomes 300 and 1000. The days stay a
  // plain number, because a template has no end date of its own.
  NEW_USER_COUPONS.forEach(([name, money, least, days], i) => coupon.run(name, toCents(money), toCents(least), days, i))
  const ad = db.prepare('INSERT INTO ads (typeid, thumb, title, sort) VALUES (?, ?, ?, ?)')
  // `sort` counts through the whole list, not per slot: slot 5 holds 2 and 3. Within a slot the
  // adverts still keep the order of the list.
  ADS.forEach(([typeid, picture, title], i) => ad.run(typeid, `/static/mini/${picture}`, title, i))
}
