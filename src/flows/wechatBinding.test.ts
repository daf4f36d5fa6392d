/*
 * Drives the WeChat binding panel through reading, showing and removing a binding, with the shop's
 * answers faked. One variable stands for the binding at the shop: the read route looks it up on
 * each request, and the removal route changes it, so a panel shows the new status only if it reads
 * again. Most cases start from a panel that has already loaded, and the last ones cover replies
 * out of order and the masking of the number.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import { maskedMobile, wechatBindingPanel } from './wechatBinding'

/**
 * Eleven digits, the one length that is masked: the first three and everything from index 7 stay,
 * giving 138****8000.
 */
const MOBILE = '13800138000'

let f: Fakes
let routes: FakeRoutes
let bound: boolean
beforeEach(() => {
  f = fakeContext()
  routes = fakeRoutes(f)
  f.storage.set('USERINFO', 'tok-1')
  bound = true
  routes.on('GET /account/wechat', () => ({ data: { bound, mobile: MOBILE } }))
})

/**
 * Refreshing starts the read without returning its promise, so the flush is what lets the binding
 * arrive before a case looks at it.
 */
async function shownPanel() {
  const panel = wechatBindingPanel(f.ctx)
  panel.refresh()
  await flush()
  return panel
}

describe('the WeChat binding of the settings', () => {
  it.each([
    [true, '已绑定'],
    [false, '未绑定'],
  ])('shows bound %s as "%s", and opens its sheet only for a binding there is', async (is, text) => {
    bound = is
    const panel = await shownPanel()
    expect([panel.available.value, panel.statusText.value, panel.bound.value]).toEqual([true, text, is])
    panel.openSheet()
    expect(panel.state.open).toBe(is)
  })

  it('does not show where the shop does not tell it', async () => {
    routes.on('GET /account/wechat', { status: 404 })
    const panel = await shownPanel()
    expect(panel.available.value).toBe(false)
  })

  it('sends the code of type 7 to the account’s number, removes the binding with it and closes', async () => {
    f.server.on('get_code', { code: 1, msg: '验证码已发送' })
    routes.on('POST /account/wechat/unbind', () => {
      // Without this change the reload after the removal would read the old binding and the status
      // would stay 已绑定.
      bound = false
      return { msg: '已解除微信绑定', data: { bound: false, mobile: MOBILE } }
    })
    const panel = await shownPanel()
    panel.openSheet()
    expect(panel.maskedMobile.value).toBe('138****8000')
    await panel.getCode()
    expect(f.server.sent('get_code')).toEqual([{ mobile: MOBILE, type: 7 }])
    // The code is typed after the sheet opens, because opening empties the field.
    panel.state.code = '135790'
    await panel.unbind()
    // The request carries the code and the session token but no number.
    expect(routes.sent.filter((r) => r.method === 'POST')).toEqual([{ method: 'POST', path: '/account/wechat/unbind', data: { code: '135790' }, token: 'tok-1' }])
    expect(f.feedback.toasts.at(-1)).toEqual({ text: '已解除微信绑定', kind: 'success' })
    expect([panel.state.open, panel.statusText.value]).toEqual([false, '未绑定'])
  })

  it('keeps the sheet open with the refusal, and sends nothing without a code', async () => {
    routes.on('POST /account/wechat/unbind', { code: -1, msg: '验证码错误或已过期' })
    const panel = await shownPanel()
    panel.openSheet()
    await panel.unbind()
    // The exact list shows that the empty code ended in this one toast; the refusal registered
    // above would have added its own message.
    expect(f.feedback.texts).toEqual(['请输入验证码'])
    panel.state.code = '1'
    await panel.unbind()
    expect(f.feedback.toasts.at(-1)).toEqual({ text: '验证码错误或已过期', kind: 'warning' })
    expect([panel.state.open, panel.statusText.value]).toEqual([true, '已绑定'])
  })

  it('drops a binding read before a later one', async () => {
    const replies: ((reply: object) => void)[] = []
    routes.on('GET /account/wechat', () => new Promise((resolve) => replies.push(resolve)))
    const panel = wechatBindingPanel(f.ctx)
    panel.refresh()
    panel.refresh()
    // Both requests must have reached the handler before replies are picked by index.
    await flush()
    replies[1]({ data: { bound: false, mobile: MOBILE } })
    await flush()
    // The older request answers last and says bound. Had it been accepted, the status would read
    // 已绑定.
    replies[0]({ data: { bound: true, mobile: MOBILE } })
    await flush()
    expect(panel.statusText.value).toBe('未绑定')
  })

  it.each([
    [MOBILE, '138****8000'],
    ['', ''],
  ])('masks %j as %j', (mobile, masked) => {
    expect(maskedMobile(mobile)).toBe(masked)
  })
})
