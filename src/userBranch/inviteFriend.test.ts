/*
 * Checks the invitation page from reading the invitation to handing it to the share targets.
 * show() triggers the read and flushes, after which state holds the poster, link, logo and code
 * that sharing draws on. Sharing takes whatever state holds at that moment, so it also works, with
 * blanks, before a reply is in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import inviteFriend, { TARGETS } from './inviteFriend'

/**
 * Two posters, so that taking the first one is a real choice.
 */
const RULES = {
  invite_code: 'QY8A88',
  invite_url: 'https://shop.test/h5/#/login/login?invite_code=QY8A88',
  logo: 'https://shop.test/static/mini/logo.png',
  poster: ['/uploads/poster1.png', '/uploads/poster2.png'],
}
/**
 * The part of a share that is the same for every target; link and logo come from the reply.
 */
const CONTENT = { title: '栖萤', summary: '栖萤，下单有惊喜，购物新体验！', href: RULES.invite_url, imageUrl: RULES.logo }

let t: Fakes
let page: ReturnType<typeof inviteFriend>
beforeEach(() => {
  t = fakeContext()
  page = inviteFriend(t.ctx)
})

async function show() {
  page.onShow()
  await flush()
}

describe('the invitation page', () => {
  it('shows the first poster and keeps the link, whatever the code, and reads them again on every show', async () => {
    // Code 0 with full data: the page reads the data without looking at the code, so the values
    // must still be shown.
    t.server.on('get_invite_rules', { code: 0, data: RULES })
    await show()
    expect(page.state).toMatchObject({ qrcode: '/uploads/poster1.png', invite_url: RULES.invite_url, logo: RULES.logo, invite_code: 'QY8A88' })
    t.server.on('get_invite_rules', { code: 1, data: { ...RULES, poster: ['/uploads/poster3.png'] } })
    await show()
    expect(page.state.qrcode).toBe('/uploads/poster3.png')
    expect(t.server.sent('get_invite_rules')).toEqual([{}, {}])
  })

  it('leaves the poster and the link blank for a reply without them', async () => {
    // The cast lets null past the reply's type. With no data the optional chain yields no poster,
    // and the fields must be empty strings.
    t.server.on('get_invite_rules', { code: -1, msg: '', data: null as never })
    await show()
    expect(page.state).toMatchObject({ qrcode: '', invite_url: '', logo: '', invite_code: '' })
  })

  it('shares the same link to WeChat friends, moments and QQ; only provider and scene differ', async () => {
    t.server.on('get_invite_rules', { data: RULES })
    await show()
    for (const target of TARGETS) page.share(target)
    expect(TARGETS.map((target) => target.label)).toEqual(['微信', '朋友圈', 'QQ'])
    // Friends and moments share the provider and differ by scene alone; QQ has its own provider
    // but the same scene as friends. The order is that of TARGETS.
    expect(t.shared).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', ...CONTENT },
      { provider: 'weixin', scene: 'WXSceneTimeline', ...CONTENT },
      { provider: 'qq', scene: 'WXSceneSession', ...CONTENT },
    ])
  })

  // There is no flush between show and share, so the request is still out and state holds its
  // initial blanks.
  it('shares an empty link before the reply has come', () => {
    page.onShow()
    page.share(TARGETS[0])
    expect(t.shared).toEqual([expect.objectContaining({ href: '', imageUrl: '' })])
  })

  it('offers its own route when the page itself is shared', () => {
    expect(page.onShare()).toEqual({ title: '来自栖萤的分享', path: '/userBranch/inviteFriend' })
  })
})
