/*
 * Tests reading a user's account, editing its nickname and avatar, and closing it, by sending
 * requests through t.call as a client would. A new shop and sign-in are made before each test and
 * shared through t and token, so no test sees what another spent, saved or closed. Replies are
 * checked for code and message, and the database rows are read directly to show what was, or was
 * not, written. Time is t.clock.now, which a test moves by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { DEMO, otherAccount, testShop, type TestShop } from '../testShop'
import { recordUpload, uploadAddress } from '../uploads'
import { createSession } from '../sessions'
import { changeEarnings } from '../ledger'
import { CLOSED_NAME } from './profile'

let t: TestShop
let token: string
const DEMO_ID = 1

beforeEach(async () => {
  // The order matters: the token belongs to a session of the shop just made.
  t = await testShop()
  token = await t.login()
})

const userRow = (id = DEMO_ID) => t.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>

/** A picture as the upload stores and hands it out, sent by `userId` (null: a guest). */
function uploaded(userId: number | null, name = `${userId ?? 'guest'}-${Math.random().toString(16).slice(2)}.png`): string {
  // Only the name, owner and time are recorded; no picture content is needed for the avatar
  // checks.
  recordUpload(t.db, name, userId, t.clock.now)
  return uploadAddress(t.shop.settings.publicOrigin, name)
}

describe('get_user_info', () => {
  it('answers the signed-in user with balances and usable coupons, a guest with an empty account, a stale sign-in with -201', async () => {
    expect((await t.call(api.get_user_info, {}, token)).data).toMatchObject({
      id: 1,
      mobile: DEMO.mobile,
      score: 120,
      credit1: 300,
      // the seeded coupon that has run out does not count
      coupon_count: 3,
      recommended_permissions: 0,
    })
    expect((await t.call(api.get_user_info, {}, '0')).data).toMatchObject({ id: 0, score: 0, credit1: 0, coupon_count: 0 })
    // A token that matches no session is refused, not treated as a guest the way '0' is.
    expect((await t.call(api.get_user_info, {}, 'stale')).code).toBe(-201)
  })

  it('counts a coupon held by an unpaid order again once that order has run out of time', async () => {
    // Choosing wxpay leaves the order unpaid, so it holds coupon 1 and the count drops from 3 to
    // 2.
    const order = await t.call(api.add_order, { order_type: 1, pay_type: 'wxpay', box_aid: 1, is_pei: 3, coupon_id: 1 }, token)
    expect(order.code).toBe(1)
    const count = async () => (await t.call(api.get_user_info, {}, token)).data.coupon_count
    expect(await count()).toBe(2)
    // Moves the clock by exactly the pay window: the order has to count as out of time at the
    // limit itself, not only after it.
    t.clock.now += t.shop.settings.payWindow
    expect(await count()).toBe(3)
  })
})

describe('edit_user_info', () => {
  // The default is evaluated at each call, so it is the token of the current test.
  const edit = (fields: Record<string, unknown>, as = token) => t.call(api.edit_user_info, fields, as)

  // The emoji rows pin down how characters are counted: 20 of these emoji are 40 UTF-16 units, so
  // a check on the string's length would refuse them. The joined emoji contain U+200D, which the
  // table of refusals below rejects between ordinary letters.
  it.each([
    ['a name, trimmed', { user_nickname: '  萤火虫 ' }, { nickname: '萤火虫' }],
    ['a name of 20 characters, emoji counting one each', { user_nickname: '😀'.repeat(20) }, { nickname: '😀'.repeat(20) }],
    ['a name with emoji joined into one', { user_nickname: '小萤👨‍👩‍👧👩🏽‍💻' }, { nickname: '小萤👨‍👩‍👧👩🏽‍💻' }],
    ['the shop’s own avatar', { head_img: '/static/mini/avatar.png' }, { head_img: '/static/mini/avatar.png' }],
    ['both at once', { head_img: '/static/mini/avatar.png', user_nickname: '小萤' }, { head_img: '/static/mini/avatar.png', nickname: '小萤' }],
  ])('saves %s', async (_, fields, saved) => {
    expect(await edit(fields)).toMatchObject({ code: 1, msg: '修改成功' })
    // Read from the table, so a success reply without a write would fail here.
    expect(userRow()).toMatchObject(saved)
  })

  it('saves a picture the user uploaded as the avatar, and shows it', async () => {
    const picture = uploaded(DEMO_ID)
    expect(await edit({ head_img: picture })).toMatchObject({ code: 1 })
    expect((await t.call(api.get_user_info, {}, token)).data).toMatchObject({ head_img: picture })
  })

  // The fields are functions because this table is built while tests are collected, before
  // beforeEach has set t, and uploaded and otherAccount need it. The nested list adds one row for
  // each hidden character, placed between two visible ones. 21 characters is the first length over
  // the limit.
  it.each([
    ['an empty name', () => ({ user_nickname: '' }), '昵称不能为空'],
    ['a name of spaces', () => ({ user_nickname: '   ' }), '昵称不能为空'],
    ['a name of 21 characters', () => ({ user_nickname: '萤'.repeat(21) }), '昵称不能超过20个字'],
    ['a name with a line break', () => ({ user_nickname: '萤\n火' }), '昵称不能包含换行等特殊字符'],
    ...[
      ['a right-to-left override', '\u202E'],
      ['a left-to-right isolate', '\u2066'],
      ['a zero-width space', '\u200B'],
      ['a zero-width joiner between letters', '\u200D'],
      ['a byte order mark', '\uFEFF'],
      ['a soft hyphen', '\u00AD'],
    ].map(([what, hidden]): [string, () => object, string] => [`a name with ${what}`, () => ({ user_nickname: `萤${hidden}火` }), '昵称不能包含换行等特殊字符']),
    ['a name that is not text', () => ({ user_nickname: 7 }), '昵称不正确'],
    ['another user’s upload', () => ({ head_img: uploaded(otherAccount(t).id) }), '头像只能使用本人上传的图片'],
    ['a guest’s upload', () => ({ head_img: uploaded(null) }), '头像只能使用本人上传的图片'],
    ['an address elsewhere', () => ({ head_img: 'https://elsewhere.example/a.png' }), '头像只能使用本人上传的图片'],
    ['another picture of the shop', () => ({ head_img: '/static/mini/empty.png' }), '头像只能使用本人上传的图片'],
    ['nothing to change', () => ({}), '没有要修改的内容'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // Called once and before the snapshot, since building the fields may itself write to the
    // database, as uploaded does.
    const sent = fields()
    const before = userRow()
    expect(await edit(sent)).toMatchObject({ code: -1, msg })
    // Compares the whole row, so a change to any column would show, not only to the nickname or
    // avatar.
    expect(userRow()).toEqual(before)
  })

  it('ignores every other field of the request', async () => {
    const before = userRow()
    const extras = { id: 9, mobile: '13900000000', coins: 1e9, credit1: 1e9, score: 1e9, password_hash: 'x', earnings: 1e9, closed_at: 1 }
    // The extra fields do not make the request fail: the name is saved, and the next check shows
    // nothing else in the row moved.
    expect(await edit({ ...extras, user_nickname: '萤火虫' })).toMatchObject({ code: 1 })
    expect(userRow()).toEqual({ ...before, nickname: '萤火虫' })
  })

  it('needs a signed-in user', async () => {
    // Unlike get_user_info, which answers a guest with an empty account, editing turns the guest
    // token away.
    expect(await edit({ user_nickname: '萤火虫' }, '0')).toMatchObject({ code: -201 })
  })
})

describe('cancellation', () => {
  const signIn = (mobile = DEMO.mobile, password = DEMO.password) => t.call(api.user_name_login, { mobile, password })

  it('ends every session, refuses the number and password at sign-in and recovery, and frees the number', async () => {
    // A second session beside the signed-in one, to show that closing the account ends both and
    // not just the one that asked.
    const other = createSession(t.db, DEMO_ID, t.clock.now, 3600)
    expect(await t.call(api.cancellation, {}, token)).toMatchObject({ code: 1, msg: '账户已注销' })
    for (const old of [token, other]) expect(await t.call(api.get_user_info, {}, old)).toMatchObject({ code: -201 })
    expect(await signIn()).toMatchObject({ code: -1, msg: '手机号或密码错误' })
    // A code is still sent to a number that no longer has an account; the refusal comes only when
    // the code is used.
    expect(await t.call(api.get_code, { mobile: DEMO.mobile, type: 2 })).toMatchObject({ code: 1 })
    const recovery = { mobile: DEMO.mobile, code: t.sms.at(-1)!.code, password: 'fresh123', repassword: 'fresh123' }
    expect(await t.call(api.forgetPassword, recovery)).toMatchObject({ code: -1, msg: '该手机号未注册' })
    // The row itself stays under its old id, with the number, password and WeChat link emptied.
    // closed_at can be compared exactly because the clock has not moved.
    expect(userRow()).toMatchObject({ mobile: null, password_hash: null, wx_unionid: null, nickname: CLOSED_NAME, closed_at: t.clock.now })

    expect(await t.call(api.get_code, { mobile: DEMO.mobile, type: 1 })).toMatchObject({ code: 1 })
    // Read again after the second get_code, as the last message is now the one for registering.
    const code = t.sms.at(-1)!.code
    expect(await t.call(api.registerUser, { mobile: DEMO.mobile, code, type: 1, password: 'fresh123' })).toMatchObject({ code: 1 })
    const fresh = await signIn(DEMO.mobile, 'fresh123')
    // Registering the freed number makes a new account instead of reopening the old one, so the
    // 300 credit1 and 3 coupons do not come back.
    expect(fresh.data.userinfo.id).not.toBe(DEMO_ID)
    expect((await t.call(api.get_user_info, {}, fresh.data.userinfo.user_token)).data).toMatchObject({ credit1: 0, coupon_count: 0 })
  })

  it('keeps the account’s orders, goods and ledger rows for the shop', async () => {
    // A paid order comes first so that the order, item and ledger tables have rows to keep.
    const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 2 }, token)
    expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
    const tables = ['orders', 'order_items', 'coin_ledger', 'score_ledger', 'coupons']
    // A table name cannot be a bound parameter, so it is put into the text from the fixed list
    // above. Sorting by rowid keeps the two readings comparable.
    const rows = () => tables.map((table) => t.db.prepare(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY rowid`).all(DEMO_ID))
    const kept = rows()
    // Without this check, tables that were empty both before and after would pass as kept.
    expect(kept.every((r) => r.length > 0)).toBe(true)
    expect(await t.call(api.cancellation, {}, token)).toMatchObject({ code: 1 })
    expect(rows()).toEqual(kept)
  })

  it('is refused while a payout awaits its review, and changes nothing', async () => {
    const qrcode = uploaded(DEMO_ID)
    const account = { true_name: '张三', qrcode, account_type: 1, bank_name: '', account_id: '' }
    expect(await t.call(api.bind_withdraw_account, account, token)).toMatchObject({ code: 1 })
    // Gives the account earnings for the withdraw request to draw on. Closing is then tried while
    // that request is still open.
    changeEarnings(t.db, { userId: DEMO_ID, amount: 1000, remark: '好友开盒奖励', now: t.clock.now })
    const request = { money: 10, type: 1, true_name: '张三', account_id: '', qrcode, w_type: 2 }
    expect(await t.call(api.withdraw, request, token)).toMatchObject({ code: 1 })
    expect(await t.call(api.cancellation, {}, token)).toMatchObject({ code: -1, msg: '您有未完成的退款或提现申请，完成后才能注销' })
    expect(userRow()).toMatchObject({ mobile: DEMO.mobile, closed_at: null })
    // The session still works, so the refusal came without signing the user out.
    expect(await t.call(api.get_user_info, {}, token)).toMatchObject({ code: 1 })
  })
})
