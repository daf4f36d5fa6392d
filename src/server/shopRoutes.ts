// The shop's own routes outside the endpoint table, at the server origin, in the API's
// envelope and with the token and device mark the request client sends. A shop may not
// serve them: a route that is missing, fails or answers no envelope gives undefined, and the
// caller shows nothing of its feature. An expired session is handled as the request client does.
import type { PageContext } from '../app/context'
import type { ApiResponse } from './contract'
import { shopHeaders } from './deviceMark'

export type ShopRouteContext = Pick<PageContext, 'http' | 'storage' | 'Request' | 'common'>

export interface ShopRoutes {
  get(path: string, query?: Record<string, string>): Promise<ApiResponse | undefined>
  post(path: string, body?: Record<string, unknown>): Promise<ApiResponse | undefined>
}

function isEnvelope(body: unknown): body is ApiResponse {
  return !!body && typeof body === 'object' && typeof (body as ApiResponse).code === 'number'
}

export function shopRoutes(ctx: ShopRouteContext): ShopRoutes {
  async function send(method: 'GET' | 'POST', path: string, data: Record<string, unknown>): Promise<ApiResponse | undefined> {
    let body: unknown
    try {
      const reply = await ctx.http.request({ url: ctx.common.baseUrl + path, method, data, headers: shopHeaders(ctx.storage) })
      if (reply.status !== 200) return undefined
      body = reply.data
    } catch {
      return undefined
    }
    if (!isEnvelope(body)) return undefined
    if (ctx.Request.expired(body)) return new Promise<never>(() => {})
    return { code: body.code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data }
  }

  return {
    get: (path, query = {}) => send('GET', path, query),
    post: (path, body = {}) => send('POST', path, body),
  }
}

/** The `data` of a successful reply when it has the shape `is` checks, else undefined. */
export function dataOf<T>(reply: ApiResponse | undefined, is: (data: unknown) => data is T): T | undefined {
  return reply?.code === 1 && is(reply.data) ? reply.data : undefined
}
