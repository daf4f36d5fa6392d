// Accounts: sign-in by password or WeChat identity, registration, password recovery,
// binding a WeChat identity to a phone number, SMS codes and the push client id.
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { forAnyone, forUser, ok, Refusal, type Caller, type Shop } from '../registry'
import { hashPassword, hashPasswordAsync, verifyPassword } from '../passwords'
import { createSession, endSessions } from '../sessions'
import { addressKey, later, limiter, refuseWhileBusy } from '../limits'
import { forgetDevices, rememberDevice, type Proof } from '../devices'
import { CODE_TYPES, codesOf, KNOWN_TYPES, smsCode, type Asker } from '../smsCodes'
import { sendNotice } from '../notices'
import { displayTime } from '../time'
import { identityOfCode, type WechatGrant } from './sandboxWechat'
import { joinNote, joinShop } from '../newcomers'
import { SIGN_IN_NEEDS_CODE } from '../../src/server/contract/accounts'
import { integer, mobile, nickname } from './fields'

export { BAD_CODE, CODE_INTERVAL, CODE_TRIES, CODE_TTL, CODE_TYPES } from '../smsCodes'

export const WRONG_LOGIN = '手机号或密码错误'
export const NOT_BOUND = '请先绑定手机号'
export const WECHAT_UNPROVEN = '微信授权已失效，请重新登录'
/** The code of a WeChat sign-in whose identity has no account yet. */
export const NOT_BOUND_CODE = -999
/** The code of a password sign-in that must also bring an SMS code: strangers' failures have locked the number here. */
export const NEEDS_CODE = SIGN_IN_NEEDS_CODE
export const NEEDS_CODE_MSG = '为保护账号安全，请获取短信验证码后登录'
/** A known device that guessed wrong too often, told how long it waits. */
const lockedOut = (seconds: number) => new Refusal(`登录失败次数过多，请${later(seconds)}后再试`)
const WECHAT = 1

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const INVITE_LENGTH = 6

// Unknown numbers and accounts without a password are checked against this, so that a
// refusal takes as long whichever was wrong.
const NO_PASSWORD = hashPassword(randomBytes(16).toString('hex'))

const TOO_LONG_PASSWORD = '密码不能超过64位'
const password = (missing: string) => z.string({ error: missing }).min(1, missing).min(6, '密码至少6位').max(64, TOO_LONG_PASSWORD)
const optionalText = z.string().trim().max(255).default('')
const wxCode = z.string({ error: WECHAT_UNPROVEN }).max(1024, WECHAT_UNPROVEN)
/** A sign-in's number: anything that cannot be a phone number is a wrong sign-in, and counts for nothing. */
const signInMobile = z
  .string({ error: '请输入手机号' })
  .trim()
  .min(1, '请输入手机号')
  .refine((text) => mobile.safeParse(text).success, WRONG_LOGIN)

interface UserRow {
  id: number
  password_hash: string | null
  wx_unionid: string | null
}

/** What making an account takes from the shop; the seed makes the demo shop's players with it too. */
export type Maker = Pick<Shop, 'db' | 'now' | 'random'>

/** A new account's own invitation code, unused so far. */
function newInviteCode(shop: Maker): string {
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

export function createUser(shop: Maker, user: NewUser): number {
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
 * Wrong passwords lock sign-in for a number and a place together, and only briefly for the
 * number alone. A place is an address, or a device the owner signed in on before. By default,
 * five wrong passwords for a number from one place lock that place out of that number for five
 * minutes: it cannot go on guessing. Twenty within a minute from all unknown places together
 * lock the number for a minute: a ceiling on guesses spread over many addresses. Neither keeps
 * the owner out: a known device is locked only by its own failures, and an unknown device that
 * meets a lock may go on with an SMS code sent to the number. A sign-in counts as wrong from
 * its start until its check says otherwise, so that parallel guesses cannot outrun the lock.
 * A success clears its pair; a password reset clears the pair and the number.
 */
function passwordGuard(shop: Shop) {
  const pairs = limiter(shop.settings.limits.wrongPasswordPair, shop.now)
  const numbers = limiter(shop.settings.limits.wrongPasswordNumber, shop.now)
  const pair = (number: string, asker: Asker) => `${number} ${asker.place}`

  return {
    /** Seconds the number stays locked for the asker; an owner's device only by its own failures. */
    lockedFor(number: string, asker: Asker): number {
      return Math.max(pairs.wait(pair(number, asker)), asker.owner ? 0 : numbers.wait(number))
    },
    begin(number: string, asker: Asker) {
      pairs.add(pair(number, asker))
      if (!asker.owner) numbers.add(number)
    },
    succeeded(number: string, asker: Asker) {
      pairs.clear(pair(number, asker))
      if (!asker.owner) numbers.add(number, -1)
    },
    forgive(number: string, asker: Asker) {
      pairs.clear(pair(number, asker))
      numbers.clear(number)
    },
  }
}

/**
 * The identity a WeChat authorization code proves, when it is the identity the request names
 * and the code has not yet signed anyone in.
 */
function provenIdentity(shop: Shop, code: string, unionId: string): WechatGrant {
  const grant = identityOfCode(shop, code)
  if (grant?.unionId !== unionId || shop.db.prepare('SELECT 1 FROM wechat_codes_spent WHERE code_hash = ?').get(grant.codeHash))
    throw new Refusal(WECHAT_UNPROVEN)
  return grant
}

/** Spends an authorization code on the sign-in it gives; call inside that sign-in's transaction. */
function spendWechatCode(shop: Shop, { codeHash, expiresAt }: WechatGrant): void {
  shop.db.prepare('DELETE FROM wechat_codes_spent WHERE expires_at <= ?').run(shop.now())
  if (shop.db.prepare('INSERT OR IGNORE INTO wechat_codes_spent (code_hash, expires_at) VALUES (?, ?)').run(codeHash, expiresAt).changes !== 1)
    throw new Refusal(WECHAT_UNPROVEN)
}

/** What the owner reads when a WeChat identity starts or stops opening the account. */
const WECHAT_NOTICES = {
  bound: (time: string) => ({
    title: '微信绑定提醒',
    synopsis: '您的账号已绑定微信，如非本人操作，请在「设置」中解除绑定并修改密码',
    body: `<p>您的账号于 ${time} 绑定了一个微信，此后可用该微信登录。</p><p>如非本人操作，请立即在「我的 - 设置 - 微信绑定」中解除绑定，并修改登录密码。</p>`,
  }),
  unbound: (time: string) => ({
    title: '微信解绑提醒',
    synopsis: '您的账号已解除微信绑定，该微信不能再登录您的账号',
    body: `<p>您的账号于 ${time} 解除了微信绑定，该微信不能再登录您的账号，用它登录的设备已退出登录。</p><p>如非本人操作，请立即修改登录密码。</p>`,
  }),
  reset: (time: string) => ({
    title: '微信解绑提醒',
    synopsis: '您重设了登录密码，原绑定的微信已随之解除',
    body: `<p>您于 ${time} 重设了登录密码：原绑定的微信已随之解除，其他设备已退出登录。</p><p>如需继续使用微信登录，请在登录页选择微信登录并重新绑定手机号。</p>`,
  }),
}

/**
 * Removes the account's WeChat binding: the identity no longer signs in, the sessions and
 * devices it opened are ended and forgotten (but the asker's own), and the owner is told.
 * Call inside a transaction.
 */
export function unbindWechat(shop: Shop, userId: number, caller: Caller, notice: keyof typeof WECHAT_NOTICES): void {
  const { db } = shop
  db.prepare('UPDATE users SET wx_unionid = NULL, wx_openid = NULL WHERE id = ?').run(userId)
  endSessions(db, userId, caller.user, 'wechat')
  forgetDevices(db, userId, caller.device, 'wechat')
  sendNotice(db, userId, WECHAT_NOTICES[notice](displayTime(shop.now())), shop.now())
}

export function accounts(shop: Shop) {
  const { db } = shop
  const codes = codesOf(shop)
  const signIns = limiter(shop.settings.limits.signIn, shop.now)
  const guard = passwordGuard(shop)
  const byMobile = db.prepare('SELECT id, password_hash, wx_unionid FROM users WHERE mobile = ?')
  const byUnionid = db.prepare('SELECT id, password_hash, wx_unionid FROM users WHERE wx_unionid = ?')
  const userWithMobile = (number: string) => byMobile.get(number) as UserRow | undefined
  const passwordOf = (user: UserRow | undefined) => user?.password_hash ?? NO_PASSWORD

  // Other sessions of the user stay valid: each device keeps its own sign-in. The device
  // that signed in is the owner's from now on.
  const signIn = (userId: number, caller: Caller, via: Proof) => {
    rememberDevice(db, userId, caller.device, via, shop.now())
    return { userinfo: { user_token: createSession(db, userId, shop.now(), shop.settings.sessionTtl, via), id: userId } }
  }

  /** A sign-in at a lock, from a device the number's owner never signed in on: the SMS code proves the number first. */
  async function signInWithCode(number: string, given: string, code: string | undefined, caller: Caller) {
    if (!code) throw new Refusal(NEEDS_CODE_MSG, NEEDS_CODE)
    const asker = codes.check(number, CODE_TYPES.signIn, code, caller)
    const user = userWithMobile(number)
    if (!(await verifyPassword(given, passwordOf(user))) || !user) {
      codes.miss(number, CODE_TYPES.signIn, asker)
      throw new Refusal(WRONG_LOGIN)
    }
    // The locks stay for everyone else; this device is the owner's from now on, and counted by itself.
    const signedIn = db.transaction(() => {
      codes.spend(number, CODE_TYPES.signIn, asker)
      return signIn(user.id, caller, 'password')
    })()
    return ok(signedIn, '登录成功')
  }

  return [
    forAnyone(
      'user_name_login',
      z.object({
        mobile: signInMobile,
        password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(256, WRONG_LOGIN),
        code: smsCode.optional(),
      }),
      async ({ mobile: number, password: given, code }, caller) => {
        const asker = codes.askerOf(number, caller)
        refuseWhileBusy(signIns.take(asker.place), '登录')
        const locked = guard.lockedFor(number, asker)
        // The refusal never tells a stranger how long the lock lasts: it would time the next one.
        if (locked > 0 && asker.owner) throw lockedOut(locked)
        if (locked > 0) return signInWithCode(number, given, code, caller)
        guard.begin(number, asker)
        const user = userWithMobile(number)
        if (!(await verifyPassword(given, passwordOf(user), asker.owner)) || !user) {
          const now = guard.lockedFor(number, asker)
          if (now === 0) throw new Refusal(WRONG_LOGIN)
          throw asker.owner ? lockedOut(now) : new Refusal(NEEDS_CODE_MSG, NEEDS_CODE)
        }
        guard.succeeded(number, asker)
        return ok(signIn(user.id, caller, 'password'), '登录成功')
      },
    ),

    forAnyone(
      'user_social_login',
      z.object({
        wx_unionid: z.string({ error: '微信授权信息缺失' }).trim().min(1, '微信授权信息缺失').max(128, '微信授权信息不正确'),
        type: integer('登录方式不正确').default(WECHAT),
        wx_code: wxCode,
      }),
      ({ wx_unionid, type, wx_code }, caller) => {
        refuseWhileBusy(signIns.take(addressKey(caller.ip)), '登录')
        if (type !== WECHAT) throw new Refusal('暂不支持该登录方式')
        const grant = provenIdentity(shop, wx_code, wx_unionid)
        const user = byUnionid.get(wx_unionid) as UserRow | undefined
        // Not spent here: the binding page goes on with the same code.
        if (!user) throw new Refusal(NOT_BOUND, NOT_BOUND_CODE)
        const signedIn = db.transaction(() => {
          spendWechatCode(shop, grant)
          return signIn(user.id, caller, 'wechat')
        })()
        return ok(signedIn, '登录成功')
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
      }),
      ({ unionId, nickName, avatarUrl, mobile: number, code, is_type, wx_code }, caller) => {
        if (is_type !== WECHAT) throw new Refusal('暂不支持该账号类型')
        // The proven openid is kept, not the one the request carries.
        const grant = provenIdentity(shop, wx_code, unionId)
        const asker = codes.check(number, CODE_TYPES.bind, code, caller)
        // Whether the number has an account, and whose binding it holds, is told only to whoever holds its code.
        const account = userWithMobile(number)
        const owner = byUnionid.get(unionId) as UserRow | undefined
        if (owner && owner.id !== account?.id) throw new Refusal('该微信已绑定其他账号')
        if (account?.wx_unionid && account.wx_unionid !== unionId) throw new Refusal('该手机号已绑定其他微信')
        const signedIn = db.transaction(() => {
          codes.spend(number, CODE_TYPES.bind, asker)
          spendWechatCode(shop, grant)
          let userId: number
          if (account) {
            db.prepare('UPDATE users SET wx_unionid = ?, wx_openid = ? WHERE id = ?').run(unionId, grant.openId, account.id)
            userId = account.id
          } else {
            // Only web addresses are kept as the avatar; anything else would break the picture. A
            // WeChat name that other users may not read (too long, hidden characters) gives way to the default.
            const headImg = /^https?:\/\//.test(avatarUrl) ? avatarUrl : ''
            const name = nickname.safeParse(nickName).data ?? ''
            const joining = { mobile: number, device: caller.device }
            userId = joinShop(shop, joining, (terms) =>
              createUser(shop, { mobile: number, passwordHash: null, nickname: name, headImg, wxUnionid: unionId, wxOpenid: grant.openId, ...terms }),
            ).userId
          }
          // Whoever binds, the owner reads of it: a binding made with a guessed code must not go unseen.
          sendNotice(db, userId, WECHAT_NOTICES.bound(displayTime(shop.now())), shop.now())
          return signIn(userId, caller, 'wechat')
        })()
        return ok(signedIn, '绑定成功')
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
      }),
      async ({ mobile: number, password: given, code, invite_code }, caller) => {
        const asker = codes.check(number, CODE_TYPES.register, code, caller)
        // Told only to whoever holds the number's code, so that numbers cannot be listed.
        if (userWithMobile(number)) throw new Refusal('该手机号已注册，请直接登录')
        let inviter: number | undefined
        if (invite_code) {
          const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(invite_code.toUpperCase()) as { id: number } | undefined
          if (!row) throw new Refusal('邀请码不存在，请检查后重新输入')
          inviter = row.id
        }
        const passwordHash = await hashPasswordAsync(given)
        const joined = db.transaction(() => {
          codes.spend(number, CODE_TYPES.register, asker)
          const joining = { mobile: number, device: caller.device, inviter }
          const joined = joinShop(shop, joining, (terms) => createUser(shop, { mobile: number, passwordHash, ...terms }))
          rememberDevice(db, joined.userId, caller.device, 'password', shop.now())
          return joined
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
        const asker = codes.check(number, CODE_TYPES.recover, code, caller)
        // Told only to whoever holds the number's code, so that numbers cannot be listed.
        const user = userWithMobile(number)
        if (!user) throw new Refusal('该手机号未注册')
        const passwordHash = await hashPasswordAsync(given)
        const unbound = db.transaction(() => {
          codes.spend(number, CODE_TYPES.recover, asker)
          db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
          // Whoever held the old password, or took the account over by a WeChat binding, is
          // signed out and forgotten; the device that asked, proven by the code, stays.
          const bound = (db.prepare('SELECT wx_unionid FROM users WHERE id = ?').get(user.id) as UserRow).wx_unionid !== null
          if (bound) unbindWechat(shop, user.id, caller, 'reset')
          endSessions(db, user.id, caller.user)
          forgetDevices(db, user.id, caller.device)
          rememberDevice(db, user.id, caller.device, 'password', shop.now())
          return bound
        })()
        // A proven number may sign in again at once.
        guard.forgive(number, asker)
        return ok(null, unbound ? '密码修改成功，原绑定的微信已解除' : '密码修改成功')
      },
    ),

    forAnyone(
      'get_code',
      z.object({
        mobile,
        type: integer('验证码类型不正确').refine((t) => KNOWN_TYPES.includes(t), '验证码类型不正确'),
      }),
      ({ mobile: number, type }, caller) => {
        // Sent to every number alike, whether it has an account: the answer must not tell.
        codes.issue(number, type, caller)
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
