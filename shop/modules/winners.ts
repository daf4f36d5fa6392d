// Recent draws of every user, newest first, with who won each masked: a phone number shows
// its first three and last four digits, a user without one a nickname's first character.
import { z } from 'zod'
import type { WinEntry } from '../../src/server/contract'
import { forPublic, paged, type Shop } from '../registry'
import { fromCents } from '../money'
import { page } from './fields'
import { COIN_EXCHANGE, POINTS_EXCHANGE } from './exchange'

const PER_PAGE = 10
/** Draws of this tier are the rewarded ones. */
const TOP_TIER = 3

export function maskedWinner(mobile: string | null, nickname: string | null): string {
  if (mobile && mobile.length >= 11) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  const first = [...(nickname ?? '').trim()][0]
  return first ? `${first}***` : '栖萤用户'
}

/**
 * The mall home's strip and the square show a draw's goods at 88 and 80 px: the shop's own
 * goods are drawn at twice that too (`npm run pictures`), two thirds of the 300 px one's bytes.
 */
export function stripThumb(picture: string): string {
  return picture.replace(/^\/static\/mini\/goods\/(g\d+\.png)$/, '/static/mini/goods/thumb/$1')
}

interface FeedRow {
  /** Of the entry's order; none for the shop's own entries, which are draws. */
  order_type: 1 | 2 | 12 | null
  draws: number | null
  score_paid: number | null
  real_cents: number | null
  winner: string | null
  mobile: string | null
  nickname: string | null
  goods_name: string
  goods_thumb: string
  box_aid: number
  box_cents: number
  is_pei: number
  tier: number
}

/** A draw with its number of draws, or an exchange with what it cost. */
function kindOf(r: FeedRow): Pick<WinEntry, 'order_type' | 'box_num' | 'exchange_cost'> {
  if (r.order_type === POINTS_EXCHANGE) return { order_type: r.order_type, exchange_cost: r.score_paid ?? 0 }
  if (r.order_type === COIN_EXCHANGE) return { order_type: r.order_type, exchange_cost: fromCents(r.real_cents ?? 0) }
  return r.draws ? { order_type: 1, box_num: r.draws } : { order_type: 1 }
}

export function winners(shop: Shop) {
  const list = shop.db.prepare(`SELECT f.*, u.mobile, u.nickname, o.order_type, o.draws, o.score_paid, o.real_cents FROM win_feed f
    LEFT JOIN users u ON u.id = f.user_id LEFT JOIN orders o ON o.order_sn = f.order_sn ORDER BY f.id DESC LIMIT ? OFFSET ?`)
  return [
    forPublic('get_order_box_list', z.object({ page }), ({ page: p }) => {
      const rows = list.all(PER_PAGE, (p - 1) * PER_PAGE) as FeedRow[]
      return paged(
        rows.map((r): WinEntry => ({
          goods_thumb: stripThumb(r.goods_thumb),
          goods_name: r.goods_name,
          mobile: r.winner ?? maskedWinner(r.mobile, r.nickname),
          box_aid: r.box_aid,
          box_price: fromCents(r.box_cents),
          is_pei: r.is_pei,
          is_reward: r.tier === TOP_TIER ? 1 : 0,
          ...kindOf(r),
        })),
        p,
        PER_PAGE,
      )
    }),
  ]
}
