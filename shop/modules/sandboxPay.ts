// Payment orders for WeChat Pay and Alipay, signed with the shop's payment key, and the
// sandbox notification through which the browser build's payment app reports a payment:
// it carries the payment order back, and only an intact one settles its order: a box draw
// makes its draws, a recharge credits its coins. As a real provider does with a merchant
// order number, the sandbox takes one payment per order.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { SANDBOX_NOTIFY_PATH, type WxPayOrder } from '../../src/server/contract/draw'
import { Refusal, type Shop } from '../registry'
import type { OrderRecord } from '../orderState'
import { fromCents, toCents } from '../money'
import { displayTime } from '../time'
import { drawsOf } from '../draws'
import type { PaymentNotice } from '../checkout'

export const MERCHANT = '栖萤盲盒'
const WX_APPID = 'wx5a1d0c2f3b4e6a70'
const WX_PARTNER = '1612345678'
const ALIPAY_APPID = '2021004100000000'
/** A prepay id is this prefix and the order number. */
const PREPAY_PREFIX = 'wx'

/** The parameters in key order as "k=v&k=v", the text a provider signs. */
function canonical(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function signOf(secret: string, params: Record<string, string>): string {
  return createHmac('sha256', secret).update(canonical(params)).digest('hex').toUpperCase()
}

function intact(secret: string, params: Record<string, string>): boolean {
  const expected = Buffer.from(signOf(secret, params))
  const given = Buffer.from(String(params.sign ?? ''))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const yuan = (cents: number) => fromCents(cents).toFixed(2)

/**
 * An order has one payment order, however often it is asked for: its time is the order's
 * and its nonce is derived from the order number with the payment key (unguessable, yet
 * the same every time), so that every call hands out the same signed parameters.
 */
const nonceOf = (secret: string, orderSn: string) => createHmac('sha256', secret).update(`nonce:${orderSn}`).digest('hex').slice(0, 32)

export function wxpayOrder(shop: Shop, order: OrderRecord): WxPayOrder {
  const params = {
    appid: WX_APPID,
    partnerid: WX_PARTNER,
    prepayid: PREPAY_PREFIX + order.order_sn,
    package: 'Sign=WXPay',
    noncestr: nonceOf(shop.settings.paySecret, order.order_sn),
    timestamp: String(order.created_at),
    total: yuan(order.real_cents),
  }
  return { ...params, sign: signOf(shop.settings.paySecret, params) }
}

export function alipayOrder(shop: Shop, order: OrderRecord): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APPID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: displayTime(order.created_at),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: order.order_sn, total_amount: yuan(order.real_cents), subject: MERCHANT, product_code: 'QUICK_MSECURITY_PAY' }),
  }
  params.sign = signOf(shop.settings.paySecret, params)
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

const wxNotice = z.object({
  provider: z.literal('wxpay'),
  order: z.record(z.string(), z.string()),
})
const aliNotice = z.object({ provider: z.literal('alipay'), order: z.string().max(4096) })
const notice = z.discriminatedUnion('provider', [wxNotice, aliNotice])

/** The order number and amount of an intact payment order; refused otherwise. */
function readNotice(secret: string, body: unknown): PaymentNotice {
  const parsed = notice.safeParse(body)
  if (!parsed.success) throw new Refusal('支付通知格式不正确')
  if (parsed.data.provider === 'wxpay') {
    const params = parsed.data.order
    if (!intact(secret, params) || !params.prepayid?.startsWith(PREPAY_PREFIX)) throw new Refusal('支付通知签名不正确')
    return { provider: 'wxpay', orderSn: params.prepayid.slice(PREPAY_PREFIX.length), cents: toCents(params.total) }
  }
  const params = Object.fromEntries(new URLSearchParams(parsed.data.order))
  if (!intact(secret, params)) throw new Refusal('支付通知签名不正确')
  let biz: { out_trade_no?: unknown; total_amount?: unknown }
  try {
    biz = JSON.parse(params.biz_content ?? '')
  } catch {
    throw new Refusal('支付通知格式不正确')
  }
  return { provider: 'alipay', orderSn: String(biz.out_trade_no ?? ''), cents: toCents(String(biz.total_amount ?? '')) }
}

/** Settles the order an intact notification names, where the shop's draws run; a payment of an order already paid is refused and changes nothing. */
export async function acceptNotice(shop: Shop, body: unknown): Promise<void> {
  await drawsOf(shop).run('settleNotified', readNotice(shop.settings.paySecret, body), shop.now())
}

export function registerSandboxPay(app: FastifyInstance, shop: Shop): void {
  app.post(SANDBOX_NOTIFY_PATH, async (request, reply) => {
    try {
      await acceptNotice(shop, request.body)
      return reply.send({ code: 1, msg: 'ok', data: null })
    } catch (error) {
      if (error instanceof Refusal) return reply.send({ code: error.code, msg: error.message, data: null })
      throw error
    }
  })
}
