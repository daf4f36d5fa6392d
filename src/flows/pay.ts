// Paying an order through the phone's payment service: the server prepares the
// payment for the channel, the payment app takes it.
import type { PageContext } from '../app/context'
import type { PaymentRequest } from '../platform/types'

export type PlatformChannel = 'wxpay' | 'alipay'

/** 'paid'; 'refused' (the server refused; a warning toast shows its msg); 'failed' (payment failed or cancelled). */
export type PayOutcome = 'paid' | 'refused' | 'failed'

/** Prepares the payment of `order_sn` on `channel` and hands it to the payment service. */
export async function payByPlatform(
  ctx: PageContext,
  channel: PlatformChannel,
  fields: { order_sn: string; pay_type?: number },
): Promise<PayOutcome> {
  let request: PaymentRequest
  if (channel === 'wxpay') {
    const res = await ctx.Request.post(ctx.api.get_wxpay, fields)
    if (res.code !== 1) return refuse(ctx, res.msg)
    const d = res.data
    request = { provider: 'wxpay', orderInfo: d, timeStamp: d.timestamp, nonceStr: d.noncestr, package: d.package, signType: 'MD5', paySign: d.sign }
  } else {
    const res = await ctx.Request.post(ctx.api.get_alipay, fields)
    if (res.code !== 1) return refuse(ctx, res.msg)
    request = { provider: 'alipay', orderInfo: res.data }
  }
  try {
    await ctx.payment.pay(request)
    return 'paid'
  } catch {
    return 'failed'
  }
}

function refuse(ctx: PageContext, msg: string): PayOutcome {
  ctx.feedback.toast(msg, { kind: 'warning' })
  return 'refused'
}
