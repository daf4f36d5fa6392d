// The browser build's payment service: a sandbox standing for the phone's payment app.
// It shows the payment order's amount in a sheet of its own; confirming settles the order
// through the shop's sandbox notification, the way a provider notifies a shop.
import type { PaymentRequest, PaymentService } from '../types'
import { SANDBOX_NOTIFY_PATH, type SandboxNotice, type WxPayOrder } from '../../server/contract/draw'
import { originOf, settingsFor } from '../../server/settings'

export const MERCHANT = '栖萤盲盒'

export interface SandboxOrder {
  /** The provider's name as its app shows it. */
  provider: '微信支付' | '支付宝'
  /** The amount to pay, as the payment order states it. */
  amount: string
  notice: SandboxNotice
}

/** What the payment app reads from the order info the shop handed out. */
export function readOrder(req: PaymentRequest): SandboxOrder {
  if (req.provider === 'wxpay') {
    const order = req.orderInfo as WxPayOrder
    return { provider: '微信支付', amount: String(order?.total ?? ''), notice: { provider: 'wxpay', order } }
  }
  const order = String(req.orderInfo ?? '')
  let amount = ''
  try {
    amount = String(JSON.parse(new URLSearchParams(order).get('biz_content') ?? '{}').total_amount ?? '')
  } catch {
    // an unreadable order string shows no amount; the shop refuses to settle it
  }
  return { provider: '支付宝', amount, notice: { provider: 'alipay', order } }
}

/** Reports the payment to the shop; resolves once the shop has accepted it. */
export async function settle(origin: string, notice: SandboxNotice): Promise<void> {
  const res = await fetch(origin + SANDBOX_NOTIFY_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(notice),
  })
  const body = (await res.json().catch(() => null)) as { code?: number; msg?: string } | null
  if (res.status !== 200 || body?.code !== 1) throw new Error(body?.msg || '支付失败，请稍后再试')
}

export function sandboxPayment(origin = originOf(settingsFor(import.meta.env, location.origin).APIHOST)): PaymentService {
  return {
    async pay(req) {
      const order = readOrder(req)
      const { showPaySheet } = await import('./paySandboxSheet')
      return showPaySheet({ ...order, merchant: MERCHANT, settle: () => settle(origin, order.notice) })
    },
  }
}
