/*
 * Tests how an account's WeChat binding is shown and removed. Before each test one account gets
 * two sessions, one from an ordinary login and one from binding a WeChat to the same number. The
 * tests then ask for SMS codes, post them to the removal route and look at what is left of the
 * sessions and the binding.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { SANDBOX_WECHAT_PATH, WECHAT_BINDING_PATH, WECHAT_UNBIND_PATH } from '../../src/server/contract/accounts'
import { callRoute, DEMO, testShop, type TestShop } from '../testShop'
import { BAD_CODE } from './accounts'

let t: TestShop
let owner: string
let wechatSession: string

const grant = async () => (await t.app.inject({ method: 'POST', url: SANDBOX_WECHAT_PATH, payload: { secret: 'a'.repeat(32) } })).json().data
/**
 * Reads the newest message sent, so a code has to be asked for right before it is used; a refused
 * request fails the test here.
 */
const codeFor = async (type: number, token = owner) => {
  expect(await t.call(api.get_code, { mobile: DEMO.mobile, type }, token)).toMatchObject({ code: 1 })
  return t.sms.at(-1)!.code
}
const alive = async (token: string) => (await t.call(api.get_user_info, {}, token)).code === 1

beforeEach(async () => {
  t = await testShop()
  owner = await t.login()
  const identity = await grant()
  const bound = await t.call(api.bind_wechat_account, { ...identity, nickName: '', avatarUrl: '', province: '', mobile: DEMO.mobile, code: await codeFor(5), is_type: 1 })
  expect(bound).toMatchObject({ code: 1 })
  wechatSession = bound.data.userinfo.user_token
  // Puts a minute between the binding code and the next one a test asks for, since codeFor expects
  // each request to go through.
  t.clock.now += 60
})

describe('the WeChat binding of the account', () => {
  it('is shown with the number its removal code goes to', async () => {
    expect(await callRoute(t, 'GET', WECHAT_BINDING_PATH, {}, owner)).toEqual({ code: 1, msg: 'ok', data: { bound: true, mobile: DEMO.mobile } })
  })

  it('is removed with an SMS code: the WeChat no longer signs in, its sessions end, and the owner reads of it', async () => {
    const reply = await callRoute(t, 'POST', WECHAT_UNBIND_PATH, { code: await codeFor(7) }, owner)
    expect(reply).toEqual({ code: 1, msg: '已解除微信绑定', data: { bound: false, mobile: DEMO.mobile } })
    expect([await alive(owner), await alive(wechatSession)]).toEqual([true, false])
    const { unionId, wx_code } = await grant()
    expect((await t.call(api.user_social_login, { wx_unionid: unionId, type: 1, wx_code })).code).toBe(-999)
    const notices = (await t.call(api.get_column_article_list, { page: 1, category_id: 11 }, owner)).data.data
    expect(notices[0]).toMatchObject({ title: '微信解绑提醒' })
  })

  // The codes are functions because the table is built before beforeEach has run: codeFor(2)
  // called here would find no shop in t.
  it.each([
    ['a wrong code', async () => '000000x', BAD_CODE],
    ['a code of another kind', () => codeFor(2), BAD_CODE],
    ['no code', async () => '', '请输入验证码'],
  ])('stays with %s', async (_, code, msg) => {
    expect(await callRoute(t, 'POST', WECHAT_UNBIND_PATH, { code: await code() }, owner)).toMatchObject({ code: -1, msg })
    expect((await callRoute(t, 'GET', WECHAT_BINDING_PATH, {}, owner)).data.bound).toBe(true)
  })

  it('cannot be removed twice, nor by a guest', async () => {
    expect((await callRoute(t, 'POST', WECHAT_UNBIND_PATH, { code: await codeFor(7) }, owner)).code).toBe(1)
    t.clock.now += 60
    // The second code is sent and is the right one, so the refusal comes from the route, which
    // looks for a binding before it checks the code.
    expect(await callRoute(t, 'POST', WECHAT_UNBIND_PATH, { code: await codeFor(7) }, owner)).toMatchObject({ code: -1, msg: '该账号未绑定微信' })
    expect((await callRoute(t, 'POST', WECHAT_UNBIND_PATH, { code: '123456' })).code).toBe(-201)
  })
})
