import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { DEMO, testShop, type TestShop } from '../testShop'
import { BAD_CODE, CODE_INTERVAL, CODE_TTL, LOCK_AFTER_FAILURES, LOCK_SECONDS, WRONG_LOGIN } from './accounts'

const NEW = '13912345678'
const OTHER = '15800001111'

let t: TestShop
beforeEach(async () => {
  t = await testShop()
})

/** Requests a code and reads it from the SMS sink. */
async function codeFor(mobile: string, type: number): Promise<string> {
  const reply = await t.call(api.get_code, { mobile, type })
  expect(reply).toMatchObject({ code: 1 })
  const sent = t.sms.at(-1)!
  expect(sent).toMatchObject({ mobile, type })
  return sent.code
}

async function register(mobile: string, password = 'secret99', invite_code = '') {
  const code = await codeFor(mobile, 1)
  return t.call(api.registerUser, { mobile, code, type: 1, password, invite_code })
}

const userRow = (mobile: string) =>
  t.db.prepare('SELECT id, password_hash, invite_code, invited_by, wx_unionid, client_id FROM users WHERE mobile = ?').get(mobile) as
    | { id: number; password_hash: string | null; invite_code: string; invited_by: number | null; wx_unionid: string | null; client_id: string | null }
    | undefined

const profile = (unionId: string) => ({
  unionId,
  openId: `open-${unionId}`,
  nickName: '微信用户AB12',
  avatarUrl: 'https://shop.test/static/mini/avatar.png',
  province: '广东',
  is_type: 1,
})

describe('password sign-in', () => {
  it('answers the seeded account with a token and its id, without ending its other sessions', async () => {
    const first = await t.call(api.user_name_login, DEMO)
    const second = await t.call(api.user_name_login, DEMO)
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toEqual({ user_token: expect.any(String), id: userRow(DEMO.mobile)!.id })
    expect(second.data.userinfo.user_token).not.toBe(first.data.userinfo.user_token)
    for (const token of [first.data.userinfo.user_token, second.data.userinfo.user_token])
      expect(await t.call(api.set_client_id, { client_id: 'phone-a' }, token)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a wrong password', DEMO.mobile, 'wrong-password'],
    ['an unknown number', '13700000000', DEMO.password],
  ])('gives one refusal for %s', async (_, mobile, password) => {
    expect(await t.call(api.user_name_login, { mobile, password })).toMatchObject({ code: -1, msg: WRONG_LOGIN, data: null })
  })

  it('locks a number after repeated failures, also against the right password, until the lock ends', async () => {
    const wrong = { mobile: DEMO.mobile, password: 'nope-nope' }
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) expect((await t.call(api.user_name_login, wrong)).msg).toBe(WRONG_LOGIN)
    expect((await t.call(api.user_name_login, wrong)).msg).toMatch(/请5分钟后再试/)
    expect(await t.call(api.user_name_login, DEMO)).toMatchObject({ code: -1, msg: expect.stringMatching(/后再试/) })
    // Another number is not affected.
    expect((await t.call(api.user_name_login, { mobile: OTHER, password: 'x' })).msg).toBe(WRONG_LOGIN)
    t.clock.now += LOCK_SECONDS
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
  })

  it('counts only failures in a row: a success starts the count again', async () => {
    const wrong = { mobile: DEMO.mobile, password: 'nope-nope' }
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) await t.call(api.user_name_login, wrong)
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
    for (let i = 1; i < LOCK_AFTER_FAILURES; i++) expect((await t.call(api.user_name_login, wrong)).msg).toBe(WRONG_LOGIN)
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
  })
})

describe('stored secrets', () => {
  it('keeps passwords only as salted hashes and codes only hashed', async () => {
    const password = 'Plain-Text-77'
    expect(await register(NEW, password)).toMatchObject({ code: 1 })
    await codeFor(OTHER, 5)
    const file = t.db.serialize()
    for (const secret of [password, DEMO.password]) expect(file.includes(Buffer.from(secret))).toBe(false)
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes').all())
    for (const { code } of t.sms) expect(stored).not.toContain(code)
    const hashes = [userRow(NEW)!.password_hash, userRow(DEMO.mobile)!.password_hash]
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    await register('13600000001', password)
    expect(userRow('13600000001')!.password_hash).not.toBe(userRow(NEW)!.password_hash)
  })
})

describe('SMS codes', () => {
  it('sends six digits through the gateway and never in the reply', async () => {
    const reply = await t.call(api.get_code, { mobile: NEW, type: 1 })
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect(t.sms).toEqual([{ mobile: NEW, type: 1, code: expect.stringMatching(/^\d{6}$/) }])
  })

  it('sends one code per number and type every 59 seconds', async () => {
    await codeFor(NEW, 1)
    t.clock.now += CODE_INTERVAL - 1
    expect(await t.call(api.get_code, { mobile: NEW, type: 1 })).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请1秒后再试' })
    expect(t.sms).toHaveLength(1)
    // Another type and another number have their own pace.
    await codeFor(NEW, 5)
    await codeFor(OTHER, 1)
    t.clock.now += 1
    await codeFor(NEW, 1)
  })

  it.each([
    ['a malformed number', { mobile: '12345678901', type: 1 }, '请填写正确手机号码'],
    ['a missing number', { type: 1 }, '请输入手机号码'],
    ['an unknown type', { mobile: NEW, type: 3 }, '验证码类型不正确'],
    ['registration of a taken number', { mobile: DEMO.mobile, type: 1 }, '该手机号已注册，请直接登录'],
    ['recovery of an unknown number', { mobile: NEW, type: 2 }, '该手机号未注册'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await t.call(api.get_code, fields)).toMatchObject({ code: -1, msg })
    expect(t.sms).toEqual([])
  })

  const reset = (code: string, password = 'renewed1') =>
    t.call(api.forgetPassword, { mobile: DEMO.mobile, code, password, repassword: password })

  it('accepts a code once', async () => {
    const code = await codeFor(DEMO.mobile, 2)
    expect(await reset(code)).toMatchObject({ code: 1 })
    expect(await reset(code, 'another2')).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it('accepts a code for five minutes only', async () => {
    const code = await codeFor(DEMO.mobile, 2)
    t.clock.now += CODE_TTL
    expect(await reset(code)).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it('accepts only the latest code sent', async () => {
    const first = await codeFor(DEMO.mobile, 2)
    t.clock.now += CODE_INTERVAL
    const second = await codeFor(DEMO.mobile, 2)
    expect(await reset(first)).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(await reset(second)).toMatchObject({ code: 1 })
  })

  it('accepts a code only for the type it was sent for', async () => {
    const bindCode = await codeFor(DEMO.mobile, 5)
    const resetCode = await codeFor(DEMO.mobile, 2)
    expect(await reset(bindCode)).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(await t.call(api.bind_wechat_account, { ...profile('u-1'), mobile: DEMO.mobile, code: resetCode })).toMatchObject({ msg: BAD_CODE })
    // Neither refusal spent the code.
    expect(await reset(resetCode)).toMatchObject({ code: 1 })
  })
})

describe('registration', () => {
  it('creates an account that signs in with its password and has its own invitation code', async () => {
    expect(await register(NEW, 'secret99')).toEqual({ code: 1, msg: '注册成功', data: null })
    expect(await t.call(api.user_name_login, { mobile: NEW, password: 'secret99' })).toMatchObject({ code: 1 })
    await register(OTHER)
    const codes = [userRow(NEW)!.invite_code, userRow(OTHER)!.invite_code, userRow(DEMO.mobile)!.invite_code]
    expect(new Set(codes).size).toBe(3)
    expect(userRow(NEW)!.invited_by).toBeNull()
  })

  it('records who invited the new user', async () => {
    const inviter = userRow(DEMO.mobile)!
    expect(await register(NEW, 'secret99', inviter.invite_code.toLowerCase())).toMatchObject({ code: 1 })
    expect(userRow(NEW)!.invited_by).toBe(inviter.id)
  })

  it('refuses an unknown invitation code without spending the SMS code', async () => {
    const code = await codeFor(NEW, 1)
    const fields = { mobile: NEW, code, type: 1, password: 'secret99' }
    expect(await t.call(api.registerUser, { ...fields, invite_code: 'NOSUCH' })).toMatchObject({ code: -1, msg: '邀请码不存在，请检查后重新输入' })
    expect(userRow(NEW)).toBeUndefined()
    expect(await t.call(api.registerUser, { ...fields, invite_code: '' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['a taken number', { mobile: DEMO.mobile }, '该手机号已注册，请直接登录'],
    ['a wrong code', { code: '000000x' }, BAD_CODE],
    ['a missing code', { code: '' }, '请输入验证码'],
    ['a missing password', { password: '' }, '请输入密码'],
    ['a short password', { password: '12345' }, '密码至少6位'],
  ])('refuses %s', async (_, change, msg) => {
    const code = await codeFor(NEW, 1)
    const reply = await t.call(api.registerUser, { mobile: NEW, code, type: 1, password: 'secret99', invite_code: '', ...change })
    expect(reply).toMatchObject({ code: -1, msg })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 })
  })

  it('refuses a code that has expired', async () => {
    const code = await codeFor(NEW, 1)
    t.clock.now += CODE_TTL + 1
    expect(await t.call(api.registerUser, { mobile: NEW, code, type: 1, password: 'secret99', invite_code: '' })).toMatchObject({ msg: BAD_CODE })
  })
})

describe('password recovery', () => {
  it('sets the new password: the old one no longer signs in', async () => {
    const code = await codeFor(DEMO.mobile, 2)
    const reply = await t.call(api.forgetPassword, { mobile: DEMO.mobile, code, password: 'renewed1', repassword: 'renewed1' })
    expect(reply).toMatchObject({ code: 1 })
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(-1)
    expect((await t.call(api.user_name_login, { mobile: DEMO.mobile, password: 'renewed1' })).code).toBe(1)
  })

  it.each([
    ['differing passwords', DEMO.mobile, { repassword: 'other-one' }, '两次密码不一致'],
    ['an unknown number', NEW, {}, '该手机号未注册'],
    ['a short password', DEMO.mobile, { password: 'abc', repassword: 'abc' }, '密码至少6位'],
  ])('refuses %s', async (_, mobile, change, msg) => {
    const code = mobile === DEMO.mobile ? await codeFor(mobile, 2) : '123456'
    const reply = await t.call(api.forgetPassword, { mobile, code, password: 'renewed1', repassword: 'renewed1', ...change })
    expect(reply).toMatchObject({ code: -1, msg })
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
  })
})

describe('WeChat sign-in and binding', () => {
  const bind = async (unionId: string, mobile: string) =>
    t.call(api.bind_wechat_account, { ...profile(unionId), mobile, code: await codeFor(mobile, 5) })

  it('asks an unknown identity to bind a number, then signs it in after binding', async () => {
    expect(await t.call(api.user_social_login, { wx_unionid: 'u-new', type: 1 })).toEqual({ code: -999, msg: '请先绑定手机号', data: null })

    const bound = await bind('u-new', NEW)
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { user_token: expect.any(String), id: expect.any(Number) } } })
    const account = userRow(NEW)!
    expect(account).toMatchObject({ id: bound.data.userinfo.id, password_hash: null, wx_unionid: 'u-new', invite_code: expect.any(String) })
    expect(await t.call(api.set_client_id, { client_id: 'phone-b' }, bound.data.userinfo.user_token)).toMatchObject({ code: 1 })

    const again = await t.call(api.user_social_login, { wx_unionid: 'u-new', type: 1 })
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: account.id } } })
    // The account has no password yet, so no password opens it.
    expect((await t.call(api.user_name_login, { mobile: NEW, password: 'anything' })).msg).toBe(WRONG_LOGIN)
  })

  it("binds the identity to the number's existing account", async () => {
    const reply = await bind('u-demo', DEMO.mobile)
    expect(reply.data.userinfo.id).toBe(userRow(DEMO.mobile)!.id)
    expect(userRow(DEMO.mobile)!.wx_unionid).toBe('u-demo')
    expect((await t.call(api.user_social_login, { wx_unionid: 'u-demo', type: 1 })).data.userinfo.id).toBe(userRow(DEMO.mobile)!.id)
  })

  it.each([
    ['an identity bound to another account', 'u-demo', NEW, '该微信已绑定其他账号'],
    ['a number bound to another identity', 'u-other', DEMO.mobile, '该手机号已绑定其他微信'],
  ])('refuses %s', async (_, unionId, mobile, msg) => {
    await bind('u-demo', DEMO.mobile)
    t.clock.now += CODE_INTERVAL
    expect(await bind(unionId, mobile)).toMatchObject({ code: -1, msg })
    expect(userRow(DEMO.mobile)!.wx_unionid).toBe('u-demo')
    expect(userRow(NEW)).toBeUndefined()
  })

  it('refuses a wrong code and creates nothing', async () => {
    await codeFor(NEW, 5)
    const reply = await t.call(api.bind_wechat_account, { ...profile('u-x'), mobile: NEW, code: '99999a' })
    expect(reply).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(userRow(NEW)).toBeUndefined()
  })
})

describe('push client id', () => {
  it('needs a signed-in user', async () => {
    expect((await t.call(api.set_client_id, { client_id: 'phone-a' })).code).toBe(-201)
  })

  it("keeps the id on the account that signed in on the phone last", async () => {
    await register(NEW)
    const demoToken = await t.login()
    const newToken = await t.login(NEW, 'secret99')
    await t.call(api.set_client_id, { client_id: 'phone-a' }, demoToken)
    expect(userRow(DEMO.mobile)!.client_id).toBe('phone-a')
    await t.call(api.set_client_id, { client_id: 'phone-a' }, newToken)
    expect([userRow(DEMO.mobile)!.client_id, userRow(NEW)!.client_id]).toEqual([null, 'phone-a'])
  })
})
