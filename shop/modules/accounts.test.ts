/*
 * Drives the account endpoints of a whole demo shop by injected requests: password sign-in and its
 * locks, SMS codes and their limits, registration, recovery, WeChat binding and the push id. Each
 * test gets a new shop in `t`, and the helpers read `t` when called, so a test may replace the
 * shop, but only before it has made anything in it. Time moves only through `t.clock.now`, and
 * codes are read from `t.sms`, since the replies do not carry them. Results are checked through
 * replies, a second request that should work or fail, or the database itself. Who asks matters
 * throughout: address, device mark and session token are chosen per request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { SANDBOX_WECHAT_PATH, type SandboxWechatGrant } from '../../src/server/contract/accounts'
import { DEMO, testShop, type TestShop } from '../testShop'
import { settingsFromEnv } from '../config'
import type { ShopSettings } from '../registry'
import { BAD_CODE, CODE_INTERVAL, CODE_TRIES, CODE_TTL, NEEDS_CODE, NEEDS_CODE_MSG, WECHAT_UNPROVEN, WRONG_LOGIN } from './accounts'
import { WECHAT_CODE_TTL, wechatCode } from './sandboxWechat'

/**
 * Neither this number nor `OTHER` has an account in a new shop: the seeded `DEMO` account is the
 * only row in `users`, which the registration cases count on.
 */
const NEW = '13912345678'
const OTHER = '15800001111'
/** Client addresses (documentation ranges); `t.call` comes from 127.0.0.1. */
const HOME = '192.0.2.10'
const STRANGER = '198.51.100.20'

/**
 * Read from an empty environment, so variables set on the machine that runs the tests do not shift
 * the limits. The loops count up to these values and follow a changed default, but the waits
 * spelled out in expected messages, such as 5 or 60 minutes, do not.
 */
const DEFAULT_LIMITS = settingsFromEnv({}).limits
const LOCKS = { pair: DEFAULT_LIMITS.wrongPasswordPair, number: DEFAULT_LIMITS.wrongPasswordNumber }

/**
 * Reassigned before every test. Take `t.app`, `t.db` or `t.clock` at the moment of use; a
 * reference kept at module level would belong to an earlier shop.
 */
let t: TestShop
beforeEach(async () => {
  t = await testShop()
})

/** A shop whose limits differ from the defaults as given. */
async function shopWithLimits(change: Partial<ShopSettings['limits']>) {
  // Replaces the shop made by `beforeEach`, so call it before creating accounts, sessions or
  // codes. The merge is shallow: a changed `codeCheck` or `codeSend` has to bring both its `each`
  // and its `overall`.
  t = await testShop({ settings: { limits: { ...DEFAULT_LIMITS, ...change } } })
}

/** Calls an endpoint as a client at `ip`, from the device of `device` when given. */
async function callFrom(ip: string, id: string, fields: object, token = '0', device?: string) {
  // The device header is left out altogether when no mark is given, which is how a client without
  // a known device is played. The token "0" stands for a request without a session.
  const headers = { token, ...(device ? { device } : {}) }
  const res = await t.app.inject({ method: 'POST', url: `/api/v1/${id}`, headers, payload: fields, remoteAddress: ip })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/** Device marks of two installations of the app. */
const PHONE = 'f'.repeat(32)
const NEW_PHONE = 'e'.repeat(32)

/** Another code than `code`. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** Requests a code and reads it from the SMS sink. */
async function codeFor(mobile: string, type: number): Promise<string> {
  // The shop refuses a second code for the same number and type within `CODE_INTERVAL`, and this
  // check then fails the test. That is why cases that need another code of the same type move the
  // clock first.
  const reply = await t.call(api.get_code, { mobile, type })
  expect(reply).toMatchObject({ code: 1 })
  // The last SMS is taken to be the one just asked for. Comparing number and type keeps an older
  // message from passing for it.
  const sent = t.sms.at(-1)!
  expect(sent).toMatchObject({ mobile, type })
  return sent.code
}

/**
 * Asks for its own code of type 1, so it cannot follow another type 1 request for the same number
 * without moving the clock. It returns the reply unchecked; callers that depend on the account
 * either check it or sign in afterwards.
 */
async function register(mobile: string, password = 'secret99', invite_code = '') {
  const code = await codeFor(mobile, 1)
  return t.call(api.registerUser, { mobile, code, type: 1, password, invite_code })
}

/**
 * Reads the row past the endpoints, because no reply used here shows the password hash, the
 * inviter or the bound identity together. `undefined` means the number has no account, which is
 * how the refusal cases show that nothing was created.
 */
const userRow = (mobile: string) =>
  t.db.prepare('SELECT id, password_hash, invite_code, invited_by, wx_unionid, client_id FROM users WHERE mobile = ?').get(mobile) as
    | { id: number; password_hash: string | null; invite_code: string; invited_by: number | null; wx_unionid: string | null; client_id: string | null }
    | undefined

/** Signs an installation in with the sandbox WeChat: its identity and the code that proves it. */
async function wechat(secret: string): Promise<SandboxWechatGrant> {
  // The same secret gives the same unionId and openId each time, but the `wx_code` is good for one
  // sign-in or binding. Tests that act twice as one identity therefore call this again instead of
  // reusing the grant.
  const reply = (await t.app.inject({ method: 'POST', url: SANDBOX_WECHAT_PATH, payload: { secret } })).json()
  expect(reply).toMatchObject({ code: 1 })
  return reply.data
}
/**
 * These are installation secrets for the sandbox WeChat, from which an identity is derived. They
 * are not the device marks `PHONE` and `NEW_PHONE`, although both have 32 characters.
 */
const PHONE_A = 'a'.repeat(32)
const PHONE_B = 'b'.repeat(32)

/**
 * The fields a binding request takes from the grant, with a fixed profile around them. Cases that
 * alter a field spread this first and put their own value after it, since the later one wins.
 */
const profile = ({ unionId, openId, wx_code }: SandboxWechatGrant) => ({
  unionId,
  openId,
  wx_code,
  nickName: '微信用户AB12',
  avatarUrl: 'https://shop.test/static/mini/avatar.png',
  province: '广东',
  is_type: 1,
})
/**
 * Identity and proof are passed as separate fields, which lets the cases on forged proofs pair the
 * owner's unionId with some other code.
 */
const socialLogin = ({ unionId, wx_code }: SandboxWechatGrant) => t.call(api.user_social_login, { wx_unionid: unionId, type: 1, wx_code })

describe('password sign-in', () => {
  it('answers the seeded account with a token and its id, without ending its other sessions', async () => {
    const first = await t.call(api.user_name_login, DEMO)
    const second = await t.call(api.user_name_login, DEMO)
    expect(first.code).toBe(1)
    expect(first.data.userinfo).toEqual({ user_token: expect.any(String), id: userRow(DEMO.mobile)!.id })
    expect(second.data.userinfo.user_token).not.toBe(first.data.userinfo.user_token)
    // Both tokens are used only after the second sign-in. If that sign-in ended earlier sessions,
    // the first token would fail here.
    for (const token of [first.data.userinfo.user_token, second.data.userinfo.user_token])
      expect(await t.call(api.set_client_id, { client_id: 'phone-a' }, token)).toMatchObject({ code: 1 })
  })

  it.each([
    ['a wrong password', DEMO.mobile, 'wrong-password'],
    ['an unknown number', '13700000000', DEMO.password],
    ['a number that cannot be a phone number', '1380013800', DEMO.password],
    ['a number with a prefix', '+8613800138000', DEMO.password],
  ])('gives one refusal for %s', async (_, mobile, password) => {
    // Code, message and empty data are the same for each row, so the reply does not reveal whether
    // the number has an account or merely the password was wrong.
    expect(await t.call(api.user_name_login, { mobile, password })).toMatchObject({ code: -1, msg: WRONG_LOGIN, data: null })
  })

  it.each([
    ['a long text', 'x'.repeat(100_000)],
    ['a long run of digits', '1'.repeat(100_000)],
    ['a short number', '13800'],
  ])('stores nothing about a number that is %s', async (_, mobile) => {
    // `serialize` gives the whole database as bytes, so a write to any table shows, not only one
    // to `users`. The loop makes as many tries as would lock a real number, and each still gets
    // the plain refusal instead of the request for a code.
    const before = t.db.serialize()
    for (let i = 0; i < LOCKS.pair.max; i++) expect((await t.call(api.user_name_login, { mobile, password: 'guess-guess' })).msg).toBe(WRONG_LOGIN)
    expect(t.db.serialize().equals(before)).toBe(true)
  })
})

describe('wrong passwords', () => {
  const wrongFrom = (ip: string, device?: string) => callFrom(ip, api.user_name_login, { mobile: DEMO.mobile, password: 'nope-nope' }, '0', device)
  const rightFrom = (ip: string, device?: string) => callFrom(ip, api.user_name_login, DEMO, '0', device)
  const challenge = { code: NEEDS_CODE, msg: NEEDS_CODE_MSG, data: null }

  it('lock the number for the address they came from, for five minutes, where only an SMS code goes on', async () => {
    // Starting at 1 makes one try fewer than the limit. The try that reaches the limit is already
    // answered with the challenge: were the limit 5, four refusals would be followed by a
    // challenge on the fifth.
    for (let i = 1; i < LOCKS.pair.max; i++) expect((await wrongFrom(STRANGER)).msg).toBe(WRONG_LOGIN)
    expect(await wrongFrom(STRANGER)).toEqual(challenge)
    // At the lock the right password gets exactly the reply a wrong one gets, so guessing on does
    // not reveal a hit.
    expect(await rightFrom(STRANGER)).toEqual(challenge)
    // The owner elsewhere, and another number from the same address, are not affected.
    expect((await rightFrom(HOME)).code).toBe(1)
    expect((await callFrom(STRANGER, api.user_name_login, { mobile: OTHER, password: 'x' })).msg).toBe(WRONG_LOGIN)
    // The attempt one second before the end is refused but does not extend the lock: it opens on
    // time a second later. A count that also took in refused attempts would keep it closed.
    t.clock.now += LOCKS.pair.seconds - 1
    expect(await rightFrom(STRANGER)).toEqual(challenge)
    t.clock.now += 1
    expect((await rightFrom(STRANGER)).code).toBe(1)
  })

  it('from many addresses together lock the number briefly for devices it never signed in on', async () => {
    await shopWithLimits({ wrongPasswordNumber: { max: 6, seconds: 60 } })
    // Each address sends a single wrong password and `HOME` sends none, so the challenge that
    // `HOME` then gets can come only from the count kept for the number. The sixth wrong password
    // fills it, and sixty seconds later it is open again.
    for (let i = 1; i <= 6; i++) await wrongFrom(`198.51.100.${i}`)
    expect(await rightFrom(HOME)).toEqual(challenge)
    t.clock.now += 60
    expect((await rightFrom(HOME)).code).toBe(1)
  })

  it('count only in a row from an address: a success starts the count again', async () => {
    for (let i = 1; i < LOCKS.pair.max; i++) await wrongFrom(HOME)
    expect((await rightFrom(HOME)).code).toBe(1)
    // The two loops together make more wrong tries than the limit allows. Had the success between
    // them not reset the count, the first try of this loop would be the one that reaches the limit
    // and would get the challenge.
    for (let i = 1; i < LOCKS.pair.max; i++) expect((await wrongFrom(HOME)).msg).toBe(WRONG_LOGIN)
    expect((await rightFrom(HOME)).code).toBe(1)
  })

  it('sent in parallel are counted before they are checked, so that guesses cannot outrun the lock', async () => {
    // One request more than the limit, all started together, the last with the right password.
    // Even the first guess gets the challenge, though alone it would get the plain refusal: the
    // others were counted while its password was being checked. Counting after the check would let
    // the whole batch through.
    const guesses = [...Array<string>(LOCKS.pair.max).fill('nope-nope'), DEMO.password]
    const replies = await Promise.all(guesses.map((password) => callFrom(STRANGER, api.user_name_login, { mobile: DEMO.mobile, password })))
    expect(replies).toEqual(Array(guesses.length).fill(challenge))
  })

  it('no longer lock anyone once the number has set a new password', async () => {
    // Both addresses are locked first. The reset then comes from `HOME`, and only that address is
    // opened by it.
    for (let i = 0; i < LOCKS.pair.max; i++) await wrongFrom(HOME)
    for (let i = 0; i < LOCKS.pair.max; i++) await wrongFrom(STRANGER)
    await callFrom(HOME, api.get_code, { mobile: DEMO.mobile, type: 2 })
    const password = 'renewed1'
    expect(await callFrom(HOME, api.forgetPassword, { mobile: DEMO.mobile, code: t.sms.at(-1)!.code, password, repassword: password })).toMatchObject({ code: 1 })
    expect((await callFrom(HOME, api.user_name_login, { mobile: DEMO.mobile, password })).code).toBe(1)
    // The stranger's own lock stays.
    expect((await callFrom(STRANGER, api.user_name_login, { mobile: DEMO.mobile, password })).code).toBe(NEEDS_CODE)
  })
})

describe('strangers against the owner', () => {
  const wrongFrom = (ip: string, device?: string) => callFrom(ip, api.user_name_login, { mobile: DEMO.mobile, password: 'nope-nope' }, '0', device)
  const signIn = (ip: string, device?: string, code?: string) =>
    callFrom(ip, api.user_name_login, { ...DEMO, ...(code ? { code } : {}) }, '0', device)
  /** A wrong password from each of twenty addresses: the number is locked for every device it never signed in on. */
  const lockEverywhere = async () => {
    // One try per address leaves each address far from a lock of its own, so only the count of the
    // number fills up. `HOME` is not among these addresses and starts with no failures.
    for (let a = 1; a <= LOCKS.number.max; a++) await wrongFrom(`198.51.100.${a}`)
  }
  const sendFrom = (ip: string, type: number, device?: string) => callFrom(ip, api.get_code, { mobile: DEMO.mobile, type }, '0', device)

  beforeEach(async () => {
    // The owner's phone has signed in before.
    expect((await signIn(HOME, PHONE)).code).toBe(1)
  })

  // Each row names a lock, the steps that bring it about and the address the owner then uses. In
  // the first row that address has no failures, so the lock is the number's; in the second, `HOME`
  // itself has used up its tries.
  it.each([
    ['the lock of the number', lockEverywhere, '203.0.113.7'],
    ['the lock of the address it signs in from', async () => {
      for (let i = 0; i < LOCKS.pair.max; i++) await wrongFrom(HOME)
    }, HOME],
  ])("never keep the owner's known device out, at %s", async (_, lock, ip) => {
    await lock()
    // The same address is first tried without a device mark, to show that the lock really holds
    // there. Only then does the known device's success prove anything.
    expect((await signIn(ip)).code).toBe(NEEDS_CODE)
    expect(await signIn(ip, PHONE)).toMatchObject({ code: 1, data: { userinfo: { id: userRow(DEMO.mobile)!.id } } })
  })

  it('let an unknown device at the lock sign in with an SMS code, which then knows it', async () => {
    await lockEverywhere()
    const reply = await signIn(HOME, NEW_PHONE)
    expect(reply).toEqual({ code: NEEDS_CODE, msg: NEEDS_CODE_MSG, data: null })
    // Nothing in the refusal tells when a lock ends.
    expect(reply.msg).not.toMatch(/\d/)
    // Type 4 is the code meant for signing in at a lock. It is asked for from the same address and
    // device that use it next.
    expect(await sendFrom(HOME, 4, NEW_PHONE)).toMatchObject({ code: 1 })
    const code = t.sms.at(-1)!.code
    expect(await signIn(HOME, NEW_PHONE, code)).toMatchObject({ code: 1 })
    // The code is spent; the device is now the owner's, and its password goes through.
    expect((await signIn(HOME, NEW_PHONE, code)).code).toBe(1)
    // Nor does it let another device through.
    expect((await callFrom('203.0.113.9', api.user_name_login, { ...DEMO, code }, '0', 'd'.repeat(32))).msg).toBe(BAD_CODE)
  })

  // A code at the lock comes on top of the password and does not replace it. The tries are spent
  // in two ways here: one wrong code with the right password, then `CODE_TRIES` − 1 wrong
  // passwords with the right code. With five tries that makes 1 + 4, so the sixth request fails
  // although both of its values are right.
  it('let a code at the lock prove the number only with the right password, and wear out with wrong ones', async () => {
    await lockEverywhere()
    await sendFrom(HOME, 4, NEW_PHONE)
    const code = t.sms.at(-1)!.code
    const tryWith = (fields: object) => callFrom(HOME, api.user_name_login, { mobile: DEMO.mobile, ...fields }, '0', NEW_PHONE)
    expect(await tryWith({ password: DEMO.password, code: wrongCode(code) })).toMatchObject({ code: -1, msg: BAD_CODE })
    for (let i = 1; i < CODE_TRIES; i++) expect(await tryWith({ password: 'nope-nope', code })).toMatchObject({ code: -1, msg: WRONG_LOGIN })
    expect(await tryWith({ password: DEMO.password, code })).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it("count a known device's own wrong passwords, and lock only it", async () => {
    for (let i = 1; i < LOCKS.pair.max; i++) expect((await wrongFrom(HOME, PHONE)).msg).toBe(WRONG_LOGIN)
    // A known device is told to wait, while an unknown one is asked for a code. Its failures are
    // kept apart from those of its address: `HOME` without the mark still signs in below.
    expect(await wrongFrom(HOME, PHONE)).toMatchObject({ code: -1, msg: '登录失败次数过多，请5分钟后再试' })
    expect(await signIn(HOME, PHONE)).toMatchObject({ code: -1, msg: '登录失败次数过多，请5分钟后再试' })
    expect((await signIn(HOME)).code).toBe(1)
  })

  it("cannot use up the SMS codes the owner's known device asks for", async () => {
    // One request per address fills the hourly count of the number without touching the limit per
    // address. The next stranger is refused on account of the number, yet the known device is
    // still sent a code and can use it.
    for (let a = 1; a <= DEFAULT_LIMITS.codeSendNumber.max; a++) expect((await sendFrom(`198.51.100.${a}`, 2)).code).toBe(1)
    expect((await sendFrom('198.51.100.99', 2)).msg).toBe('该手机号验证码发送过于频繁，请60分钟后再试')
    expect(await sendFrom(HOME, 2, PHONE)).toMatchObject({ code: 1 })
    const reset = { mobile: DEMO.mobile, code: t.sms.at(-1)!.code, password: 'renewed1', repassword: 'renewed1' }
    expect(await callFrom(HOME, api.forgetPassword, reset, '0', PHONE)).toMatchObject({ code: 1 })
  })

  it("neither replace nor wear out the owner's code with codes of their own", async () => {
    // The owner asks from a device that has not signed in yet, so what protects the code here is
    // not a known device.
    expect(await sendFrom(HOME, 2, NEW_PHONE)).toMatchObject({ code: 1 })
    const owners = t.sms.at(-1)!.code
    // The stranger's request follows at once for the same number and type. It is sent, so the
    // pause between codes does not carry over from one client to another.
    expect((await sendFrom(STRANGER, 2)).code).toBe(1)
    const resetWith = (code: string) => ({ mobile: DEMO.mobile, code, password: 'renewed1', repassword: 'renewed1' })
    // As many wrong tries as would end a code. They come from another address, so they count
    // against the stranger's code and the owner's still works afterwards.
    for (let i = 0; i < CODE_TRIES; i++) expect((await callFrom(STRANGER, api.forgetPassword, resetWith(wrongCode(owners)))).msg).toBe(BAD_CODE)
    expect(await callFrom(HOME, api.forgetPassword, resetWith(owners), '0', NEW_PHONE)).toMatchObject({ code: 1 })
  })
})

describe('sign-in attempts', () => {
  it('are limited per address', async () => {
    await shopWithLimits({ signIn: { max: 3, seconds: 60 } })
    // These sign-ins all succeed and still use up the limit: it counts attempts, not failures, and
    // so also bounds how often an address can make the shop check a password.
    for (let i = 0; i < 3; i++) expect((await callFrom(STRANGER, api.user_name_login, DEMO)).code).toBe(1)
    expect(await callFrom(STRANGER, api.user_name_login, DEMO)).toMatchObject({ code: -1, msg: '登录过于频繁，请1分钟后再试' })
    expect((await callFrom(HOME, api.user_name_login, DEMO)).code).toBe(1)
    t.clock.now += 60
    expect((await callFrom(STRANGER, api.user_name_login, DEMO)).code).toBe(1)
  })
})

describe('stored secrets', () => {
  it('keeps passwords only as salted hashes and codes only hashed', async () => {
    const password = 'Plain-Text-77'
    expect(await register(NEW, password)).toMatchObject({ code: 1 })
    // This code is not used, so the table holds a live code when it is read below. An empty table
    // would pass the check without showing anything.
    await codeFor(OTHER, 5)
    const file = t.db.serialize()
    // Searching the serialized database covers every table and index, so a password copied to some
    // other column would be found too.
    for (const secret of [password, DEMO.password]) expect(file.includes(Buffer.from(secret))).toBe(false)
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sms_codes').all())
    for (const { code } of t.sms) expect(stored).not.toContain(code)
    const hashes = [userRow(NEW)!.password_hash, userRow(DEMO.mobile)!.password_hash]
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    // A second account with the same password has to store a different hash. That holds only if
    // each hash has a salt of its own.
    await register('13600000001', password)
    expect(userRow('13600000001')!.password_hash).not.toBe(userRow(NEW)!.password_hash)
  })
})

describe('SMS codes', () => {
  it('sends six digits through the gateway and never in the reply', async () => {
    const reply = await t.call(api.get_code, { mobile: NEW, type: 1 })
    // The whole reply is compared, so a code added to it in any field would fail the test.
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect(t.sms).toEqual([{ mobile: NEW, type: 1, code: expect.stringMatching(/^\d{6}$/) }])
  })

  it('sends one code per number and type every 59 seconds', async () => {
    await codeFor(NEW, 1)
    // With a pause of 59 seconds, 58 have passed here and the refusal names the 1 that is left.
    // The refused request does not start the pause again, as the request one second later shows.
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
  ])('refuses %s', async (_, fields, msg) => {
    // The first number has eleven digits and is refused all the same, so the check goes beyond
    // length. No SMS may go out for any of these requests.
    expect(await t.call(api.get_code, fields)).toMatchObject({ code: -1, msg })
    expect(t.sms).toEqual([])
  })

  // Goes through `t.call` like `codeFor`, so a code is asked for and used by the same client. That
  // matters, because tries from another address do not count against a code.
  const reset = (code: string, password = 'renewed1') =>
    t.call(api.forgetPassword, { mobile: DEMO.mobile, code, password, repassword: password })

  it('accepts a code once', async () => {
    const code = await codeFor(DEMO.mobile, 2)
    expect(await reset(code)).toMatchObject({ code: 1 })
    expect(await reset(code, 'another2')).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it('accepts a code for five minutes only', async () => {
    const code = await codeFor(DEMO.mobile, 2)
    // Exactly `CODE_TTL` seconds after sending the code is already dead: its last good moment is
    // one second earlier.
    t.clock.now += CODE_TTL
    expect(await reset(code)).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it('accepts only the latest code sent', async () => {
    const first = await codeFor(DEMO.mobile, 2)
    t.clock.now += CODE_INTERVAL
    const second = await codeFor(DEMO.mobile, 2)
    // The refused first code costs the second at most one of its tries, so the right one still
    // goes through.
    expect(await reset(first)).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(await reset(second)).toMatchObject({ code: 1 })
  })

  it('accepts a code only for the type it was sent for', async () => {
    // One code of each kind for the same number, each then offered where the other belongs. Both
    // replies are the ordinary wrong-code refusal.
    const bindCode = await codeFor(DEMO.mobile, 5)
    const resetCode = await codeFor(DEMO.mobile, 2)
    expect(await reset(bindCode)).toMatchObject({ code: -1, msg: BAD_CODE })
    const identity = await wechat(PHONE_A)
    expect(await t.call(api.bind_wechat_account, { ...profile(identity), mobile: DEMO.mobile, code: resetCode })).toMatchObject({ msg: BAD_CODE })
    // Neither refusal spent the code.
    expect(await reset(resetCode)).toMatchObject({ code: 1 })
  })

  /** Each endpoint that proves a number by a code, as a try of `code` for that number. */
  const proofs: [string, number, (code: string) => Promise<{ code: number; msg: string }>][] = [
    ['password recovery', 2, (code) => reset(code)],
    ['registration', 1, (code) => t.call(api.registerUser, { mobile: NEW, code, type: 1, password: 'secret99', invite_code: '' })],
    ['WeChat binding', 5, async (code) => t.call(api.bind_wechat_account, { ...profile(await wechat(PHONE_A)), mobile: NEW, code })],
  ]
  // Recovery needs a number that has an account, while registration and binding are tried on one
  // that has none. With the numbers swapped, a right code would meet a refusal of another kind.
  const numberOf = (type: number) => (type === 2 ? DEMO.mobile : NEW)

  it.each(proofs)('%s: a code dies after five wrong tries', async (_, type, prove) => {
    const code = await codeFor(numberOf(type), type)
    // A binding try signs in with the sandbox WeChat anew each time, so a used-up WeChat code
    // cannot be the cause of a refusal. After the fifth wrong try even the right code gets the
    // same message, which does not tell that the code is dead.
    for (let i = 0; i < CODE_TRIES; i++) expect(await prove(wrongCode(code))).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(await prove(code)).toMatchObject({ code: -1, msg: BAD_CODE })
  })

  it.each(proofs)('%s: a code still proves the number after fewer wrong tries', async (_, type, prove) => {
    const code = await codeFor(numberOf(type), type)
    // One wrong try fewer than the limit, so the right code comes as the last try allowed.
    for (let i = 1; i < CODE_TRIES; i++) await prove(wrongCode(code))
    expect(await prove(code)).toMatchObject({ code: 1 })
  })

  it('a new code gets its own tries', async () => {
    const first = await codeFor(DEMO.mobile, 2)
    for (let i = 0; i < CODE_TRIES; i++) await reset(wrongCode(first))
    // The new code has to be asked for after the pause. It works although the number has just seen
    // five wrong tries, so the count belongs to the code.
    t.clock.now += CODE_INTERVAL
    expect(await reset(await codeFor(DEMO.mobile, 2))).toMatchObject({ code: 1 })
  })

  it('drops codes past their life', async () => {
    await codeFor(NEW, 1)
    // No timer removes old codes here. The request for the other number does it, and at exactly
    // `CODE_TTL` the first code already counts as past its life.
    t.clock.now += CODE_TTL
    await codeFor(OTHER, 1)
    expect(t.db.prepare('SELECT mobile FROM sms_codes').all()).toEqual([{ mobile: OTHER }])
  })
})

describe('SMS code limits', () => {
  // No code has been asked for in these cases, so each check that gets past the limits ends in the
  // wrong-code refusal. The message alone thus tells whether a limit stepped in.
  const check = (ip: string, mobile: string) =>
    callFrom(ip, api.forgetPassword, { mobile, code: '000000', password: 'renewed1', repassword: 'renewed1' })
  const send = (ip: string, mobile: string) => callFrom(ip, api.get_code, { mobile, type: 1 })

  it('limit the codes checked per address, and for everyone together slow the busiest down, not a bystander', async () => {
    await shopWithLimits({ codeCheck: { each: { max: 3, seconds: 600 }, overall: { max: 5, seconds: 60 } } })
    // Three checks use up the stranger's own limit, and two from `HOME` bring the shared count to
    // 5. The refused fourth check is not counted; otherwise the shared limit would be full one
    // check early and `HOME` would get only one.
    for (let i = 0; i < 3; i++) expect((await check(STRANGER, DEMO.mobile)).msg).toBe(BAD_CODE)
    expect((await check(STRANGER, DEMO.mobile)).msg).toBe('验证码尝试过于频繁，请10分钟后再试')
    for (let i = 0; i < 2; i++) expect((await check(HOME, DEMO.mobile)).msg).toBe(BAD_CODE)
    // Everyone together used up the minute: an address new to it is still let in, once.
    expect((await check('203.0.113.30', DEMO.mobile)).msg).toBe(BAD_CODE)
    expect((await check('203.0.113.30', DEMO.mobile)).msg).toBe('验证码尝试过于频繁，请1分钟后再试')
    // `HOME` has used two of its three checks, so what holds it back is the shared minute and not
    // its own ten. Once the minute is over, its third check goes through.
    expect((await check(HOME, DEMO.mobile)).msg).toBe('验证码尝试过于频繁，请1分钟后再试')
    t.clock.now += 60
    expect((await check(HOME, DEMO.mobile)).msg).toBe(BAD_CODE)
  })

  it('limit the codes sent per address, and for everyone together slow the busiest down, not a bystander', async () => {
    await shopWithLimits({ codeSend: { each: { max: 2, seconds: 600 }, overall: { max: 3, seconds: 60 } } })
    // A separate number for each request that should send keeps the pause per number and type out
    // of the way, so the limits on addresses are the only ones at work.
    const numbers = Array.from({ length: 7 }, (_, i) => `1391234560${i}`)
    expect((await send(STRANGER, numbers[0])).code).toBe(1)
    expect((await send(STRANGER, numbers[1])).code).toBe(1)
    expect(await send(STRANGER, numbers[2])).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请10分钟后再试' })
    expect((await send(HOME, numbers[3])).code).toBe(1)
    expect((await send('203.0.113.30', numbers[4])).code).toBe(1)
    // The third code sent filled the shared limit, and this address had its one turn with the
    // fourth. The sixth number is refused twice and reused freely, because a refused request sends
    // nothing.
    expect(await send('203.0.113.30', numbers[5])).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请1分钟后再试' })
    expect(await send(HOME, numbers[5])).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请1分钟后再试' })
    // The list of numbers proves that each refused request also sent no SMS.
    expect(t.sms.map((s) => s.mobile)).toEqual([numbers[0], numbers[1], numbers[3], numbers[4]])
    t.clock.now += 60
    expect((await send(HOME, numbers[6])).code).toBe(1)
  })

  it('limit the codes sent to one number from all addresses together', async () => {
    await shopWithLimits({ codeSendNumber: { max: 2, seconds: 3600 } })
    expect((await send(STRANGER, NEW)).code).toBe(1)
    t.clock.now += CODE_INTERVAL
    // Another type of code for the same number counts towards the same limit. As the second of two
    // it fills the limit and starts the hour again from here.
    expect((await callFrom(HOME, api.get_code, { mobile: NEW, type: 5 })).code).toBe(1)
    t.clock.now += CODE_INTERVAL
    // 59 seconds later 3541 of the 3600 are left, which rounds up to 60 minutes. Another number at
    // the same address is not held back.
    expect(await send('203.0.113.30', NEW)).toMatchObject({ code: -1, msg: '该手机号验证码发送过于频繁，请60分钟后再试' })
    expect((await send(STRANGER, OTHER)).code).toBe(1)
    expect(t.sms.map((s) => s.mobile)).toEqual([NEW, NEW, OTHER])
    t.clock.now += 3600
    expect((await send(HOME, NEW)).code).toBe(1)
  })

  it('by default let a household send and use a handful of codes for its numbers, minutes apart', async () => {
    // Guards the defaults against being set too tight: six people behind one address each ask for
    // a code, register and sign in, two minutes apart, and none of them may meet a limit.
    const numbers = Array.from({ length: 6 }, (_, i) => `1391234561${i}`)
    for (const mobile of numbers) {
      expect((await send(HOME, mobile)).code).toBe(1)
      const code = t.sms.at(-1)!.code
      expect((await callFrom(HOME, api.registerUser, { mobile, code, type: 1, password: 'secret99', invite_code: '' })).code).toBe(1)
      expect((await callFrom(HOME, api.user_name_login, { mobile, password: 'secret99' })).code).toBe(1)
      t.clock.now += 2 * 60
    }
  })
})

describe('registered numbers', () => {
  const REGISTERED = DEMO.mobile
  const UNREGISTERED = NEW
  // Hides the outer `register` within this block. That one asks for a real code first; this one
  // sends a fixed code for a number that was sent none, as someone probing numbers would.
  const register = (mobile: string) => callFrom(STRANGER, api.registerUser, { mobile, code: '123456', type: 1, password: 'secret99', invite_code: '' })
  /** Every request that names a number before proving it, with a code that is not the number's. */
  const asks: [string, (mobile: string) => Promise<unknown>][] = [
    ...[1, 2, 4, 5].map((type): [string, (mobile: string) => Promise<unknown>] => [
      `a code of type ${type}`,
      async (mobile) => {
        // Emptied in place, since the shop goes on writing to this same array; assigning a new one
        // might cut that link. What is compared is the reply and the types sent, without the
        // number, which differs between the two calls.
        t.sms.length = 0
        const reply = await callFrom(STRANGER, api.get_code, { mobile, type })
        return { reply, sent: t.sms.map((s) => s.type) }
      },
    ]),
    ['registration', register],
    ['recovery', (mobile) => callFrom(STRANGER, api.forgetPassword, { mobile, code: '123456', password: 'secret99', repassword: 'secret99' })],
    ['a WeChat binding', async (mobile) => callFrom(STRANGER, api.bind_wechat_account, { ...profile(await wechat(PHONE_B)), mobile, code: '123456' })],
    ['a sign-in', (mobile) => callFrom(STRANGER, api.user_name_login, { mobile, password: 'secret99' })],
  ]

  it.each(asks)('get the same answer as unregistered ones to %s', async (_, ask) => {
    // Compares the full result, so a difference in message, code or data, or an SMS sent to only
    // one of the numbers, would show which of them has an account.
    expect(await ask(REGISTERED)).toEqual(await ask(UNREGISTERED))
  })

  it('are counted before anything is looked up: a flood of lookups meets the code checks limit', async () => {
    await shopWithLimits({ codeCheck: { each: { max: 3, seconds: 600 }, overall: { max: 1000, seconds: 60 } } })
    const replies = []
    // Known and unknown numbers alternate. The first three replies are equal and the fourth is
    // refused by the limit of the address, so a lookup costs a check whatever its outcome.
    for (const mobile of [REGISTERED, UNREGISTERED, REGISTERED, UNREGISTERED]) replies.push(await register(mobile))
    expect(replies.map((r) => r.msg)).toEqual([BAD_CODE, BAD_CODE, BAD_CODE, '验证码尝试过于频繁，请10分钟后再试'])
  })

  it('are told apart only to whoever holds the number’s code', async () => {
    // A code read from the SMS proves that the asker holds the number. Only then does the reply
    // say that it is already registered, or below, that it is not.
    const registering = await codeFor(REGISTERED, 1)
    expect(await t.call(api.registerUser, { mobile: REGISTERED, code: registering, type: 1, password: 'secret99', invite_code: '' })).toMatchObject({
      code: -1,
      msg: '该手机号已注册，请直接登录',
    })
    const recovering = await codeFor(UNREGISTERED, 2)
    expect(await t.call(api.forgetPassword, { mobile: UNREGISTERED, code: recovering, password: 'secret99', repassword: 'secret99' })).toMatchObject({
      code: -1,
      msg: '该手机号未注册',
    })
  })
})

describe('wrong codes for one number', () => {
  /** A stranger at a fresh address asks for a recovery code of its own, and answers it with `pick(code)`. */
  async function strangerTries(n: number, pick: (code: string) => string) {
    // Each `n` is a new address, so the limits per address and the tries per code stay out of
    // reach. What adds up is the number's total of wrong codes.
    const ip = `198.51.100.${n}`
    await callFrom(ip, api.get_code, { mobile: DEMO.mobile, type: 2 })
    const code = t.sms.at(-1)!.code
    return callFrom(ip, api.forgetPassword, { mobile: DEMO.mobile, code: pick(code), password: 'renewed1', repassword: 'renewed1' })
  }

  it('from strangers are capped across all its codes: past the cap even a right one is refused', async () => {
    const cap = DEFAULT_LIMITS.wrongCodeNumber
    for (let n = 1; n <= cap.max; n++) expect((await strangerTries(n, wrongCode)).msg).toBe(BAD_CODE)
    // One more stranger offers its code unchanged and is refused with the wait, so the cap is
    // checked before the code. The owner's sign-in by password does not depend on it, as the next
    // line shows.
    expect((await strangerTries(cap.max + 1, (code) => code)).msg).toBe('验证码错误次数过多，请24小时后再试')
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
  })

  it("from strangers leave the owner's own code good", async () => {
    await t.login()
    for (let n = 1; n <= DEFAULT_LIMITS.wrongCodeNumber.max; n++) await strangerTries(n, wrongCode)
    const token = await t.login()
    // The owner is told from the strangers by a session token here, not by a device mark. The
    // token goes with both requests, the one that asks for the code and the one that uses it.
    await callFrom(HOME, api.get_code, { mobile: DEMO.mobile, type: 2 }, token)
    const reset = { mobile: DEMO.mobile, code: t.sms.at(-1)!.code, password: 'renewed1', repassword: 'renewed1' }
    expect(await callFrom(HOME, api.forgetPassword, reset, token)).toMatchObject({ code: 1 })
  })
})

describe('registration', () => {
  it('creates an account that signs in with its password and has its own invitation code', async () => {
    expect(await register(NEW, 'secret99')).toEqual({ code: 1, msg: '注册成功', data: null })
    expect(await t.call(api.user_name_login, { mobile: NEW, password: 'secret99' })).toMatchObject({ code: 1 })
    await register(OTHER)
    // The seeded account is included, so a new invitation code must also differ from one that was
    // there before.
    const codes = [userRow(NEW)!.invite_code, userRow(OTHER)!.invite_code, userRow(DEMO.mobile)!.invite_code]
    expect(new Set(codes).size).toBe(3)
    expect(userRow(NEW)!.invited_by).toBeNull()
  })

  it('records who invited the new user', async () => {
    const inviter = userRow(DEMO.mobile)!
    // The code is typed in lower case on purpose: a friend's invitation has to count however it is
    // written.
    expect(await register(NEW, 'secret99', inviter.invite_code.toLowerCase())).toMatchObject({ code: 1 })
    expect(userRow(NEW)!.invited_by).toBe(inviter.id)
  })

  it('refuses an unknown invitation code without spending the SMS code', async () => {
    const code = await codeFor(NEW, 1)
    const fields = { mobile: NEW, code, type: 1, password: 'secret99' }
    // The same SMS code is used again below with no invitation. It works, so the refusal left it
    // unspent and the user need not wait for another.
    expect(await t.call(api.registerUser, { ...fields, invite_code: 'NOSUCH' })).toMatchObject({ code: -1, msg: '邀请码不存在，请检查后重新输入' })
    expect(userRow(NEW)).toBeUndefined()
    expect(await t.call(api.registerUser, { ...fields, invite_code: '' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['a wrong code', { code: '000000x' }, BAD_CODE],
    ['a missing code', { code: '' }, '请输入验证码'],
    ['a missing password', { password: '' }, '请输入密码'],
    ['a short password', { password: '12345' }, '密码至少6位'],
  ])('refuses %s', async (_, change, msg) => {
    const code = await codeFor(NEW, 1)
    // `change` is spread last and replaces one valid field per row. A real code has six digits
    // only, so "000000x" cannot match it by chance.
    const reply = await t.call(api.registerUser, { mobile: NEW, code, type: 1, password: 'secret99', invite_code: '', ...change })
    expect(reply).toMatchObject({ code: -1, msg })
    // The one row is the seeded account: no refusal leaves a half-made user behind.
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

  describe('ends the sessions of the account', () => {
    it.each([
      ['a request without a token', 'none', [false, false, true]],
      ['a signed-in device of the account', 'second', [false, true, true]],
      ['a signed-in device of another account', 'other', [false, false, true]],
    ] as const)('asked for by %s, keeping only the asking one', async (_, asker, alive) => {
      await register(NEW, 'secret99')
      const tokens = { first: await t.login(), second: await t.login(), other: await t.login(NEW, 'secret99'), none: '0' }
      t.clock.now += CODE_INTERVAL
      const code = await codeFor(DEMO.mobile, 2)
      const reply = await t.call(api.forgetPassword, { mobile: DEMO.mobile, code, password: 'renewed1', repassword: 'renewed1' }, tokens[asker])
      expect(reply).toMatchObject({ code: 1 })
      // Saving a push id needs a session, so its result tells whether a token is still good.
      const works = async (token: string) => (await t.call(api.set_client_id, { client_id: 'phone-a' }, token)).code === 1
      expect([await works(tokens.first), await works(tokens.second), await works(tokens.other)]).toEqual(alive)
    })
  })

  it.each([
    ['differing passwords', { repassword: 'other-one' }, '两次密码不一致'],
    ['a short password', { password: 'abc', repassword: 'abc' }, '密码至少6位'],
  ])('refuses %s', async (_, change, msg) => {
    const reset = { mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 2), password: 'renewed1', repassword: 'renewed1' }
    // `change` overrides the valid fields. The old password has to work afterwards, which shows
    // that the refusal came before anything was stored.
    const reply = await t.call(api.forgetPassword, { ...reset, ...change })
    expect(reply).toMatchObject({ code: -1, msg })
    expect((await t.call(api.user_name_login, DEMO)).code).toBe(1)
  })
})

describe('WeChat sign-in and binding', () => {
  const bind = async (identity: SandboxWechatGrant, mobile: string) =>
    t.call(api.bind_wechat_account, { ...profile(identity), mobile, code: await codeFor(mobile, 5) })

  it('asks an unknown identity to bind a number, then signs it in after binding', async () => {
    const phone = await wechat(PHONE_A)
    // The code -999 stands apart from an ordinary refusal: the identity is proven but has no
    // account yet, and the app is to ask for a number.
    expect(await socialLogin(phone)).toEqual({ code: -999, msg: '请先绑定手机号', data: null })

    const bound = await bind(phone, NEW)
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { user_token: expect.any(String), id: expect.any(Number) } } })
    const account = userRow(NEW)!
    // An account made by binding has no password but does get an invitation code, like a
    // registered one.
    expect(account).toMatchObject({ id: bound.data.userinfo.id, password_hash: null, wx_unionid: phone.unionId, invite_code: expect.any(String) })
    expect(await t.call(api.set_client_id, { client_id: 'phone-b' }, bound.data.userinfo.user_token)).toMatchObject({ code: 1 })

    // A new grant from the same secret, because the binding used up the first code. The identity
    // is the same, so it finds the same account.
    const again = await socialLogin(await wechat(PHONE_A))
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: account.id } } })
    // The account has no password yet, so no password opens it.
    expect((await t.call(api.user_name_login, { mobile: NEW, password: 'anything' })).msg).toBe(WRONG_LOGIN)
  })

  it("binds the identity to the number's existing account, keeping the openid its code proves", async () => {
    const phone = await wechat(PHONE_A)
    // The request claims an openid of its own. The row keeps the one inside the signed code, so a
    // client cannot store an openid it has not proven.
    const reply = await t.call(api.bind_wechat_account, { ...profile(phone), openId: 'claimed-open-id', mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 5) })
    expect(reply.data.userinfo.id).toBe(userRow(DEMO.mobile)!.id)
    expect(t.db.prepare('SELECT wx_unionid, wx_openid FROM users WHERE mobile = ?').get(DEMO.mobile)).toEqual({ wx_unionid: phone.unionId, wx_openid: phone.openId })
    expect((await socialLogin(await wechat(PHONE_A))).data.userinfo.id).toBe(userRow(DEMO.mobile)!.id)
  })

  it.each([
    ['an identity bound to another account', PHONE_A, NEW, '该微信已绑定其他账号'],
    ['a number bound to another identity', PHONE_B, DEMO.mobile, '该手机号已绑定其他微信'],
  ])('refuses %s', async (_, secret, mobile, msg) => {
    const demoPhone = await wechat(PHONE_A)
    // The demo account is bound to the first identity in both rows. The first row then brings that
    // identity to another number, the second another identity to the demo number.
    await bind(demoPhone, DEMO.mobile)
    // The second row asks for another binding code for the demo number, which is refused until the
    // pause is over.
    t.clock.now += CODE_INTERVAL
    expect(await bind(await wechat(secret), mobile)).toMatchObject({ code: -1, msg })
    expect(userRow(DEMO.mobile)!.wx_unionid).toBe(demoPhone.unionId)
    expect(userRow(NEW)).toBeUndefined()
  })

  it('refuses a wrong code and creates nothing', async () => {
    await codeFor(NEW, 5)
    // The WeChat proof is good and only the SMS code is wrong; with its letter it cannot match by
    // chance.
    const reply = await t.call(api.bind_wechat_account, { ...profile(await wechat(PHONE_A)), mobile: NEW, code: '99999a' })
    expect(reply).toMatchObject({ code: -1, msg: BAD_CODE })
    expect(userRow(NEW)).toBeUndefined()
  })

  it.each([
    ['a right-to-left override', '\u202E用户'],
    ['a zero-width space', '小\u200B萤'],
    ['a name over twenty characters', '萤'.repeat(21)],
  ])('gives a new account the default name in place of a WeChat name with %s', async (_, nickName) => {
    // The binding itself succeeds. Only the name is replaced, by one made from the last four
    // digits: 13912345678 gives 用户5678.
    const reply = await t.call(api.bind_wechat_account, { ...profile(await wechat(PHONE_A)), nickName, mobile: NEW, code: await codeFor(NEW, 5) })
    expect(reply.code).toBe(1)
    expect(t.db.prepare('SELECT nickname FROM users WHERE mobile = ?').pluck().get(NEW)).toBe(`用户${NEW.slice(-4)}`)
  })
})

describe('a WeChat binding made behind the owner’s back', () => {
  /** The stranger's WeChat bound to the owner's number with a guessed code: its session token. */
  async function takeOver(): Promise<string> {
    // The demo account exists already, so this adds an identity to it and returns a session of
    // that account, just as the owner's own binding would.
    const reply = await t.call(api.bind_wechat_account, { ...profile(await wechat(PHONE_B)), mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 5) })
    expect(reply).toMatchObject({ code: 1 })
    return reply.data.userinfo.user_token
  }
  const notices = async (token: string) =>
    (await t.call(api.get_column_article_list, { page: 1, category_id: 11 }, token)).data.data as { id: number; title: string }[]
  const alive = async (token: string) => (await t.call(api.get_user_info, {}, token)).code === 1

  it('is told to the owner by a system notice that no one else reads', async () => {
    const owner = await t.login()
    const before = await notices(owner)
    await takeOver()
    // The notice comes first and the rest equals the earlier list, so exactly one was added and
    // none was lost.
    const [first, ...rest] = await notices(owner)
    expect(first).toMatchObject({ title: '微信绑定提醒', synopsis: expect.stringContaining('解除绑定') })
    expect(rest).toEqual(before)
    const detail = (await t.call(api.get_article_detail, { id: first.id }, owner)).data
    expect(detail.body).toContain('设置')
    await register(NEW)
    const other = await t.login(NEW, 'secret99')
    // Tried by another account and without a session. For both the notice is missing from the
    // list, and asking for it by id gets the reply of an article that does not exist, which gives
    // no hint that it does.
    for (const reader of [other, '0']) {
      expect((await notices(reader)).map((n) => n.id)).not.toContain(first.id)
      expect(await t.call(api.get_article_detail, { id: first.id }, reader)).toMatchObject({ code: -1, msg: '文章不存在' })
    }
  })

  it('ends with a password reset: its sessions end and the WeChat no longer signs in', async () => {
    // The binding's session is kept to show that the reset ends it. Ending sessions alone would
    // not be enough: with the identity still bound, its holder could sign straight in again.
    const taken = await takeOver()
    t.clock.now += CODE_INTERVAL
    const reset = await t.call(api.forgetPassword, { mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 2), password: 'renewed1', repassword: 'renewed1' })
    expect(reset).toEqual({ code: 1, msg: '密码修改成功，原绑定的微信已解除', data: null })
    expect(await alive(taken)).toBe(false)
    // The identity is unknown to the shop again, so it is asked to bind a number, as it was before
    // the first binding.
    expect((await socialLogin(await wechat(PHONE_B))).code).toBe(-999)
    expect(userRow(DEMO.mobile)!.wx_unionid).toBeNull()
    const owner = await t.login(DEMO.mobile, 'renewed1')
    // The owner is told of the unbinding as well, in a notice that stands above the one about the
    // binding.
    expect((await notices(owner))[0]).toMatchObject({ title: '微信解绑提醒' })
  })
})

describe('a WeChat authorization code', () => {
  it('signs in once', async () => {
    const phone = await wechat(PHONE_A)
    await t.call(api.bind_wechat_account, { ...profile(phone), mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 5) })
    const code = await wechat(PHONE_A)
    // The same grant is sent twice. The repeat gets the reply of a forged code, so a code caught
    // on its way is of no use once the owner has signed in with it.
    expect((await socialLogin(code)).code).toBe(1)
    expect(await socialLogin(code)).toEqual({ code: -1, msg: WECHAT_UNPROVEN, data: null })
    // Neither does the code a binding was made with sign in again.
    expect(await socialLogin(phone)).toEqual({ code: -1, msg: WECHAT_UNPROVEN, data: null })
  })

  it('of an identity not bound yet still binds once after the sign-in page has asked with it, then no more', async () => {
    const phone = await wechat(PHONE_A)
    expect((await socialLogin(phone)).code).toBe(-999)
    // Asking with an unbound identity does not spend the code, even twice. If it did, the user
    // sent on to the binding page would arrive there with a used code.
    expect((await socialLogin(phone)).code).toBe(-999)
    expect((await t.call(api.bind_wechat_account, { ...profile(phone), mobile: NEW, code: await codeFor(NEW, 5) })).code).toBe(1)
    t.clock.now += CODE_INTERVAL
    // Number, identity and SMS code are all in order here, so the refusal can come only from the
    // WeChat code that the first binding spent.
    const again = await t.call(api.bind_wechat_account, { ...profile(phone), mobile: NEW, code: await codeFor(NEW, 5) })
    expect(again).toMatchObject({ code: -1, msg: WECHAT_UNPROVEN })
  })

})

describe('the sandbox WeChat', () => {
  it('derives the public identity from the installation secret one way', async () => {
    const phone = await wechat(PHONE_A)
    expect(phone).toEqual({
      unionId: expect.stringMatching(/^sandbox-union-[0-9a-f]{32}$/),
      openId: expect.stringMatching(/^sandbox-open-[0-9a-f]{32}$/),
      wx_code: expect.any(String),
    })
    // Only the two public values are searched for the secret. Other clients may come to know them,
    // so they must not give away what signs the installation in.
    expect(JSON.stringify([phone.unionId, phone.openId])).not.toContain(PHONE_A.slice(0, 8))
    expect(await wechat(PHONE_A)).toMatchObject({ unionId: phone.unionId, openId: phone.openId })
    expect((await wechat(PHONE_B)).unionId).not.toBe(phone.unionId)
  })

  // The rows are a missing secret, one that is too short, and one of the right length with a
  // letter that is not hexadecimal.
  it.each([{}, { secret: 'short' }, { secret: 'G'.repeat(32) }])('refuses the secret of %j', async (body) => {
    expect((await t.app.inject({ method: 'POST', url: SANDBOX_WECHAT_PATH, payload: body })).json()).toMatchObject({ code: -1, data: null })
  })
})

describe('a WeChat identity without its proof', () => {
  /** Ways a stranger who knows the owner's unionid might try to pass for them. */
  const forgeries: [string, (owner: SandboxWechatGrant) => Promise<string>][] = [
    ['no code', async () => ''],
    ['a code of their own identity', async () => (await wechat(PHONE_B)).wx_code],
    ['a code with the payload changed', async (owner) => {
      // A code is a payload and a signature joined by a dot. The signature is a real one, taken
      // from the stranger's own code, and is put behind a payload that names the owner.
      const [, signature] = (await wechat(PHONE_B)).wx_code.split('.')
      // The expiry lies a minute ahead, so the code cannot be refused for its age and the test
      // rests on the signature.
      const payload = Buffer.from(JSON.stringify({ unionid: owner.unionId, openid: owner.openId, exp: t.clock.now + 60 })).toString('base64url')
      return `${payload}.${signature}`
    }],
    ['a code signed with another key', async (owner) => wechatCode({ ...t.shop, settings: { ...t.shop.settings, wechatSecret: 'guessed' } }, owner)],
    ['a code past its life', async (owner) => {
      // The clock goes back while the code is made and then returns, which leaves a properly
      // signed code exactly `WECHAT_CODE_TTL` old. The last moment of its life is thus already
      // over.
      t.clock.now -= WECHAT_CODE_TTL
      const code = wechatCode(t.shop, owner)
      t.clock.now += WECHAT_CODE_TTL
      return code
    }],
    ['text in the form of a code', async () => 'a.b'],
  ]

  let owner: SandboxWechatGrant
  beforeEach(async () => {
    owner = await wechat(PHONE_A)
    // The owner's identity is bound for real, so a forged proof would have an account to open.
    // This also spends the code in `owner`; each case puts its own in its place.
    expect(await t.call(api.bind_wechat_account, { ...profile(owner), mobile: DEMO.mobile, code: await codeFor(DEMO.mobile, 5) })).toMatchObject({ code: 1 })
    t.clock.now += CODE_INTERVAL
  })

  it.each(forgeries)('signs nobody in with %s', async (_, forge) => {
    // The unionId is the owner's true one in every row. Knowing it must not help, and the reply is
    // the same for each kind of forgery.
    expect(await socialLogin({ ...owner, wx_code: await forge(owner) })).toEqual({ code: -1, msg: WECHAT_UNPROVEN, data: null })
  })

  it.each(forgeries)('binds nothing with %s', async (_, forge) => {
    const wx_code = await forge(owner)
    // The number is free and its SMS code is right, so nothing but the WeChat proof stands in the
    // way.
    const reply = await t.call(api.bind_wechat_account, { ...profile(owner), wx_code, mobile: NEW, code: await codeFor(NEW, 5) })
    expect(reply).toMatchObject({ code: -1, msg: WECHAT_UNPROVEN })
    expect(userRow(NEW)).toBeUndefined()
  })
})

describe('push client id', () => {
  it('needs a signed-in user', async () => {
    // The code -201 answers a request that needs a session and has none.
    expect((await t.call(api.set_client_id, { client_id: 'phone-a' })).code).toBe(-201)
  })

  it("keeps the id on the account that signed in on the phone last", async () => {
    await register(NEW)
    const demoToken = await t.login()
    const newToken = await t.login(NEW, 'secret99')
    await t.call(api.set_client_id, { client_id: 'phone-a' }, demoToken)
    expect(userRow(DEMO.mobile)!.client_id).toBe('phone-a')
    // The same phone id is now saved by the second account. The first one loses it, so messages
    // for the former user do not reach a phone that someone else is signed in on.
    await t.call(api.set_client_id, { client_id: 'phone-a' }, newToken)
    expect([userRow(DEMO.mobile)!.client_id, userRow(NEW)!.client_id]).toEqual([null, 'phone-a'])
  })
})
