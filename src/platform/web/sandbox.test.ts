import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../fake'
import { webPush } from './push'
import { webWeChat } from './wechat'

describe('the push client id', () => {
  it('is made once per installation and kept', async () => {
    const storage = new FakeStorage()
    const id = await webPush(storage).clientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(storage.get('push_client_id')).toBe(id)
    expect(await webPush(storage).clientId()).toBe(id)
    expect(await webPush(new FakeStorage()).clientId()).not.toBe(id)
  })
})

describe('the sandbox WeChat profile', () => {
  it('is stable for one installation and differs between installations', async () => {
    const storage = new FakeStorage()
    const first = await webWeChat(storage, 'https://shop.test').getUserInfo()
    expect(first).toEqual({
      unionId: expect.stringMatching(/^sandbox-union-[0-9a-f]{32}$/),
      openId: expect.stringMatching(/^sandbox-open-[0-9a-f]{32}$/),
      nickName: expect.stringMatching(/^微信用户[0-9A-F]{4}$/),
      avatarUrl: 'https://shop.test/static/mini/avatar.png',
      province: '广东',
    })
    expect(await webWeChat(storage, 'https://shop.test').getUserInfo()).toEqual(first)
    const other = await webWeChat(new FakeStorage(), 'https://shop.test').getUserInfo()
    expect(other.unionId).not.toBe(first.unionId)
  })
})
