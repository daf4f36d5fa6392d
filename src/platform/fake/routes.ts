// The shop's routes outside the endpoint table, as a test scripts them beside the fake
// server's endpoints. An unscripted route answers 404, as a shop that does not serve it.
import type { ApiResponse } from '../../server/contract'
import { ORIGIN, type Fakes } from '.'

export interface SentRoute {
  method: 'GET' | 'POST'
  path: string
  data: Record<string, unknown>
  token: string
}

type RouteReply = Partial<ApiResponse> | { status: number }
export type RouteScript = RouteReply | ((data: Record<string, unknown>) => RouteReply | Promise<RouteReply>)

export interface FakeRoutes {
  readonly sent: SentRoute[]
  /** Scripts `"GET /fair/seed"` and the like; a reply is wrapped as the fake server's are. */
  on(route: string, script: RouteScript): FakeRoutes
}

export function fakeRoutes(f: Fakes): FakeRoutes {
  const scripts = new Map<string, RouteScript>()
  const sent: SentRoute[] = []
  const endpoints = f.ctx.http.request
  f.ctx.http.request = async (req) => {
    if (req.url.startsWith(`${ORIGIN}/api/`)) return endpoints(req)
    const path = req.url.slice(ORIGIN.length)
    sent.push({ method: req.method, path, data: req.data, token: req.headers.token })
    const script = scripts.get(`${req.method} ${path}`)
    const reply = await (typeof script === 'function' ? script(req.data) : (script ?? { status: 404 }))
    if ('status' in reply) return { status: reply.status, data: { statusCode: reply.status }, errMsg: `网络请求失败（${reply.status}）` }
    return { status: 200, data: { code: 1, msg: '', data: null, ...reply }, errMsg: 'request:ok' }
  }
  const routes: FakeRoutes = {
    sent,
    on(route, script) {
      scripts.set(route, script)
      return routes
    },
  }
  return routes
}
