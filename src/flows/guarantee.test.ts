/*
 * Runs the box tab page against a fake server, storage and shop routes to check the guarantee line
 * it shows. `beforeEach` sets up two boxes with different guarantees and progress, and `shownTab`
 * opens the page and waits for its replies. Whether USERINFO is stored decides if the progress is
 * asked for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { fakeRoutes, type FakeRoutes } from '../platform/fake/routes'
import { pageReply } from '../platform/fake/records'
import indexs from '../pages/indexs/indexs'

let f: Fakes
let routes: FakeRoutes
beforeEach(() => {
  f = fakeContext()
  routes = fakeRoutes(f)
  f.server
    .on('getBoxList', pageReply([{ aid: 1, name: '星河潮玩盒' } as never, { aid: 2, name: '萌宠乐园盒' } as never]))
    .on('getBoxInfo', (fields) => ({ data: { box_info: { aid: fields.aid, price: 10, guarantee: fields.aid === 1 ? 10 : 8 }, goods_list: [] } as never }))
  routes.on('GET /fair/seed', (data) => ({ data: { server_seed_hash: 'c'.repeat(64), guarantee: { draws: data.box_aid === '1' ? 10 : 8, since_rare: data.box_aid === '1' ? 7 : 0 } } }))
})

async function shownTab() {
  const page = indexs(f.ctx)
  page.onShow()
  await flush()
  return page
}

describe('the guarantee on the box tab', () => {
  it('states the box’s guarantee and, signed in, the draws left to it, following the box shown', async () => {
    f.storage.set('USERINFO', 'tok-1')
    const page = await shownTab()
    // Box 1 has 7 of its 10 draws behind it, so 3 are left.
    expect([page.guarantee.text.value, page.guarantee.left.value]).toEqual(['10抽内必出稀有款及以上', '再开3次必出'])
    page.next()
    await flush()
    expect([page.guarantee.text.value, page.guarantee.left.value]).toEqual(['8抽内必出稀有款及以上', '再开8次必出'])
  })

  it('states the guarantee alone to a guest, asking the shop nothing of theirs', async () => {
    const page = await shownTab()
    expect([page.guarantee.text.value, page.guarantee.left.value]).toEqual(['10抽内必出稀有款及以上', ''])
    // `load` returns before any request when USERINFO is missing.
    expect(routes.sent).toEqual([])
  })

  it('states nothing for a box of a shop that gives no guarantee', async () => {
    f.server.on('getBoxInfo', { data: { box_info: { aid: 1, price: 10 }, goods_list: [] } as never })
    f.storage.set('USERINFO', 'tok-1')
    const page = await shownTab()
    // The shop route still reports 10 draws with 7 done; `left` stays empty because the box itself
    // states no number to match.
    expect([page.guarantee.text.value, page.guarantee.left.value]).toEqual(['', ''])
  })
})
