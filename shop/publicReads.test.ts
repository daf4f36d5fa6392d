/*
 * Sends the public reads through the HTTP server and checks that a repeated answer comes from
 * memory, that a change in the database replaces it, and that ETags and compression agree with the
 * request's headers. One helper sends a request and gathers what the checks compare; another pays
 * for a draw, which changes the three answers. A new shop is made before each test, so a test has
 * to ask once itself before anything is kept. The last tests call the cache and the two header
 * parsers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { api } from '../src/server/api'
import { testShop, type TestShop } from './testShop'
import { statementsOf } from './testPlans'
import { encodingFor, matches, publicReads } from './publicReads'

let t: TestShop
beforeEach(async () => {
  t = await testShop()
})

const READS = [
  ['the box list', api.getBoxList, { type: 'default', page: 1 }],
  ['a box’s details', api.getBoxInfo, { aid: 1 }],
  ['the winners strip', api.get_order_box_list, { page: 1 }],
] as const

/**
 * The guest token `0` goes out unless `headers` brings a `token`, as it is spread later. `String`
 * turns a missing ETag into the text "undefined", which fails the pattern check. Compressed
 * replies must be read from `raw`, since `body` is decoded as text.
 */
async function ask(id: string, fields: object, headers: Record<string, string> = {}) {
  const reply = await t.app.inject({ method: 'POST', url: `/api/v1/${id}`, headers: { token: '0', ...headers }, payload: fields })
  return {
    status: reply.statusCode,
    etag: String(reply.headers.etag),
    cache: reply.headers['cache-control'],
    encoding: reply.headers['content-encoding'],
    vary: reply.headers.vary,
    body: reply.body,
    raw: reply.rawPayload,
  }
}

/** A draw of box 1, paid: its sales, its draws and the winners move on. */
async function drawOnce() {
  const token = await t.login()
  const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 }, token)
  // A failed payment stops the test here, instead of showing later as an answer that did not
  // change.
  expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
}

describe.each(READS)('%s', (_, id, fields) => {
  it('is answered again from memory: a repeat only looks up whether anything changed', async () => {
    await ask(id, fields)
    const runs = await statementsOf(t.db, () => ask(id, fields))
    // The whole list is compared, so even a token lookup beside the count would fail this.
    expect(runs.map((r) => r.sql)).toEqual(['SELECT count FROM public_changes'])
  })

  it('carries an ETag; a repeat with it is told 304 until a draw changes the answer', async () => {
    const first = await ask(id, fields)
    // A SHA-256 digest is 43 characters in base64url; the first 27 are kept, between quotes.
    expect(first).toMatchObject({ status: 200, etag: expect.stringMatching(/^"[\w-]{27}"$/), cache: 'no-cache' })
    expect(await ask(id, fields, { 'if-none-match': first.etag })).toMatchObject({ status: 304, etag: first.etag, body: '' })
    await drawOnce()
    const after = await ask(id, fields, { 'if-none-match': first.etag })
    expect(after.status).toBe(200)
    expect(after.etag).not.toBe(first.etag)
    expect(after.body).not.toBe(first.body)
  })

  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, br;q=0', 'gzip', gunzipSync],
    ['as it is', 'identity', undefined, (raw: Buffer) => raw],
  ] as const)('is sent %s for Accept-Encoding %j, with an ETag of its own, and told 304 with it', async (_, accept, encoding, decode) => {
    const plain = await ask(id, fields)
    const sent = await ask(id, fields, { 'accept-encoding': accept })
    expect([sent.encoding, sent.vary]).toEqual([encoding, 'accept-encoding'])
    expect(decode(sent.raw).toString()).toBe(plain.body)
    // Without an encoding the tag is the plain one; with brotli it gains `-br` before the closing
    // quote, so the two must differ.
    expect(sent.etag === plain.etag).toBe(!encoding)
    const again = await ask(id, fields, { 'accept-encoding': accept, 'if-none-match': sent.etag })
    expect([again.status, again.etag]).toEqual([304, sent.etag])
  })

  it('is the same for a guest, a signed-in user and a stale token', async () => {
    const bodies = [await ask(id, fields), await ask(id, fields, { token: await t.login() }), await ask(id, fields, { token: 'stale' })]
    expect(bodies.map((b) => [b.status, b.body])).toEqual(Array(3).fill([200, bodies[0].body]))
  })
})

describe('what is kept', () => {
  it('follows a box edited in the database', async () => {
    await ask(api.getBoxInfo, { aid: 1 })
    t.db.prepare("UPDATE boxes SET name = '改名盒' WHERE aid = 1").run()
    expect(JSON.parse((await ask(api.getBoxInfo, { aid: 1 })).body).data.box_info.name).toBe('改名盒')
  })

  it('follows the name a winner is shown by', async () => {
    await drawOnce()
    await ask(api.get_order_box_list, { page: 1 })
    // No draw happens between the two reads, so it is the edited user row that has to make the
    // kept answer stale.
    t.db.prepare("UPDATE users SET mobile = '13911112222' WHERE mobile = '13800138000'").run()
    expect(JSON.parse((await ask(api.get_order_box_list, { page: 1 })).body).data.data[0].mobile).toBe('139****2222')
  })

  it('is a bounded number of answers, the oldest let go first', () => {
    const reads = publicReads(t.db, 2)
    const made: string[] = []
    // With room for two, `c` pushes out `a`, `b` is found, and asking for `a` again makes it a
    // second time. Finding `b` does not renew its age.
    for (const key of ['a', 'b', 'c', 'b', 'a']) reads.answer(key, () => made.push(key))
    expect(made).toEqual(['a', 'b', 'c', 'a'])
  })

  it.each([
    ['br, gzip', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.0', undefined],
    ['deflate, identity', undefined],
    ['', undefined],
  ])('is compressed for Accept-Encoding %j as %s', (header, encoding) => {
    expect(encodingFor(header)).toBe(encoding)
  })

  it.each([
    ['"x"', '"x"', true],
    ['"y", "x"', '"x"', true],
    ['W/"x"', '"x"', true],
    ['*', '"x"', true],
    ['"y"', '"x"', false],
    ['', '"x"', false],
  ])('is unchanged for If-None-Match %j against %s: %s', (header, etag, unchanged) => {
    expect(matches(header, etag)).toBe(unchanged)
  })
})
