// The buyer's daily spending cap: what is in force, today's spending and a pending loosening;
// and setting it, in yuan (null for none).
import { z } from 'zod'
import type { Shop } from '../registry'
import { fromCents, toCents } from '../money'
import { limitsOf, MAX_CAP, setCap } from '../spendingCap'
import { userRoute } from '../userRoutes'
import { decimal, none } from './fields'

const cap = decimal('限额不正确')
  .pipe(z.number().min(0, '限额不能为负数').max(fromCents(MAX_CAP), `限额最高${fromCents(MAX_CAP)}元`))
  .refine((yuan) => Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6, '限额最多保留两位小数')

export function spendingCapRoutes(shop: Shop) {
  const { db } = shop
  return [
    userRoute('GET', '/limits', none, (_, user) => limitsOf(db, user.id, shop.now())),
    userRoute('POST', '/limits', z.object({ daily_cap: cap.nullable() }), ({ daily_cap }, user) =>
      setCap(db, user.id, daily_cap === null ? null : toCents(daily_cap), shop.now()),
    ),
  ]
}
