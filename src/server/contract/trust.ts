// What a buyer can know and check about the draws: the costs shown before paying, the
// published statistics, the committed seeds of verifiable draws and the spending cap a
// buyer sets. A shop may offer none of it: every field and route here can be absent.

/** 1 普通款, 2 稀有款, 3 欧皇款. */
export type Tier = 1 | 2 | 3

/** Extra fields of `getBoxInfo`'s `box_info`. */
export interface BoxTrustFields {
  /** The share of a goods item's value that recycling returns, in coins (e.g. 0.25). */
  recycle_share: number
  /** A batch worth `free_from` yuan or more ships free; a smaller one pays `fee` coins. */
  freight: { free_from: number; fee: number }
  /** Draws the box has had, and how many fell in each tier; the tiers add up to `total`. */
  draw_stats: { total: number; tiers: Record<`${Tier}`, number> }
  /** A 稀有款 or better within this many draws of the box, for every buyer. */
  guarantee: number
}

/** The current commitment of the user's server seed, read and kept by the app before every order. */
export interface FairSeed {
  /** SHA-256 of the seed's hex text, as lowercase hex. */
  server_seed_hash: string
  /** With `box_aid`: the box's guarantee and the user's progress towards it, as an order made now keeps them. */
  guarantee?: Guarantee
}

/** A 稀有款 or better within `draws` draws of a box; `since_rare` of them made since the user's last. */
export interface Guarantee {
  draws: number
  since_rare: number
}

/** A rotation: the seed used so far, revealed, and the commitment to its successor. */
export interface FairRotation {
  revealed: { server_seed: string; server_seed_hash: string }
  server_seed_hash: string
}

export interface FairItem {
  order_child_sn: string
  /** The item's place in the order, from 0. */
  place: number
  goods_id: number
  tier: Tier
}

/** What an order's draws follow from besides the seeds: the odds, the goods by tier and the guarantee. */
export interface DrawTermsOf {
  odds: { tier: Tier; weight: number }[]
  goods: { tier: Tier; goods_ids: number[] }[]
  /** As it stood when the order was made. */
  guarantee: Guarantee
}

type TierTerms = Pick<DrawTermsOf, 'odds' | 'goods'>

/**
 * The tiers that can be drawn, in the order 1, 2, 3: those with a positive weight and goods,
 * each with its goods ids ascending. Terms that draw alike are alike in this form.
 */
export function drawableTiers({ odds, goods }: TierTerms): TierTerms {
  const weightOf = (tier: Tier) => odds.find((o) => o.tier === tier)?.weight ?? 0
  const goodsOf = (tier: Tier) => [...(goods.find((g) => g.tier === tier)?.goods_ids ?? [])].sort((a, b) => a - b)
  const tiers = ([1, 2, 3] as const).filter((tier) => weightOf(tier) > 0 && goodsOf(tier).length > 0)
  return { odds: tiers.map((tier) => ({ tier, weight: weightOf(tier) })), goods: tiers.map((tier) => ({ tier, goods_ids: goodsOf(tier) })) }
}

/**
 * The `draw_terms` of `add_order`: the terms the buyer was shown, in one text the app and the
 * shop both write with this function, so that equal terms are equal texts. Each drawable tier
 * as `tier:weight:goods ids`, joined by ";", then "|" and the guarantee as `draws:since_rare`,
 * e.g. "1:80:5,6,7,8;2:17:3,4;3:3:1,2|10:8".
 */
export function drawTermsText(terms: DrawTermsOf): string {
  const { odds, goods } = drawableTiers(terms)
  const tiers = odds.map(({ tier, weight }, i) => `${tier}:${weight}:${goods[i].goods_ids.join(',')}`)
  return `${tiers.join(';')}|${terms.guarantee.draws}:${terms.guarantee.since_rare}`
}

/** One paid order's draws with what they were made under. */
export interface FairOrder extends DrawTermsOf {
  server_seed_hash: string
  /** Only once the seed has been revealed by a rotation, with the time of the reveal. */
  server_seed?: string
  revealed_at?: number
  client_seed: string
  /** Draws bought. */
  quantity: number
  /** Seconds since the epoch. */
  pay_time: number
  items: FairItem[]
}

/** What the app keeps before making an order, to check the shop's answer against once it is revealed. */
export interface KeptDraw extends DrawTermsOf {
  order_sn: string
  /** The commitment read before ordering. */
  server_seed_hash: string
  /** The fresh client seed the order was sent with. */
  client_seed: string
  quantity: number
}

/**
 * The buyer's limits on draws: the daily cap in yuan, the daily number of draws and quiet
 * hours ("22:00-08:00"), each null for none; a loosening waits 24 hours in its pending field.
 */
export interface SpendingLimits {
  daily_cap: number | null
  spent_today: number
  /** `from`: seconds since the epoch. */
  pending: { daily_cap: number | null; from: number } | null
  daily_draws: number | null
  draws_today: number
  draws_pending: { daily_draws: number | null; from: number } | null
  quiet_hours: string | null
  quiet_pending: { quiet_hours: string | null; from: number } | null
  /** Limits set with a guardian's consent: loosening them takes the guardian's SMS code. */
  by_guardian: ('cap' | 'draws' | 'quiet')[]
}

/** Who may buy: "unknown" before the birth date is given, "child" under 8, "minor" 8–17 awaiting a guardian, "ok". */
export interface BuyerAge {
  birth_date: string | null
  age: number | null
  status: 'unknown' | 'child' | 'minor' | 'ok'
  /** Masked, once a guardian has consented. */
  guardian_mobile: string | null
}

/** Routes at the server origin, outside the endpoint table, in the API's envelope. */
export const FAIR_SEED_PATH = '/fair/seed'
export const FAIR_ROTATE_PATH = '/fair/rotate'
/** GET with `order_sn`; another user's order answers as not found. */
export const FAIR_ORDER_PATH = '/fair/order'
/** GET the limits; POST any of `{ daily_cap, daily_draws, quiet_hours }` (and `guardian_code` where a guardian must consent) to change them. */
export const LIMITS_PATH = '/limits'
/** GET the buyer's age status; POST `{ birth_date }` ("YYYY-MM-DD") once. */
export const AGE_PATH = '/age'
/** POST `{ mobile }`: a code to the guardian's phone (after consent, to the guardian on record). */
export const GUARDIAN_CODE_PATH = '/guardian/code'
/** POST `{ mobile, code }`: the guardian consents. */
export const GUARDIAN_CONSENT_PATH = '/guardian/consent'
/** The refusal code of a limits change that needs the guardian's code. */
export const GUARDIAN_NEEDED = -30
/**
 * The refusal code of a box order made for a box that has changed since the buyer's page
 * loaded it (its odds, goods, guarantee or progress, or its price): the page shows it afresh.
 */
export const BOX_CHANGED = -31

/** The `client_seed` of `add_order`: 1–64 of these characters. */
export const CLIENT_SEED_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
