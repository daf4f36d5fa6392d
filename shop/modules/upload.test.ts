/*
 * Sends pictures to the upload endpoint as hand-built multipart requests and checks who owns the
 * result, which address is handed out and when the shop refuses. Building the body by hand allows
 * broken forms, and injecting the requests lets a test choose the sender's address, `Host` header
 * and sign-in. The limit tests start shops with very small allowances, so a few uploads are enough
 * to reach them.
 */
import { describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../testShop'
import { settingsFromEnv } from '../config'
import type { ShopSettings } from '../registry'
import { UPLOAD_ID } from './upload'
import { isOwnUpload } from '../uploads'

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a0000000000049454e44ae426082',
  'hex',
)
const BOUNDARY = '----shopboundary'
const HOME = '192.0.2.10'
const STRANGER = '198.51.100.20'

/**
 * The line breaks belong to the multipart format: an empty line ends the part's headers, and the
 * boundary with two trailing dashes closes the form.
 */
const part = (body: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])

/**
 * Status and reply are returned together because a refused upload still answers with HTTP 200;
 * only `code` tells the outcome.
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
 * The merge is shallow: a test that overrides `uploads` or `uploadBytes` replaces that whole
 * group, so it must give both `perAddress` and `overall`. Groups not named keep the defaults of an
 * empty environment.
 */
const shopWith = (limits: Partial<ShopSettings['limits']>, settings: Partial<ShopSettings> = {}) =>
  testShop({ settings: { limits: { ...settingsFromEnv({}).limits, ...limits }, ...settings } })

const BUSY = /^上传过于频繁，请\d+(秒|分钟)后再试$/

describe('picture upload', () => {
  it('keeps a picture as the signed-in sender\'s own, and a guest\'s or a stale sign-in\'s as nobody\'s', async () => {
    const t = await testShop()
    const token = await t.login()
    const own = async (sender: string | undefined) => (await upload(t, part(PNG), { token: sender })).reply.data[0].path as string
    const mine = await own(token)
    const origin = t.shop.settings.publicOrigin
    expect(isOwnUpload(t.db, origin, 1, mine)).toBe(true)
    expect(isOwnUpload(t.db, origin, 2, mine)).toBe(false)
    // These uploads do succeed and return an address. A missing or invalid sign-in costs the
    // sender the ownership, not the upload.
    for (const sender of [undefined, '0', 'stale']) expect(isOwnUpload(t.db, origin, 1, await own(sender))).toBe(false)
    // Only the address as handed out: not another origin, not a path around it.
    expect(isOwnUpload(t.db, origin, 1, mine.replace(origin, 'https://elsewhere.example'))).toBe(false)
    expect(isOwnUpload(t.db, origin, 1, `${mine}?x=1`)).toBe(false)
  })

  it('answers the address under the configured origin, whatever the Host header says', async () => {
    const t = await shopWith({}, { publicOrigin: 'https://pictures.example' })
    // The forged header must not reach the address: the expected one is built from `publicOrigin`
    // and a name of 32 hexadecimal digits, not from the sender's file name.
    const { reply } = await upload(t, part(PNG), { host: 'evil.example' })
    expect(reply.data[0].path).toMatch(/^https:\/\/pictures\.example\/uploads\/[0-9a-f]{32}\.png$/)
  })

  // The first 112 bytes of the form are the boundary and headers, so cutting at 120 leaves only
  // eight bytes of the picture and no closing boundary.
  it.each([
    ['a part cut short', part(PNG).subarray(0, 120)],
    ['a body without the boundary', Buffer.from('not a form at all')],
    ['a part without its headers end', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file[]"`)],
  ])('refuses %s in the envelope', async (_, payload) => {
    const t = await testShop()
    expect(await upload(t, payload)).toEqual({ status: 200, reply: { code: -1, msg: '上传内容不正确，请重新选择图片', data: [] } })
  })

  // `lots` serves as a count and as a number of bytes, and is far above what four small uploads
  // need in either. That way only the limit under test can refuse.
  const lots = { max: 100 * PNG.length, seconds: 3600 }
  // Twice the given amount: `two(1)` allows two attempts, `two(PNG.length)` the bytes of two
  // pictures.
  const two = (max: number) => ({ max: 2 * max, seconds: 3600 })
  it.each([
    ['uploads tried per address', { uploads: { perAddress: two(1), overall: lots } }, [1, 1, -1, 1]],
    ['uploads tried by everyone together', { uploads: { perAddress: lots, overall: two(1) } }, [1, 1, -1, -1]],
    ['bytes stored per address', { uploadBytes: { perAddress: two(PNG.length), overall: lots } }, [1, 1, -1, 1]],
    ['bytes stored by everyone together', { uploadBytes: { perAddress: lots, overall: two(PNG.length) } }, [1, 1, -1, -1]],
  ])('limits the %s', async (_, limits, expected) => {
    const t = await shopWith(limits)
    const replies = []
    // The uploads run one after another, since the expected codes depend on their order. The third
    // from one sender is over the limit; the fourth, from another address, passes a limit per
    // address but not a common one.
    for (const ip of [STRANGER, STRANGER, STRANGER, HOME]) replies.push((await upload(t, part(PNG), { ip })).reply)
    expect(replies.map((r) => r.code)).toEqual(expected)
    for (const refused of replies.filter((r) => r.code !== 1)) expect(refused.msg).toMatch(BUSY)
  })
})
