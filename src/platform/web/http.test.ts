/*
 * Drives webHttp against a stubbed global fetch, for the two cases where a request does not need a
 * fresh full reply: a kept answer confirmed by its ETag, and a reply asked for before the app
 * started. The stub logs what it receives, and the tests compare that log with what the caller
 * gets. Kept answers live inside one webHttp, so each test makes its own; early replies hang on
 * globalThis and are reset before each test of the second group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KEPT_ANSWERS, prepared, webHttp } from './http'
import { sendEarly } from './earlyReplies'

interface Sent {
  url: string
  ifNoneMatch: string | undefined
}

/** A server that answers each request with its ETag while unchanged, 304 when asked with it; `text` is what it holds now. */
function server(state: { text: string; etag?: string }) {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // webHttp passes its headers as a plain object with lower-case names, which this lookup relies
    // on.
    const ifNoneMatch = (init.headers as Record<string, string>)['if-none-match']
    sent.push({ url, ifNoneMatch })
    // Without the check for an ETag, a server that has none would match a request that sends none,
    // undefined with undefined, and answer 304. A Response with status 304 must have a null body.
    if (state.etag && ifNoneMatch === state.etag) return new Response(null, { status: 304, headers: { etag: state.etag } })
    return new Response(state.text, { status: 200, headers: state.etag ? { etag: state.etag } : {} })
  })
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
})

const list = { url: 'https://shop.test/api/v1/60cdc96d4e0d5', method: 'POST' as const, data: { type: 'default', page: 1 }, headers: { token: '0' } }

describe('answers with an ETag', () => {
  it('are asked for again with it, and an unchanged one is handed on from what was kept', async () => {
    const state = { text: '{"code":1,"msg":"ok","data":{"data":[1]}}', etag: '"v1"' }
    const sent = server(state)
    const http = webHttp()
    const first = await http.request(list)
    const again = await http.request(list)
    expect(sent.map((s) => s.ifNoneMatch)).toEqual([undefined, '"v1"'])
    // The second reply was a 304 with no body, so equality shows that both the status 200 and the
    // text came from what was kept.
    expect(again).toEqual(first)
    expect(again).toMatchObject({ status: 200, data: { data: { data: [1] } }, errMsg: 'request:ok' })

    Object.assign(state, { text: '{"code":1,"msg":"ok","data":{"data":[2]}}', etag: '"v2"' })
    expect((await http.request(list)).data).toEqual({ code: 1, msg: 'ok', data: { data: [2] } })
    expect((await http.request(list)).data).toEqual({ code: 1, msg: 'ok', data: { data: [2] } })
    // The third request still offers v1, gets a full answer and keeps v2 in its place; the fourth
    // offers v2 and is served from that.
    expect(sent.map((s) => s.ifNoneMatch)).toEqual([undefined, '"v1"', '"v1"', '"v2"'])
  })

  it('are kept per request: other fields ask without one', async () => {
    const sent = server({ text: '{"code":1}', etag: '"v1"' })
    const http = webHttp()
    await http.request(list)
    await http.request({ ...list, data: { type: 'default', page: 2 } })
    expect(sent.map((s) => s.ifNoneMatch)).toEqual([undefined, undefined])
  })

  it('are not kept without an ETag', async () => {
    const sent = server({ text: '{"code":1}' })
    const http = webHttp()
    await http.request(list)
    await http.request(list)
    expect(sent.map((s) => s.ifNoneMatch)).toEqual([undefined, undefined])
  })

  it(`are kept up to ${KEPT_ANSWERS}, the oldest let go first`, async () => {
    const sent = server({ text: '{"code":1}', etag: '"v1"' })
    const http = webHttp()
    for (let page = 1; page <= KEPT_ANSWERS + 1; page++) await http.request({ ...list, data: { page } })
    // With 50 kept, the 51st page pushes out page 1. Page 2 is asked for first because its 304
    // leaves the kept answers as they are; asking for page 1 first would store it again and push
    // out page 2.
    await http.request({ ...list, data: { page: 2 } })
    await http.request({ ...list, data: { page: 1 } })
    expect(sent.slice(-2).map((s) => s.ifNoneMatch)).toEqual(['"v1"', undefined])
  })
})

describe('a read the page\'s first script sent', () => {
  // The key comes from the same function webHttp uses, so the two agree on method, address and
  // body.
  const early = (text: string) => sendEarly(prepared(list).key, async () => new Response(text))
  // A page whose app has not asked anything yet.
  beforeEach(() => {
    globalThis.earlyReplies = undefined
  })

  it('is taken once instead of being sent; the same request later is sent', async () => {
    const sent = server({ text: '{"code":1,"data":"sent"}' })
    early('{"code":1,"data":"early"}')
    const http = webHttp()
    expect((await http.request(list)).data).toEqual({ code: 1, data: 'early' })
    expect(sent).toEqual([])
    expect((await http.request(list)).data).toEqual({ code: 1, data: 'sent' })
    expect(sent).toHaveLength(1)
  })

  it('answers only the same method, address and body', async () => {
    const sent = server({ text: '{"code":1,"data":"sent"}' })
    early('{"code":1,"data":"early"}')
    const http = webHttp()
    // Each variant changes a part of the key, and none of them may use up the waiting reply, which
    // the last request still gets.
    for (const other of [{ ...list, data: { type: 'default', page: 2 } }, { ...list, url: `${list.url}x` }, { ...list, method: 'GET' as const }])
      expect((await http.request(other)).data).toEqual({ code: 1, data: 'sent' })
    expect(sent).toHaveLength(3)
    expect((await http.request(list)).data).toEqual({ code: 1, data: 'early' })
  })

  it('is not sent once the app has begun asking', async () => {
    server({ text: '{"code":1}' })
    const http = webHttp()
    // A request for another page is enough: it need not be the one the early script would send.
    await http.request({ ...list, data: { type: 'default', page: 2 } })
    const send = vi.fn(async () => new Response('{"code":1,"data":"early"}'))
    sendEarly(prepared(list).key, send)
    expect(send).not.toHaveBeenCalled()
  })

  it('is sent again when its reply was lost', async () => {
    const sent = server({ text: '{"code":1,"data":"sent"}' })
    sendEarly(prepared(list).key, () => Promise.reject(new TypeError('Failed to fetch')))
    expect((await webHttp().request(list)).data).toEqual({ code: 1, data: 'sent' })
    // The lost early sending went through its own function, not the stub, so only the repeat is
    // counted.
    expect(sent).toHaveLength(1)
  })
})
