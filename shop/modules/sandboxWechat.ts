// The sandbox WeChat of the browser build, which has no WeChat app. An installation signs in
// with its own secret; its public identity (unionid, openid) is a one-way hash of that
// secret, so knowing someone's unionid gives no way to sign in as them. A sign-in answers a
// short-lived authorization code signed with the WeChat key, and the sign-in endpoints accept
// a unionid only beside a code that names it, as a shop exchanges a real provider's code; a
// code gives one sign-in.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { SANDBOX_WECHAT_PATH, type SandboxWechatGrant } from '../../src/server/contract/accounts'
import type { Shop } from '../registry'

/** Seconds an authorization code stays valid: long enough to bind a number with an SMS code. */
export const WECHAT_CODE_TTL = 10 * 60

export interface WechatIdentity {
  unionId: string
  openId: string
}

/** What an authorization code vouches for, and what the shop keeps to spend it once. */
export interface WechatGrant extends WechatIdentity {
  codeHash: string
  /** When the code dies by itself; a spent code need not be remembered longer. */
  expiresAt: number
}

/** The public identity of the WeChat account an installation secret stands for. */
export function sandboxIdentity(secret: string): WechatIdentity {
  const derive = (kind: string) => createHash('sha256').update(`${kind}:${secret}`).digest('hex').slice(0, 32)
  return { unionId: `sandbox-union-${derive('union')}`, openId: `sandbox-open-${derive('open')}` }
}

const signature = (key: string, payload: string) => createHmac('sha256', key).update(payload).digest('base64url')

/** "<payload>.<signature>": the identity, expiry and a nonce as base64url JSON, and its HMAC. Each code is new, to be spent once. */
export function wechatCode(shop: Shop, { unionId, openId }: WechatIdentity): string {
  const claims = { unionid: unionId, openid: openId, exp: shop.now() + WECHAT_CODE_TTL, nonce: randomBytes(12).toString('base64url') }
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${payload}.${signature(shop.settings.wechatSecret, payload)}`
}

const claims = z.object({ unionid: z.string(), openid: z.string(), exp: z.number() })

/** The identity an authorization code vouches for; undefined unless it is intact and in time. */
export function identityOfCode(shop: Shop, code: string): WechatGrant | undefined {
  const [payload, given, ...rest] = code.split('.')
  if (!payload || !given || rest.length) return undefined
  const expected = Buffer.from(signature(shop.settings.wechatSecret, payload))
  if (Buffer.byteLength(given) !== expected.length || !timingSafeEqual(Buffer.from(given), expected)) return undefined
  const parsed = claims.safeParse(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')))
  if (!parsed.success || parsed.data.exp <= shop.now()) return undefined
  const codeHash = createHash('sha256').update(code).digest('hex')
  return { unionId: parsed.data.unionid, openId: parsed.data.openid, codeHash, expiresAt: parsed.data.exp }
}

const request = z.object({ secret: z.string().regex(/^[0-9a-f]{32}$/) })

export function registerSandboxWechat(app: FastifyInstance, shop: Shop): void {
  app.post(SANDBOX_WECHAT_PATH, async (req, reply) => {
    const parsed = request.safeParse(req.body)
    if (!parsed.success) return reply.send({ code: -1, msg: '微信授权信息不正确', data: null })
    const identity = sandboxIdentity(parsed.data.secret)
    const grant: SandboxWechatGrant = { ...identity, wx_code: wechatCode(shop, identity) }
    return reply.send({ code: 1, msg: 'ok', data: grant })
  })
}
