// Checking a box order's draws on the phone: the revealed server seed must hash to the
// commitment the order was made under, and every item must be what the seed, the client
// seed and the item's counter yield under the odds and goods fixed into the order.
import type { FairItem, FairOrder, FairSeed, Tier } from '../server/contract'

const utf8 = new TextEncoder()
const TIER_ORDER: readonly Tier[] = [1, 2, 3]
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

export interface Outcome {
  tier: Tier
  goods_id: number
}

type Fixed = Pick<FairOrder, 'odds' | 'goods'>

/** The draw for two numbers in [0, 1); undefined when the order fixes no tier to draw from. */
export function outcomeOf(order: Fixed, r1: number, r2: number): Outcome | undefined {
  const goodsOf = (tier: Tier) => [...(order.goods.find((g) => g.tier === tier)?.goods_ids ?? [])].sort((a, b) => a - b)
  const weightOf = (tier: Tier) => order.odds.find((o) => o.tier === tier)?.weight ?? 0
  const tiers = TIER_ORDER.filter((t) => weightOf(t) > 0 && goodsOf(t).length > 0)
  const last = tiers[tiers.length - 1]
  if (last === undefined) return undefined
  const target = r1 * tiers.reduce((sum, t) => sum + weightOf(t), 0)
  let cumulative = 0
  // The last tier when rounding leaves the target past every sum.
  const tier = tiers.find((t) => (cumulative += weightOf(t)) > target) ?? last
  const goods = goodsOf(tier)
  return { tier, goods_id: goods[Math.min(goods.length - 1, Math.floor(r2 * goods.length))] }
}

/** What the draw with this counter yields. */
export async function drawOf(order: Fixed, serverSeed: string, clientSeed: string, counter: number): Promise<Outcome | undefined> {
  const h = await hmacSha256(serverSeed, `${clientSeed}:${counter}`)
  return outcomeOf(order, unitAt(h, 0), unitAt(h, 6))
}

export interface ItemCheck extends FairItem {
  /** What the seeds yield; undefined before the reveal. */
  expected?: Outcome
  matches?: boolean
}

export interface Verification {
  revealed: boolean
  /** The revealed seed hashes to the commitment; undefined before the reveal. */
  seedMatches?: boolean
  items: ItemCheck[]
  /** Revealed, the seed as committed and every item as drawn. */
  verified: boolean
}

/** Recomputes every item of the order, without a request. */
export async function verifyOrder(order: FairOrder): Promise<Verification> {
  const seed = order.server_seed
  if (typeof seed !== 'string') return { revealed: false, items: order.items.map((item) => ({ ...item })), verified: false }
  const seedMatches = (await sha256Hex(seed)) === order.server_seed_hash.toLowerCase()
  const items = await Promise.all(
    order.items.map(async (item): Promise<ItemCheck> => {
      const expected = await drawOf(order, seed, order.client_seed, item.counter)
      return { ...item, expected, matches: expected?.tier === item.tier && expected.goods_id === item.goods_id }
    }),
  )
  return { revealed: true, seedMatches, items, verified: seedMatches && items.every((i) => i.matches) }
}

const isItem = (i: unknown): i is FairItem => {
  const item = i as FairItem
  return !!item && isText(item.order_child_sn) && isCount(item.counter) && isCount(item.goods_id) && isTier(item.tier)
}
const isOdds = (o: unknown) => !!o && isTier((o as { tier: unknown }).tier) && Number.isFinite((o as { weight: unknown }).weight)
const isGoods = (g: unknown) =>
  !!g && isTier((g as { tier: unknown }).tier) && Array.isArray((g as { goods_ids: unknown }).goods_ids) && (g as { goods_ids: unknown[] }).goods_ids.every(isCount)

/** The `data` of `GET /fair/order` has the shape of the protocol. */
export function isFairOrder(data: unknown): data is FairOrder {
  const o = data as FairOrder
  return (
    !!o &&
    typeof o === 'object' &&
    isText(o.server_seed_hash) &&
    (o.server_seed == null || isText(o.server_seed)) &&
    isText(o.client_seed) &&
    Array.isArray(o.odds) &&
    o.odds.every(isOdds) &&
    Array.isArray(o.goods) &&
    o.goods.every(isGoods) &&
    Array.isArray(o.items) &&
    o.items.every(isItem)
  )
}

/** The `data` of `GET /fair/seed`. */
export function isFairSeed(data: unknown): data is FairSeed {
  const s = data as FairSeed
  return !!s && isText(s.server_seed_hash) && isCount(s.next_counter)
}
