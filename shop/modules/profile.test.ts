import { describe, expect, it } from 'vitest'
import { api } from '../../src/server/api'
import { DEMO, testShop } from '../testShop'

describe('get_user_info', () => {
  it('answers the signed-in user with balances and usable coupons, a guest with an empty account, a stale sign-in with -201', async () => {
    const t = await testShop()
    const token = await t.login()
    expect((await t.call(api.get_user_info, {}, token)).data).toMatchObject({
      id: 1,
      mobile: DEMO.mobile,
      score: 120,
      credit1: 300,
      // the seeded coupon that has run out does not count
      coupon_count: 3,
    })
    expect((await t.call(api.get_user_info, {}, '0')).data).toMatchObject({ id: 0, score: 0, credit1: 0, coupon_count: 0 })
    expect((await t.call(api.get_user_info, {}, 'stale')).code).toBe(-201)
  })
})
