// How the shop's HTTP server guards itself: the time a request may take to arrive, the
// connections one address may hold, the reverse proxies it believes about the client's
// address, and the envelope for what would otherwise be the framework's or node's own English
// answers (unknown paths, wrong methods, oversized headers, bad bodies, time-outs).
import { BlockList, isIPv4, type Socket } from 'node:net'
import type { Server } from 'node:http'
import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import { EVERY_REPLY } from './headers'
import { addressKey } from './limits'

export interface ServingSettings {
  /** Seconds a request may take to arrive whole, headers and body: the app itself gives up after 60. */
  requestTimeout: number
  /** Seconds its headers may take. */
  headersTimeout: number
  /** Connections one address (an IPv6 /64) may hold open at once; a trusted proxy's are not counted. */
  connectionsPerAddress: number
  /** Addresses and ranges (`10.0.0.0/8`) of the reverse proxies whose X-Forwarded-For names the client; none by default. */
  trustProxy: string[]
}

/** What the user reads for a refusal of the server's own, by HTTP status. */
const MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '页面不存在',
  405: '请求方式不正确',
  408: '请求超时，请检查网络后重试',
  413: '上传内容过大',
  415: '请求内容的格式不受支持',
  431: '请求头过大',
  503: '连接过多，请稍后再试',
}
const FAULT = '服务器开小差了，请稍后再试'

export function messageOf(status: number): string {
  return MESSAGES[status] ?? (status >= 500 ? FAULT : MESSAGES[400])
}

/** The envelope as raw HTTP, for a socket the framework never hands a request of. */
function rawEnvelope(status: number): string {
  const body = JSON.stringify({ code: -1, msg: messageOf(status), data: null })
  const headers = { ...EVERY_REPLY, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' }
  return `HTTP/1.1 ${status} ${status === 503 ? 'Service Unavailable' : 'Error'}\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n')}\r\n\r\n${body}`
}

/** The status of a request node refused before it reached the framework. */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  if (code === 'HPE_HEADER_OVERFLOW') return 431
  return 400
}

/** A list of addresses and ranges as node can check an address against it. */
function addressList(entries: string[]): BlockList {
  const list = new BlockList()
  for (const entry of entries) {
    const [address, prefix] = entry.split('/')
    const type = isIPv4(address) ? 'ipv4' : 'ipv6'
    if (prefix === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(prefix), type)
  }
  return list
}

/** The server options of the framework for these settings. */
export function serverOptions(settings: ServingSettings): FastifyHttpOptions<Server> {
  const requestMs = settings.requestTimeout * 1000
  const headersMs = Math.min(settings.headersTimeout * 1000, requestMs)
  return {
    // No request log: it would write query values. Faults are logged by the error handler.
    logger: false,
    bodyLimit: 1024 * 1024,
    requestTimeout: requestMs,
    // Node looks for requests past their time at this interval: a quarter of the shorter time, at most a second.
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.min(1000, headersMs / 4) },
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
      if (error.code !== 'ECONNRESET' && socket.writable) socket.end(rawEnvelope(clientErrorStatus(error.code)))
      socket.destroy()
    },
  }
}

/**
 * Caps the connections each address holds open: one address holding thousands would use up
 * the server's file descriptors. A connection past the cap is answered 503 and closed. A trusted
 * proxy carries everyone's connections and caps them itself: its own are not counted.
 */
export function capConnections(app: FastifyInstance, settings: ServingSettings): void {
  const proxies = addressList(settings.trustProxy)
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress
    // A socket gone before it is seen has no address, and holds nothing.
    if (!remote) return
    // An IPv4 client reached over IPv6 (::ffff:10.0.0.1) matches its IPv4 range too.
    if (proxies.check(remote, isIPv4(remote) ? 'ipv4' : 'ipv6')) return
    const key = addressKey(remote)
    const count = (open.get(key) ?? 0) + 1
    open.set(key, count)
    socket.once('close', () => {
      const left = open.get(key)! - 1
      if (left) open.set(key, left)
      else open.delete(key)
    })
    if (count > settings.connectionsPerAddress) {
      // Nothing more is read from it: its answer is this.
      socket.pause()
      socket.end(rawEnvelope(503))
    }
  })
}
