/*
 * Checks the referral team page: one summary request on load, the figure shown for consumers, and
 * the four links. open() scripts the summary, loads the page and flushes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import myTeam from './myTeam'

let t: Fakes
let page: ReturnType<typeof myTeam>
beforeEach(() => {
  t = fakeContext()
  page = myTeam(t.ctx)
})

/**
 * The casts let a test send a partial summary or null, which the reply's type would refuse.
 */
async function open(data: object | null, code = 1) {
  t.server.on('get_my_team', { code, data: data as never })
  void page.onLoad()
  await flush()
}

describe('the referral team', () => {
  it('loads the summary once, under the indicator', async () => {
    await open({ user_money: '12.50', direct_nums: 4, total_money: '30.00' })
    expect(t.server.sent('get_my_team')).toEqual([{}])
    expect(t.feedback.loading).toBeUndefined()
    expect(page.state.teamInfo).toEqual({ user_money: '12.50', direct_nums: 4, total_money: '30.00' })
  })

  // The paying count wins when it is sent: 2 of 4 invitees gives 2. Without it the figure falls
  // back to direct_nums, 4, and without a summary it is undefined, not 0.
  it.each([
    ['counts paying invitees', { direct_nums: 4, consume_nums: 2 }, 2],
    ['does not count them', { direct_nums: 4 }, 4],
    ['sends no summary', null, undefined],
  ])('shows under "消费人数" what a shop that %s gives', async (_, data, figure) => {
    await open(data)
    expect(page.consumers.value).toBe(figure)
  })

  // These taps run without open(), so the links must work before any summary is loaded.
  it.each([
    ['"提现"', () => page.toWithdraw(), '/pages/user/pages/withdraw'],
    ['"收益明细"', () => page.toEarnings(), '/userBranch/teamBalance'],
    ['"详细规则"', () => page.toRules(), '/pages/user/pages/ruler?id=10'],
    ['"立即分享"', () => page.toShare(), '/userBranch/teamShare'],
  ])('%s opens its page', (_, tap, url) => {
    tap()
    expect(t.nav.calls).toEqual([{ verb: 'navigateTo', url }])
  })
})
