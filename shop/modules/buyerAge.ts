// Before the first purchase: the birth date, given once, and for a minor the guardian's
// consent by an SMS code to the guardian's own phone, which puts the minor's limits in the
// guardian's hands.
import { z } from 'zod'
import { Refusal, type Shop } from '../registry'
import { buyerAge } from '../buyerAge'
import { isBirthDate } from '../buyerAge'
import { setGuardianLimits } from '../buyerLimits'
import { userRoute } from '../userRoutes'
import { CODE_TYPES, codesOf } from '../smsCodes'
import { mobile, none } from './fields'

/** A minor may not buy in these hours unless the guardian loosens them. */
export const MINOR_QUIET = { from: 22 * 60, to: 8 * 60 }

const code = z.string({ error: '请输入验证码' }).trim().regex(/^\d{4,8}$/, '请输入正确的验证码')

export function buyerAgeRoutes(shop: Shop) {
  const { db } = shop
  const codes = codesOf(shop)
  const ownMobile = (userId: number) => (db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string | null) ?? ''
  const guardianOf = (userId: number) => db.prepare('SELECT guardian_mobile FROM users WHERE id = ?').pluck().get(userId) as string | null

  return [
    userRoute('GET', '/age', none, (_, user) => buyerAge(db, user.id, shop.now())),

    userRoute('POST', '/age', z.object({ birth_date: z.string({ error: '请选择出生日期' }) }), ({ birth_date }, user) => {
      const now = shop.now()
      if (buyerAge(db, user.id, now).birth_date !== null) throw new Refusal('出生日期已填写，如需更正请联系客服')
      if (!isBirthDate(birth_date, now)) throw new Refusal('请选择正确的出生日期')
      db.prepare('UPDATE users SET birth_date = ? WHERE id = ? AND birth_date IS NULL').run(birth_date, user.id)
      return buyerAge(db, user.id, now)
    }),

    // To the number a minor names for the consent; once consented, to the guardian's number on record.
    userRoute('POST', '/guardian/code', z.object({ mobile: mobile.optional() }), (fields, user, caller) => {
      const { status } = buyerAge(db, user.id, shop.now())
      const guardian = guardianOf(user.id)
      if (guardian !== null) return void codes.issue(guardian, CODE_TYPES.guardian, caller)
      if (status !== 'minor') throw new Refusal('无需监护人同意')
      if (!fields.mobile) throw new Refusal('请输入监护人手机号')
      if (fields.mobile === ownMobile(user.id)) throw new Refusal('请填写监护人本人的手机号')
      codes.issue(fields.mobile, CODE_TYPES.guardian, caller)
    }),

    userRoute('POST', '/guardian/consent', z.object({ mobile, code }), (fields, user, caller) => {
      const now = shop.now()
      if (buyerAge(db, user.id, now).status !== 'minor') throw new Refusal('无需监护人同意')
      if (fields.mobile === ownMobile(user.id)) throw new Refusal('请填写监护人本人的手机号')
      const asker = codes.check(fields.mobile, CODE_TYPES.guardian, fields.code, caller)
      db.transaction(() => {
        codes.spend(fields.mobile, CODE_TYPES.guardian, asker)
        db.prepare('UPDATE users SET guardian_mobile = ?, guardian_at = ? WHERE id = ?').run(fields.mobile, now, user.id)
        setGuardianLimits(db, user.id, { cap: shop.settings.minorDailyCents, quiet: MINOR_QUIET }, now)
      })()
      return buyerAge(db, user.id, now)
    }),
  ]
}
