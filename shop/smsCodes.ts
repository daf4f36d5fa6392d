// The SMS codes: issued by `get_code`, proved once by the endpoint that needs them. A code is
// kept for the device (or, without a mark, the address) that asked for it, so a stranger's
// request neither replaces nor wears out the owner's code. A code dies after `CODE_TRIES`
// wrong tries; strangers' wrong codes for one number are limited across all its codes, and
// the checks of each address and of everyone together are limited, so that guessing one is
// out of reach. The owner of a number (a device it signed in on, or its own session) is
// counted apart from strangers, who cannot use up its codes.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { Refusal, type Caller, type Shop } from './registry'
import { addressKey, later, limiter, quota, refuseWhileBusy } from './limits'
import { isKnownDevice, markHash } from './devices'

/** Seconds between two codes for one number and type, to one asker. */
export const CODE_INTERVAL = 59
/** Seconds a code stays valid. */
export const CODE_TTL = 5 * 60
/** Wrong tries that end a code. */
export const CODE_TRIES = 5

/** What each `type` of SMS code proves. */
export const CODE_TYPES = { register: 1, recover: 2, signIn: 4, bind: 5, guardian: 6, unbind: 7 } as const
/** The types `get_code` sends; a guardian's code is sent only for the account that asks for the consent. */
export const KNOWN_TYPES: readonly number[] = [CODE_TYPES.register, CODE_TYPES.recover, CODE_TYPES.signIn, CODE_TYPES.bind, CODE_TYPES.unbind]

export const BAD_CODE = '验证码错误或已过期'

/** A code as the user typed it. */
export const smsCode = z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').max(16, BAD_CODE)

/** Who asks for a code, or tries one. */
export interface Asker {
  /** The number's owner: signed in to its account, or on a device that signed in to it before. */
  owner: boolean
  /** What limits count it by: an owner's device by its mark, anyone else by address. */
  place: string
  /** What its codes are kept under: its device, else its address, hashed. */
  key: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function codeHash(number: string, type: number, code: string): Buffer {
  return createHash('sha256').update(`${number}|${type}|${code}`).digest()
}

function smsCodes(shop: Shop) {
  const { db } = shop
  const { limits } = shop.settings
  const sends = quota(limits.codeSend, shop.now)
  const checks = quota(limits.codeCheck, shop.now)
  // Many strangers together must not flood one phone with messages; each device of the owner
  // has an allowance of its own, which strangers cannot spend.
  const strangerSends = limiter(limits.codeSendNumber, shop.now)
  const ownerSends = limiter(limits.codeSendNumber, shop.now)
  const strangerMisses = limiter(limits.wrongCodeNumber, shop.now)
  const accountOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const find = db.prepare('SELECT code_hash, sent_at, expires_at, used FROM sms_codes WHERE mobile = ? AND type = ? AND requester = ?')
  const save = db.prepare(`INSERT INTO sms_codes (mobile, type, requester, code_hash, sent_at, expires_at, used, attempts) VALUES (?, ?, ?, ?, ?, ?, 0, 0)
    ON CONFLICT (mobile, type, requester) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, used = 0, attempts = 0`)
  const wrongTry = db.prepare(`UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END
    WHERE mobile = ? AND type = ? AND requester = ?`)
  const spend = db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND type = ? AND requester = ? AND used = 0')
  // A code past its life proves nothing: dropping it keeps the table to the codes still live.
  const dropExpired = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?')

  /** The asker, for the number's account: told to nobody, it only says how the asker is counted. */
  function askerOf(number: string, caller: Caller): Asker {
    const account = accountOf.get(number) as { id: number } | undefined
    const owner = account !== undefined && (caller.user?.id === account.id || isKnownDevice(db, account.id, caller.device))
    const place = owner && caller.device ? `device ${markHash(caller.device)}` : addressKey(caller.ip)
    return { owner, place, key: sha256(caller.device ? `device ${caller.device}` : `address ${addressKey(caller.ip)}`) }
  }

  /** A wrong try of a live code: it wears the code out, and a stranger's counts for the number too. */
  function miss(number: string, type: number, asker: Asker) {
    wrongTry.run(CODE_TRIES, number, type, asker.key)
    if (!asker.owner) strangerMisses.add(number)
  }

  return {
    askerOf,

    /** Sends a code for the number and type to the asker's own slot. */
    issue(number: string, type: number, caller: Caller) {
      const asker = askerOf(number, caller)
      // Counted before anything is said about the number; the answers are alike for every number.
      refuseWhileBusy(sends.take(asker.place), '验证码发送')
      const now = shop.now()
      const last = find.get(number, type, asker.key) as { sent_at: number } | undefined
      const wait = last ? last.sent_at + CODE_INTERVAL - now : 0
      if (wait > 0) throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
      const toNumber = asker.owner ? ownerSends.take(`${number} ${asker.place}`) : strangerSends.take(number)
      refuseWhileBusy(toNumber, '该手机号验证码发送')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      dropExpired.run(now)
      save.run(number, type, asker.key, codeHash(number, type, code).toString('hex'), now, now + CODE_TTL)
      shop.sendSms(number, type, code)
    },

    /**
     * Refuses unless the code is the latest one sent to this asker for the number and type,
     * unused and in time; answers the asker, to spend the code with.
     */
    check(number: string, type: number, code: string, caller: Caller): Asker {
      const asker = askerOf(number, caller)
      refuseWhileBusy(checks.take(asker.place), '验证码尝试')
      const locked = asker.owner ? 0 : strangerMisses.wait(number)
      if (locked > 0) throw new Refusal(`验证码错误次数过多，请${later(locked)}后再试`)
      const row = find.get(number, type, asker.key) as { code_hash: string; expires_at: number; used: number } | undefined
      const live = row !== undefined && row.used === 0 && row.expires_at > shop.now()
      if (live && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), codeHash(number, type, code))) return asker
      if (live) miss(number, type, asker)
      throw new Refusal(BAD_CODE)
    },

    /** Counts a wrong try of a code that was right, where what it came with was wrong. */
    miss,

    /** Marks a checked code used; call inside the transaction of the write it allows. */
    spend(number: string, type: number, asker: Asker) {
      if (spend.run(number, type, asker.key).changes !== 1) throw new Refusal(BAD_CODE)
    },
  }
}

export type SmsCodes = ReturnType<typeof smsCodes>

// One set of codes and counts per shop, whichever endpoints or routes prove numbers with them.
const ofShop = new WeakMap<Shop, SmsCodes>()

export function codesOf(shop: Shop): SmsCodes {
  let codes = ofShop.get(shop)
  if (!codes) ofShop.set(shop, (codes = smsCodes(shop)))
  return codes
}
