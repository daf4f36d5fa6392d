/*
 * Checks the routes outside the endpoint table against a stubbed `request`, which records what is
 * sent and returns whatever the test put in `answer`. The tests cover the address and token of a
 * request, the envelopes handed through, and the replies that must turn into undefined without a
 * toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, ORIGIN, type Fakes } from '../platform/fake'
import type { HttpReply, HttpRequest } from '../platform/types'
import { shopRoutes } from './shopRoutes'

let f: Fakes
let sent: HttpRequest[]
/** What the shop answers every route with: a reply, or a failed request. */
let answer: () => Promise<HttpReply>
beforeEach(() => {
  f = fakeContext()
  sent = []
  // `answer` is read when a request is made, so a test can assign it after this setup has run.
  f.ctx.http.request = (req) => {
    sent.push(req)
    return answer()
  }
})

const reply = (status: number, data: unknown): Promise<HttpReply> => Promise.resolve({ status, data, errMsg: '' })

describe('the shop’s own routes', () => {
  it('go to the server origin with the stored token, or 0 without one', async () => {
    answer = () => reply(200, { code: 1, msg: '', data: null })
    // One `routes` object serves both calls, which shows that the token is read for each request
    // and not kept from creation.
    const routes = shopRoutes(f.ctx)
    await routes.get('/fair/order', { order_sn: 'QY1' })
    f.storage.set('USERINFO', 'tok-9')
    await routes.post('/limits', { daily_cap: 50 })
    expect(sent.map((r) => [r.method, r.url, r.data, r.headers.token])).toEqual([
      ['GET', `${ORIGIN}/fair/order`, { order_sn: 'QY1' }, '0'],
      ['POST', `${ORIGIN}/limits`, { daily_cap: 50 }, 'tok-9'],
    ])
  })

  it.each([
    ['a refusal', { code: -1, msg: '不可用', data: null }],
    ['a success', { code: 1, msg: '', data: { a: 1 } }],
  ])('hand the envelope of %s to the caller', async (_, envelope) => {
    answer = () => reply(200, envelope)
    expect(await shopRoutes(f.ctx).get('/fair/seed')).toEqual(envelope)
  })

  // The first two fall to the status check, the 500 even though its body has a numeric code. The
  // next two have status 200 but no numeric `code`, and the last is a rejection that gets caught.
  it.each<[string, () => Promise<HttpReply>]>([
    ['a missing route', () => reply(404, { statusCode: 404, error: 'Not Found' })],
    ['a server fault', () => reply(500, { code: 1, data: {} })],
    ['a page instead of JSON', () => reply(200, '<!doctype html>')],
    ['a record without a code', () => reply(200, { data: {} })],
    ['no connection', () => Promise.reject(new Error('request:fail'))],
  ])('answer undefined, silently, for %s', async (_, shop) => {
    answer = shop
    expect(await shopRoutes(f.ctx).get('/fair/seed')).toBeUndefined()
    expect(f.feedback.toasts).toEqual([])
  })
})
