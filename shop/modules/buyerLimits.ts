// The buyer's limits on draws: the daily amount cap (yuan), the daily number of draws and
// quiet hours ("22:00-08:00"), each null for none; what is in force, today's spending and
// draws, and changes still pending. Loosening a limit set with a guardian's consent takes
// the code the guardian's phone received.
import { z } from 'zod'
import { Refusal, type Shop } from '../registry'
import { fromCents, toCents } from '../money'
import { limitsOf, MAX_CAP, MAX_DRAWS_A_DAY, needsGuardian, quietOf, setLimits, type LimitValues } from '../buyerLimits'
import { userRoute } from '../userRoutes'
import { CODE_TYPES, codesOf, type Asker } from '../smsCodes'
import { decimal, integer, none } from './fields'

/** The refusal's code when a change needs the guardian's code: the app then asks for it. */
export const GUARDIAN_NEEDED = -30

const cap = decimal('限额不正确')
  .pipe(z.number().min(0, '限额不能为负数').max(fromCents(MAX_CAP), `限额最高${fromCents(MAX_CAP)}元`))
  .refine((yuan) => Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6, '限额最多保留两位小数')
const draws = integer('每日开盒次数不正确').pipe(z.number().min(0, '每日开盒次数不能为负数').max(MAX_DRAWS_A_DAY, `每日开盒次数最多${MAX_DRAWS_A_DAY}次`))
const quiet = z.string({ error: '禁止购买时段不正确' }).transform((text, ctx) => quietOf(text.trim()) ?? (ctx.addIssue('禁止购买时段不正确'), z.NEVER))

const changes = z.object({
  daily_cap: cap.nullable().optional(),
  daily_draws: draws.nullable().optional(),
  quiet_hours: quiet.nullable().optional(),
  guardian_code: z.string().trim().optional(),
})

export function buyerLimitsRoutes(shop: Shop) {
  const { db } = shop
  const codes = codesOf(shop)
  return [
    userRoute('GET', '/limits', none, (_, user) => limitsOf(db, user.id, shop.now())),
    userRoute('POST', '/limits', changes, (fields, user, caller) => {
      const now = shop.now()
      const wanted: Partial<LimitValues> = {}
      if (fields.daily_cap !== undefined) wanted.cap = fields.daily_cap === null ? null : toCents(fields.daily_cap)
      if (fields.daily_draws !== undefined) wanted.draws = fields.daily_draws
      if (fields.quiet_hours !== undefined) wanted.quiet = fields.quiet_hours
      if (!Object.keys(wanted).length) throw new Refusal('请设置限额、每日开盒次数或禁止购买时段')
      const guardian = needsGuardian(db, user.id, wanted, now)
        ? (db.prepare('SELECT guardian_mobile FROM users WHERE id = ?').pluck().get(user.id) as string)
        : undefined
      let asker: Asker | undefined
      if (guardian !== undefined) {
        if (!fields.guardian_code) throw new Refusal('该限制由监护人设置，放宽需监护人手机验证码', GUARDIAN_NEEDED)
        asker = codes.check(guardian, CODE_TYPES.guardian, fields.guardian_code, caller)
      }
      db.transaction(() => {
        if (guardian !== undefined && asker !== undefined) codes.spend(guardian, CODE_TYPES.guardian, asker)
        setLimits(db, user.id, wanted, now)
      })()
      return limitsOf(db, user.id, now)
    }),
  ]
}
