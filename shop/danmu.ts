// The bubbles of a box's detail page: the newest goods drawn from the box, each with the
// winner's avatar and a name masked down to its first and last characters.
import type { DanmuEntry } from '../src/server/contract'
import type { DB } from './db'
import { PAID } from './orderState'

const BUBBLES = 20
const BOX_DRAW = 1
export const DEFAULT_AVATAR = '/static/mini/avatar.png'

/** At most the first and the last character show, so that no name or number can be read whole. */
export function maskName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length <= 2) return `${chars[0] ?? '*'}*`
  return `${chars[0]}**${chars[chars.length - 1]}`
}

export function recentWins(db: DB, aid: number): DanmuEntry[] {
  const rows = db
    .prepare(
      `SELECT u.nickname, u.head_img, i.goods_name FROM orders o JOIN order_items i ON i.order_sn = o.order_sn JOIN users u ON u.id = o.user_id
       WHERE o.box_aid = ? AND o.order_type = ? AND o.status = ? ORDER BY o.pay_time DESC LIMIT ?`,
    )
    .all(aid, BOX_DRAW, PAID, BUBBLES) as { nickname: string; head_img: string; goods_name: string }[]
  return rows.map((r) => ({ head_img: r.head_img || DEFAULT_AVATAR, str: `${maskName(r.nickname)} 抽中了${r.goods_name}` }))
}
