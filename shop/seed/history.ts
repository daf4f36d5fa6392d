// The demo shop's past: players who bought draws of the boxes over the past weeks, so that a
// new shop's tiles, goods popups, winners strip and square show a shop in use. Every draw is
// made as a buyer's is: an order under the terms fixed when it is made and the player's seed
// committed before it, then paid through the shop's settlement, which counts it in the box's
// sales and statistics, moves the guarantee, credits the points and enters the recent draws.
// Each player's seed is revealed at the end, so that every seeded draw recomputes by the
// published rule. The random source given decides it all: a seeded one makes one history.
import type { Statement } from 'better-sqlite3'
import type { DB } from '../db'
import { PAY_WINDOW } from '../config'
import { fixTerms, settleOrder, sinceRareOf, termsOf, tiersOf } from '../draw'
import { commitSeed, revealSeed, type Seed } from '../fair'
import { numberJoined } from '../newcomers'
import { payableOrder } from '../orderState'
import { createUser } from '../modules/accounts'
import { drawsOrdered, insertBoxOrder, newOrderSn } from '../checkout'

type Random = () => number

const DAY = 24 * 60 * 60
const PLAYERS = 36
const ORDERS = 420
/** The history reaches this far back, its orders thicker towards today. */
const SPAN = 28 * DAY
/** The newest order is at least this old: the shop has not just opened. */
const NEWEST = 2 * 60
/** Every box has sold at least this many orders. */
const LEAST_ORDERS = 2

const NICKNAMES = [
  '晚风', '小鹿乱撞', '星星糖', '橘子汽水', '阿柴', '南栀', '七七', '一只鲸', '柠檬精', '山茶', '小熊软糖', '北北',
  '桃桃', '栗子', '阿飞', '云朵', '小满', '苏苏', '白桃乌龙', '果冻', '大眼仔', '困困', '奶盖', '芝士',
  '小葵', '阿狸', '晴天', '布丁', '糖糖', '夏至', '可乐', '木木', '小岛', '团子', '拾光', '萤火',
]
const PREFIXES = ['135', '136', '137', '138', '139', '150', '151', '152', '157', '158', '159', '177', '180', '181', '186', '187', '188', '189', '191', '199']

/** How orders buy, by weight: on the box tab a number of draws, on the box detail one or the five-draw offer. */
const WAYS: readonly { is_pei: number; fromDetail: boolean; weight: number }[] = [
  { is_pei: 1, fromDetail: false, weight: 44 },
  { is_pei: 0, fromDetail: true, weight: 12 },
  { is_pei: 2, fromDetail: false, weight: 6 },
  { is_pei: 3, fromDetail: false, weight: 10 },
  { is_pei: 1, fromDetail: true, weight: 16 },
  { is_pei: 10, fromDetail: false, weight: 8 },
]
const CHANNELS = [
  { channel: 'wxpay', weight: 65 },
  { channel: 'alipay', weight: 35 },
] as const

interface BoxRow {
  aid: number
  price_cents: number
  is_recommend: number
  is_new_user: number
}

interface Planned {
  aid: number
  player: number
  way: (typeof WAYS)[number]
  channel: (typeof CHANNELS)[number]['channel']
  at: number
}

const pick = <T extends { weight: number }>(list: readonly T[], random: Random): T => {
  let left = random() * list.reduce((sum, x) => sum + x.weight, 0)
  return list.find((x) => (left -= x.weight) < 0) ?? list[list.length - 1]
}
const below = (n: number, random: Random) => Math.floor(random() * n)
const hex = (bytes: number, random: Random) => Array.from({ length: bytes }, () => below(256, random).toString(16).padStart(2, '0')).join('')

/**
 * The orders, oldest first. A box sells by how it is shown and what it costs: the recommended
 * boxes and the new-user box more, cheap boxes more than dear ones, each a little by chance.
 * Every player buys at least once; a few buy much more than the others.
 */
function plan(boxes: BoxRow[], now: number, random: Random): Planned[] {
  const appeal = boxes.map((b) => (b.is_recommend ? 3 : 1) * (b.is_new_user ? 2 : 1) * (40 / (b.price_cents / 100 + 10)) * (0.5 + random()))
  const total = appeal.reduce((sum, a) => sum + a, 0)
  const aids = boxes.flatMap((b, i) => Array<number>(Math.max(LEAST_ORDERS, Math.round((ORDERS * appeal[i]) / total))).fill(b.aid))
  // Shuffled, so that the orders each player is sure of fall on any box.
  for (let i = aids.length - 1; i > 0; i--) {
    const j = below(i + 1, random)
    ;[aids[i], aids[j]] = [aids[j], aids[i]]
  }
  const keen = Array.from({ length: PLAYERS }, (_, i) => ({ player: i, weight: 1 / (i + 1) ** 0.8 }))
  return aids
    .map((aid, i) => ({
      aid,
      player: i < PLAYERS ? i : pick(keen, random).player,
      way: pick(WAYS, random),
      channel: pick(CHANNELS, random).channel,
      at: now - NEWEST - Math.floor(SPAN * random() ** 1.6),
    }))
    .sort((a, b) => a.at - b.at)
}

/** An unused number of the phone number rule, not the demo account's. */
function mobileOf(db: DB, avoid: string, random: Random): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ?')
  for (;;) {
    const mobile = PREFIXES[below(PREFIXES.length, random)] + String(below(1e8, random)).padStart(8, '0')
    if (mobile !== avoid && !taken.get(mobile)) return mobile
  }
}

/** The players, each an adult who joined a while before their first order, with a seed committed then. */
function players(db: DB, orders: Planned[], avoid: string, random: Random): { id: number; seed: Seed }[] {
  const firstOrder = new Map<number, number>()
  for (const o of orders) if (!firstOrder.has(o.player)) firstOrder.set(o.player, o.at)
  const joined = Array.from({ length: PLAYERS }, (_, player) => ({ player, at: firstOrder.get(player)! - 600 - below(3 * DAY, random) }))
  const made = new Array<{ id: number; seed: Seed }>(PLAYERS)
  // Oldest first, so that account ids follow the days they joined.
  for (const { player, at } of joined.sort((a, b) => a.at - b.at)) {
    const mobile = mobileOf(db, avoid, random)
    const id = createUser({ db, now: () => at, random }, { mobile, passwordHash: null, nickname: NICKNAMES[player % NICKNAMES.length] })
    const year = new Date(at * 1000).getFullYear() - 19 - below(25, random)
    db.prepare('UPDATE users SET birth_date = ? WHERE id = ?').run(`${year}-${String(1 + below(12, random)).padStart(2, '0')}-${String(1 + below(28, random)).padStart(2, '0')}`, id)
    numberJoined(db, mobile, null, at)
    made[player] = { id, seed: commitSeed(db, id, hex(32, random)) }
  }
  return made
}

/**
 * The database with each statement prepared once: the history pays hundreds of orders through
 * the same few statements, and preparing them again each time is most of its cost.
 */
function preparedOnce(db: DB): DB {
  const prepared = new Map<string, Statement>()
  const prepare = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare(sql)).get(sql)!
  return Object.create(db, { prepare: { value: prepare } }) as DB
}

/**
 * Seeds the history into a shop whose boxes are seeded; runs inside the seed's transaction.
 * `avoid` is the demo account's number, which no player takes.
 */
export function seedHistory(shopDb: DB, now: number, random: Random, avoid: string): void {
  const db = preparedOnce(shopDb)
  const boxes = db.prepare('SELECT aid, price_cents, is_recommend, is_new_user FROM boxes ORDER BY sort, aid').all() as BoxRow[]
  const orders = plan(boxes, now, random)
  const buyers = players(db, orders, avoid, random)
  const drawable = new Map(boxes.map((b) => [b.aid, tiersOf(db, b.aid)!]))
  const digits = () => 100000 + below(900000, random)
  // Each order is made after the one before it is paid, as the progress it fixes says.
  let paid = 0
  for (const o of orders) {
    const { box, tiers } = drawable.get(o.aid)!
    const { id: user_id, seed } = buyers[o.player]
    const { draws, unitCents, orderCents } = drawsOrdered(box, o.way.is_pei, o.way.fromDetail)
    const at = Math.max(o.at, paid + 1)
    const order_sn = newOrderSn(db, at, digits)
    insertBoxOrder(db, {
      order_sn, user_id, box_aid: box.aid, draws, is_pei: o.way.is_pei, price_cents: unitCents, order_cents: orderCents,
      coupon_id: null, coupon_cents: 0, real_cents: orderCents, pay_type: o.channel, created_at: at, pay_deadline: at + PAY_WINDOW,
    })
    fixTerms(db, order_sn, { ...termsOf(tiers, box.guarantee), client_seed: hex(16, random), seed_id: seed.id, since_rare: sinceRareOf(db, user_id, box.aid) })
    paid = at + 5 + below(55, random)
    settleOrder(db, payableOrder(db, user_id, order_sn, paid), o.channel, paid)
  }
  for (const { id, seed } of buyers) revealSeed(db, id, seed, now)
}
