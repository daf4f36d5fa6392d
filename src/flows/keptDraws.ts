// What the app keeps of each box order it makes, before making it: the commitment it reads
// from the shop just then, a client seed made afresh only after that, the odds, goods and
// guarantee the box page showed, and the quantity. The shop's answer about the order is later
// checked against this, never against itself alone. The terms go with the order too, so that
// an honest shop whose box has changed meanwhile refuses it rather than seem to cheat.
import type { PageContext } from '../app/context'
import type { DrawTermsOf, FairSeed, KeptDraw } from '../server/contract'
import type { StorageService } from '../platform/types'
import { drawTermsText, FAIR_SEED_PATH } from '../server/contract/trust'
import { dataOf, shopRoutes } from '../server/shopRoutes'
import { freshClientSeed, isFairSeed } from './fairDraw'

/** Orders kept; the oldest is forgotten first. */
export const KEPT_ORDERS = 200

export function keptDraw(storage: StorageService, order_sn: string): KeptDraw | undefined {
  const all = storage.get('fair_kept')
  return Array.isArray(all) ? all.find((k) => k?.order_sn === order_sn) : undefined
}

function keep(storage: StorageService, kept: KeptDraw): void {
  const all = storage.get('fair_kept')
  const others = Array.isArray(all) ? all.filter((k) => k?.order_sn !== kept.order_sn) : []
  storage.set('fair_kept', [...others, kept].slice(-KEPT_ORDERS))
}

/** The box being bought, as its page shows it. */
export interface DrawOf {
  box_aid(): number | string | undefined
  quantity(): number
  /** The odds and goods shown, with the guarantee as the shop states it now; undefined while the page shows none. */
  terms(guarantee: FairSeed['guarantee']): DrawTermsOf | undefined
  /** The shop has said the box changed since the page loaded it: shows it afresh. */
  reload(): Promise<void>
}

export interface PreparedDraw {
  /** Sent with `add_order`. */
  fields: { client_seed: string; server_seed_hash: string; draw_terms: string }
  /** The order is made: keep what it was made under beside its number. */
  made(order_sn: string): void
}

/**
 * Before an order: the shop's current commitment (with the box's guarantee), then a fresh
 * client seed. Undefined when the shop offers no verifiable draws, or the page shows no terms.
 */
export async function prepareDraw(ctx: Pick<PageContext, 'http' | 'storage' | 'Request' | 'common'>, draw: DrawOf): Promise<PreparedDraw | undefined> {
  const aid = draw.box_aid()
  if (aid === undefined) return undefined
  const seed = dataOf(await shopRoutes(ctx).get(FAIR_SEED_PATH, { box_aid: String(aid) }), isFairSeed)
  const terms = seed && draw.terms(seed.guarantee)
  if (!seed || !terms) return undefined
  // Only now, with the commitment kept: the shop cannot have chosen its seed knowing this one.
  const client_seed = freshClientSeed()
  const quantity = draw.quantity()
  return {
    fields: { client_seed, server_seed_hash: seed.server_seed_hash, draw_terms: drawTermsText(terms) },
    made: (order_sn) => keep(ctx.storage, { order_sn, server_seed_hash: seed.server_seed_hash, client_seed, quantity, ...terms }),
  }
}
