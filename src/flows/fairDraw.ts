// Checking a box order's draws on the phone against what the app kept before ordering: the
// commitment it read, the client seed it made and sent, the odds, goods and guarantee the box
// page showed and the quantity bought. The shop's answer must agree with every one of them;
// the revealed seed must hash to the kept commitment and have been revealed after payment;
// and every item must follow from the seed, the client seed and its place in the order by the
// published rule, the guarantee included. Every difference is a reason in the buyer's words.
import type { DrawTermsOf, FairItem, FairOrder, FairSeed, KeptDraw, Tier } from '../server/contract'
import { drawableTiers, drawTermsText } from '../server/contract/trust'
import { numberOf, tierLabel } from './tiers'

const utf8 = new TextEncoder()
const TIER_ORDER: readonly Tier[] = [1, 2, 3]
/** The lowest tier the guarantee gives: 稀有款. */
const RARE: Tier = 2
const isTier = (t: unknown): t is Tier => t === 1 || t === 2 || t === 3
const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0
const isText = (s: unknown): s is string => typeof s === 'string'

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Web Crypto is there (browsers offer it only in secure contexts). */
export const canVerify = (): boolean => !!globalThis.crypto?.subtle

/** SHA-256 of the text's UTF-8, as lowercase hex. */
export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', utf8.encode(text)))
}

async function hmacSha256(key: string, message: string): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, utf8.encode(message)))
}

/** Six bytes from `at` as a big-endian integer over 2^48: a number in [0, 1). */
function unitAt(bytes: Uint8Array, at: number): number {
  let n = 0
  for (let i = at; i < at + 6; i++) n = n * 256 + bytes[i]
  return n / 2 ** 48
}

/** A fresh client seed: 16 bytes from the secure random source, as hex. */
export function freshClientSeed(): string {
  return hex(crypto.getRandomValues(new Uint8Array(16)).buffer)
}

export interface Outcome {
  tier: Tier
  goods_id: number
}

type Odds = Pick<DrawTermsOf, 'odds' | 'goods'>

/**
 * The draw for two numbers in [0, 1), `forced` on the guarantee's last draw: then only
 * 稀有款 and better are walked (all, should there be none). Undefined when nothing can be drawn.
 */
export function outcomeOf(terms: Odds, r1: number, r2: number, forced = false): Outcome | undefined {
  const drawable = drawableTiers(terms)
  const rare = drawable.odds.filter((o) => o.tier >= RARE)
  const walked = forced && rare.length ? rare : drawable.odds
  const last = walked[walked.length - 1]
  if (last === undefined) return undefined
  const target = r1 * walked.reduce((sum, o) => sum + o.weight, 0)
  let cumulative = 0
  // The last tier when rounding leaves the target past every sum.
  const { tier } = walked.find((o) => (cumulative += o.weight) > target) ?? last
  const goods = drawable.goods.find((g) => g.tier === tier)!.goods_ids
  return { tier, goods_id: goods[Math.min(goods.length - 1, Math.floor(r2 * goods.length))] }
}

/** What each place 0 … quantity − 1 of an order yields, the guarantee carried from place to place. */
export async function drawsOf(terms: DrawTermsOf, serverSeed: string, clientSeed: string, quantity: number): Promise<(Outcome | undefined)[]> {
  const outcomes: (Outcome | undefined)[] = []
  let since = terms.guarantee.since_rare
  for (let place = 0; place < quantity; place++) {
    const h = await hmacSha256(serverSeed, `${clientSeed}:${place}`)
    const outcome = outcomeOf(terms, unitAt(h, 0), unitAt(h, 6), since + 1 >= terms.guarantee.draws)
    since = outcome && outcome.tier >= RARE ? 0 : since + 1
    outcomes.push(outcome)
  }
  return outcomes
}

type ShownBox = { percent_img1?: unknown; percent_img2?: unknown; percent_img3?: unknown; guarantee?: unknown }

/** The guarantee a box states, in draws: a whole number from 1; undefined where it states none. */
export function statedGuarantee(box: { guarantee?: unknown }): number | undefined {
  const n = numberOf(box.guarantee)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined
}

/**
 * The terms a box page shows, in the shape an order keeps them: its odds and goods, its
 * guarantee as the page states it (the shop's where it states none) and the buyer's progress
 * as the shop tells it now.
 */
export function shownTerms(box: ShownBox, goods: { goods_id?: unknown; level?: unknown }[], guarantee: FairSeed['guarantee']): DrawTermsOf | undefined {
  if (!guarantee) return undefined
  const percents = [box.percent_img1, box.percent_img2, box.percent_img3]
  const drawable = drawableTiers({
    odds: TIER_ORDER.map((tier) => ({ tier, weight: Number(percents[tier - 1]) || 0 })),
    goods: TIER_ORDER.map((tier) => ({ tier, goods_ids: goods.filter((g) => g.level === tierLabel(tier) && isCount(g.goods_id)).map((g) => g.goods_id as number) })),
  })
  return { ...drawable, guarantee: { draws: statedGuarantee(box) ?? guarantee.draws, since_rare: guarantee.since_rare } }
}

const sameTerms = (a: DrawTermsOf, b: DrawTermsOf) => drawTermsText(a) === drawTermsText(b)

export interface ItemCheck extends FairItem {
  /** What the seeds yield at the item's place; undefined before the reveal. */
  expected?: Outcome
  matches?: boolean
}

/** "passed" every check; "failed" one or more; "pending" until the seed is revealed; "unkept": nothing kept to check against. */
export type Verdict = 'passed' | 'failed' | 'pending' | 'unkept'

export interface Verification {
  verdict: Verdict
  /** Why the check fails, or cannot be made, in the buyer's words. */
  reasons: string[]
  items: ItemCheck[]
}

export const REASONS = {
  unkept: '本机没有下单前保存的承诺与概率，无法核对此单',
  commitment: '本单的承诺与下单前公布的承诺不一致',
  clientSeed: '客户端种子与本机下单时发送的不一致',
  terms: '本单的概率、商品或保底与下单时展示的不一致',
  quantity: '开出的件数与所购数量不一致',
  places: '抽取序号重复或缺失',
  seed: '开奖种子与下单前公布的承诺不一致',
  early: '开奖种子在本单支付前已公开',
} as const

const itemReason = (n: number, expected: Outcome | undefined) =>
  `第${n}件与公布的规则算出的结果不一致${expected ? `（应为${tierLabel(expected.tier)} #${expected.goods_id}）` : ''}`

/** Checks the shop's answer for an order against what the app kept before making it; no request. */
export async function verifyOrder(order: FairOrder, kept: KeptDraw | undefined): Promise<Verification> {
  const items: ItemCheck[] = order.items.map((item) => ({ ...item }))
  if (!kept) return { verdict: 'unkept', reasons: [REASONS.unkept], items }
  const reasons: string[] = []
  if (order.server_seed_hash.toLowerCase() !== kept.server_seed_hash) reasons.push(REASONS.commitment)
  if (order.client_seed !== kept.client_seed) reasons.push(REASONS.clientSeed)
  if (!sameTerms(order, kept)) reasons.push(REASONS.terms)
  if (order.quantity !== kept.quantity || items.length !== kept.quantity) reasons.push(REASONS.quantity)
  if (new Set(items.map((i) => i.place)).size !== items.length || items.some((i) => i.place >= kept.quantity)) reasons.push(REASONS.places)

  const seed = order.server_seed
  if (typeof seed !== 'string') return { verdict: reasons.length ? 'failed' : 'pending', reasons, items }
  if ((await sha256Hex(seed)) !== kept.server_seed_hash) reasons.push(REASONS.seed)
  if (order.revealed_at === undefined || order.revealed_at < order.pay_time) reasons.push(REASONS.early)
  // Recomputed from what the app kept and sent: nothing of the shop's but the seed.
  const expected = await drawsOf(kept, seed, kept.client_seed, kept.quantity)
  items.forEach((item, n) => {
    item.expected = expected[item.place]
    item.matches = item.expected?.tier === item.tier && item.expected.goods_id === item.goods_id
    if (!item.matches) reasons.push(itemReason(n + 1, item.expected))
  })
  return { verdict: reasons.length ? 'failed' : 'passed', reasons, items }
}

const isItem = (i: unknown): i is FairItem => {
  const item = i as FairItem
  return !!item && isText(item.order_child_sn) && isCount(item.place) && isCount(item.goods_id) && isTier(item.tier)
}
const isOdds = (o: unknown) => !!o && isTier((o as { tier: unknown }).tier) && Number.isFinite((o as { weight: unknown }).weight)
const isGoods = (g: unknown) =>
  !!g && isTier((g as { tier: unknown }).tier) && Array.isArray((g as { goods_ids: unknown }).goods_ids) && (g as { goods_ids: unknown[] }).goods_ids.every(isCount)
const isGuarantee = (g: unknown): g is FairSeed['guarantee'] => {
  const guarantee = g as { draws: unknown; since_rare: unknown }
  return !!guarantee && Number.isSafeInteger(guarantee.draws) && (guarantee.draws as number) >= 1 && isCount(guarantee.since_rare)
}

/** The `data` of `GET /fair/order` has the shape of the protocol. */
export function isFairOrder(data: unknown): data is FairOrder {
  const o = data as FairOrder
  return (
    !!o &&
    typeof o === 'object' &&
    isText(o.server_seed_hash) &&
    (o.server_seed == null || (isText(o.server_seed) && (o.revealed_at == null || isCount(o.revealed_at)))) &&
    isText(o.client_seed) &&
    Array.isArray(o.odds) &&
    o.odds.every(isOdds) &&
    Array.isArray(o.goods) &&
    o.goods.every(isGoods) &&
    isGuarantee(o.guarantee) &&
    isCount(o.quantity) &&
    isCount(o.pay_time) &&
    Array.isArray(o.items) &&
    o.items.every(isItem)
  )
}

/** The `data` of `GET /fair/seed`. */
export function isFairSeed(data: unknown): data is FairSeed {
  const s = data as FairSeed
  return !!s && /^[0-9a-f]{64}$/.test(String(s.server_seed_hash)) && (s.guarantee === undefined || isGuarantee(s.guarantee))
}
