// The demo shop server: endpoints under /api/v1/ by identifier, answered in the
// envelope; its pictures under /static/mini/; the built app under /h5/.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { relative } from 'node:path'
import { api, methodOf, nameOf } from '../src/server/api'
import { Refusal, Reply, type Caller, type EndpointDef, type Shop } from './registry'
import { userOfToken } from './sessions'
import { deviceOf } from './devices'
import { registerUpload } from './modules/upload'
import { registerSandboxPay } from './modules/sandboxPay'
import { registerSandboxWechat } from './modules/sandboxWechat'
import { registerSandboxPayout } from './modules/sandboxPayout'
import { registerSession } from './modules/session'
import { modules } from './modules'
import { fairRoutes } from './modules/fair'
import { buyerLimitsRoutes } from './modules/buyerLimits'
import { buyerAgeRoutes } from './modules/buyerAge'
import { wechatBindingRoutes } from './modules/wechatBinding'
import { registerUserRoutes } from './userRoutes'
import { appCacheControl, registerSecurityHeaders } from './headers'
import { keepSecrets } from './secrets'
import { capConnections, messageOf, serverOptions } from './serving'
import { sizeHashing } from './passwords'
import { encodingFor, matches, publicReads, representation, type Kept } from './publicReads'
import { drawsOf } from './draws'

/**
 * POST endpoints also answered to a GET with query fields: the mall home checks the cabinet
 * by a plain GET past the request client.
 */
const ALSO_GET: ReadonlySet<string> = new Set([api.get_box_goods])

/** Paths, and trees of paths, that only GET and HEAD are answered at. */
const READ_ONLY = { paths: ['/', '/h5'], trees: ['/h5/', '/static/', '/uploads/'] }
const readOnly = (url: string) => {
  const path = url.split('?', 1)[0]
  return READ_ONLY.paths.includes(path) || READ_ONLY.trees.some((tree) => path.startsWith(tree))
}

export interface ShopOptions {
  shop: Shop
  /** The built app, served at /h5/. */
  appDir?: string
  /** The shop's own pictures, served at /static/mini/. */
  staticDir: string
}

function envelope(reply: FastifyReply, code: number, msg: string, data: unknown = null, status = 200) {
  return reply.status(status).send({ code, msg, data })
}

function firstIssue(error: { issues: { message: string; path: PropertyKey[] }[] }): string {
  const issue = error.issues[0]
  const field = issue?.path.join('.')
  // Schemas carry Chinese messages of their own; the library's English ones are replaced.
  if (issue && /[\u4e00-\u9fff]/.test(issue.message)) return issue.message
  return field ? `参数 ${field} 不正确` : '请求参数不正确'
}

/**
 * The stand-ins of platform services that have none in a browser (payment, WeChat sign-in),
 * and of the staff who review payouts; each answers through the shop as the real one would,
 * and payments settle without money.
 */
function registerSandbox(app: FastifyInstance, shop: Shop): void {
  registerSandboxPay(app, shop)
  registerSandboxWechat(app, shop)
  registerSandboxPayout(app, shop)
}

/** A public answer: anyone may keep it and ask again with its ETag, to be told it is unchanged (304). */
function sendKept(request: FastifyRequest, reply: FastifyReply, kept: Kept) {
  const encoding = encodingFor(request.headers['accept-encoding'])
  const { body, etag } = representation(kept, encoding)
  reply.header('etag', etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding')
  if (matches(request.headers['if-none-match'], etag)) return reply.status(304).send()
  if (encoding) reply.header('content-encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(body)
}

/** A server fault, by method, path and stack only: headers, bodies and query values may carry tokens, passwords or codes. */
function logFault(request: FastifyRequest, error: Error): void {
  console.error(`${request.method} ${request.url.split('?', 1)[0]} failed: ${error.stack ?? error}`)
}

export async function buildShop(options: ShopOptions): Promise<FastifyInstance> {
  const { shop, appDir } = options
  keepSecrets(shop.db, shop.settings)
  sizeHashing(shop.settings.hashing)
  const app = Fastify(serverOptions(shop.settings.serving))
  capConnections(app, shop.settings.serving)
  const reads = publicReads(shop.db)
  const draws = drawsOf(shop)
  app.addHook('onClose', () => draws.close())
  const endpoints = new Map<string, EndpointDef>()
  for (const module of modules) for (const def of module(shop)) endpoints.set(def.name, def)

  registerSecurityHeaders(app, shop.settings.appOrigins)
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) logFault(request, error)
    return envelope(reply, -1, messageOf(status), null, status)
  })
  // What is served is read only; anything else is not there.
  app.setNotFoundHandler((request, reply) => {
    if (readOnly(request.url) && request.method !== 'GET' && request.method !== 'HEAD') return envelope(reply.header('allow', 'GET, HEAD'), -1, messageOf(405), null, 405)
    return envelope(reply, -1, messageOf(404), null, 404)
  })

  registerUpload(app, shop)
  registerSession(app, shop)
  registerUserRoutes(app, shop, [...fairRoutes(shop), ...buyerLimitsRoutes(shop), ...buyerAgeRoutes(shop), ...wechatBindingRoutes(shop)])
  if (shop.settings.sandbox) registerSandbox(app, shop)

  const handle = async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const { id } = request.params
    const name = nameOf[id]
    const def = name && endpoints.get(name)
    if (!def) return envelope(reply, -1, '接口不存在', null, 404)
    if (methodOf[id] !== request.method && !(request.method === 'GET' && ALSO_GET.has(id)))
      return envelope(reply.header('allow', ALSO_GET.has(id) ? 'GET, POST' : methodOf[id]), -1, messageOf(405), null, 405)

    const caller: Caller = { ip: request.ip, device: deviceOf(request.headers.device) }
    if (def.access !== 'public') {
      const token = request.headers.token
      const session = userOfToken(shop.db, Array.isArray(token) ? token[0] : token, shop.now())
      if ('user' in session) caller.user = session.user
      else if (def.access === 'user' || (def.access === 'guest' && !session.guest)) return envelope(reply, -201, session.refused)
    }
    const raw = request.method === 'GET' ? request.query : request.body
    if (raw !== undefined && (typeof raw !== 'object' || raw === null || Array.isArray(raw)))
      return envelope(reply, -1, '请求内容应为 JSON 对象')
    const parsed = def.input.safeParse(raw ?? {})
    if (!parsed.success) return envelope(reply, -1, firstIssue(parsed.error))
    try {
      if (def.access === 'public') return sendKept(request, reply, reads.answer(`${name} ${JSON.stringify(parsed.data)}`, () => def.run(parsed.data, caller)))
      const result = await def.run(parsed.data, caller)
      if (result instanceof Reply) return envelope(reply, result.code, result.msg, result.data)
      return envelope(reply, 1, 'ok', result)
    } catch (error) {
      if (error instanceof Refusal) return envelope(reply, error.code, error.message, error.data)
      throw error
    }
  }
  // Every method reaches the handler, which refuses those the endpoint does not take.
  app.route({ method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'], url: '/api/v1/:id', handler: handle })

  await app.register(fastifyStatic, { root: options.staticDir, prefix: '/static/', decorateReply: false })
  await app.register(fastifyStatic, { root: shop.settings.uploadDir, prefix: '/uploads/', decorateReply: false })
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/h5/',
      decorateReply: false,
      // The build writes .br and .gz beside its files; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(appDir, path))),
    })
    app.get('/h5', (_, reply) => reply.redirect('/h5/'))
  }
  app.get('/', (_, reply) => reply.redirect('/h5/'))
  return app
}
