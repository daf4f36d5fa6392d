// Signing out: the route the app calls, outside the endpoint table, to end the session of its
// `token` header. Every caller hears success: an unknown or absent token has no session to end.
import type { FastifyInstance } from 'fastify'
import { LOGOUT_PATH } from '../../src/server/contract/profile'
import type { Shop } from '../registry'
import { endSession } from '../sessions'

export function registerSession(app: FastifyInstance, shop: Shop): void {
  app.post(LOGOUT_PATH, async (request, reply) => {
    const token = request.headers.token
    endSession(shop.db, Array.isArray(token) ? token[0] : token)
    return reply.send({ code: 1, msg: '已退出登录', data: null })
  })
}
