/*
 * Checks that signing out ends just the session whose token is sent, succeeds even when there is
 * none to end, and keeps the token out of console output. The requests are injected with their own
 * headers, and `get_user_info` then shows which sessions still live: 1 for a live one, -201 for an
 * ended one.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '../../src/server/api'
import { LOGOUT_PATH } from '../../src/server/contract/profile'
import { testShop } from '../testShop'

describe('signing out', () => {
  it('ends the session of its token only: the other sign-ins of the account stay', async () => {
    const t = await testShop()
    const [phone, tablet, laptop] = [await t.login(), await t.login(), await t.login()]
    const logout = await t.app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { token: tablet }, payload: {} })
    expect(logout.json()).toEqual({ code: 1, msg: '已退出登录', data: null })
    // `Promise.all` keeps the input order, so the codes line up with phone, tablet and laptop.
    const codes = await Promise.all([phone, tablet, laptop].map(async (token) => (await t.call(api.get_user_info, {}, token)).code))
    expect(codes).toEqual([1, -201, 1])
  })

  it.each([
    ['no token', {}],
    ['token 0', { token: '0' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers success to %s, ending nothing', async (_, headers) => {
    const t = await testShop()
    const token = await t.login()
    const reply = await t.app.inject({ method: 'POST', url: LOGOUT_PATH, headers, payload: {} })
    expect(reply.json()).toMatchObject({ code: 1 })
    expect((await t.call(api.get_user_info, {}, token)).code).toBe(1)
  })

  it('writes the token to no log', async () => {
    const t = await testShop()
    const token = await t.login()
    // Spying starts after the sign-in, so only output from signing out is collected.
    const lines = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}))
    try {
      await t.app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { token }, payload: {} })
      expect(lines.flatMap((spy) => spy.mock.calls).map((args) => args.join(' '))).not.toContainEqual(expect.stringContaining(token))
    } finally {
      // Restored even when the assertion fails, or the console would stay silenced for later
      // tests.
      lines.forEach((spy) => spy.mockRestore())
    }
  })
})
