// Accounts: sign-in by password or WeChat identity, registration, password recovery,
// binding a WeChat identity to a phone number, SMS codes and the push client id.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { forAnyone, forUser, ok, Refusal, type Shop } from '../registry'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../passwords'
import { createSession, endSessions } from '../sessions'
import { addressKey, later, limiter, quota, refuseWhileBusy } from '../limits'
import { identityOfCode, type WechatIdentity } from './sandboxWechat'
import { joinNote, joinShop } from '../newcomers'
import { integer, mobile } from './fields'

/** Seconds between two codes for one number and type. */
export const CODE_INTERVAL = 59
/** Seconds a code stays valid. */
export const CODE_TTL = 5 * 60
/** Wrong tries that end a code. */
export const CODE_TRIES = 5

/** What each `type` of SMS code proves. */
export const CODE_TYPES = { register: 1, recover: 2, bind: 5, guardian: 6 } as const
/** The types `get_code` sends; a guardian's code is sent only for the account that asks for the consent. */
const KNOWN_TYPES: readonly number[] = [CODE_TYPES.register, CODE_TYPES.recover, CODE_TYPES.bind]

export const WRONG_LOGIN = '手机号或密码错误'
export const BAD_CODE = '验证码错误或已过期'
export const NOT_BOUND = '请先绑定手机号'
export const WECHAT_UNPROVEN = '微信授权已失效，请重新登录'
/** The code of a WeChat sign-in whose identity has no account yet. */
export const NOT_BOUND_CODE = -999
const WECHAT = 1

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6

// Unknown numbers and accounts without a password are checked against this, so that a
// refusal takes as long whichever was wrong.
const NO_PASSWORD = hashPassword(randomBytes(16).toString('hex'))

const TOO_LONG_PASSWORD = '密码不能超过64位'
const password = (missing: string) => z.string({ error: missing }).min(1, missing).min(6, '密码至少6位').max(64, TOO_LONG_PASSWORD)
const smsCode = z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(16, BAD_CODE)
const optionalText = z.string().trim().max(255).default('')
const wxCode = z.string({ error: WECHAT_UNPROVEN }).max(1024, WECHAT_UNPROVEN)
/** The id the app keeps for its installation; an app that cannot tell one sends none. */
const deviceId = z.string({ error: '设备标识不正确' }).regex(/^[\w-]{8,128}$/, '设备标识不正确').optional()
/** A sign-in's number: anything that cannot be a phone number is a wrong sign-in, and counts for nothing. */
const signInMobile = z
  .string({ error: '请输入手机号' })
  .trim()
  .min(1, '请输入手机号')
  .refine((text) => mobile.safeParse(text).success, WRONG_LOGIN)

function codeHash(number: string, type: number, code: string): Buffer {
  return createHash('sha256').update(`${number}|${type}|${code}`).digest()
}

interface UserRow {
  id: number
  password_hash: string | null
  wx_unionid: string | null
}

/**
 * The SMS codes: issued by `get_code`, proved once by the endpoint that needs them. A code
 * dies after `CODE_TRIES` wrong tries, and the checks of each address and of everyone
 * together are limited, so that guessing one in its life is out of reach.
 */
function makeSmsCodes(shop: Shop) {
  const { db } = shop
  const sends = quota(shop.settings.limits.codeSend, shop.now)
  const checks = quota(shop.settings.limits.codeCheck, shop.now)
  // Many addresses together must not flood one phone with messages.
  const sendsToNumber = limiter(shop.settings.limits.codeSendNumber, shop.now)
  const find = db.prepare('SELECT code_hash, sent_at, expires_at, used FROM sms_codes WHERE mobile = ? AND type = ?')
  const save = db.prepare(`INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, ?, 0, 0)
    ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, used = 0, attempts = 0`)
  const wrongTry = db.prepare(`UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END
    WHERE mobile = ? AND type = ?`)
  const spend = db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND used = 0')
  // A code past its life proves nothing: dropping it keeps the table to the codes still live.
  const dropExpired = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  return {
    /** Counts a request for a code from the address, before anything is looked up. */
    countSend(ip: string) {
      refuseWhileBusy(sends.take(ip), '验证码发送')
    },
    issue(number: string, type: number) {
      const now = shop.now()
      const last = find.get(number, type) as { sent_at: number } | undefined
      const wait = last ? last.sent_at + CODE_INTERVAL - now : 0
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
      refuseWhileBusy(sendsToNumber.take(number), '该手机号验证码发送')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      dropExpired.run(now)
      save.run(number, type, codeHash(number, type, code).toString('hex'), now, now + CODE_TTL)
      shop.sendSms(number, type, code)
    },
    /** Refuses unless the code is the latest one sent for the number and type, unused and in time. */
    check(number: string, type: number, code: string, ip: string) {
      refuseWhileBusy(checks.take(ip), '验证码尝试')
      const row = find.get(number, type) as { code_hash: string; expires_at: number; used: number } | undefined
      const live = row !== undefined && row.used === 0 && row.expires_at > shop.now()
      if (live && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(number, type, code))) return
      if (live) wrongTry.run(CODE_TRIES, number, type)
      throw new Refusal(BAD_CODE)
    },
    /** Marks a checked code used; call inside the transaction of the write it allows. */
    spend(number: string, type: number) {
      if (spend.run(number, type).changes !== 1) throw new Refusal(BAD_CODE)
    },
  }
}

const smsServices = new WeakMap<Shop, ReturnType<typeof makeSmsCodes>>()

/** The shop's one SMS code service, whose limits every endpoint that sends or checks codes shares. */
export function smsCodes(shop: Shop): ReturnType<typeof makeSmsCodes> {
  let codes = smsServices.get(shop)
  if (!codes) smsServices.set(shop, (codes = makeSmsCodes(shop)))
  return codes
}

/** A new account's own invitation code, unused so far. */
function newInviteCode(shop: Shop): string {
  const taken = shop.db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[Math.floor(shop.random() * INVITE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile: string
  passwordHash: string | null
  nickname?: string
  headImg?: string
  invitedBy?: number | null
  /** Whether the account has the new-user benefits; by default it has. */
  newcomer?: boolean
  wxUnionid?: string | null
  wxOpenid?: string | null
}

export function createUser(shop: Shop, user: NewUser): number {
  const result = shop.db
    .prepare(`INSERT INTO users (mobile, password_hash, nickname, head_img, invite_code, invited_by, newcomer, wx_unionid, wx_openid, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      user.mobile,
      user.passwordHash,
      user.nickname || `用户${user.mobile.slice(-4)}`,
      user.headImg ?? '',
      newInviteCode(shop),
      user.invitedBy ?? null,
      user.newcomer === false ? 0 : 1,
      user.wxUnionid ?? null,
      user.wxOpenid ?? null,
      shop.now(),
    )
  return Number(result.lastInsertRowid)
}

/**
 * Wrong passwords lock sign-in for a number and an address together, and only briefly for
 * the number alone. By default, five wrong passwords for a number from one address lock that
 * address out of that number for five minutes: it cannot go on guessing, while the owner
 * elsewhere still signs in with the right password. Twenty within a minute from all addresses
 * together lock the number itself for a minute: a ceiling on guesses spread over many
 * addresses, short enough that strangers never keep the owner out for long. A sign-in counts
 * as wrong from its start until its check says otherwise, so that parallel guesses cannot
 * outrun the lock. A success clears its pair; a password reset clears the pair and the number.
 */
function passwordGuard(shop: Shop) {
  const pairs = limiter(shop.settings.limits.wrongPasswordPair, shop.now)
  const numbers = limiter(shop.settings.limits.wrongPasswordNumber, shop.now)
  const pair = (number: string, ip: string) => `${number} ${addressKey(ip)}`
  const lockedFor = (number: string, ip: string) => Math.max(pairs.wait(pair(number, ip)), numbers.wait(number))
  const locked = (seconds: number) => new Refusal(`登录失败次数过多，请${later(seconds)}后再试`)

  return {
    begin(number: string, ip: string) {
      const seconds = lockedFor(number, ip)
      if (seconds > 0) throw locked(seconds)
      pairs.add(pair(number, ip))
      numbers.add(number)
    },
    failed(number: string, ip: string): never {
      const seconds = lockedFor(number, ip)
      throw seconds > 0 ? locked(seconds) : new Refusal(WRONG_LOGIN)
    },
    succeeded(number: string, ip: string) {
      pairs.clear(pair(number, ip))
      numbers.add(number, -1)
    },
    forgive(number: string, ip: string) {
      pairs.clear(pair(number, ip))
      numbers.clear(number)
    },
  }
}

/** The identity a WeChat authorization code proves, when it is the identity the request names. */
function provenIdentity(shop: Shop, code: string, unionId: string): WechatIdentity {
  const identity = identityOfCode(shop, code)
  if (identity?.unionId !== unionId) throw new Refusal(WECHAT_UNPROVEN)
  return identity
}

export function accounts(shop: Shop) {
  const { db } = shop
  const codes = smsCodes(shop)
  const signIns = limiter(shop.settings.limits.signIn, shop.now)
  const guard = passwordGuard(shop)
  const countSignIn = (ip: string) => refuseWhileBusy(signIns.take(addressKey(ip)), '登录')
  const byMobile = db.prepare('SELECT id, password_hash, wx_unionid FROM users WHERE mobile = ?')
  const byUnionid = db.prepare('SELECT id, password_hash, wx_unionid FROM users WHERE wx_unionid = ?')
  const userWithMobile = (number: string) => byMobile.get(number) as UserRow | undefined

  // Other sessions of the user stay valid: each device keeps its own sign-in.
  const signIn = (userId: number) => ({
    userinfo: { user_token: createSession(db, userId, shop.now(), shop.settings.sessionTtl), id: userId },
  })

  return [
    forAnyone(
      'user_name_login',
      z.object({
        mobile: signInMobile,
        password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(256, WRONG_LOGIN),
      }),
      async ({ mobile: number, password: given }, { ip }) => {
        countSignIn(ip)
        guard.begin(number, ip)
        const user = userWithMobile(number)
        if (!(await verifyPassword(given, user?.password_hash ?? NO_PASSWORD)) || !user) return guard.failed(number, ip)
        guard.succeeded(number, ip)
        return ok(signIn(user.id), '登录成功')
      },
    ),

    forAnyone(
      'user_social_login',
      z.object({
        wx_unionid: z.string({ error: '微信授权信息缺失' }).trim().min(1, '微信授权信息缺失').max(128, '微信授权信息不正确'),
        type: integer('登录方式不正确').default(WECHAT),
        wx_code: wxCode,
      }),
      ({ wx_unionid, type, wx_code }, { ip }) => {
        countSignIn(ip)
        if (type !== WECHAT) throw new Refusal('暂不支持该登录方式')
        provenIdentity(shop, wx_code, wx_unionid)
        const user = byUnionid.get(wx_unionid) as UserRow | undefined
        if (!user) throw new Refusal(NOT_BOUND, NOT_BOUND_CODE)
        return ok(signIn(user.id), '登录成功')
      },
    ),

    forAnyone(
      'bind_wechat_account',
      z.object({
        unionId: z.string({ error: '微信授权信息缺失' }).trim().min(1, '微信授权信息缺失').max(128, '微信授权信息不正确'),
        nickName: optionalText,
        avatarUrl: optionalText,
        province: optionalText,
        openId: z.string().trim().max(128, '微信授权信息不正确').default(''),
        mobile,
        code: smsCode,
        is_type: integer('账号类型不正确').default(WECHAT),
        wx_code: wxCode,
        device_id: deviceId,
      }),
      ({ unionId, nickName, avatarUrl, mobile: number, code, is_type, wx_code, device_id }, { ip }) => {
        if (is_type !== WECHAT) throw new Refusal('暂不支持该账号类型')
        // The proven openid is kept, not the one the request carries.
        const { openId } = provenIdentity(shop, wx_code, unionId)
        const account = userWithMobile(number)
        const owner = byUnionid.get(unionId) as UserRow | undefined
        if (owner && owner.id !== account?.id) throw new Refusal('该微信已绑定其他账号')
        if (account?.wx_unionid && account.wx_unionid !== unionId) throw new Refusal('该手机号已绑定其他微信')
        codes.check(number, CODE_TYPES.bind, code, ip)
        const userId = db.transaction(() => {
          codes.spend(number, CODE_TYPES.bind)
          if (account) {
            db.prepare('UPDATE users SET wx_unionid = ?, wx_openid = ? WHERE id = ?').run(unionId, openId, account.id)
            return account.id
          }
          // Only web addresses are kept as the avatar; anything else would break the picture.
          const headImg = /^https?:\/\//.test(avatarUrl) ? avatarUrl : ''
          const joining = { mobile: number, device: device_id }
          return joinShop(shop, joining, (terms) =>
            createUser(shop, { mobile: number, passwordHash: null, nickname: nickName, headImg, wxUnionid: unionId, wxOpenid: openId, ...terms }),
          ).userId
        })()
        return ok(signIn(userId), '绑定成功')
      },
    ),

    forAnyone(
      'registerUser',
      z.object({
        mobile,
        password: password('请输入密码'),
        code: smsCode,
        type: integer('注册类型不正确').default(CODE_TYPES.register),
        invite_code: z.string().trim().max(32, '邀请码不存在').default(''),
        device_id: deviceId,
      }),
      async ({ mobile: number, password: given, code, invite_code, device_id }, { ip }) => {
        if (userWithMobile(number)) throw new Refusal('该手机号已注册，请直接登录')
        codes.check(number, CODE_TYPES.register, code, ip)
        let inviter: number | undefined
        if (invite_code) {
          const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(invite_code.toUpperCase()) as { id: number } | undefined
          if (!row) throw new Refusal('邀请码不存在，请检查后重新输入')
          inviter = row.id
        }
        const passwordHash = await hashPasswordAsync(given)
        const joined = db.transaction(() => {
          codes.spend(number, CODE_TYPES.register)
          return joinShop(shop, { mobile: number, device: device_id, inviter }, (terms) => createUser(shop, { mobile: number, passwordHash, ...terms }))
        })()
        return ok(null, `注册成功${joinNote(joined)}`)
      },
    ),

    forAnyone(
      'forgetPassword',
      z.object({
        mobile,
        code: smsCode,
        password: password('请输入新密码'),
        repassword: z.string({ error: '请确认新密码' }).max(64, TOO_LONG_PASSWORD),
      }),
      async ({ mobile: number, code, password: given, repassword }, caller) => {
        if (given !== repassword) throw new Refusal('两次密码不一致')
        const user = userWithMobile(number)
        if (!user) throw new Refusal('该手机号未注册')
        codes.check(number, CODE_TYPES.recover, code, caller.ip)
        const passwordHash = await hashPasswordAsync(given)
        db.transaction(() => {
          codes.spend(number, CODE_TYPES.recover)
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
          // Whoever held the old password is signed out; the device that asked, signed in to this account, stays.
          endSessions(db, user.id, caller.user)
        })()
        // A proven number may sign in again at once.
        guard.forgive(number, caller.ip)
        return ok(null, '密码修改成功')
      },
    ),

    forAnyone(
      'get_code',
      z.object({
        mobile,
        type: integer('验证码类型不正确').refine((t) => KNOWN_TYPES.includes(t), '验证码类型不正确'),
      }),
      ({ mobile: number, type }, { ip }) => {
        // Counted before anything is looked up: the answers also tell which numbers are registered.
        codes.countSend(ip)
        const registered = userWithMobile(number) !== undefined
        if (type === CODE_TYPES.register && registered) throw new Refusal('该手机号已注册，请直接登录')
        if (type === CODE_TYPES.recover && !registered) throw new Refusal('该手机号未注册')
        codes.issue(number, type)
        return ok(null, '验证码已发送')
      },
    ),

    forUser(
      'set_client_id',
      z.object({ client_id: z.string({ error: '缺少推送标识' }).trim().min(1, '缺少推送标识').max(128, '推送标识不正确') }),
      ({ client_id }, user) => {
        // One phone pushes to whoever signed in on it last.
        db.transaction(() => {
          db.prepare('UPDATE users SET client_id = NULL WHERE client_id = ? AND id != ?').run(client_id, user.id)
          db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(client_id, user.id)
        })()
        return ok(null, '设置成功')
      },
    ),
  ]
}
