// The shop's own routes beside the endpoint table, for a signed-in user: the session token in
// the `token` header, the fields in the query (GET) or the JSON body (POST), checked before
// anything runs, and the answer in the API's envelope, kept by no cache.
import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import { Refusal, Reply, type Caller, type Shop, type User } from './registry'
import { userOfToken } from './sessions'
import { deviceOf } from './devices'

interface UserRoute {
  method: 'GET' | 'POST'
  path: string
  answer(fields: unknown, user: User, caller: Caller): unknown
}

/** Messages of the library itself are English; the user reads a Chinese one instead. */
const CHINESE = /[\u4e00-\u9fff]/

export function userRoute<I extends z.ZodType>(
  method: UserRoute['method'],
  path: string,
  input: I,
  run: (fields: z.output<I>, user: User, caller: Caller) => unknown,
): UserRoute {
  return {
    method,
    path,
    answer(fields, user, caller) {
      if (fields !== undefined && (typeof fields !== 'object' || fields === null || Array.isArray(fields))) throw new Refusal('请求内容应为 JSON 对象')
      const parsed = input.safeParse(fields ?? {})
      if (!parsed.success) {
        const message = parsed.error.issues[0]?.message ?? ''
        throw new Refusal(CHINESE.test(message) ? message : '请求参数不正确')
      }
      return run(parsed.data, user, caller)
    },
  }
}

export function registerUserRoutes(app: FastifyInstance, shop: Shop, routes: UserRoute[]): void {
  for (const route of routes)
    app.route({
      method: route.method,
      url: route.path,
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store')
        const envelope = (code: number, msg: string, data: unknown = null) => reply.send({ code, msg, data })
        const token = request.headers.token
        const session = userOfToken(shop.db, Array.isArray(token) ? token[0] : token, shop.now())
        if (!('user' in session)) return envelope(-201, session.refused)
        const caller: Caller = { ip: request.ip, device: deviceOf(request.headers.device), user: session.user }
        try {
          const result = route.answer(route.method === 'GET' ? request.query : request.body, session.user, caller)
          return result instanceof Reply ? envelope(result.code, result.msg, result.data) : envelope(1, 'ok', result)
        } catch (error) {
          if (error instanceof Refusal) return envelope(error.code, error.message, error.data)
          throw error
        }
      },
    })
}
