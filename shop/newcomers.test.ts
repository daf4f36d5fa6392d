/*
 * Drives the shop through its API to check who gets the new-user offer and whose invitation
 * counts, reading the outcome from the reply text, the offer, a coupon claim and the users table.
 * Each test works on its own shop in `t`. The helpers depend on each other: `register` asks for a
 * code before registering, and `benefits` and `cancel` sign in with the password `register` set.
 * The last block checks how the per-device limit is read from the environment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../src/server/api'
import { DEVICE_HEADER, SANDBOX_WECHAT_PATH } from '../src/server/contract/accounts'
import { callRoute, DEMO, testShop, type TestShop } from './testShop'
import { DEMO_BIRTH_DATE } from './seed'
import { changeCoins } from './ledger'
import { REFERRAL_LEVELS } from './referral'
import { settingsFromEnv } from './config'

let t: TestShop
// With two newcomers per device, a third number from one device is already past the limit. The
// tests reuse the same numbers, so a shop kept between them would take a later registration for a
// repeated one.
beforeEach(async () => {
  t = await testShop({ settings: { newcomersPerDevice: 2 } })
})

const PASSWORD = 'secret99'
const DEMO_CODE = 'QY0001'
const DEMO_ID = 1
const PHONE = 'device-of-a-phone-1'
const OTHER_PHONE = 'device-of-a-phone-2'

/** The headers of a request from the installation whose device mark is `device` (none: a client that sends no mark). */
const from = (device?: string): Record<string, string> => (device ? { [DEVICE_HEADER]: device } : {})

/** Registers `mobile` as the registration page does, asking for its code and registering from the installation `device`. */
async function register(mobile: string, { invite_code = '', device }: { invite_code?: string; device?: string } = {}) {
  expect(await t.call(api.get_code, { mobile, type: 1 }, from(device))).toMatchObject({ code: 1 })
  // A number that registers twice in one test has two codes in `t.sms`; the last belongs to this
  // registration.
  const { code } = t.sms.filter((s) => s.mobile === mobile).at(-1)!
  return t.call(api.registerUser, { mobile, code, type: 1, password: PASSWORD, invite_code }, from(device))
}

const account = (mobile: string) => t.db.prepare('SELECT id, invited_by, invite_code FROM users WHERE mobile = ?').get(mobile) as { id: number; invited_by: number | null; invite_code: string }

/** What the account is offered as a new user: the coupons it may claim, and whether it may claim the first. */
async function benefits(mobile: string) {
  const token = await t.login(mobile, PASSWORD)
  const offer = (await t.call(api.getBoxType, { user_id: '' }, token)).data
  // An empty list has no first id, so no claim is tried; `claim` stays undefined and `claimed`
  // comes out false.
  const claim = offer.coupon_list.length ? await t.call(api.receive_coupon, { cid: offer.coupon_list[0].id }, token) : undefined
  return { coupons: offer.coupon_list.length, box: 'aid' in offer.new_goods, claimed: claim?.code === 1 }
}

const NONE = { coupons: 0, box: false, claimed: false }
const ALL = { coupons: 3, box: true, claimed: true }

/** Cancels the account of `mobile`; a new code for the number may be sent a minute later. */
async function cancel(mobile: string) {
  expect(await t.call(api.cancellation, {}, await t.login(mobile, PASSWORD))).toMatchObject({ code: 1 })
  t.clock.now += 60
}

describe('new-user benefits and the invitation', () => {
  it('are those of a number and a device new to the shop', async () => {
    expect(await register('13912340001', { invite_code: DEMO_CODE, device: PHONE })).toEqual({ code: 1, msg: '注册成功', data: null })
    expect(account('13912340001').invited_by).toBe(DEMO_ID)
    expect(await benefits('13912340001')).toEqual(ALL)
  })

  const AGAIN = '注册成功，该手机号或本机注册过账号，不再享有新人福利'

  // Each row holds a title, a function, the expected message and the expected inviter. The steps
  // are functions because `t` is set only when a test runs, after this table is built. Every row
  // must end by registering 13912340001, the number the checks below look up.
  it.each([
    [
      'the number again after its account was cancelled, on another device, with an invitation of its own',
      async () => {
        await register('13912340001', { device: PHONE })
        await benefits('13912340001')
        await cancel('13912340001')
        // The number first joined without an inviter, so null is on record; the demo account's id
        // 1 differs from it and the code is refused. The other phone has brought in nobody, so the
        // number alone costs the benefits.
        return register('13912340001', { invite_code: DEMO_CODE, device: OTHER_PHONE })
      },
      `${AGAIN}，邀请码未生效`,
      null,
    ],
    [
      'the number again, from a client that sends no device mark: the invitation it first joined by stands',
      async () => {
        await register('13912340001', { invite_code: DEMO_CODE })
        await cancel('13912340001')
        // No code is given this time: the recorded inviter 1 carries over to the new account, and
        // with nothing to refuse the message has no second note.
        return register('13912340001')
      },
      AGAIN,
      DEMO_ID,
    ],
    [
      'a third number from a device that brought in two new users',
      async () => {
        await register('13912340002', { device: PHONE })
        await register('13912340003', { device: PHONE })
        // The number is new, but the device already counts two newcomers and 2 < 2 is false.
        // Losing the benefits also voids the invitation, so the inviter stays null.
        return register('13912340001', { invite_code: DEMO_CODE, device: PHONE })
      },
      `${AGAIN}，邀请码未生效`,
      null,
    ],
  ])('are not given to %s', async (_, registration, msg, invitedBy) => {
    expect(await registration()).toEqual({ code: 1, msg, data: null })
    expect(account('13912340001').invited_by).toBe(invitedBy)
    expect(await benefits('13912340001')).toEqual(NONE)
  })

  it('are not given to the seeded demo account’s number again', async () => {
    // No code has gone to this number yet, so the clock needs no step forward before `register`
    // asks for one.
    expect(await t.call(api.cancellation, {}, await t.login())).toMatchObject({ code: 1 })
    expect(await register(DEMO.mobile)).toMatchObject({ msg: AGAIN })
    expect(await benefits(DEMO.mobile)).toEqual(NONE)
  })

  it('never count an invitation by an account that joined from the same device, a new number keeping its benefits', async () => {
    await register('13912340002', { device: PHONE })
    const own = account('13912340002').invite_code
    // One newcomer is counted on this phone and 1 < 2, so the new number keeps its benefits; only
    // the inviter's presence on the same device voids the code.
    expect(await register('13912340001', { invite_code: own, device: PHONE })).toMatchObject({ msg: '注册成功，邀请人与您在同一设备注册，邀请码未生效' })
    expect(account('13912340001').invited_by).toBeNull()
    expect(await benefits('13912340001')).toEqual(ALL)
    // the same code from another phone is an invitation
    expect(await register('13912340003', { invite_code: own, device: OTHER_PHONE })).toMatchObject({ msg: '注册成功' })
    expect(account('13912340003').invited_by).toBe(account('13912340002').id)
  })

  it('are not given to an account that binding a WeChat identity makes for a number that had one', async () => {
    await register('13912340001', { device: PHONE })
    await cancel('13912340001')
    const grant = (await t.app.inject({ method: 'POST', url: SANDBOX_WECHAT_PATH, payload: { secret: 'c'.repeat(32) } })).json().data
    // Asking from the other phone leaves the number's earlier registration as the only ground for
    // withholding the offer.
    expect(await t.call(api.get_code, { mobile: '13912340001', type: 5 }, from(OTHER_PHONE))).toMatchObject({ code: 1 })
    const { code } = t.sms.at(-1)!
    const fields = { unionId: grant.unionId, openId: grant.openId, wx_code: grant.wx_code, nickName: '微信用户', avatarUrl: '', province: '', is_type: 1 }
    const bound = await t.call(api.bind_wechat_account, { ...fields, mobile: '13912340001', code }, from(OTHER_PHONE))
    expect(bound).toMatchObject({ code: 1 })
    // The binding carries no password for `benefits` to sign in with, so the token comes from its
    // reply.
    const offer = (await t.call(api.getBoxType, { user_id: '' }, bound.data.userinfo.user_token)).data
    expect([offer.coupon_list, offer.new_goods]).toEqual([[], {}])
  })

  it('racing from one device, go to as many new users as a device brings in, and the team earns from those alone', async () => {
    const numbers = Array.from({ length: 6 }, (_, i) => `1391234010${i}`)
    // The codes are fetched one after another beforehand, so that only the registrations race.
    for (const mobile of numbers) expect(await t.call(api.get_code, { mobile, type: 1 }, from(PHONE))).toMatchObject({ code: 1 })
    const replies = await Promise.all(
      numbers.map((mobile) => {
        const { code } = t.sms.filter((s) => s.mobile === mobile).at(-1)!
        return t.call(api.registerUser, { mobile, code, type: 1, password: PASSWORD, invite_code: DEMO_CODE }, from(PHONE))
      }),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill(1))
    // The bare success text means both benefits and invitation were granted; the other four
    // accounts are created too, but with a note. Which two win is left open, as the race may
    // settle either way.
    expect(replies.filter((r) => r.msg === '注册成功')).toHaveLength(2)
    const invited = numbers.filter((mobile) => account(mobile).invited_by === DEMO_ID)
    expect(invited).toHaveLength(2)
    const offered = await Promise.all(numbers.map(async (mobile) => (await benefits(mobile)).claimed))
    expect(offered.filter(Boolean)).toHaveLength(2)

    // Each of the six draws once: the demo account earns its share of the two it invited.
    for (const mobile of numbers) {
      const token = await t.login(mobile, PASSWORD)
      // an adult, before the first purchase
      expect(await callRoute(t, 'POST', '/age', { birth_date: DEMO_BIRTH_DATE }, token)).toMatchObject({ code: 1 })
      // The coins are credited straight through the ledger, so that the draw can be paid from the
      // balance.
      changeCoins(t.db, { userId: account(mobile).id, amount: 2990, remark: '测试充值', now: t.clock.now })
      const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
      expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
    }
    // Rounded down for one order and doubled below, because the two invited accounts pay
    // separately; rounding the share of 5980 once could give a cent more.
    const share = Math.floor((2990 * REFERRAL_LEVELS[0].percent) / 100)
    const { earnings } = t.db.prepare('SELECT earnings FROM users WHERE id = ?').get(DEMO_ID) as { earnings: number }
    const { sum } = t.db.prepare('SELECT SUM(change) AS sum FROM earnings_ledger WHERE user_id = ?').get(DEMO_ID) as { sum: number }
    // The balance and the sum of its ledger entries must agree, and the four draws by accounts
    // without an inviter must add nothing to either.
    expect([earnings, sum]).toEqual([2 * share, 2 * share])
  })
})

describe('NEWCOMERS_PER_DEVICE', () => {
  it.each([
    [{}, 5],
    [{ NEWCOMERS_PER_DEVICE: '2' }, 2],
  ])('with %j lets a device bring in %i new users', (env, count) => {
    expect(settingsFromEnv(env).newcomersPerDevice).toBe(count)
  })

  it('refuses what is no whole number from 1', () => {
    // At 0 the test `newcomers < perDevice` would fail for everyone, and no account could be a
    // newcomer. The error has to name the variable.
    expect(() => settingsFromEnv({ NEWCOMERS_PER_DEVICE: '0' })).toThrow('NEWCOMERS_PER_DEVICE')
  })
})
