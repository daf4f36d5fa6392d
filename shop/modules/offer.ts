// The mall home's offer: the new-user box and coupons with the offer's end, the box
// categories and the thumbnails of the two promotions. A new user is a newcomer (the first
// account of its number and device, shop/newcomers.ts) without a paid order, within the
// first hours after signing up; a guest is shown the offer to come.
import { z } from 'zod'
import type { BoxCategory, OfferCoupon } from '../../src/server/contract'
import type { DB } from '../db'
import { forGuest, forUser, ok, Refusal, type Shop, type User } from '../registry'
import { fromCents } from '../money'
import { PAID } from '../orderState'
import { boxList, PROMOTIONS } from './catalogue'
import { id } from './fields'

/** How long the new-user offer lasts after signing up. */
export const OFFER_SECONDS = 72 * 60 * 60
const THUMBNAILS = 3
const DAY = 24 * 60 * 60

/** The end of the caller's new-user offer, in seconds since the epoch; undefined when there is none. */
function offerEnd(db: DB, user: User | undefined, now: number): number | undefined {
  if (!user) return now + OFFER_SECONDS
  const paid = db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND status = ? LIMIT 1').get(user.id, PAID)
  if (paid) return undefined
  const { created_at, newcomer } = db.prepare('SELECT created_at, newcomer FROM users WHERE id = ?').get(user.id) as { created_at: number; newcomer: number }
  const end = created_at + OFFER_SECONDS
  return newcomer && end > now ? end : undefined
}

interface TemplateRow {
  id: number
  name: string
  money_cents: number
  min_cents: number
  valid_days: number
}

export function offer(shop: Shop) {
  const { db } = shop
  const newUserBox = { where: 'b.is_new_user = 1', args: [], orderBy: 'b.sort, b.aid' }
  // A coupon already claimed is not offered again.
  const unclaimed = db.prepare(`SELECT t.id, t.money_cents FROM coupon_templates t
    WHERE NOT EXISTS (SELECT 1 FROM coupon_claims c WHERE c.user_id = ? AND c.template_id = t.id) ORDER BY t.sort, t.id`)
  const categories = db.prepare('SELECT id, icon, name FROM categories ORDER BY sort, id')
  const template = db.prepare('SELECT * FROM coupon_templates WHERE id = ?')
  const insertCoupon = db.prepare('INSERT INTO coupons (user_id, name, money_cents, min_cents, end_time) VALUES (?, ?, ?, ?, ?)')
  const claim = db.prepare('INSERT INTO coupon_claims (user_id, template_id, coupon_id, claimed_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')

  return [
    // `user_id` is taken and ignored: whose offer it is follows from the token alone.
    forGuest('getBoxType', z.object({ user_id: z.union([z.string(), z.number()]).default('').transform(String) }), (_, user) => {
      const end = offerEnd(db, user, shop.now())
      const coupons = end === undefined ? [] : (unclaimed.all(user?.id ?? 0) as { id: number; money_cents: number }[])
      return {
        new_goods: (end !== undefined && boxList(db, newUserBox, 1)[0]) || {},
        coupon_list: coupons.map((c): OfferCoupon => ({ id: c.id, money: fromCents(c.money_cents) })),
        box_cat_list: (categories.all() as { id: number; icon: string; name: string }[]).map((c): BoxCategory => ({ aid: c.id, icon: c.icon, name: c.name })),
        left_time: end ?? 0,
        hot_list: boxList(db, PROMOTIONS.is_hot, THUMBNAILS).map(({ aid, cover }) => ({ aid, cover })),
        low_price_list: boxList(db, PROMOTIONS.is_low, THUMBNAILS).map(({ aid, cover }) => ({ aid, cover })),
      }
    }),

    // One coupon per user and template: the claim's key refuses a second one, also when
    // claims race, and the coupon inserted with a refused claim is rolled back with it.
    forUser('receive_coupon', z.object({ cid: id('优惠券') }), ({ cid }, user) => {
      const now = shop.now()
      db.transaction(() => {
        const t = template.get(cid) as TemplateRow | undefined
        if (!t) throw new Refusal('优惠券不存在')
        if (offerEnd(db, user, now) === undefined) throw new Refusal('新人专享优惠券仅限新用户领取')
        const coupon = insertCoupon.run(user.id, t.name, t.money_cents, t.min_cents, now + t.valid_days * DAY)
        if (claim.run(user.id, t.id, coupon.lastInsertRowid, now).changes !== 1) throw new Refusal('您已领取过该优惠券')
      })()
      return ok(null, '领取成功')
    }),
  ]
}
