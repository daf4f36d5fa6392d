/*
 * Sends hand-built multipart bodies to the upload route of a fresh test shop and checks both the
 * reply and what is left in the upload directory. `part` wraps the bytes, `upload` injects the
 * request, and `shopWith` makes a shop whose limits differ from the defaults. The cases follow the
 * route's own order: sign-in, form, picture, then quotas. Three sample pictures are drawn once
 * before the tests and shared by them.
 */
import { readdirSync } from 'node:fs'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { otherAccount, testShop, type TestShop } from '../testShop'
import { settingsFromEnv } from '../config'
import type { ShopSettings } from '../registry'
import { MAX_PIXELS, NO_PICTURE, TOO_MANY_PIXELS, UPLOAD_ID } from './upload'
import { isOwnUpload } from '../uploads'
import { END, header, PNG, pixels, png } from '../testPictures'

/**
 * The header declares this string as it stands, while each delimiter in the body puts two more
 * dashes before it; if the two differ, the form cannot be parsed.
 */
const BOUNDARY = '----shopboundary'
const HOME = '192.0.2.10'
const STRANGER = '198.51.100.20'

/**
 * The part claims to be a PNG whatever `body` holds, so a stored extension of .gif or .webp can
 * only have come from the bytes.
 */
const part = (body: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])

/**
 * Returns the HTTP status beside the reply, because a refused upload still answers 200 and carries
 * its failure in `code`.
 */
function upload(t: TestShop, payload: Buffer, options: { ip?: string; host?: string; token?: string } = {}) {
  return t.app
    .inject({
      method: 'POST',
      url: `/api/v1/${UPLOAD_ID}`,
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        ...(options.host ? { host: options.host } : {}),
        ...(options.token ? { token: options.token } : {}),
      },
      payload,
      remoteAddress: options.ip ?? HOME,
    })
    .then((res) => ({ status: res.statusCode, reply: res.json() }))
}

/**
 * Limits are merged one group at a time over the defaults. `settings` is spread last, so a
 * `limits` given there would replace the merged ones altogether.
 */
const shopWith = (limits: Partial<ShopSettings['limits']>, settings: Partial<ShopSettings> = {}) =>
  testShop({ settings: { limits: { ...settingsFromEnv({}).limits, ...limits }, ...settings } })

const stored = (t: TestShop) => readdirSync(t.shop.settings.uploadDir)

const BUSY = /^上传过于频繁，请\d+(秒|分钟)后再试$/

/** A small picture of each kind, drawn by the decoder itself. */
const pictures: Record<'jpg' | 'gif' | 'webp', Buffer> = { jpg: Buffer.alloc(0), gif: Buffer.alloc(0), webp: Buffer.alloc(0) }
// Table rows are built before this hook runs, while the buffers are still empty. Rows that need a
// picture therefore hold a function or a key and read it inside the test.
beforeAll(async () => {
  const canvas = () => sharp({ create: { width: 16, height: 12, channels: 3, background: '#fa2b54' } })
  pictures.jpg = await canvas().jpeg().toBuffer()
  pictures.gif = await canvas().gif().toBuffer()
  pictures.webp = await canvas().webp().toBuffer()
})

describe('picture upload', () => {
  it("keeps a picture as the signed-in sender's own", async () => {
    const t = await testShop()
    const token = await t.login()
    const mine = (await upload(t, part(PNG), { token })).reply.data[0].path as string
    const origin = t.shop.settings.publicOrigin
    // The signed-in account has id 1, so the same address must fail for id 2.
    expect(isOwnUpload(t.db, origin, 1, mine)).toBe(true)
    expect(isOwnUpload(t.db, origin, 2, mine)).toBe(false)
    // Only the address as handed out: not another origin, not a path around it.
    expect(isOwnUpload(t.db, origin, 1, mine.replace(origin, 'https://elsewhere.example'))).toBe(false)
    expect(isOwnUpload(t.db, origin, 1, `${mine}?x=1`)).toBe(false)
  })

  it.each([
    ['no sign-in', undefined, '请先登录'],
    ['a guest', '0', '请先登录'],
    ['a stale sign-in', 'stale', '登录状态已失效，请重新登录'],
  ])('stores nothing for %s', async (_, token, msg) => {
    const t = await testShop()
    // Code -201 marks a missing sign-in, apart from the -1 of other refusals; the route checks it
    // before reading the form.
    expect((await upload(t, part(PNG), { token })).reply).toEqual({ code: -201, msg, data: [] })
    expect(stored(t)).toEqual([])
  })

  it('answers the address under the configured origin, whatever the Host header says', async () => {
    const t = await shopWith({}, { publicOrigin: 'https://pictures.example' })
    const { reply } = await upload(t, part(PNG), { host: 'evil.example', token: await t.login() })
    expect(reply.data[0].path).toMatch(/^https:\/\/pictures\.example\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // The text before the picture takes 112 bytes, so a cut at 120 keeps the part's headers and 8
  // bytes of the picture, with no closing boundary.
  it.each([
    ['a part cut short', part(PNG).subarray(0, 120)],
    ['a body without the boundary', Buffer.from('not a form at all')],
    ['a part without its headers end', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file[]"`)],
  ])('refuses %s in the envelope', async (_, payload) => {
    const t = await testShop()
    expect(await upload(t, payload, { token: await t.login() })).toEqual({ status: 200, reply: { code: -1, msg: '上传内容不正确，请重新选择图片', data: [] } })
  })

  it.each(['jpg', 'gif', 'webp'] as const)('stores a whole %s picture under its kind', async (kind) => {
    const t = await testShop()
    const { reply } = await upload(t, part(pictures[kind]), { token: await t.login() })
    expect(reply.data[0].path).toMatch(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`))
  })

  // Several rows start with a valid signature and so reach the decoder, which has to refuse them;
  // the SVG is turned away by its first bytes.
  it.each([
    ['the first three bytes of a JPEG', () => Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG cut short', () => pictures.jpg.subarray(0, pictures.jpg.length - 40)],
    ['a PNG signature before text', () => Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>')])],
    ['a PNG whose pixels are cut short', () => png(header(64, 64), pixels(100), END)],
    ['a PNG whose pixels are no data', () => png(header(1, 1), ['IDAT', Buffer.from('not deflated')], END)],
    ['a GIF header before a JPEG', () => Buffer.concat([Buffer.from('GIF89a'), pictures.jpg])],
    ['an SVG picture', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')],
  ])('refuses %s, storing nothing', async (_, bytes) => {
    const t = await testShop()
    expect((await upload(t, part(bytes()), { token: await t.login() })).reply).toEqual({ code: -1, msg: NO_PICTURE, data: [] })
    expect(stored(t)).toEqual([])
  })

  it('refuses a picture of more pixels than any photo, before decoding them', async () => {
    const t = await testShop()
    // 8001 for a limit of 64,000,000, which makes 64,016,001 pixels. The pixel data is as short as
    // in the cut-short case above, so getting the size message shows that the header alone
    // decided.
    const side = Math.ceil(Math.sqrt(MAX_PIXELS)) + 1
    const huge = png(header(side, side), pixels(100), END)
    expect((await upload(t, part(huge), { token: await t.login() })).reply).toEqual({ code: -1, msg: TOO_MANY_PIXELS, data: [] })
  })

  // Serves as a count of uploads and as a number of bytes, and is far above what five sends use,
  // so only the limit under test can refuse.
  const lots = { max: 100 * PNG.length, seconds: 3600 }
  const two = (max: number) => ({ max: 2 * max, seconds: 3600 })
  it.each([
    ['uploads tried per user', { uploads: { each: two(1), overall: lots } }, [1, 1, -1, 1, 1]],
    ['uploads tried by everyone together, letting in once a user who had no turn', { uploads: { each: lots, overall: two(1) } }, [1, 1, -1, 1, -1]],
    ['bytes stored per user', { uploadBytes: { each: two(PNG.length), overall: lots } }, [1, 1, -1, 1, 1]],
    ['bytes stored by everyone together, letting in once a user who had no turn', { uploadBytes: { each: lots, overall: two(PNG.length) } }, [1, 1, -1, 1, -1]],
  ])('limits the %s, wherever they send from', async (_, limits, expected) => {
    const t = await shopWith(limits)
    const first = await t.login()
    const second = otherAccount(t).token
    const replies = []
    // Per user, the third send is the first account's third and fails, while the second account
    // still has two of its own. With a shared limit of two, the second account gets one turn
    // although the limit is used up, and its next send fails.
    const sends = [[first, STRANGER], [first, HOME], [first, STRANGER], [second, STRANGER], [second, HOME]]
    // Sent one after another, since the expected codes depend on the order.
    for (const [token, ip] of sends) replies.push((await upload(t, part(PNG), { token, ip })).reply)
    expect(replies.map((r) => r.code)).toEqual(expected)
    for (const refused of replies.filter((r) => r.code !== 1)) expect(refused.msg).toMatch(BUSY)
  })
})
