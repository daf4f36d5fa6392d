/*
 * Exercises the shop server through injected requests, database rows and settings parsed from
 * plain environment objects. The variable t holds the current shop, and a new one is made before
 * each test; some groups and tests then replace it with a shop built on other settings or with an
 * app directory. Helpers read t when they are called, so they follow such a replacement. Rows a
 * test needs are written straight into t.db, time moves only when a test changes t.clock, and
 * replies are compared with the envelope of code, msg and data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { api } from '../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { settingsFromEnv } from './config'
import { testShop, type TestShop } from './testShop'
import { hashPassword } from './passwords'
import { createSession } from './sessions'
import { recountItems } from './items'
import { SANDBOX_REVIEW_PATH } from './modules/sandboxPayout'
import { NO_PICTURE } from './modules/upload'
import { PNG } from './testPictures'

/**
 * Shared by all helpers and tests here, so a test that needs other settings must assign to it
 * before it calls a helper or sends a request.
 */
let t: TestShop
beforeEach(async () => {
  // The cabinet tests compare whole lists and page lengths, which holds only while no rows are
  // left over from an earlier test.
  t = await testShop()
})

/**
 * Gives a user one won item under an order of its own, named from the item: MINE1 belongs to order
 * O-MINE1. The rows bypass the shop's purchase code, so no balance is charged and no draw takes
 * place. Status is that of the item; the order itself is written with status 1 in every case.
 */
function addItem(userId: number, sn: string, status = 1) {
  // OR IGNORE lets an order that already exists stand instead of failing the insert. Creation time
  // and pay deadline both come from the shop's clock, not the system's, so they agree with a test
  // that moves the time.
  t.db.prepare(`INSERT OR IGNORE INTO orders (order_sn, user_id, order_type, box_aid, draws, order_cents, real_cents, pay_type, status, created_at, pay_deadline)
    VALUES (?, ?, 1, 1, 1, 2990, 2990, 'balance', 1, ?, ?)`).run(`O-${sn}`, userId, t.clock.now, t.clock.now)
  // Prices are stored in cents and answered in yuan: 59900, 2990 and 1500 here come back as 599,
  // 29.9 and 15 in the paging test. Changing one of these numbers means changing that expectation
  // too.
  t.db.prepare(`INSERT INTO order_items (order_child_sn, order_sn, user_id, goods_id, goods_name, goods_thumb, shop_cents, box_cents, cancel_cents, order_status, created_at, box_aid, box_name)
    VALUES (?, ?, ?, 1, '手办', '/t.png', 59900, 2990, 1500, ?, ?, 1, '星河潮玩盒')`).run(sn, `O-${sn}`, userId, status, t.clock.now)
  // Must follow the item insert, since it works on the order whose items were just written by
  // hand.
  recountItems(t.db, [`O-${sn}`])
}

/**
 * Returns the new user's id for use with addItem. The password is the same for each user added,
 * secret99, which the cabinet test needs to sign in; the invite code is built from the mobile
 * number, so different numbers give different codes.
 */
function addUser(mobile: string): number {
  return Number(
    t.db
      .prepare(`INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at) VALUES (?, ?, '路人', ?, 0)`)
      .run(mobile, hashPassword('secret99'), `INV${mobile}`).lastInsertRowid,
  )
}

describe('envelope and routing', () => {
  it('answers every endpoint in the envelope, by identifier', async () => {
    const reply = await t.call(api.config)
    expect(reply).toEqual({ code: 1, msg: 'ok', data: expect.objectContaining({ balance_pay_switch: 1, app_formal: 1, is_team: 0 }) })
  })

  it('refuses an unknown identifier and the wrong method', async () => {
    // The injected request goes around t.call, because t.call takes its identifiers from the api
    // table and this one must be absent from it. The HTTP status is 404, yet the body still has
    // the envelope's code and msg.
    const unknown = await t.app.inject({ method: 'POST', url: '/api/v1/000000000000a', payload: {} })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ code: -1, msg: '接口不存在' })
    // The fourth argument overrides the method t.call would use. A valid login is sent along, so
    // the refusal can only be about the method.
    const wrong = await t.call(api.get_my_money, {}, await t.login(), 'POST')
    expect(wrong).toMatchObject({ code: -1, msg: '请求方式不正确' })
  })

  it('refuses a body that is not JSON, or not a JSON object', async () => {
    // The payload is a raw string with its content type set by hand, so the broken JSON reaches
    // the server as written. The array below is valid JSON and gets past parsing, which is why it
    // has a different message.
    const notJson = await t.app.inject({ method: 'POST', url: `/api/v1/${api.getBoxInfo}`, headers: { 'content-type': 'application/json' }, payload: '{aid:' })
    expect(notJson.statusCode).toBe(400)
    expect(notJson.json()).toMatchObject({ code: -1, msg: '请求格式不正确' })
    const array = await t.app.inject({ method: 'POST', url: `/api/v1/${api.getBoxInfo}`, headers: { 'content-type': 'application/json' }, payload: '[1]' })
    expect(array.json()).toMatchObject({ code: -1, msg: '请求内容应为 JSON 对象' })
  })

  // Several of these would pass a plain Number() conversion: '0x1', '1e0', [1] and true all become
  // 1, and an empty text becomes 0. The cases therefore hold the server to decimal digits. Only
  // 999 is well formed, so it alone reaches the lookup and gets the message about a box that does
  // not exist.
  it.each([
    ['missing aid', {}, '盲盒不正确'],
    ['text aid', { aid: 'abc' }, '盲盒不正确'],
    ['negative aid', { aid: -3 }, '盲盒不正确'],
    ['hexadecimal aid', { aid: '0x1' }, '盲盒不正确'],
    ['aid in exponent form', { aid: '1e0' }, '盲盒不正确'],
    ['aid as a list', { aid: [1] }, '盲盒不正确'],
    ['aid as a boolean', { aid: true }, '盲盒不正确'],
    ['empty aid', { aid: '' }, '盲盒不正确'],
    ['unknown box', { aid: 999 }, '该盲盒不存在或已下架'],
  ])('getBoxInfo refuses %s with a clear message', async (_, fields, msg) => {
    expect(await t.call(api.getBoxInfo, fields)).toEqual({ code: -1, msg, data: null })
  })

  // Number and text forms are both accepted, and spaces around the digits are ignored: ' 1 ' finds
  // box 1.
  it.each([[1], ['1'], [' 1 ']])('getBoxInfo takes the decimal aid %j', async (aid) => {
    expect(await t.call(api.getBoxInfo, { aid })).toMatchObject({ code: 1, data: { box_info: { aid: 1 } } })
  })
})

describe('catalogue', () => {
  it('lists at least 12 boxes across several categories, each with 6–12 goods in three tiers and odds summing to 100', async () => {
    const list = await t.call(api.getBoxList, { type: 'default' })
    expect(list.data.data.length).toBeGreaterThanOrEqual(12)
    const categories = t.db.prepare('SELECT COUNT(DISTINCT category_id) AS n FROM boxes').get() as { n: number }
    expect(categories.n).toBeGreaterThan(2)
    for (const row of list.data.data) {
      const { data } = await t.call(api.getBoxInfo, { aid: row.aid })
      const box = data.box_info
      // The percentages are converted before adding, since adding texts would join them. The sum
      // must be exactly 100, with no rounding allowance.
      expect(Number(box.percent_img1) + Number(box.percent_img2) + Number(box.percent_img3)).toBe(100)
      expect(data.goods_list.length).toBeGreaterThanOrEqual(6)
      expect(data.goods_list.length).toBeLessThanOrEqual(12)
      // Comparing sets requires each of the three tiers to occur at least once and admits no
      // fourth one, however many goods share a tier.
      expect(new Set(data.goods_list.map((g: { level: string }) => g.level))).toEqual(new Set(['欧皇款', '稀有款', '普通款']))
    }
  })

  it('lists the recommended boxes apart', async () => {
    const all = await t.call(api.getBoxList, { type: 'default' })
    const recommended = await t.call(api.getBoxList, { type: 'is_recommend', page: 1 })
    // Only the lengths are compared: some boxes are recommended, but not all of them.
    expect(recommended.data.data.length).toBeGreaterThan(0)
    expect(recommended.data.data.length).toBeLessThan(all.data.data.length)
  })
})

describe('sessions', () => {
  // Sends exactly the token given, or no token header at all. '0' is a non-empty text and so
  // counts as true here, which means it does go out as a header. For GET the fields are dropped
  // and an empty query is sent.
  const send = (id: string, method: 'GET' | 'POST', fields: object, token?: string) =>
    t.app
      .inject({ method, url: `/api/v1/${id}`, headers: token ? { token } : {}, ...(method === 'GET' ? { query: {} } : { payload: fields }) })
      .then((res) => res.json())

  // A missing token and '0' both mean nobody is signed in and share a message; a well-formed but
  // unknown token is told that its session is no longer valid. All three carry code -201.
  it.each([
    ['no token', undefined, '请先登录'],
    ['token 0', '0', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录状态已失效，请重新登录'],
  ])('refuses %s on a user endpoint with -201', async (_, token, msg) => {
    expect(await send(api.get_box_list, 'POST', { type: 0, page: 1 }, token)).toEqual({ code: -201, msg, data: null })
  })

  // Used by two tests: the same reads must give an empty account's answer to a guest and a refusal
  // to an unknown token. The const assertion keeps 'GET' and 'POST' as literal types, which the
  // method parameter of send requires.
  const guestReads = [
    ['the coin balance', api.get_my_money, 'GET', {}, { credit1: 0, score: 0 }],
    ['the cabinet badge and list', api.get_box_goods, 'POST', { order_status: 1, page: 1 }, { data: [], current_page: 1, per_page: 10 }],
    ['every won item', api.get_box_goods, 'POST', { order_status: 0, page: 2 }, { data: [], current_page: 2, per_page: 10 }],
    ['the goods of one order', api.get_box_goods, 'POST', { order_sn: 'QY1' }, { data: [] }],
  ] as const

  it.each(guestReads)('answers a guest %s as for an empty account, with or without token 0', async (_, id, method, fields, data) => {
    // The asked page is echoed even when there is nothing to show, so page 2 of an empty list
    // answers current_page 2.
    for (const token of [undefined, '0']) expect(await send(id, method, fields, token)).toMatchObject({ code: 1, data })
  })

  it.each(guestReads)('still refuses %s to an unknown token', async (_, id, method, fields) => {
    expect(await send(id, method, fields, 'f'.repeat(64))).toEqual({ code: -201, msg: '登录状态已失效，请重新登录', data: null })
  })

  it('refuses an expired token', async () => {
    // The session lasts 60 on the shop's clock. It is used once while valid, so the later refusal
    // is due to the 61 added to the clock and not to a bad token. The message also differs from
    // the one for an unknown token.
    const token = createSession(t.db, 1, t.clock.now, 60)
    expect((await t.call(api.get_my_money, {}, token)).code).toBe(1)
    t.clock.now += 61
    expect(await t.call(api.get_my_money, {}, token)).toMatchObject({ code: -201, msg: '登录已过期，请重新登录' })
  })

  it('signs the demo account in with a random token kept only as a hash', async () => {
    const token = await t.login()
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = t.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // Compares the token the client holds with each stored value; finding it there would mean it
    // was saved in the clear.
    expect(stored.map((s) => s.token_hash)).not.toContain(token)
    expect((await t.call(api.get_my_money, {}, token)).data).toEqual({ credit1: 300, score: 120, withdraw_remarks: expect.any(String), refundable: 0 })
  })
})

describe('cabinet', () => {
  it('shows users only their own goods', async () => {
    const other = addUser('13900139000')
    addItem(1, 'MINE1')
    addItem(other, 'THEIRS1')
    // Status 4 keeps MINE2 out of the list for state 1, so that list tests the state filter as
    // well as ownership. State 0 below asks for items in every state.
    addItem(1, 'MINE2', 4)
    const mine = await t.call(api.get_box_goods, { order_status: 1, page: 1 }, await t.login())
    expect(mine.data.data.map((i: { order_child_sn: string }) => i.order_child_sn)).toEqual(['MINE1'])
    const theirs = await t.call(api.get_box_goods, { order_status: 0, page: 1 }, await t.login('13900139000', 'secret99'))
    expect(theirs.data.data.map((i: { order_child_sn: string }) => i.order_child_sn)).toEqual(['THEIRS1'])
    // Naming another user's order gives a successful but empty list, so the reply does not tell
    // whether the order exists.
    const byOrder = await t.call(api.get_box_goods, { order_sn: 'O-THEIRS1' }, await t.login())
    expect(byOrder.data.data).toEqual([])
  })

  it('pages the cabinet, 10 to a page', async () => {
    // Twelve items make one full page, a second of 2 and a third past the end, which answers an
    // empty list and not an error.
    for (let i = 0; i < 12; i++) addItem(1, `ITEM${String(i).padStart(2, '0')}`)
    const token = await t.login()
    const first = await t.call(api.get_box_goods, { order_status: 1, page: 1 }, token)
    const second = await t.call(api.get_box_goods, { order_status: 1, page: 2 }, token)
    const third = await t.call(api.get_box_goods, { order_status: 1, page: 3 }, token)
    expect([first.data.data.length, second.data.data.length, third.data.data.length]).toEqual([10, 2, 0])
    expect(first.data.data[0]).toMatchObject({ shop_price: 599, cancel_money: 15, box_price: 29.9, order_status: 1, box_name: '星河潮玩盒' })
  })

  it('refuses a state that does not exist', async () => {
    expect(await t.call(api.get_box_goods, { order_status: 7, page: 1 }, await t.login())).toMatchObject({ code: -1, msg: '商品状态不正确' })
  })
})

describe('picture upload', () => {
  // Builds the multipart body by hand, to control the field name and file name exactly. The blank
  // line ends the part's headers, and the closing boundary needs its two trailing dashes. The part
  // is declared as application/octet-stream, so a picture has to be accepted on something other
  // than its declared type.
  async function multipart(field: string, filename: string, body: Buffer) {
    const boundary = '----shopboundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, token: await t.login() }
    return t.app.inject({ method: 'POST', url: '/api/v1/5d5fa8984f0c2', headers, payload })
  }

  it('stores a picture under a name the server chooses and answers its address', async () => {
    // The file name tries to climb out of the upload folder. The stored name must be 32
    // hexadecimal digits, so nothing of the sent name survives in the address.
    const res = await multipart('file[]', '../../evil.png', PNG)
    const reply = res.json()
    expect(reply.code).toBe(1)
    expect(reply.data[0].path).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // The reply holds an absolute address, of which only the path can be injected into the app.
    // Reading the file back proves that the bytes were stored unchanged.
    const served = await t.app.inject({ method: 'GET', url: new URL(reply.data[0].path).pathname })
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The first case has a picture's name but not its content, the second a real picture in the
  // wrong field. Refused uploads answer an empty list as data, where other endpoints answer null.
  it.each([
    ['a file that is not a picture', 'file[]', 'a.png', Buffer.from('<script>alert(1)</script>'), NO_PICTURE],
    ['another field', 'avatar', 'a.png', PNG, '请选择要上传的图片'],
  ])('refuses %s', async (_, field, name, body, msg) => {
    expect((await multipart(field, name, body)).json()).toEqual({ code: -1, msg, data: [] })
  })

  it('refuses a picture over the size cap', async () => {
    // Replaces the shop before multipart runs, so both the login and the upload go to the one with
    // the 64-byte cap. The body is over 10 MiB, starting with a valid PNG, so its size is the
    // reason for the refusal.
    t = await testShop({ settings: { uploadMaxBytes: 64 } })
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const reply = (await multipart('file[]', 'big.png', big)).json()
    expect(reply.code).toBe(-1)
    expect(reply.msg).toMatch(/图片不能超过/)
  })
})

describe('sandbox services', () => {
  // The status separates the two cases: 404 means that the route is not served, while 401 shows
  // that it is there and wants its secret.
  it.each([
    ['payment notification', SANDBOX_NOTIFY_PATH, 'on', true, 200],
    ['payment notification', SANDBOX_NOTIFY_PATH, 'off', false, 404],
    // served, and refused without the review secret
    ['payout review', SANDBOX_REVIEW_PATH, 'on', true, 401],
    ['payout review', SANDBOX_REVIEW_PATH, 'off', false, 404],
  ])('serves the sandbox %s only when the setting is %s', async (_, url, __, sandbox, status) => {
    t = await testShop({ settings: { sandbox } })
    expect((await t.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(status)
  })

  it.each([
    [{}, false],
    [{ SHOP_SANDBOX: '0' }, false],
    [{ SHOP_SANDBOX: '1' }, true],
  ])('turns the sandbox on only by SHOP_SANDBOX=1: %j', (env, sandbox) => {
    expect(settingsFromEnv(env).sandbox).toBe(sandbox)
  })

  it('reviews payouts with a secret of its own, random at each start unless PAYOUT_REVIEW_SECRET names one', () => {
    // Two readings of the same empty environment must differ, which rules out a fixed default
    // secret. A value that is given is used as it stands.
    const [one, two] = [settingsFromEnv({}), settingsFromEnv({})].map((s) => s.payoutReviewSecret)
    expect(one).not.toBe(two)
    expect(one.length).toBeGreaterThanOrEqual(32)
    expect(settingsFromEnv({ PAYOUT_REVIEW_SECRET: 'reviewer-own-secret' }).payoutReviewSecret).toBe('reviewer-own-secret')
  })
})

describe('server faults', () => {
  it('logs method, path and stack of a fault, never the query, headers or body, and answers the envelope', async () => {
    // The same marker goes into the query, the token header and the body, so one search of the
    // logged line covers all three.
    const secret = 'f'.repeat(64)
    t.app.post('/fault', () => {
      throw new Error('fault of the shop')
    })
    // Silences the expected error and records it. The finally block restores console.error even
    // when an expectation fails, so later tests log normally.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      const res = await t.app.inject({ method: 'POST', url: `/fault?code=${secret}`, headers: { token: secret }, payload: { password: secret } })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: -1, msg: '服务器开小差了，请稍后再试', data: null })
      expect(log).toHaveBeenCalledTimes(1)
      const line = String(log.mock.calls[0][0])
      // The path must be followed directly by 'failed', which leaves no room for a query, and the
      // second line must be a stack frame.
      expect(line).toMatch(/^POST \/fault failed: Error: fault of the shop\n\s+at /)
      expect(line).not.toContain(secret)
    } finally {
      log.mockRestore()
    }
  })
})

/**
 * A small build: an index page and a hashed script, each with the compressed copies the build
 * writes, and the service worker and manifest, which it writes as they are.
 */
function builtApp(): { dir: string; script: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'built-app-'))
  // The long repeated text compresses well, so the encoded files differ clearly from the plain
  // one. The script's bytes are returned for comparison with what a client decodes.
  const script = Buffer.from(`export const greeting = ${JSON.stringify('你好，'.repeat(200))}\n`)
  const files: [string, Buffer][] = [
    ['index.html', Buffer.from('<!doctype html><script type="module" src="/h5/assets/app-1a2b3c.js"></script>'.repeat(8))],
    ['assets/app-1a2b3c.js', script],
  ]
  // The folder has to exist before the loop writes the script into it.
  mkdirSync(join(dir, 'assets'))
  for (const [file, body] of files) {
    writeFileSync(join(dir, file), body)
    writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body))
    writeFileSync(join(dir, `${file}.gz`), gzipSync(body))
  }
  // These two get no .br or .gz copy, so a client that accepts brotli must still be served the
  // plain file.
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})\n')
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: '栖萤盲盒', start_url: '/h5/' }))
  return { dir, script }
}

/** A policy's directives by name. */
function directives(policy: unknown): Record<string, string> {
  // Turns "img-src 'self' data:; object-src 'none'" into an object with img-src as "'self' data:"
  // and object-src as "'none'". Tests can then compare directives whatever their order in the
  // header. A name without sources gets an empty text, and a trailing semicolon would add an entry
  // with an empty name.
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  )
}

describe('headers', () => {
  // Built once while the tests are collected and shared by the group. The hook below runs after
  // the outer one and replaces its shop with one that serves this folder.
  const app = builtApp()
  beforeEach(async () => {
    t = await testShop({ appDir: app.dir })
  })

  it.each([
    ['an answer', 'POST', `/api/v1/${api.config}`],
    ['an unknown endpoint', 'POST', '/api/v1/000000000000a'],
    ['a picture', 'GET', '/static/mini/avatar.png'],
    ['a redirect', 'GET', '/'],
    ['the app', 'GET', '/h5/'],
    ['a missing file', 'GET', '/nothing-here'],
  ] as const)('sends no-sniff, a referrer policy and no framing on %s', async (_, method, url) => {
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toBe("'none'")
  })

  it.each([
    ['an answer', `/api/v1/${api.config}`],
    ['a refusal', `/api/v1/${api.get_my_money}`],
    ['the picture upload', '/api/v1/5d5fa8984f0c2'],
    ['the sandbox notification', SANDBOX_NOTIFY_PATH],
    ['the sandbox payout review', SANDBOX_REVIEW_PATH],
  ])('lets no cache keep %s', async (_, url) => {
    // No status is checked, as the header must be there whether the empty request is accepted or
    // refused.
    expect((await t.app.inject({ method: 'POST', url, payload: {} })).headers['cache-control']).toBe('no-store')
  })

  it.each([
    ['/static/mini/boxes/cover/box1.png', 'image/png'],
    ['/static/mini/boxes/cover/box1@2x.avif', 'image/avif'],
    ['/static/mini/goods/thumb/g1@1x.webp', 'image/webp'],
  ])('serves the drawn picture %s as %s, which a browser that sniffs nothing shows', async (url, type) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('serves uploaded files sandboxed, loading nothing', async () => {
    // Writes into the upload folder directly, past the upload's own check, to show that the policy
    // applies even to a file that is not a picture.
    writeFileSync(join(t.shop.settings.uploadDir, 'a.png'), '<script>alert(1)</script>')
    const policy = directives((await t.app.inject({ method: 'GET', url: '/uploads/a.png' })).headers['content-security-policy'])
    expect(policy).toMatchObject({ sandbox: '', 'default-src': "'none'" })
  })

  it('serves the app under a policy of its own scripts and its own origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/' })
    // The whole policy is compared, so a directive added, dropped or widened on the server fails
    // here until this list is changed as well.
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'style-src-elem': "'self'",
      'img-src': "'self' data: blob:",
      'font-src': "'self' data:",
      'connect-src': "'self'",
      'media-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-src': 'http: https:',
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    })
    // The entry page is revalidated on each use, so a 304 is a common answer. It must repeat the
    // policy, because a browser may update its stored headers from it.
    const again = await t.app.inject({ method: 'GET', url: '/h5/', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBe(res.headers['content-security-policy'])
  })

  it('lets the app reach the API server, sound and picture hosts it was built and deployed for', async () => {
    // Addresses are cut down to their origins: the paths /api/v1/ and /pictures/ do not appear in
    // the policy, while a wildcard host is kept. The API host is allowed for connections, media
    // and pictures, the sound host for media only, and scripts stay limited to the app's own
    // origin.
    const env = { VITE_APIHOST: 'https://api.shop.example/api/v1/', VITE_SOUND_ORIGIN: 'https://sound.example', SHOP_IMG_ORIGINS: 'https://cdn.example/pictures/, https://*.avatars.example' }
    t = await testShop({ appDir: app.dir, settings: { appOrigins: settingsFromEnv(env).appOrigins } })
    const policy = directives((await t.app.inject({ method: 'GET', url: '/h5/' })).headers['content-security-policy'])
    expect(policy).toMatchObject({
      'script-src': "'self'",
      'connect-src': "'self' https://api.shop.example",
      'media-src': "'self' https://api.shop.example https://sound.example",
      'img-src': "'self' data: blob: https://api.shop.example https://cdn.example https://*.avatars.example",
    })
  })

  // Origins end up inside a header, where a semicolon would start a new directive and a quote
  // could form a keyword. Other schemes and a bare host are refused too. The error has to name the
  // variable, so that whoever deploys the shop knows which one to correct.
  it.each(['javascript:alert(1)', 'ftp://files.example', 'https://cdn.example;script-src', "https://cdn.example'", 'cdn.example'])(
    'refuses %j as an origin of the app',
    (address) => {
      expect(() => settingsFromEnv({ SHOP_IMG_ORIGINS: address })).toThrow('SHOP_IMG_ORIGINS')
    },
  )
})

describe('the built app', () => {
  const app = builtApp()
  beforeEach(async () => {
    t = await testShop({ appDir: app.dir })
  })

  // Brotli wins when both encodings are accepted, and plain bytes come without a Content-Encoding
  // header. Vary is needed in all three cases, or a shared cache could hand a brotli body to a
  // client that cannot read it. The type must remain that of the script, not of the compressed
  // copy.
  it.each([
    ['brotli', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['plain', 'identity', undefined, (body: Buffer) => body],
  ] as const)('sends the %s file for Accept-Encoding %j', async (_, accept, encoding, decode) => {
    const res = await t.app.inject({ method: 'GET', url: '/h5/assets/app-1a2b3c.js', headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(decode(res.rawPayload).equals(app.script)).toBe(true)
  })

  // A hashed name changes with its content, so that file may be kept for 31536000 seconds, or 365
  // days. The other files keep their names between builds and must be revalidated, or clients
  // would stay on an old one. A missing asset answers 404 in JSON without a caching header, not
  // the entry page.
  it.each([
    ['a hashed asset', '/h5/assets/app-1a2b3c.js', 200, 'public, max-age=31536000, immutable', /javascript/],
    ['the entry page', '/h5/', 200, 'no-cache', /^text\/html/],
    ['index.html', '/h5/index.html', 200, 'no-cache', /^text\/html/],
    ['the service worker', '/h5/sw.js', 200, 'no-cache', /javascript/],
    ['the manifest', '/h5/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/],
    ['an asset that is not there', '/h5/assets/app-000000.js', 404, undefined, /^application\/json/],
  ])('answers %s (%s) with %i, Cache-Control %j and its type', async (_, url, status, cacheControl, type) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe(cacheControl)
    expect(res.headers['content-type']).toMatch(type)
  })
})
