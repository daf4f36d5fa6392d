/*
 * Renders the withdrawal and the coin refund from the same fake replies and compares their balance
 * cards. The figures differ so that each shows its source: 88.5 is the team's `user_money`, 300
 * the user's `credit1`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import { renderView, textOf } from '../../../platform/fake/render'
import withdraw from './withdraw'
import WithdrawView from './withdraw.vue'
import balance from '../../../userBranch/balance'
import BalanceView from '../../../userBranch/balance.vue'

let f: Fakes

beforeEach(() => {
  f = fakeContext()
  f.server.on('get_my_team', { code: 1, data: { user_money: 88.5, direct_nums: 3, consume_nums: 2, total_money: 120 } })
  f.server.on('get_my_money', { code: 1, data: { credit1: 300, score: 0, withdraw_remarks: '每日可申请退款1次' } })
})

describe('the balance card', () => {
  it('says under the withdrawal’s figure that it is the team earnings one may withdraw, not coins', async () => {
    const page = withdraw(f.ctx)
    await page.onLoad()
    // The view is rendered from the page's state, so loading has to finish first.
    await flush()
    expect(textOf(await renderView(WithdrawView, page))).toContain('账户金币 ￥88.5 可提现的团队收益')
  })

  it('adds no such line to the refund of coins, whose figure is the coins', async () => {
    const page = balance(f.ctx)
    await page.onLoad()
    await flush()
    const text = textOf(await renderView(BalanceView, page))
    // Proves the card was rendered; without it, the absence checked next would also hold for empty
    // output.
    expect(text).toContain('账户金币 ￥300')
    expect(text).not.toContain('团队收益')
  })
})
