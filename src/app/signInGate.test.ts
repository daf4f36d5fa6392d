/*
 * Taps each of the two buttons of the sign-in prompt on a fresh fake context and checks that
 * exactly one navigation call, with the right target, comes out.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../platform/fake'
import signInGate from './signInGate'

describe('the sign-in prompt standing in for a page', () => {
  it.each([
    ['去登陆', (page: ReturnType<typeof signInGate>) => page.toLogin(), { verb: 'navigateTo', url: '/login/login' }],
    ['取消', (page: ReturnType<typeof signInGate>) => page.cancel(), { verb: 'navigateBack', delta: 1 }],
  ])('%s', (_, tap, call) => {
    const f = fakeContext()
    tap(signInGate(f.ctx))
    expect(f.nav.calls).toEqual([call])
  })
})
