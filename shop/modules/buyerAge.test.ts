/*
 * Runs the birth date and guardian consent routes together with order placing, since both decide
 * whether a buyer may purchase. Every test starts from a freshly registered account without a
 * birth date, in a shop of its own. Birth dates that must be exact to the day are worked out from
 * t.clock.now, the shop's clock in seconds, which some tests also move. SMS codes are read back
 * from t.sms, so one has to be sent before it can serve for consent or for loosening a guardian's
 * limit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { callRoute, testShop, type TestShop } from '../testShop'
import { ageOn } from '../buyerAge'
import { startOfDay } from '../time'

let t: TestShop
let token: string
const MINOR = '13700137000'
const GUARDIAN = '13600136000'

beforeEach(async () => {
  t = await testShop()
  // a new account, as registration leaves it: no birth date
  expect(await t.call(api.get_code, { mobile: MINOR, type: 1 })).toMatchObject({ code: 1 })
  const { code } = t.sms.at(-1)!
  expect(await t.call(api.registerUser, { mobile: MINOR, code, type: 1, password: 'young123', invite_code: '' })).toMatchObject({ code: 1 })
  token = await t.login(MINOR, 'young123')
  t.db.prepare('UPDATE users SET coins = 100000 WHERE mobile = ?').run(MINOR)
})

const age = () => callRoute(t, 'GET', '/age', {}, token)
const born = (birth_date: string) => callRoute(t, 'POST', '/age', { birth_date }, token)
const sendCode = (mobile?: string) => callRoute(t, 'POST', '/guardian/code', mobile ? { mobile } : {}, token)
const consent = (mobile: string, code: string) => callRoute(t, 'POST', '/guardian/consent', { mobile, code }, token)
/**
 * This places an order and pays nothing, so a refusal comes from the checks made at placing.
 */
const order = () => t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
/** A birth date `years` years before today, less `days` days. */
function yearsAgo(years: number, days = 0): string {
  // The clock counts seconds and Date takes milliseconds. Local date parts are used because ages
  // go by the local day, and setDate rolls over month ends by itself.
  const d = new Date(t.clock.now * 1000)
  d.setFullYear(d.getFullYear() - years)
  d.setDate(d.getDate() - days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
/**
 * The newest match counts, because a test may have a second code sent to the same guardian.
 */
const lastCode = (mobile: string) => t.sms.filter((s) => s.mobile === mobile && s.type === 6).at(-1)!.code

describe('the buyer’s age', () => {
  it('is asked once, before the first purchase, and refuses nothing else', async () => {
    expect((await age()).data).toEqual({ birth_date: null, age: null, status: 'unknown', guardian_mobile: null })
    expect(await order()).toEqual({ code: -1, msg: '购买前请先填写出生日期', data: null })
    expect((await born('1990-02-28')).data).toMatchObject({ birth_date: '1990-02-28', status: 'ok' })
    expect(await order()).toMatchObject({ code: 1 })
    // A second date is refused although it is valid in itself: the route takes one only while
    // birth_date is still null.
    expect(await born('2000-01-01')).toEqual({ code: -1, msg: '出生日期已填写，如需更正请联系客服', data: null })
  })

  // Negative days move the date forward: yearsAgo(8, -1) is one day later than eight years ago, so
  // that buyer turns 8 tomorrow and is still 7. The rows sit on either side of the two age limits,
  // 8 and 18.
  it.each([
    ['a day short of 8', () => yearsAgo(8, -1), 'child', '未满8周岁不得购买盲盒'],
    ['8 today', () => yearsAgo(8), 'minor', '未满18周岁购买盲盒需经监护人同意'],
    ['a day short of 18', () => yearsAgo(18, -1), 'minor', '未满18周岁购买盲盒需经监护人同意'],
    ['18 today', () => yearsAgo(18), 'ok', undefined],
  ])('takes a buyer %s as %s', async (_, birth, status, refusal) => {
    expect((await born(birth())).data.status).toBe(status)
    const reply = await order()
    if (refusal) expect(reply).toEqual({ code: -1, msg: refusal, data: null })
    else expect(reply.code).toBe(1)
  })

  // In turn: a day the calendar does not have, a date without zero padding, a text that is no
  // date, and a year too far back.
  it.each([['2010-02-30'], ['2010-2-3'], ['tomorrow'], ['1890-01-01']])('refuses the birth date %s', async (birth) => {
    expect(await born(birth)).toEqual({ code: -1, msg: '请选择正确的出生日期', data: null })
  })

  it('refuses a birth date after today', async () => {
    const d = new Date((t.clock.now + 86_400) * 1000)
    const tomorrow = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect((await born(tomorrow)).msg).toBe('请选择正确的出生日期')
  })

  it('counts whole years to the local day', () => {
    // Noon UTC on 10 May 2027 (months count from 0) is taken back to local midnight, then an hour
    // is added. In a zone such as UTC+8 that moment is still 9 May in UTC, so counting by the UTC
    // day would make the first buyer 7 instead of 8.
    const now = startOfDay(Date.UTC(2027, 4, 10) / 1000 + 12 * 3600) + 3600
    expect([ageOn('2019-05-10', now), ageOn('2019-05-11', now), ageOn('2009-05-09', now)]).toEqual([8, 7, 18])
  })
})

describe('a guardian’s consent', () => {
  // This runs after the outer beforeEach, so the account is already registered and signed in when
  // it is made 12 years old.
  beforeEach(async () => {
    await born(yearsAgo(12))
  })

  it('is given by the guardian’s own phone with an SMS code; then the minor buys, under a daily cap and quiet hours the guardian set', async () => {
    // Noon keeps the first order outside the 22:00-08:00 quiet hours that the consent brings into
    // force.
    t.clock.now = startOfDay(t.clock.now) + 12 * 3600
    expect(await sendCode(MINOR)).toEqual({ code: -1, msg: '请填写监护人本人的手机号', data: null })
    expect(await sendCode(GUARDIAN)).toMatchObject({ code: 1 })
    expect(await consent(GUARDIAN, '000000')).toMatchObject({ code: -1, msg: '验证码错误或已过期' })
    // The age stays 12 while the status turns to ok: what changed is that a guardian is now on
    // record, shown with the number masked.
    expect((await consent(GUARDIAN, lastCode(GUARDIAN))).data).toEqual({ birth_date: yearsAgo(12), age: 12, status: 'ok', guardian_mobile: '136****6000' })
    expect(await order()).toMatchObject({ code: 1 })
    expect((await callRoute(t, 'GET', '/limits', {}, token)).data).toMatchObject({ daily_cap: 100, quiet_hours: '22:00-08:00', by_guardian: ['cap', 'quiet'] })
    t.clock.now = startOfDay(t.clock.now) + 22 * 3600 + 30 * 60
    expect((await order()).msg).toBe('22:00-08:00是你设置的禁止购买时段，请在08:00后再来')
  })

  it('is needed again to loosen what the guardian set, while stricter limits apply at once', async () => {
    await sendCode(GUARDIAN)
    await consent(GUARDIAN, lastCode(GUARDIAN))
    const set = (fields: Record<string, unknown>) => callRoute(t, 'POST', '/limits', fields, token)
    // Going from 100 to 50 is stricter, so the minor may do it without a code.
    expect((await set({ daily_cap: 50 })).data.daily_cap).toBe(50)
    expect(await set({ daily_cap: 80 })).toEqual({ code: -30, msg: '该限制由监护人设置，放宽需监护人手机验证码', data: null })
    expect(await set({ quiet_hours: null })).toMatchObject({ code: -30 })
    // The quiet hours sent are those already in force, so it is the rise from 50 to 80 that needs
    // the code.
    expect(await set({ quiet_hours: '22:00-08:00', daily_cap: 80, guardian_code: '123456' })).toMatchObject({ code: -1, msg: '验证码错误或已过期' })
    // the code goes to the guardian's number on record, whatever number is named
    t.clock.now += 60
    expect(await sendCode('13500135000')).toMatchObject({ code: 1 })
    expect(t.sms.some((s) => s.mobile === '13500135000')).toBe(false)
    // The guardian's code permits the loosening but does not hurry it: 50 stays in force and 80
    // waits as pending.
    expect((await set({ daily_cap: 80, guardian_code: lastCode(GUARDIAN) })).data).toMatchObject({ daily_cap: 50, pending: { daily_cap: 80 } })
    // a draws limit the minor sets alone is the minor's to loosen
    await set({ daily_draws: 3 })
    expect((await set({ daily_draws: 10 })).data.draws_pending).toMatchObject({ daily_draws: 10 })
  })

  it('is refused where none is needed', async () => {
    const adult = await t.login()
    expect(await callRoute(t, 'POST', '/guardian/code', { mobile: GUARDIAN }, adult)).toEqual({ code: -1, msg: '无需监护人同意', data: null })
    // The code has a valid form, so the request passes the field check and the refusal comes from
    // the buyer's status.
    expect(await callRoute(t, 'POST', '/guardian/consent', { mobile: GUARDIAN, code: '123456' }, adult)).toEqual({ code: -1, msg: '无需监护人同意', data: null })
  })

  it.each([
    ['GET', '/age'],
    ['POST', '/age'],
    ['POST', '/guardian/code'],
    ['POST', '/guardian/consent'],
  ] as const)('%s %s needs a valid sign-in', async (method, url) => {
    // Two of the POST routes have required fields that are left out here, so -201 shows that the
    // sign-in is checked before the fields.
    expect(await callRoute(t, method, url, {}, '0')).toMatchObject({ code: -201 })
  })
})
