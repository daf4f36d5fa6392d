/*
 * Checks the shared helpers: number and time texts, the readers that turn misshapen replies into
 * empty values, the seconds clock and the picture upload. The clock runs on fake timers. The
 * upload tests replace the picker and the HTTP upload of a fake context, so each one decides what
 * is picked and what the server answers, then looks at the paths handed on, the toasts and the
 * session token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, ORIGIN } from '../platform/fake'
import { add0, changeTime, listOf, money, recordOf, rowsOf } from './common'
import { secondsClock } from './clock'
import { uploadPictures, UPLOAD_PATH } from './upload'

describe('add0', () => {
  // toBe also compares the type: 9 becomes the text '09', while 10 comes back as the number it
  // was.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('%s → %s', (n, out) => expect(add0(n)).toBe(out))
})

describe('changeTime', () => {
  // The tests run in the machine's zone; the expected texts are built the same way a reader would.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

  it.each([
    [local(2026, 1, 5, 8, 3, 9), '2026-01-05 08:03:09'],
    [local(2025, 12, 25, 21, 40, 30), '2025-12-25 21:40:30'],
    [String(local(2024, 2, 29, 0, 0, 0)), '2024-02-29 00:00:00'],
  ])('%s → %s', (seconds, text) => expect(changeTime(seconds)).toBe(text))

  it('gives the local time of the epoch for 0', () => {
    const epoch = new Date(0)
    // Even the date depends on the machine's zone: west of UTC the epoch falls on 31 December
    // 1969.
    expect(changeTime(0)).toBe(`${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:00:00`)
  })
})

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 in floating point and would round down to 1.00; adding
  // Number.EPSILON first lifts it past 100.5, which gives 101 and '1.01'.
  it.each([
    [89.9, '89.90'],
    [30 - 5, '25.00'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [16.5, '16.50'],
  ])('%s → %s', (n, text) => expect(money(n)).toBe(text))
})

describe('readers of replies', () => {
  const row = { id: 1 }

  // The casts let through shapes the types forbid but a server may send. A list is also `typeof
  // 'object'`, so it needs its own check to read as empty.
  it.each<[string, unknown, object]>([
    ['a record', row, row],
    ['null', null, {}],
    ['a list', [row], {}],
    ['a text', '<html></html>', {}],
  ])('recordOf reads %s', (_, value, record) => expect(recordOf(value as object)).toEqual(record))

  it.each<[string, unknown, object[]]>([
    ['a list of records', [row, row], [row, row]],
    ['rows that are no records', [row, [], null, 3, 'x'], [row]],
    ['a record under index keys', { 0: row }, []],
    ['null', null, []],
  ])('listOf reads %s', (_, value, rows) => expect(listOf(value as object[])).toEqual(rows))

  // The last two rows go through both readers: recordOf turns the list or null into {}, its `data`
  // is undefined, and listOf makes that [].
  it.each<[string, unknown, object[]]>([
    ['a page', { data: [row], current_page: 1, per_page: 10 }, [row]],
    ['a page of rows that are no records', { data: [row, []] }, [row]],
    ['rows as a record', { data: { 0: row } }, []],
    ['a list for the page', [row], []],
    ['null', null, []],
  ])('rowsOf reads %s', (_, value, rows) => expect(rowsOf(value as { data: object[] })).toEqual(rows))
})

describe('seconds clock', () => {
  // Runs even when an expectation fails, so the frozen time cannot reach later tests.
  afterEach(() => vi.useRealTimers())

  it('sets now on start and refreshes it every second, with one timer however often started', () => {
    vi.useFakeTimers()
    // Half a second past the full second, to show that `now` is rounded down: 1,800,000,000,500 ms
    // gives 1,800,000,000.
    vi.setSystemTime(new Date(1_800_000_000_500))
    const state = { now: 0 }
    const clock = secondsClock(state)
    clock.start()
    clock.start()
    expect(state.now).toBe(1_800_000_000)
    vi.advanceTimersByTime(1000)
    expect(state.now).toBe(1_800_000_001)
    // The second start must keep the running timer. With two intervals, stop would clear only the
    // one it remembers and the other would go on writing `now`.
    expect(vi.getTimerCount()).toBe(1)
    clock.stop()
    vi.advanceTimersByTime(3000)
    expect(state.now).toBe(1_800_000_001)
  })
})

describe('picture upload', () => {
  const file = (name: string) => ({ name, blob: new Blob(['x']) })

  it('uploads every picked picture by itself with the session token, and hands on each stored path with its place in the pick', async () => {
    const f = fakeContext()
    f.storage.set('USERINFO', 'tok-1')
    const sent: { url: string; name: string; file: string; token: string }[] = []
    const paths: [string, number][] = []
    // Honours the limit passed to the picker, as the upload relies on it for the number of
    // pictures.
    f.ctx.images.pick = (count) => Promise.resolve([file('a.png'), file('b.png'), file('c.png')].slice(0, count))
    f.ctx.http.upload = (req) => {
      sent.push({ url: req.url, name: req.name, file: req.file.name, token: req.headers.token })
      return Promise.resolve({ status: 200, data: JSON.stringify({ code: 1, data: [{ path: `/up/${req.file.name}` }] }) })
    }
    await uploadPictures(f.ctx, 3, (path, index) => paths.push([path, index]))
    expect(sent).toEqual(['a.png', 'b.png', 'c.png'].map((name) => ({ url: `${ORIGIN}${UPLOAD_PATH}`, name: 'file[]', file: name, token: 'tok-1' })))
    // Sorted because the order in which uploads finish is not promised; the index is what ties a
    // path to its place in the pick.
    expect(paths.sort()).toEqual([
      ['/up/a.png', 0],
      ['/up/b.png', 1],
      ['/up/c.png', 2],
    ])
  })

  // Each reply comes with status 200, so the body alone must keep a path from being handed on.
  it.each([
    ['a path that is no text', JSON.stringify({ code: 1, data: [{ path: 1 }] })],
    ['no pictures', JSON.stringify({ code: 1, data: null })],
    ['no JSON', '<html></html>'],
  ])('hands on nothing for a reply with %s', async (_, body) => {
    const f = fakeContext()
    const paths: unknown[] = []
    f.ctx.images.pick = () => Promise.resolve([file('a.png')])
    f.ctx.http.upload = () => Promise.resolve({ status: 200, data: body })
    await uploadPictures(f.ctx, 1, (path) => paths.push(path))
    expect(paths).toEqual([])
  })

  // The last column is the session token afterwards: code -1 shows the message and leaves the user
  // signed in, while -201 also removes the token.
  it.each([
    ['a refusal shows the shop’s reason', { code: -1, msg: '只能上传完整的 PNG、JPG、GIF 或 WEBP 图片', data: [] }, ['只能上传完整的 PNG、JPG、GIF 或 WEBP 图片'], 'tok-1'],
    ['an expired sign-in is handled as every request’s', { code: -201, msg: '登录已过期，请重新登录', data: [] }, ['登录已过期，请重新登录'], undefined],
  ])('hands on nothing where %s', async (_, body, texts, token) => {
    const f = fakeContext()
    f.storage.set('USERINFO', 'tok-1')
    const paths: unknown[] = []
    f.ctx.images.pick = () => Promise.resolve([file('a.png')])
    f.ctx.http.upload = () => Promise.resolve({ status: 200, data: JSON.stringify(body) })
    await uploadPictures(f.ctx, 1, (path) => paths.push(path))
    expect(paths).toEqual([])
    expect(f.feedback.texts).toEqual(texts)
    expect(f.storage.get('USERINFO')).toBe(token)
  })

  it('shows nothing and hands on nothing when the pick is cancelled or an upload fails, and sends token 0 signed out', async () => {
    const f = fakeContext()
    const paths: string[] = []
    const tokens: string[] = []
    // Notes the token before rejecting, so a failed upload still shows what it was sent with.
    f.ctx.http.upload = (req) => (tokens.push(req.headers.token), Promise.reject(new Error('offline')))
    f.ctx.images.pick = () => Promise.reject(new Error('cancel'))
    await uploadPictures(f.ctx, 1, (p) => paths.push(p))
    f.ctx.images.pick = () => Promise.resolve([file('a.png')])
    await uploadPictures(f.ctx, 1, (p) => paths.push(p))
    expect(paths).toEqual([])
    // A single entry: the cancelled pick never reached the upload, and the second call sent '0'
    // because no USERINFO was stored. Both awaits above also require uploadPictures to resolve
    // despite the rejections.
    expect(tokens).toEqual(['0'])
  })
})
