// The demo shop's goods: boxes in several categories, each with goods in three tiers,
// the demo account with coins and coupons, and the rule columns; the shop window, the
// articles and the draws players have bought so far are seeded from seed/.
import type { DB } from './db'
import { changeCoins, changePoints } from './ledger'
import { numberJoined } from './newcomers'
import { hashPassword } from './passwords'
import { fromCents, toCents } from './money'
import { FREE_SHIPPING_FROM, FREIGHT } from './items'
import { checkBox, tiersOf } from './draw'
import { REFERRAL_LEVELS } from './referral'
import { seedSupport } from './seed/support'
import { seedExchange } from './seed/exchange'
import { seedRechargeTiers } from './seed/recharge'
import { seedCatalogue } from './seed/catalogue'
import { AGREEMENTS, seedArticles } from './seed/articles'
import { seedHistory } from './seed/history'

/**
 * Order matters here: seeding gives each name its position plus one as category id, and its
 * position as sort value. 潮玩手办 becomes category 1 and 零食饮品 category 5, so reordering the list
 * renumbers the categories of a newly seeded database.
 */
export const CATEGORIES = ['潮玩手办', '数码好物', '美妆个护', '家居生活', '零食饮品'] as const

/** [name, value in yuan] by tier: 欧皇款, 稀有款, 普通款. */
export interface BoxSeed {
  name: string
  category: (typeof CATEGORIES)[number]
  price: number
  /** Odds of 普通款, 稀有款, 欧皇款. */
  odds: [number, number, number]
  hue: number
  recommend?: boolean
  /** A 稀有款 or better within this many draws of the box; `DEFAULT_GUARANTEE` when not given. */
  guarantee?: number
  top: [string, number][]
  rare: [string, number][]
  common: [string, number][]
}

export const BOXES: readonly BoxSeed[] = [
  {
    name: '星河潮玩盒', category: '潮玩手办', price: 29.9, odds: [80, 17, 3], hue: 265, recommend: true,
    top: [['限定星空独角兽手办', 599], ['宇航员系列隐藏款', 459]],
    rare: [['星空水晶球摆件', 129], ['夜光银河小熊', 99]],
    common: [['星球徽章套装', 19.9], ['宇宙贴纸包', 9.9], ['迷你星空钥匙扣', 15], ['星光明信片', 8.8]],
  },
  {
    name: '萌宠乐园盒', category: '潮玩手办', price: 19.9, odds: [82, 15, 3], hue: 25, recommend: true, guarantee: 8,
    top: [['金毛寻回犬大号公仔', 399], ['黑猫限定手办', 359]],
    rare: [['柴犬晃头摆件', 89], ['橘猫抱枕', 79], ['仓鼠盲盒整套', 109]],
    common: [['猫爪杯垫', 12.9], ['狗狗钥匙扣', 9.9], ['萌宠贴纸', 6.6]],
  },
  {
    name: '国风雅韵盒', category: '潮玩手办', price: 39.9, odds: [78, 18, 4], hue: 0,
    top: [['祥龙收藏手办', 699], ['凤凰限定摆件', 629]],
    rare: [['国潮冰箱贴套装', 119], ['锦鲤书签礼盒', 99]],
    common: [['折扇挂件', 19.9], ['祥云书签', 12], ['国潮帆布袋', 29], ['红包封面套装', 9.9]],
  },
  {
    name: '机甲战士盒', category: '潮玩手办', price: 49.9, odds: [80, 16, 4], hue: 210,
    top: [['合金机甲战神 1:60', 899], ['暗影机甲限定涂装', 799]],
    rare: [['可动机甲小队', 189], ['机甲徽章典藏册', 139]],
    common: [['机甲钥匙扣', 19.9], ['机甲卡贴', 9.9], ['迷你机甲零件包', 25]],
  },
  {
    name: '数码尝鲜盒', category: '数码好物', price: 59.9, odds: [85, 12, 3], hue: 195, recommend: true, guarantee: 12,
    top: [['11英寸平板电脑', 1999], ['降噪头戴式耳机', 1299]],
    rare: [['简约石英手表', 299], ['复古蓝牙收音机', 259], ['机械键盘', 329]],
    common: [['磁吸数据线', 29.9], ['手机支架', 19.9], ['屏幕清洁套装', 15], ['充电电池套装', 12.9]],
  },
  {
    name: '游戏玩家盒', category: '数码好物', price: 69.9, odds: [84, 13, 3], hue: 145,
    top: [['无线游戏手柄', 1599], ['电竞显示器 27英寸', 1399]],
    rare: [['RGB 游戏鼠标', 199], ['电竞麦克风', 239]],
    common: [['超大鼠标垫', 39], ['迷你摇杆摆件', 15], ['游戏主题贴纸', 9.9], ['桌游骰子套装', 12]],
  },
  {
    name: '桌面好物盒', category: '数码好物', price: 29.9, odds: [80, 17, 3], hue: 170,
    top: [['智能氛围灯泡', 399], ['无线充电闹钟', 329]],
    rare: [['复古沙漏摆件', 89], ['桌面地球仪', 79]],
    common: [['便签本套装', 12.9], ['桌面文件收纳盒', 19.9], ['桌面绿植摆件', 25], ['金属书立', 22]],
  },
  {
    name: '美妆惊喜盒', category: '美妆个护', price: 39.9, odds: [78, 18, 4], hue: 330, recommend: true,
    top: [['精华护肤礼盒', 699], ['香氛蜡烛礼盒', 499]],
    rare: [['丝绒口红三支装', 199], ['美甲贴片套装', 169]],
    common: [['补水面膜 5片', 39], ['手工香皂', 29], ['化妆刷', 25], ['蝴蝶结发夹', 9.9]],
  },
  {
    name: '香氛疗愈盒', category: '美妆个护', price: 29.9, odds: [80, 16, 4], hue: 290,
    top: [['精油香薰灯', 459], ['永生玫瑰礼盒', 429]],
    rare: [['水晶扩香石礼盒', 99], ['薰衣草干花束', 89]],
    common: [['车载香片', 15], ['香氛小样 3支', 29], ['口金零钱包', 12.9]],
  },
  {
    name: '居家治愈盒', category: '家居生活', price: 19.9, odds: [82, 15, 3], hue: 45, recommend: true,
    top: [['记忆棉午睡枕', 299], ['北欧客厅微缩摆件', 359]],
    rare: [['珊瑚绒围巾', 99], ['水晶香槟对杯', 79]],
    common: [['编织收纳篮', 25], ['向日葵杯垫', 9.9], ['厨房计时器', 15], ['月亮小夜灯', 19.9]],
  },
  {
    name: '露营探险盒', category: '家居生活', price: 49.9, odds: [80, 16, 4], hue: 95,
    top: [['自动速开帐篷', 699], ['户外煎锅', 499]],
    rare: [['木质露营椅', 159], ['强光手电筒', 129]],
    common: [['户外指南针', 12.9], ['随行吸管杯', 39], ['防水登山包', 19.9], ['户外飞盘', 9.9]],
  },
  {
    name: '零食补给盒', category: '零食饮品', price: 9.9, odds: [85, 12, 3], hue: 15, guarantee: 15,
    top: [['进口零食大礼包', 199], ['坚果年货礼盒', 169]],
    rare: [['手工牛轧糖礼盒', 59], ['精品挂耳咖啡 20包', 69]],
    common: [['奶油爆米花', 12.9], ['果冻布丁', 9.9], ['辣条大礼包', 15], ['果汁饮料 6盒', 19.9]],
  },
  {
    name: '茶饮时光盒', category: '零食饮品', price: 19.9, odds: [82, 15, 3], hue: 120,
    top: [['明前龙井礼罐', 399], ['中秋月饼礼盒', 329]],
    rare: [['花果茶礼盒', 79], ['陶瓷泡茶壶', 89]],
    common: [['冻干柠檬片', 19.9], ['茶包试饮装', 12.9], ['杯装奶茶', 9.9]],
  },
]

/**
 * A column's HTML: `[heading, ...paragraphs]` per section, no heading when it is "". Headings
 * are bold paragraphs: the page around a column already has its own heading.
 */
const sections = (...list: string[][]) =>
  list.map(([heading, ...paragraphs]) => [...(heading ? [`<strong>${heading}</strong>`] : []), ...paragraphs].map((p) => `<p>${p}</p>`).join('')).join('')

/**
 * The invitation rules below quote these two percentages, so the text follows the configured
 * levels. At least two levels must exist, or reading `percent` fails as soon as this module loads.
 */
const [inviter, secondInviter] = REFERRAL_LEVELS

/**
 * Each entry is [category_id, title, HTML content]. The number is stored as it stands and does not
 * depend on the position in the list, so entries can be reordered but not renumbered freely.
 * Amounts and percentages are filled in when the module loads and then stored as text, so an
 * already seeded database keeps its old wording when a constant changes.
 */
const RULES: [number, string, string][] = [
  [1, '用户注册协议', AGREEMENTS[1]],
  [2, '隐私政策', AGREEMENTS[2]],
  [4, '盲盒规则', AGREEMENTS[4]],
  [5, '用户协议', sections(
    ['', '本协议是您与栖萤盲盒之间关于使用本平台服务的约定。'],
    ['一、关于栖萤', '栖萤盲盒是一个线上盲盒购物平台，提供潮玩手办、数码好物、美妆个护、家居生活、零食饮品等品类的盲盒商品，以及积分兑换、邀请好友等服务。我们希望每一次开盒都像夏夜里的萤火，给您一份小小的惊喜。'],
    ['二、服务内容', '1. 您可以在平台购买盲盒、查看开盒结果、在盒柜中管理商品，申请发货或回收。', '2. 平台所售商品均为正品，商品图片仅供参考，以实物为准。'],
    ['三、费用与支付', '盲盒价格、运费及各项优惠以页面展示为准。您可以使用金币、微信支付或支付宝支付，支付成功即视为交易达成。'],
    ['四、售后服务', '盲盒商品具有随机性，开盒后不支持以“款式不满意”为由退换。商品在运输中破损、错发或存在质量问题的，请在签收后 7 日内通过“问题投诉”或“我的客服”联系我们，我们将为您补发或处理。'],
    ['五、责任限制', '因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽快恢复，但不承担由此产生的间接损失。'],
  )],
  [6, '购买协议', AGREEMENTS[6]],
  [7, '积分规则', sections(
    ['', '1. 开盒订单支付成功后，每实付 1 元获得 1 积分，不足 1 元的部分不计积分。', '2. 积分可在“兑换”页面兑换商品，兑换所需积分以商品页面显示为准。', '3. 积分不可提现、不可转让，兑换成功后不予退还。', '4. 以作弊、刷单等不正当方式获得的积分，平台有权予以扣除。'],
  )],
  [8, '优惠券规则', sections(
    ['', '1. 优惠券在订单金额满足使用门槛时可用，每笔订单限用一张，不可叠加。', '2. 优惠券须在有效期内使用，过期自动失效，不予补发。', '3. 使用优惠券的订单取消或超时未支付时，优惠券退回账户，仍在有效期内的可继续使用。', '4. 优惠券不可兑换现金，抵扣后的差额不予找零。'],
  )],
  [9, '发货规则', sections(
    ['', '1. 申请发货后将在 72 小时内安排发货。', `2. 单次发货的商品总价值满${fromCents(FREE_SHIPPING_FROM)}元包邮；不足${fromCents(FREE_SHIPPING_FROM)}元收取运费${fromCents(FREIGHT)}金币，提交发货申请时从账户金币中扣除，金币不足时无法提交。`, '3. 请确认收货信息准确，发货后不支持修改地址。'],
  )],
  [10, '邀请规则', sections(
    ['', '邀请好友加入栖萤，好友开盒，您也有收益。'],
    ['一、如何邀请', '在“分享下载”或“我的团队 - 立即分享”中，将您的专属邀请链接或二维码分享给好友；好友通过链接注册，或注册时填写您的邀请码，即成为您的直属好友。'],
    ['二、收益规则', `1. 直属好友的开盒订单支付成功后，您获得该订单实付金额的 ${inviter.percent}% 作为收益。`, `2. 直属好友邀请的好友（二级好友）开盒，您获得其订单实付金额的 ${secondInviter.percent}%。`, '3. 收益按分计算，不足 1 分的部分舍去；充值、积分兑换等其他订单不产生收益。', '4. 收益在订单支付成功时即时到账，可在“收益明细”中查看每一笔记录。'],
    ['三、收益提现', '“当前收益”可在“我的团队”中申请提现，提现规则以提现页面说明为准；“累积收益”为您至今获得的全部收益。'],
    ['四、其他说明', '邀请关系以好友注册时为准，注册后不可更改。以虚假注册、邀请自己的其他账号等不正当方式获取的收益，平台有权取消并追回。'],
  )],
  [11, '系统通知', sections(
    ['', '平台公告、活动通知与服务变更将在这里发布，请留意查看。'],
  )],
  [12, '回收规则', sections(
    ['', '1. 盒柜中未发货的商品可申请回收，回收金额以页面显示为准。', '2. 回收金额将返还至您的账户金币，可用于继续开盒。', '3. 回收后商品不可恢复，请谨慎操作。'],
  )],
]

/**
 * The password is given in plain text here; seed() stores only what hashPassword makes of it.
 */
export interface DemoAccount {
  mobile: string
  password: string
}

/**
 * Counted in seconds, so the `now` it is added to must be in seconds as well.
 */
export const DAY = 24 * 60 * 60

export const DEMO_BIRTH_DATE = '1995-06-15'

/** Draws within which a box promises a 稀有款 or better, where its seed names no other number. */
export const DEFAULT_GUARANTEE = 10

/**
 * Recycling returns this share of a goods item's value, so that a rarer item returns more;
 * each box is checked to keep what its draws recycle for below what they cost.
 */
export const RECYCLE_SHARE = 0.25

export interface SeedOptions {
  boxes?: readonly BoxSeed[]
  /**
   * The random source the players' past draws follow from; without one the shop has had no
   * draws yet, which keeps a shop that does not need them cheap to make.
   */
  history?: () => number
}

/**
 * Fills an empty database; a database that has boxes keeps what it has, gaining only the
 * feedback types and service contacts it lacks. Refuses a box whose draws recycle for too much.
 */
export function seed(db: DB, demo: DemoAccount, now: number, { boxes = BOXES, history }: SeedOptions = {}): void {
  seedSupport(db)
  seedRechargeTiers(db)
  if ((db.prepare('SELECT COUNT(*) AS n FROM boxes').get() as { n: number }).n > 0) return
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
    CATEGORIES.forEach((name, i) => category.run(i + 1, name, i))
    // A box's sales are the draws it will have: none yet.
    const box = db.prepare(`INSERT INTO boxes (aid, category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, is_recommend, sort, guarantee)
      VALUES (@aid, @category_id, @name, @picture, @price_cents, @fivepei_cents, @p1, @p2, @p3, @recommend, @sort, @guarantee)`)
    const goods = db.prepare('INSERT INTO goods (goods_id, name, thumb, shop_cents, cancel_cents) VALUES (?, ?, ?, ?, ?)')
    const link = db.prepare('INSERT INTO box_goods (box_aid, goods_id, tier) VALUES (?, ?, ?)')
    let goodsId = 0
    boxes.forEach((b, i) => {
      const aid = i + 1
      box.run({
        aid,
        category_id: CATEGORIES.indexOf(b.category) + 1,
        name: b.name,
        picture: `/static/mini/boxes/box${aid}.png`,
        price_cents: toCents(b.price),
        fivepei_cents: toCents(b.price * 5 * 0.9),
        p1: b.odds[0],
        p2: b.odds[1],
        p3: b.odds[2],
        recommend: b.recommend ? 1 : 0,
        sort: i,
        guarantee: b.guarantee ?? DEFAULT_GUARANTEE,
      })
      const tiers: [number, [string, number][]][] = [[3, b.top], [2, b.rare], [1, b.common]]
      for (const [tier, list] of tiers)
        for (const [name, value] of list) {
          goodsId += 1
          goods.run(goodsId, name, `/static/mini/goods/g${goodsId}.png`, toCents(value), Math.round(toCents(value) * RECYCLE_SHARE))
          link.run(aid, goodsId, tier)
        }
      checkBox(tiersOf(db, aid)!)
    })
    const column = db.prepare('INSERT INTO columns (category_id, title, content) VALUES (?, ?, ?)')
    for (const [id, title, content] of RULES) column.run(id, title, content)
    seedCatalogue(db)
    seedArticles(db, now)

    const user = db
      // An adult whose birth date is on record: the demo buys without the age step.
      .prepare(`INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at, birth_date) VALUES (?, ?, '栖萤用户', 'QY0001', ?, ?)`)
      .run(demo.mobile, hashPassword(demo.password), now, DEMO_BIRTH_DATE)
    const coupon = db.prepare('INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, ?, ?, ?, ?)')
    const userId = Number(user.lastInsertRowid)
    numberJoined(db, demo.mobile, null, now)
    changeCoins(db, { userId, amount: toCents(300), remark: '新人礼金', now })
    changePoints(db, { userId, amount: 120, remark: '新人积分', now })
    coupon.run(userId, '新人开盒券', toCents(5), toCents(30), now + 30 * DAY)
    coupon.run(userId, '满100减15', toCents(15), toCents(100), now + 30 * DAY)
    coupon.run(userId, '满20减3', toCents(3), toCents(20), now - DAY)
    coupon.run(userId, '豪华开盒券', toCents(50), toCents(500), now + 30 * DAY)
    seedExchange(db)
    if (history) seedHistory(db, now, history, demo.mobile)
  })()
}
