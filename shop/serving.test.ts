/*
 * Exercises the server's own refusals, its connection cap and its choice of client address.
 * Requests that reach the framework are injected without a network; those node itself refuses, and
 * the cap, need a shop listening on a real port and raw sockets, since injection passes by both
 * the parser and the connection event. Each test builds its own shop in the shared variable, and
 * the cleanup after it closes the sockets and then the shop.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { once } from 'node:events'
import { api } from '../src/server/api'
import { settingsFromEnv } from './config'
import { testShop, type TestShop } from './testShop'
import type { ServingSettings } from './serving'

let t: TestShop | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // Sockets go first, so that closing the app does not wait for a connection still held. The
  // splice also empties the list for the next test.
  sockets.splice(0).forEach((socket) => socket.destroy())
  // The settings tests build no shop, hence the optional call.
  await t?.app.close()
  t = undefined
})

const DEFAULTS = settingsFromEnv({}).serving

/** A listening shop with these serving settings; its port. */
async function listening(serving: Partial<ServingSettings> = {}): Promise<number> {
  t = await testShop({ settings: { serving: { ...DEFAULTS, ...serving } } })
  // Port 0 lets the system choose a free one, which is read back below.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  return (t.app.server.address() as { port: number }).port
}

async function open(port: number): Promise<Socket> {
  const socket = connect({ host: '127.0.0.1', port })
  sockets.push(socket)
  await once(socket, 'connect')
  return socket
}

/** Everything the server sends on the socket until it closes it: the status and the JSON body. */
async function answer(socket: Socket): Promise<{ status: number; body: unknown }> {
  const chunks: Buffer[] = []
  socket.on('data', (chunk) => chunks.push(chunk))
  // Resolves only when the connection closes, so a request that is served normally must send
  // "connection: close" or this would wait on keep-alive.
  await once(socket, 'close')
  const text = Buffer.concat(chunks).toString()
  const body = text.slice(text.indexOf('\r\n\r\n') + 4)
  // The status is the second word of the first line: "HTTP/1.1 503 Service Unavailable" gives 503.
  // The body is parsed as it came, so a chunked reply would not parse.
  return { status: Number(text.split(' ')[1]), body: JSON.parse(body) }
}

/**
 * Written out by hand rather than taken from the server's code, so a change in the shape of its
 * replies shows up here.
 */
const envelope = (msg: string) => ({ code: -1, msg, data: null })

describe('replies of the server itself', () => {
  it.each([
    ['an unknown path', 'GET', '/nowhere', undefined, 404, '页面不存在'],
    ['an unknown endpoint', 'POST', '/api/v1/000000000000a', {}, 404, '接口不存在'],
    ['an endpoint by a method it does not take', 'PUT', `/api/v1/${api.getBoxInfo}`, { aid: 1 }, 405, '请求方式不正确'],
    ['a picture written to', 'POST', '/static/mini/avatar.png', {}, 405, '请求方式不正确'],
    ['the app deleted', 'DELETE', '/h5/', undefined, 405, '请求方式不正确'],
  ] as const)('answer %s in the envelope', async (_, method, url, payload, status, msg) => {
    t = await testShop()
    const reply = await t.app.inject({ method, url, ...(payload ? { payload } : {}) })
    expect([reply.statusCode, reply.json()]).toEqual([status, envelope(msg)])
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
  })

  // The last body has 1,048,576 letters and 10 more bytes of JSON around them, just over the limit
  // of 1,048,576 bytes.
  it.each([
    ['a body that is not JSON', 'application/json', '{aid:', 400, '请求格式不正确'],
    ['a body of a type it does not read', 'application/xml', '<aid>1</aid>', 415, '请求内容的格式不受支持'],
    ['a body over the size cap', 'application/json', JSON.stringify({ aid: 'x'.repeat(1024 * 1024) }), 413, '上传内容过大'],
  ])('answer %s in the envelope', async (_, type, payload, status, msg) => {
    t = await testShop()
    const reply = await t.app.inject({ method: 'POST', url: `/api/v1/${api.getBoxInfo}`, headers: { 'content-type': type }, payload })
    expect([reply.statusCode, reply.json()]).toEqual([status, envelope(msg)])
  })

  // Each request fails before a route can answer it. The filler of 20,000 bytes exceeds node's
  // default header limit of 16 KiB; the stalled body promises 100 bytes and sends 6; the stalled
  // headers never reach their blank line.
  it.each([
    ['headers over the size cap', `GET / HTTP/1.1\r\nhost: shop\r\nx-filler: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    ['a body that stops coming', `POST /api/v1/${api.getBoxInfo} HTTP/1.1\r\nhost: shop\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{"aid"`, 408, '请求超时，请检查网络后重试'],
    ['headers that stop coming', 'GET / HTTP/1.1\r\nhost: shop\r\nx-slow', 408, '请求超时，请检查网络后重试'],
  ])('answer %s in the envelope, and close the connection', async (_, request, status, msg) => {
    // Short times keep the test quick. With headers allowed 200 ms, node looks for late requests
    // every 50 ms, so a stalled body is answered soon after 400 ms.
    const socket = await open(await listening({ requestTimeout: 0.4, headersTimeout: 0.2 }))
    socket.write(request)
    expect(await answer(socket)).toEqual({ status, body: envelope(msg) })
  })
})

describe('connections', () => {
  it('are capped per address: one past the cap is answered 503 and closed, and a freed place serves again', async () => {
    const port = await listening({ connectionsPerAddress: 3 })
    const held = await Promise.all([1, 2, 3].map(() => open(port)))
    // The fourth connection sends nothing: it is refused for being opened, as its count of 4
    // exceeds 3.
    expect(await answer(await open(port))).toEqual({ status: 503, body: envelope('连接过多，请稍后再试') })
    held[0].destroy()
    await once(held[0], 'close')
    // The refused connection and the one just dropped have both left the count, so this one is the
    // third and within the cap.
    const next = await open(port)
    next.write('GET /nowhere HTTP/1.1\r\nhost: shop\r\nconnection: close\r\n\r\n')
    expect(await answer(next)).toEqual({ status: 404, body: envelope('页面不存在') })
  })

  it('from a trusted proxy are not counted: it carries everyone', async () => {
    const port = await listening({ connectionsPerAddress: 1, trustProxy: ['127.0.0.0/8'] })
    await open(port)
    // With a cap of 1 this connection would get 503 if the proxy's were counted; the 404 shows
    // that its request reached the framework.
    const second = await open(port)
    second.write('GET /nowhere HTTP/1.1\r\nhost: shop\r\nconnection: close\r\n\r\n')
    expect((await answer(second)).status).toBe(404)
  })
})

describe('client addresses', () => {
  /** The codes of one sign-in forwarded for each address, all through the proxy at 127.0.0.1. */
  const signIns = async (forwardedFor: string[]) => {
    const codes: number[] = []
    for (const address of forwardedFor) {
      const reply = await t!.app.inject({
        method: 'POST',
        url: `/api/v1/${api.user_name_login}`,
        headers: { 'x-forwarded-for': address },
        remoteAddress: '127.0.0.1',
        payload: { mobile: '13800138000', password: 'qiying123' },
      })
      codes.push(reply.json().code)
    }
    return codes
  }

  // Behind the listed proxy the two addresses each make their first sign-in, giving 1 and 1. With
  // no proxy listed both count as the connection's address, and the second goes over the limit,
  // giving -1.
  it.each([
    ['are the forwarded ones behind a trusted proxy', ['127.0.0.1'], [1, 1]],
    ['are the connection’s own without one: a forwarded address is not believed', [], [1, -1]],
  ])('%s', async (_, trustProxy, codes) => {
    // One sign-in a minute makes a second from the same address fail at once; the other limits
    // keep their defaults.
    const limits = { ...settingsFromEnv({}).limits, signIn: { max: 1, seconds: 60 } }
    t = await testShop({ settings: { limits, serving: { ...DEFAULTS, trustProxy } } })
    expect(await signIns(['203.0.113.1', '203.0.113.2'])).toEqual(codes)
  })

  // A prefix longer than IPv4's 32 bits, a host name and an entry with two slashes. They are
  // refused when the settings are read, before a server is built, and the error names the
  // variable.
  it.each(['10.0.0.0/33', 'proxy.example', '10.0.0.1/8/1'])('refuses the trusted proxy %j', (entry) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: entry })).toThrow('TRUST_PROXY')
  })
})
