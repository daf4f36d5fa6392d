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
}

/** The current commitment of the user's server seed. */
export interface FairSeed {
  /** SHA-256 of the seed's hex text, as lowercase hex. */
  server_seed_hash: string
  /** The counter the next draw uses. */
  next_counter: number
}

/** A rotation: the seed used so far, revealed, and the commitment to its successor. */
export interface FairRotation {
  revealed: { server_seed: string; server_seed_hash: string }
  server_seed_hash: string
}

export interface FairItem {
  order_child_sn: string
  counter: number
  goods_id: number
  tier: Tier
}

/** One order's draws with the odds and goods fixed into it when it was made. */
export interface FairOrder {
  server_seed_hash: string
  /** Only once the seed has been revealed by a rotation. */
  server_seed?: string
  client_seed: string
  odds: { tier: Tier; weight: number }[]
  goods: { tier: Tier; goods_ids: number[] }[]
  items: FairItem[]
}

/** The buyer's daily cap on draws, in yuan; a raise waits 24 hours in `pending`. */
export interface SpendingLimits {
  daily_cap: number | null
  spent_today: number
  /** `from`: seconds since the epoch. */
  pending: { daily_cap: number | null; from: number } | null
}

/** Routes at the server origin, outside the endpoint table, in the API's envelope. */
export const FAIR_SEED_PATH = '/fair/seed'
export const FAIR_ROTATE_PATH = '/fair/rotate'
/** GET with `order_sn`; another user's order answers as not found. */
export const FAIR_ORDER_PATH = '/fair/order'
/** GET the limits; POST `{ daily_cap }` to change them. */
export const LIMITS_PATH = '/limits'

/** The `client_seed` of `add_order`: 1–64 of these characters. */
export const CLIENT_SEED_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
