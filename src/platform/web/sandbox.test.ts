/*
 * Checks the two browser services that rest on a random id kept in storage: the push client id and
 * the sandbox WeChat sign-in. A FakeStorage plays one installation, so reusing it means a later
 * visit and a new one means another installation. The sign-in tests route the global fetch into a
 * freshly made test shop, so client and shop are tested together without a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../fake'
import { api } from '../../server/api'
import { SANDBOX_WECHAT_PATH } from '../../server/contract/accounts'
import { testShop, type TestShop } from '../../../shop/testShop'
import { sandboxIdentity } from '../../../shop/modules/sandboxWechat'
import { shopHeaders } from '../../server/deviceMark'
import { webPush } from './push'
import { webWeChat } from './wechat'

describe('the push client id', () => {
  const idOf = (storage: FakeStorage) => webPush(storage).clientId()

  it('is made once per installation and kept', async () => {
    const storage = new FakeStorage()
    const id = await idOf(storage)
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(storage.get('push_client_id')).toBe(id)
    // idOf builds a new service each time, so an equal id can only have come from storage.
    expect(await idOf(storage)).toBe(id)
    expect(await idOf(new FakeStorage())).not.toBe(id)
  })

  it('stands apart from the device mark', async () => {
    const storage = new FakeStorage()
    expect(await idOf(storage)).not.toBe(shopHeaders(storage).device)
  })
})

describe('the sandbox WeChat sign-in', () => {
  let t: TestShop
  const asked: string[] = []
  beforeEach(async () => {
    t = await testShop()
    asked.length = 0
    // The shop stands in for WeChat: its sandbox route answers the browser's fetch.
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push(url)
      // Only the path reaches the shop, so the host in the address need not exist.
      const res = await t.app.inject({ method: 'POST', url: new URL(url).pathname, headers: init.headers as Record<string, string>, payload: String(init.body) })
      return new Response(res.body, { status: res.statusCode })
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Stands in for the consent sheet, which would wait for a tap.
  const agree = () => Promise.resolve(true)
  const signIn = async (storage: FakeStorage) => {
    const wechat = webWeChat(storage, 'https://shop.test', agree)
    // The login must come first: the profile is built from the grant it leaves in this service.
    const { code } = await wechat.login()
    return { code, profile: await wechat.getUserInfo() }
  }

  it("hands back a code the shop accepts for the identity it derives from this installation's secret", async () => {
    const storage = new FakeStorage()
    const { code, profile } = await signIn(storage)
    // The secret is made during the login, so it can be read only afterwards.
    const secret = storage.get('sandbox_wechat_secret')!
    expect(secret).toMatch(/^[0-9a-f]{32}$/)
    // The nickname ends in the last four characters of the union id in capitals: an id ending in
    // 3fa9 gives 微信用户3FA9.
    expect(profile).toEqual({
      ...sandboxIdentity(secret),
      nickName: expect.stringMatching(/^微信用户[0-9A-F]{4}$/),
      avatarUrl: 'https://shop.test/static/mini/avatar.png',
      province: '广东',
    })
    // One request covers both steps, as reading the profile sends nothing.
    expect(asked).toEqual([`https://shop.test${SANDBOX_WECHAT_PATH}`])
    const reply = await t.call(api.user_social_login, { wx_unionid: profile.unionId, type: 1, wx_code: code })
    expect(reply).toMatchObject({ code: -999 })
  })

  it('keeps one identity per installation, another for another installation', async () => {
    const storage = new FakeStorage()
    const first = (await signIn(storage)).profile
    expect((await signIn(storage)).profile).toEqual(first)
    expect((await signIn(new FakeStorage())).profile.unionId).not.toBe(first.unionId)
  })

  it('asks nothing of the shop when the user declines, and has no profile before a sign-in', async () => {
    const wechat = webWeChat(new FakeStorage(), 'https://shop.test', () => Promise.resolve(false))
    await expect(wechat.login()).rejects.toThrow()
    // The declined login threw before any grant was stored, so there is still no profile.
    await expect(wechat.getUserInfo()).rejects.toThrow()
    expect(asked).toEqual([])
  })
})
