/*
 * Checks the basic information page on fakes: loading the record, the way to the name editor, and
 * the avatar change from picking through upload to saving. The picker and upload stubs read
 * `picked` and `uploadReply` when they are called, so a test can change them after the setup.
 * `beforeEach` lays out fresh fakes with a signed-in token, and `open` then creates the page on
 * them and waits for its first load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, ORIGIN, type Fakes } from '../platform/fake'
import type { PickedFile, UploadRequest } from '../platform/types'
import type { UserInfo } from '../server/contract'
import info from './info'

/**
 * The name holds a space and an `&`; put unencoded into the name editor's URL, the `&` would end
 * the `nickname` parameter early.
 */
const record = (fields: Partial<UserInfo> = {}): UserInfo => ({
  id: 8,
  user_nickname: '小萤 & 朋友',
  head_img: '/static/mini/avatar.png',
  mobile: '13800138000',
  coupon_count: 0,
  score: 0,
  credit1: 0,
  recommended_permissions: 0,
  ...fields,
})
const PICTURE: PickedFile = { name: 'me.png', blob: new Blob(['png']) }
const STORED = `${ORIGIN}/uploads/abc.png`

let f: Fakes
let page: ReturnType<typeof info>
let uploads: UploadRequest[]
/** What the picker gives: a picture, or a cancel. */
let picked: 'picture' | 'cancel'
/**
 * Raw text rather than an object, so that a test can also hand over a reply that does not parse.
 */
let uploadReply: string

async function open() {
  page = info(f.ctx)
  page.onShow()
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  f.storage.set('USERINFO', 'tok-8')
  uploads = []
  picked = 'picture'
  uploadReply = JSON.stringify({ code: 1, msg: '上传成功', data: [{ path: STORED }] })
  // A count other than 1 is rejected just like a cancel, so a page that asked for more pictures
  // would fail the upload test.
  f.ctx.images = { pick: (count) => (count === 1 && picked === 'picture' ? Promise.resolve([PICTURE]) : Promise.reject(new Error('cancelled'))) }
  f.ctx.http = { ...f.ctx.http, upload: (req) => (uploads.push(req), Promise.resolve({ status: 200, data: uploadReply })) }
  f.server.on('get_user_info', { code: 1, data: record() })
})

describe('basic information', () => {
  it('loads the record on every show', async () => {
    await open()
    f.server.on('get_user_info', { code: 1, data: record({ user_nickname: '新名' }) })
    page.onShow()
    await flush()
    // One load from `open` and one from the second show, both without fields.
    expect(f.server.sent('get_user_info')).toEqual([{}, {}])
    expect(page.state.userInfoObj.user_nickname).toBe('新名')
  })

  it('opens the name editor with the current name', async () => {
    await open()
    page.toNickname()
    expect(f.nav.calls).toEqual([{ verb: 'navigateTo', url: `/userBranch/nickname?nickname=${encodeURIComponent('小萤 & 朋友')}` }])
  })
})

describe('changing the avatar', () => {
  it('uploads one picture by itself and saves its address, then shows the record loaded anew', async () => {
    // The new address enters the record while the save is being answered, so the page can show it
    // only by loading again after the save.
    f.server.on('edit_user_info', () => {
      f.server.on('get_user_info', { code: 1, data: record({ head_img: STORED }) })
      return { code: 1, msg: '修改成功' }
    })
    await open()
    await page.changeAvatar()
    expect(uploads).toEqual([{ url: `${ORIGIN}/api/v1/5d5fa8984f0c2`, file: PICTURE, name: 'file[]', headers: { token: 'tok-8' } }])
    expect(page.state.imgs).toBe(STORED)
    expect(f.server.sent('edit_user_info')).toEqual([{ head_img: STORED }])
    expect(f.feedback.toasts).toEqual([{ text: '修改成功', kind: 'success' }])
    expect(page.state.userInfoObj.head_img).toBe(STORED)
  })

  it('warns with a refusal and keeps the avatar shown', async () => {
    f.server.on('edit_user_info', { code: -1, msg: '头像地址不正确' })
    await open()
    await page.changeAvatar()
    expect(f.feedback.toasts).toEqual([{ text: '头像地址不正确', kind: 'warning' }])
    expect(page.state.userInfoObj.head_img).toBe('/static/mini/avatar.png')
    // The one load is that of `open`: a refused save returns before the reload.
    expect(f.server.sent('get_user_info')).toHaveLength(1)
  })

  it.each([
    ['a cancelled picker', () => (picked = 'cancel'), []],
    ['a refused upload, but the shop’s reason', () => (uploadReply = JSON.stringify({ code: -1, msg: '图片不能超过 5 MB', data: [] })), [{ text: '图片不能超过 5 MB' }]],
    ['a reply that is not JSON', () => (uploadReply = '<html>'), []],
  ])('shows nothing after %s, and sends nothing', async (_, arrange, toasts) => {
    arrange()
    await open()
    await page.changeAvatar()
    expect(f.feedback.toasts).toEqual(toasts)
    expect(f.server.sent('edit_user_info')).toEqual([])
    expect(page.state.imgs).toBe('')
  })

  it('opens one picker for taps while a change is under way, and a fresh show frees one that never ended', async () => {
    let picks = 0
    // The pick never settles, so the first tap keeps the guard held and the second opens nothing
    // until `onShow` releases it.
    f.ctx.images = { pick: () => (picks++, new Promise(() => {})) }
    await open()
    void page.changeAvatar()
    void page.changeAvatar()
    expect(picks).toBe(1)
    page.onShow()
    void page.changeAvatar()
    expect(picks).toBe(2)
  })
})
