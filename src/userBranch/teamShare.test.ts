/*
 * Checks the promotion share page: loading the invitation, sharing its link, and what is offered
 * when the page itself is shared. `load` sets the shop's reply first and then loads the page, so a
 * case that skips it sees the state as it was built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import teamShare, { TARGETS } from './teamShare'

const RULES = {
  invite_code: 'QY8A88',
  invite_url: 'https://shop.test/h5/#/login/login?invite_code=QY8A88',
  logo: 'https://shop.test/static/mini/logo.png',
  qrcode: '/uploads/qrcode.png',
}

let t: Fakes
let page: ReturnType<typeof teamShare>
beforeEach(() => {
  t = fakeContext()
  page = teamShare(t.ctx)
})

async function load(reply: Parameters<typeof t.server.on<'get_agent_invite_rules'>>[1]) {
  t.server.on('get_agent_invite_rules', reply)
  void page.onLoad()
  await flush()
}

describe('the promotion share page', () => {
  // The data is taken whatever the code says; only the indicator differs, closed after 1 and 0 and
  // left standing after -1.
  it.each([
    [1, undefined],
    [0, undefined],
    [-1, '加载中...'],
  ])('loads the code and the QR code under the indicator; code %i leaves it %s', async (code, loading) => {
    await load({ code, data: RULES })
    expect(t.server.sent('get_agent_invite_rules')).toEqual([{}])
    expect(page.state).toMatchObject({ invite_code: 'QY8A88', qrcode: '/uploads/qrcode.png', invite_url: RULES.invite_url, logo: RULES.logo })
    expect(t.feedback.loading).toBe(loading)
  })

  it('shares the link to WeChat friends and moments only', async () => {
    await load({ data: RULES })
    // Follows the order of `TARGETS`, friends before moments, which the expected list relies on.
    for (const target of TARGETS) page.share(target)
    expect(t.shared.map((s) => [s.provider, s.scene, s.href])).toEqual([
      ['weixin', 'WXSceneSession', RULES.invite_url],
      ['weixin', 'WXSceneTimeline', RULES.invite_url],
    ])
  })

  // Without a code the path must drop the query altogether, not carry an empty `invite_code`.
  it.each([
    ['with the code', RULES, '/login/login?invite_code=QY8A88'],
    ['before the code has come', null, '/login/login'],
  ])('offers the sign-in page %s when the page itself is shared', async (_, data, path) => {
    if (data) await load({ data })
    expect(page.onShare()).toEqual({ title: '栖萤,购物新体验', path })
  })
})
