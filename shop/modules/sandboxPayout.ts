// The sandbox back office of payouts. The demo shop has no staff to review payout requests,
// so with the sandbox on, this route gives a request its next state: passed on to be paid
// out (2), paid out (3), or refused (4), which gives the amount back to the balance. It
// moves money as a reviewer does, so it answers only a reviewer: one who sends the review
// secret (printed at start) as `Authorization: Bearer <secret>`.
import { createHash, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { Refusal, type Shop } from '../registry'
import { FAILED, PAID_OUT, PAYING_OUT, reviewPayout } from '../payouts'
import { integer } from './fields'

export const SANDBOX_REVIEW_PATH = '/sandbox/payout/review'

const decision = z.object({
  order_no: z.string().max(64),
  status: integer('审核结果不正确').pipe(z.literal([PAYING_OUT, PAID_OUT, FAILED])),
})

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Whether the request carries the review secret; compared in constant time, whatever its length. */
function fromReviewer(authorization: string | undefined, secret: string): boolean {
  const given = /^Bearer (.+)$/.exec(authorization ?? '')?.[1]
  return given !== undefined && timingSafeEqual(digest(given), digest(secret))
}

export function registerSandboxPayout(app: FastifyInstance, shop: Shop): void {
  app.post(SANDBOX_REVIEW_PATH, async (request, reply) => {
    if (!fromReviewer(request.headers.authorization, shop.settings.payoutReviewSecret))
      return reply.code(401).send({ code: -1, msg: '审核口令不正确', data: null })
    const parsed = decision.safeParse(request.body)
    if (!parsed.success) return reply.send({ code: -1, msg: '审核内容不正确', data: null })
    try {
      reviewPayout(shop, parsed.data.order_no, parsed.data.status)
      return reply.send({ code: 1, msg: 'ok', data: null })
    } catch (error) {
      if (error instanceof Refusal) return reply.send({ code: error.code, msg: error.message, data: null })
      throw error
    }
  })
}
