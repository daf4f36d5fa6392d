/*
 * Buys draws through the shop's API as a signed-in user, then checks the bubbles that the box's
 * detail reply gives without a token. Each test gets its own shop and token from the setup step,
 * so orders made in one test do not count in another. The query plan and the name mask are checked
 * by calling their functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api } from '../src/server/api'
import type { DanmuEntry } from '../src/server/contract'
import { testShop, DEMO, type TestShop } from './testShop'
import { DEFAULT_AVATAR, maskName, recentWins } from './danmu'
import { plansOf } from './testPlans'

let t: TestShop
let token: string

beforeEach(async () => {
  t = await testShop()
  token = await t.login()
})

async function draw(box_aid: number, is_pei: number, pay = true): Promise<string[]> {
  const order = await t.call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid, is_pei }, token)
  // An unpaid order has no items yet: settling the payment is what draws them.
  if (!pay) return []
  expect(await t.call(api.balancePay, { order_sn: order.data.order_sn }, token)).toMatchObject({ code: 1 })
  const goods = (await t.call(api.get_box_goods, { order_sn: order.data.order_sn }, token)).data.data as { goods_name: string }[]
  return goods.map((g) => g.goods_name)
}

const bubbles = async (aid: number) => (await t.call(api.getBoxInfo, { aid })).data.danmu_list as DanmuEntry[]

describe('the bubbles of a box', () => {
  it('tell the newest paid draws of that box alone, the winner masked, never the whole phone number', async () => {
    t.db.prepare('UPDATE users SET nickname = ? WHERE id = 1').run(DEMO.mobile)
    const older = await draw(1, 2)
    // Bubbles are sorted by payment time alone, so the two orders need different times for a
    // definite order.
    t.clock.now += 60
    const newer = await draw(1, 1)
    await draw(2, 1)
    await draw(1, 3, false)
    const exchange = JSON.stringify({ goods_id: 5, number: 1, name: '', mobile: DEMO.mobile, address: '北京市东城区一号' })
    expect(await t.call(api.add_order, { order_type: 12, pay_type: 'balance', order_info: exchange }, token)).toMatchObject({ code: 1 })

    const list = await bubbles(1)
    expect(list.map((b) => b.str)).toEqual([...newer, ...older].map((name) => `1**0 抽中了${name}`))
    expect(list.every((b) => b.head_img === DEFAULT_AVATAR && !b.str.includes(DEMO.mobile))).toBe(true)
  })

  it('show the winner’s own avatar, at most twenty of them', async () => {
    t.db.prepare('UPDATE users SET head_img = ? WHERE id = 1').run('/uploads/a.png')
    // 零食补给盒, 9.90 a draw
    await draw(12, 25)
    // The order asks for 25 draws, above the query's limit of 20.
    const list = await bubbles(12)
    expect(list).toHaveLength(20)
    expect(new Set(list.map((b) => b.head_img))).toEqual(new Set(['/uploads/a.png']))
  })

  it('read the box’s newest draws from an index, whatever the shop’s history', async () => {
    await draw(1, 3)
    const lines = await plansOf(t.db, async () => recentWins(t.db, 1))
    expect(lines).toContain('SEARCH o USING INDEX orders_by_box (box_aid=? AND order_type=? AND status=?)')
    // A SCAN would read a whole table and a TEMP B-TREE would sort the matches, so either would
    // cost more as orders pile up.
    expect(lines.filter((l) => /^SCAN|TEMP B-TREE/.test(l))).toEqual([])
  })

  it('are none for a box never drawn', async () => {
    expect(await bubbles(3)).toEqual([])
  })

  // Two characters or fewer show only the first, and an empty name becomes two stars. Emoji stay
  // whole because the mask splits by code point.
  it.each([
    ['栖萤用户', '栖**户'],
    ['13800138000', '1**0'],
    ['  Ann Lee ', 'A**e'],
    ['李四', '李*'],
    ['🐱猫咪🐶', '🐱**🐶'],
    ['', '**'],
  ])('mask the name %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})
