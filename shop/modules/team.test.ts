/*
 * Runs the invitation and referral features end to end: accounts register by SMS code under an
 * inviter, pay for draws with coins, and the team figures and earnings records are then read back
 * through the app's own endpoints. The shop in `t` is rebuilt before each test, and the helpers
 * work on its database, SMS list and clock as well as its API. Registration must go from inviter
 * to invitee, because each new account needs the code of an existing one. Ledger and payout
 * functions are called directly where a test needs a withdrawal.
 */
import { Resvg } from '@resvg/resvg-js'
import decodeQR from '@paulmillr/qr/decode.js'
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { changeCoins, changeEarnings } from '../ledger'
import { callRoute, testShop, type TestShop } from '../testShop'
import { DEMO_BIRTH_DATE } from '../seed'
import { REFERRAL_LEVELS } from '../referral'
import { bindAccount, FAILED, requestPayout, reviewPayout } from '../payouts'

let t: TestShop

beforeEach(async () => {
  // The tests register the same fixed numbers again and again, which works only because each
  // starts from a new shop.
  t = await testShop()
})

const PASSWORD = 'team-pass1'

/** Registers `mobile` with an invitation code, as the registration page sends it, and signs it in. */
async function register(mobile: string, inviteCode: string): Promise<string> {
  expect(await t.call(api.get_code, { mobile, type: 1 })).toMatchObject({ code: 1 })
  // The list holds messages to all numbers, so it is filtered first and the newest one taken; if
  // none was sent, the destructuring throws and the test fails here.
  const { code } = t.sms.filter((s) => s.mobile === mobile).at(-1)!
  expect(await t.call(api.registerUser, { mobile, code, type: 1, password: PASSWORD, invite_code: inviteCode })).toMatchObject({ code: 1 })
  const token = await t.login(mobile, PASSWORD)
  // an adult, before the first purchase
  expect(await callRoute(t, 'POST', '/age', { birth_date: DEMO_BIRTH_DATE }, token)).toMatchObject({ code: 1 })
  return token
}

const codeOf = async (token: string) => (await t.call(api.get_invite_rules, {}, token)).data.invite_code as string
/**
 * The cast hides that an unregistered number gives undefined, so call this only after `register`.
 */
const userOf = (mobile: string) => t.db.prepare('SELECT id, invited_by FROM users WHERE mobile = ?').get(mobile) as { id: number; invited_by: number | null }

/** Pays `draws` draws of box 1 (29.90 each) with coins given for the purpose. */
async function drawWithCoins(token: string, mobile: string, draws: number) {
  // Grants exactly the price in cents, 2990 * 3 = 8970 for three draws, so the payment below
  // leaves none of it over. A new price for box 1 must be changed here and in the expected shares.
  changeCoins(t.db, { userId: userOf(mobile).id, amount: 2990 * draws, remark: '测试充值', now: t.clock.now })
  // `is_pei` carries the number of draws.
  const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: draws }, token)
  expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
}

describe('the invitation', () => {
  it('hands each user a link of their own that signs a friend up under them', async () => {
    const demo = await t.login()
    const rules = (await t.call(api.get_invite_rules, {}, demo)).data
    const { invite_code } = t.db.prepare('SELECT invite_code FROM users WHERE id = 1').get() as { invite_code: string }
    const origin = t.shop.settings.publicOrigin
    // The logo is an absolute address while the posters are bare paths, hence the slice below. The
    // invitation code stands after the "#", so it belongs to the fragment and `searchParams` of
    // the whole URL would not find it.
    expect(rules).toEqual({
      invite_code,
      invite_url: `${origin}/h5/#/login/login?invite_code=${invite_code}`,
      logo: `${origin}/static/mini/logo.png`,
      poster: ['/static/mini/poster1.png', '/static/mini/poster2.png'],
    })
    for (const picture of [rules.logo.slice(origin.length), ...rules.poster])
      expect((await t.app.inject({ url: picture })).headers['content-type']).toBe('image/png')

    // The code as the sign-in page reads it from the link's query reaches registration.
    const fromLink = new URLSearchParams(new URL(rules.invite_url).hash.split('?')[1]).get('invite_code')!
    const friend = await register('13912340001', fromLink)
    expect(userOf('13912340001').invited_by).toBe(1)
    expect(await codeOf(friend)).not.toBe(invite_code)
  })

  it('draws a QR code that reads as the user’s own link', async () => {
    const demo = await t.login()
    const friend = await register('13912340003', await codeOf(demo))
    // Two users are checked, so a QR code that is the same for everyone would fail.
    for (const token of [demo, friend]) {
      const { qrcode, invite_url, invite_code } = (await t.call(api.get_agent_invite_rules, {}, token)).data
      expect(invite_url).toContain(`invite_code=${invite_code}`)
      const svg = Buffer.from(qrcode.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
      // The decoder reads pixels, not SVG, so the picture is rasterised first.
      const image = new Resvg(svg, { fitTo: { mode: 'width', value: 400 } }).render()
      expect(decodeQR({ width: image.width, height: image.height, data: image.pixels })).toBe(invite_url)
    }
  })

  // `as const` keeps the names as literal types, so that `api[name]` type-checks; the call passes
  // no token.
  it.each(['get_invite_rules', 'get_agent_invite_rules', 'get_my_team', 'get_credit_detail'] as const)('%s answers only a signed-in user', async (name) => {
    expect(await t.call(api[name], { page: 1 })).toMatchObject({ code: -201 })
  })
})

describe('a team of three levels', () => {
  // The demo user invites B and E; B invites C, and C invites D. B draws once, C three
  // times and D once; E places an order and leaves it unpaid.
  beforeEach(async () => {
    const demo = await t.login()
    const b = await register('13912340011', await codeOf(demo))
    const e = await register('13912340015', await codeOf(demo))
    const c = await register('13912340012', await codeOf(b))
    const d = await register('13912340013', await codeOf(c))
    await drawWithCoins(b, '13912340011', 1)
    // Moving the clock gives each buyer's shares a time of their own, which the newest-first order
    // is tested against: the demo user's 1.79 from C comes before the 1.49 from B.
    t.clock.now += 60
    await drawWithCoins(c, '13912340012', 3)
    t.clock.now += 60
    await drawWithCoins(d, '13912340013', 1)
    // Gives the demo user a direct invitee who has not paid, so `direct_nums` (2) and
    // `consume_nums` (1) differ.
    await t.call(api.add_order, { order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 1 }, e)
  })

  // An empty number stands for the demo user, who signs in with the defaults of `login`.
  const tokenOf = (mobile: string) => (mobile ? t.login(mobile, PASSWORD) : t.login())

  it('states the rule it applies in the team rules', async () => {
    const { content } = (await t.call(api.get_column, { category_id: 10 })).data
    for (const { percent } of REFERRAL_LEVELS) expect(content).toContain(`实付金额的 ${percent}%`)
  })

  // Shares, rounded down to cents: 5% of 29.90 is 1.49, 5% of 89.70 is 4.48, 2% of 89.70 is
  // 1.79, 2% of 29.90 is 0.59; the third level above a buyer earns nothing.
  it.each([
    ['the demo user', '', { direct_nums: 2, consume_nums: 1, user_money: '3.28', total_money: '3.28' }, [['二级好友开盒奖励', '1.79'], ['好友开盒奖励', '1.49']]],
    ['B', '13912340011', { direct_nums: 1, consume_nums: 1, user_money: '5.07', total_money: '5.07' }, [['二级好友开盒奖励', '0.59'], ['好友开盒奖励', '4.48']]],
    ['C', '13912340012', { direct_nums: 1, consume_nums: 1, user_money: '1.49', total_money: '1.49' }, [['好友开盒奖励', '1.49']]],
    ['D', '13912340013', { direct_nums: 0, consume_nums: 0, user_money: '0.00', total_money: '0.00' }, []],
  ])('shows %s their direct invitees, those who paid and what each level earned, newest first', async (_, mobile, summary, records) => {
    const token = await tokenOf(mobile)
    // The totals are sums of shares already rounded: 1.49 + 1.79 = 3.28 for the demo user, 4.48 +
    // 0.59 = 5.07 for B.
    expect((await t.call(api.get_my_team, {}, token)).data).toEqual(summary)
    const page = (await t.call(api.get_credit_detail, { page: 1 }, token)).data
    expect(page.data.map((r: { remark: string; change_money: string; type: number }) => [r.remark, r.change_money, r.type])).toEqual(
      records.map(([remark, money]) => [remark, money, 1]),
    )
    // An empty second page shows that the first held every record.
    expect((await t.call(api.get_credit_detail, { page: 2 }, token)).data.data).toEqual([])
  })

  it('keeps every ledger adding up to its balance, and shows a withdrawal as spent', async () => {
    // The left join keeps users who never earned, such as D and E, with a sum of 0 and a null last
    // balance.
    const books = () =>
      t.db
        .prepare(`SELECT u.earnings, COALESCE(SUM(l.change), 0) AS sum, (SELECT balance FROM earnings_ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
          FROM users u LEFT JOIN earnings_ledger l ON l.user_id = u.id GROUP BY u.id`)
        .all() as { earnings: number; sum: number; last: number | null }[]
    // Dated a minute ahead of the clock so that it sorts before the shares; 328 - 300 leaves the
    // 0.28 expected below.
    changeEarnings(t.db, { userId: 1, amount: -300, remark: '收益提现', now: t.clock.now + 60 })
    // The demo user and B to E; a missing account would otherwise go unnoticed by the loop.
    expect(books()).toHaveLength(5)
    for (const b of books()) expect([b.sum, b.last ?? 0]).toEqual([b.earnings, b.earnings])

    const demo = await t.login()
    // The amount is shown without a sign; `type` 2 marks it as spent.
    expect((await t.call(api.get_credit_detail, { page: 1 }, demo)).data.data[0]).toMatchObject({ remark: '收益提现', type: 2, change_money: '3.00' })
    expect((await t.call(api.get_my_team, {}, demo)).data).toMatchObject({ user_money: '0.28', total_money: '3.28' })
  })

  it('counts only the shares earned as earned: a withdrawal refused and given back adds nothing', async () => {
    bindAccount(t.db, 1, { account_type: 3, true_name: '张三', qrcode: '', bank_name: '招商银行', account_id: '6222021234567890123' }, t.clock.now)
    const request = { wType: 2, cents: 300, type: 3, account: '6222021234567890123', trueName: '张三' } as const
    // The request is made first, and its result tells the review which payout to refuse. Were the
    // returned 3.00 counted as earned, `total_money` would read 6.28.
    reviewPayout(t.shop, requestPayout(t.shop, 1, request), FAILED)
    const demo = await t.login()
    expect((await t.call(api.get_my_team, {}, demo)).data).toMatchObject({ user_money: '3.28', total_money: '3.28' })
  })
})
