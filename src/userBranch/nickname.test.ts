/*
 * Drives the name editor on a fake platform and reads back its state, the requests sent, the
 * toasts and the navigation calls. The context is made anew before each case, and the page only in
 * `open`, which loads it with a query and then shows it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import nickname from './nickname'

let f: Fakes
let page: ReturnType<typeof nickname>

beforeEach(() => {
  f = fakeContext()
})

function open(query: Record<string, string>) {
  page = nickname(f.ctx)
  page.onLoad(query)
  page.onShow()
}

describe('the name editor', () => {
  it.each([
    [{ nickname: '小萤 & 朋友' }, '小萤 & 朋友'],
    [{}, ''],
  ])('starts from the query %j', (query, name) => {
    open(query)
    expect(page.state.nickname).toBe(name)
  })

  // The empty and the padded name reach the request unchanged, so trimming or checking the name
  // before sending would break these rows.
  it.each(['新名字', '', '  空格也照发  '])('saves %j as it is, and goes back at once on success', async (name) => {
    f.server.on('edit_user_info', { code: 1, msg: '修改成功' })
    open({ nickname: '小萤' })
    page.state.nickname = name
    await page.save()
    expect(f.server.sent('edit_user_info')).toEqual([{ user_nickname: name }])
    expect(f.feedback.toasts).toEqual([{ text: '修改成功', kind: 'success' }])
    expect(f.nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
  })

  it('warns with a refusal and stays', async () => {
    f.server.on('edit_user_info', { code: -1, msg: '昵称不能超过20个字' })
    open({ nickname: '小萤' })
    await page.save()
    expect(f.feedback.toasts).toEqual([{ text: '昵称不能超过20个字', kind: 'warning' }])
    expect(f.nav.calls).toEqual([])
  })

  it('sends one save for taps while one is out, and a fresh show frees the guard of one that never answered', async () => {
    open({ nickname: '小萤' })
    // Both taps run in one synchronous stretch, so the second meets the guard the first still
    // holds; after `onShow` releases it, the next tap brings the count to 2.
    void page.save()
    void page.save()
    await flush()
    expect(f.server.sent('edit_user_info')).toHaveLength(1)
    page.onShow()
    void page.save()
    await flush()
    expect(f.server.sent('edit_user_info')).toHaveLength(2)
  })
})
