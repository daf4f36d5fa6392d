/*
 * Drives the payout account page against a fake context and checks what it uploads, posts, toasts
 * and navigates to. Each test opens its own page, which runs `onLoad` and then `onShow` as the app
 * would, and then calls the page's handlers directly. The fakes and the upload log are renewed
 * before each test. Timers are fake, so the delay before leaving the page is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORIGIN, fakeContext, flush, type Fakes } from '../../../platform/fake'
import type { PickedFile, UploadRequest } from '../../../platform/types'
import addWithdrawWay from './addWithdrawWay'

let f: Fakes
/**
 * Set by `open`, not by `beforeEach`: a test that skipped `open` would still hold the previous
 * test's page and its old fakes.
 */
let page: ReturnType<typeof addWithdrawWay>
const uploads: UploadRequest[] = []
const QR_FILE: PickedFile = { name: 'qr.jpg', blob: new Blob(['qr']) }

function open(query: Record<string, string> = {}) {
  page = addWithdrawWay(f.ctx)
  page.onLoad(query)
  page.onShow()
}

/** The picker gives one picture, which the upload endpoint stores at `path` (or fails without one). */
function pictureStoredAt(path: string | undefined) {
  // The page already holds this `ctx`, so its fields are swapped in place. Asking for any count
  // but 1 rejects, which makes a multi-picture request fail the test.
  f.ctx.images = { pick: (count) => (count === 1 ? Promise.resolve([QR_FILE]) : Promise.reject(new Error('count'))) }
  f.ctx.http = {
    ...f.ctx.http,
    upload: (req) => {
      uploads.push(req)
      // The body is a JSON string, not an object, with the stored path in the first row of `data`.
      return path ? Promise.resolve({ status: 200, data: JSON.stringify({ code: 1, data: [{ path }] }) }) : Promise.reject(new Error('upload failed'))
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  f = fakeContext()
  uploads.length = 0
})
afterEach(() => {
  vi.useRealTimers()
})

describe('binding page: the kind', () => {
  it.each([
    [{}, 0, '添加微信', false],
    [{ state: '0' }, 0, '添加微信', false],
    [{ state: '1' }, 1, '添加银行卡', true],
  ])('query %j shows form %i under "%s"', (query, state, title, isBank) => {
    open(query)
    expect(page.state).toMatchObject({ state, title })
    expect(page.isBank.value).toBe(isBank)
  })
})

describe('binding page: the QR picture', () => {
  it('uploads one picked picture to the image endpoint and shows it', async () => {
    open()
    pictureStoredAt('/uploads/qr-1.jpg')
    await page.pickQrcode()
    expect(uploads).toEqual([{ url: `${ORIGIN}/api/v1/5d5fa8984f0c2`, file: QR_FILE, name: 'file[]', headers: { token: '0' } }])
    expect(page.state.imgs).toBe('/uploads/qr-1.jpg')
  })

  it('keeps the picture it had when an upload fails', async () => {
    open()
    page.state.imgs = '/uploads/qr-0.jpg'
    pictureStoredAt(undefined)
    // The await is a check too: a rejection escaping `pickQrcode` would fail the test.
    await page.pickQrcode()
    expect(page.state.imgs).toBe('/uploads/qr-0.jpg')
    expect(f.feedback.toasts).toEqual([])
  })

  it('uploads one picture at a time, and frees the box on show', async () => {
    open()
    pictureStoredAt('/uploads/qr-1.jpg')
    // Logs the request, then returns a promise that never settles, so the first upload stays in
    // flight and the second tap is dropped.
    f.ctx.http.upload = (req) => (uploads.push(req), new Promise(() => {}))
    void page.pickQrcode()
    void page.pickQrcode()
    await flush()
    expect(uploads).toHaveLength(1)
    // `onShow` releases the hold although the first upload never answered, so the log grows from 1
    // to 2.
    page.onShow()
    void page.pickQrcode()
    await flush()
    expect(uploads).toHaveLength(2)
  })
})

describe('binding page: adding the account', () => {
  it('asks for the tick first and sends nothing', async () => {
    open()
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: '请确认是否使用该账户', kind: 'warning' }])
    expect(f.server.sent('bind_withdraw_account')).toEqual([])
  })

  it.each([
    ['a WeChat account by its picture', {}, { true_name: '张三', qrcode: '/uploads/qr-1.jpg', account_type: 1, bank_name: '', account_id: '' }],
    ['a bank card', { state: '1' }, { true_name: '张三', qrcode: '', account_type: 3, bank_name: '招商银行', account_id: '6222020200112233445' }],
  ])('binds %s', async (_, query, fields) => {
    open(query)
    // The bank fields are filled for both kinds, so the WeChat row proves that `bind` blanks them
    // instead of sending leftovers.
    Object.assign(page.state, { true_name: '张三', bank_name: '招商银行', bank_id: '6222020200112233445' })
    if (!page.isBank.value) page.state.imgs = '/uploads/qr-1.jpg'
    page.toggleConfirm()
    f.server.on('bind_withdraw_account', { msg: '添加成功' })
    await page.submit()
    expect(f.server.sent('bind_withdraw_account')).toEqual([fields])
  })

  it('goes back to the form 400 ms after the success, and binds nothing more', async () => {
    open()
    page.toggleConfirm()
    f.server.on('bind_withdraw_account', { msg: '添加成功' })
    await page.submit()
    expect(f.feedback.toasts).toEqual([{ text: '添加成功', kind: 'success' }])
    // 399 ms and then 1 ms pin the delay to exactly 400.
    vi.advanceTimersByTime(399)
    expect(f.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(f.nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
    // The first run has finished, so it is the page's `bound` flag that stops this one, not the
    // in-flight hold.
    await page.submit()
    expect(f.server.sent('bind_withdraw_account')).toHaveLength(1)
  })

  it('warns with a refusal and stays', async () => {
    open()
    page.toggleConfirm()
    f.server.on('bind_withdraw_account', { code: -1, msg: '请上传收款二维码' })
    await page.submit()
    // Runs out any pending timer first; otherwise a wrongly scheduled return would go unnoticed.
    vi.runAllTimers()
    expect(f.feedback.toasts).toEqual([{ text: '请上传收款二维码', kind: 'warning' }])
    expect(f.nav.calls).toEqual([])
  })

  it('sends one binding per tap in flight, and a new one once shown again', async () => {
    open()
    page.toggleConfirm()
    void page.submit()
    void page.submit()
    await flush()
    // Of the two taps before this only one was sent; the release lets a third through, making 2.
    page.onShow()
    void page.submit()
    await flush()
    expect(f.server.sent('bind_withdraw_account')).toHaveLength(2)
  })

  it('unticks on a second tap', () => {
    open()
    page.toggleConfirm()
    page.toggleConfirm()
    expect(page.state.show).toBe(false)
  })
})
