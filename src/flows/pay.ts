// Paying an unpaid order: with coins at once, or through the phone's payment service, for
// which the server prepares the payment of the channel and the payment app takes it.
import type { PageContext } from '../app/context'
import type { PaymentRequest, ToastKind } from '../platform/types'

export type PlatformChannel = 'wxpay' | 'alipay'
export type PayChannel = 'balance' | PlatformChannel

const PAY_CHANNELS: readonly string[] = ['balance', 'wxpay', 'alipay'] satisfies PayChannel[]

/** Whether an order's `pay_type` is a channel that pays box draws. */
export const isPayChannel = (payType: string): payType is PayChannel => PAY_CHANNELS.includes(payType)

/** 'paid'; 'refused' (the server refused; a toast shows its msg); 'failed' (payment failed or cancelled). */
export type PayOutcome = 'paid' | 'refused' | 'failed'

/** `pay_type` of the platform payment request for each platform channel. */
const PLATFORM_PAY_TYPE = { wxpay: 1, alipay: 2 } as const

export interface PayOptions {
  /** Tell the server the platform channel's number (`pay_type`); the checkout does, paying again does not. */
  numbered?: boolean
  /** The kind of the toast of a refused coin payment; plain by default. */
  coinRefusal?: ToastKind
}

/** Pays `order_sn` on `channel`, whatever channel the order was made with. */
export async function payOrder(ctx: PageContext, channel: PayChannel, order_sn: string, options: PayOptions = {}): Promise<PayOutcome> {
  if (channel !== 'balance') return payByPlatform(ctx, channel, options.numbered ? { order_sn, pay_type: PLATFORM_PAY_TYPE[channel] } : { order_sn })
  const res = await ctx.Request.post(ctx.api.balancePay, { order_sn })
  if (res.code === 1) return 'paid'
  ctx.feedback.toast(res.msg, options.coinRefusal ? { kind: options.coinRefusal } : {})
  return 'refused'
}

/**
 * Prepares the payment of `order_sn` on `channel` and hands it to the payment service. A
 * refused payment order shows its message in a toast of `refusal` (warning by default).
 */
export async function payByPlatform(
  ctx: PageContext,
  channel: PlatformChannel,
  fields: { order_sn: string; pay_type?: number },
  refusal: ToastKind | 'plain' = 'warning',
): Promise<PayOutcome> {
  const refuse = (msg: string): PayOutcome => {
    ctx.feedback.toast(msg, refusal === 'plain' ? {} : { kind: refusal })
    return 'refused'
  }
  let request: PaymentRequest
  if (channel === 'wxpay') {
    const res = await ctx.Request.post(ctx.api.get_wxpay, fields)
    // Without the payment order there is nothing to hand on: as good as refused.
    const d = res.data
    if (res.code !== 1 || typeof d !== 'object' || !d) return refuse(res.msg)
    request = { provider: 'wxpay', orderInfo: d, timeStamp: d.timestamp, nonceStr: d.noncestr, package: d.package, signType: 'MD5', paySign: d.sign }
  } else {
    const res = await ctx.Request.post(ctx.api.get_alipay, fields)
    if (res.code !== 1 || typeof res.data !== 'string' || !res.data) return refuse(res.msg)
    request = { provider: 'alipay', orderInfo: res.data }
  }
  try {
    await ctx.payment.pay(request)
    return 'paid'
  } catch {
    return 'failed'
  }
}

