// The points shop end to end: the exchange tab's goods and sheet, a redemption with the last
// address prefilled, the points record and a coin exchange; and the address form they share
// with the delivery page. The demo shop does not serve the points shop yet: its endpoints
// answer here as the wire contract has them; the adverts are the shop's own.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { nameOf } from '../src/server/api'
import type { ScoreGoods, ScoreRecord } from '../src/server/contract'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

const goods = (id: number): ScoreGoods => ({ id, thumb: `/static/mini/goods/g${id}.png`, name: `积分好物${id}`, score: id * 100, shop_price: id * 10, exchange_nums: id })
const records: ScoreRecord[] = [
  { create_time: '2027-01-15 10:00:00', change_type: '开盒赠送', type: 1, change_score: 30 },
  { create_time: '2027-01-16 11:00:00', change_type: '积分兑换', type: 2, change_score: '-300' },
]
const paged = <T>(rows: T[]) => ({ data: rows, current_page: 1, per_page: 10, total: rows.length, last_page: 1 })

/** What the app sent to the points shop's endpoints, by endpoint name. */
type Sent = Record<string, Record<string, unknown>[]>

/**
 * The points shop's answers, and the exchange orders of `add_order`; served endpoints pass
 * through, and the others answer as empty lists, whose error toasts would cover the pages.
 */
async function pointsShop(context: BrowserContext): Promise<Sent> {
  const sent: Sent = {}
  const answers: Record<string, (fields: Record<string, unknown>) => unknown> = {
    get_score_goods_list: ({ page }) => ({ goods_list: paged(page === 1 ? [1, 2, 3, 4, 5, 6].map(goods) : []) }),
    get_user_info: () => ({ score: 1200 }),
    get_score_detail: ({ page }) => paged(page === 1 ? records : []),
  }
  await context.route('**/api/v1/*', async (route) => {
    const name = nameOf[route.request().url().split('/').pop() ?? '']
    const fields = (route.request().postDataJSON() ?? {}) as Record<string, unknown>
    const exchange = name === 'add_order' && (fields.order_type === 2 || fields.order_type === 12)
    if (name && (answers[name] || exchange)) (sent[name] ??= []).push(fields)
    if (exchange) return route.fulfill({ json: { code: 1, msg: '下单成功', data: { order_sn: 'QYX1' } } })
    if (name && answers[name]) return route.fulfill({ json: { code: 1, msg: '', data: answers[name](fields) } })
    const response = await route.fetch()
    if (response.status() !== 404) return route.fulfill({ response })
    return route.fulfill({ json: { code: 1, msg: '', data: { data: [] } } })
  })
  return sent
}

/** Whether a tap at the centre of `target` reaches `expected` (or what lies inside it). */
function reaches(target: Locator, expected: string): Promise<boolean> {
  return target.evaluate((el, selector) => {
    const r = el.getBoundingClientRect()
    return !!document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest(selector)
  }, expected)
}

/** Whether a stylesheet of the page carries the kit's icon font. */
const iconFontLoaded = (page: Page) =>
  page.evaluate(() => Array.from(document.styleSheets).some((sheet) => Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('vant-icon'))))

const LAST_ADDRESS = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }

describe('the points shop', () => {
  it('sorts the goods, redeems one with the last address prefilled, and lists the points record', async () => {
    const { page, context } = await openSignedIn(shop(), undefined, LAST_ADDRESS)
    const sent = await pointsShop(context)
    await page.reload()
    await page.locator('.tab-bar .tab', { hasText: '兑换' }).click()
    const tab = visiblePage(page, 'pages/exchange/exchange')
    await expect.poll(() => tab.locator('.goods').count()).toBe(6)
    await expect.poll(() => tab.locator('.points').textContent()).toBe('1200积分')
    await expect.poll(() => tab.locator('.banner').evaluateAll((slides) => slides.map((s) => s.getAttribute('alt')))).toEqual(['积分好礼 轻松兑换', '开盒攒积分 好物带回家'])

    await tab.getByRole('button', { name: '积分', exact: true }).click()
    await expect.poll(() => sent.get_score_goods_list?.at(-1)).toEqual({ page: 1, order: 'desc', sort: 3 })
    await screenshot(page, 'exchange-tab')

    await tab.locator('.goods', { hasText: '积分好物3' }).click()
    const redeem = page.getByRole('button', { name: '300积分 直接兑换' })
    await redeem.waitFor({ state: 'visible' })
    // The sheet lies over the tab bar, and its mask over the rest of the screen.
    await expect.poll(() => reaches(page.locator('.tab-bar .tab', { hasText: '盒柜' }), '.van-popup')).toBe(true)
    await expect.poll(() => reaches(tab.locator('.sort-bar'), '.van-overlay')).toBe(true)
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await screenshot(page, 'exchange-sheet')
    await redeem.click()

    await expect.poll(() => page.title()).toBe('积分兑换')
    const form = visiblePage(page, 'pages/exchange/pages/scoreExchange')
    await expect.poll(() => form.locator('.mine').textContent()).toContain('我的积分：1200')
    expect(await form.locator('.goods .name').textContent()).toBe('积分好物3')
    expect(await form.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('科技园1号')
    expect(await form.getByPlaceholder('请输入收货姓名').inputValue()).toBe('')
    await form.getByPlaceholder('请输入收货姓名').fill('张三')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    await form.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => form.locator('.num').textContent()).toBe('2')
    await screenshot(page, 'exchange-redeem')
    await form.getByRole('button', { name: '确认兑换' }).click()

    await expect.poll(() => sent.add_order).toEqual([
      { order_type: 2, pay_type: 'score', order_info: '{"goods_id":3,"number":2,"name":"张三","mobile":"13912345678","address":"广东省深圳市南山区科技园1号"}' },
    ])
    await expect.poll(() => tab.isVisible()).toBe(true)
    expect(await page.locator('.tab-bar .tab.selected').textContent()).toContain('兑换')

    await tab.getByRole('button', { name: '记录' }).click()
    await expect.poll(() => page.title()).toBe('积分记录')
    const record = visiblePage(page, 'pages/exchange/pages/scoreRecord')
    await expect.poll(() => record.locator('.amount').allTextContents()).toEqual(['+30', '-300'])
    await screenshot(page, 'exchange-record')
    await context.close()
  })

  it('buys goods with coins from the route and opens the goods orders', async () => {
    const goodInfo = { id: 15, thumb: '/static/mini/goods/g15.png', name: '金币好物', shop_price: 59 }
    const { page, context } = await openSignedIn(shop(), `#/pages/classify/pages/exchange?goodInfo=${encodeURIComponent(JSON.stringify(goodInfo))}`)
    const sent = await pointsShop(context)
    await expect.poll(() => page.title()).toBe('金币兑换')
    const form = visiblePage(page, 'pages/classify/pages/exchange')
    await expect.poll(() => form.locator('.goods .price').textContent()).toBe('59金币')
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('')

    await form.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请输入手机号码')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    await form.getByPlaceholder('请输入详细地址').fill('人民路2号')
    await form.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => page.title()).toBe('我的商品')
    expect(sent.add_order).toEqual([
      { order_type: 12, pay_type: 'balance', order_info: '{"goods_id":15,"number":1,"name":"","mobile":"13912345678","address":"人民路2号"}' },
    ])
    await context.close()
  })
})

describe('the shipping address form', () => {
  it('fills the delivery form from a saved address, a button, and brings the icon font only with the region picker', async () => {
    const saved = { name: '李四', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园南区8栋' }
    const { page, context } = await openSignedIn(shop(), '#/pages/user/pages/deliverGood?order_child_sn=QY1-1', { addressList: JSON.stringify([saved]) })
    await pointsShop(context)
    await page.reload()
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    await deliver.getByRole('button', { name: /李四/ }).click()
    await expect.poll(() => deliver.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    expect(await deliver.getByPlaceholder('请输入收货姓名').inputValue()).toBe('李四')
    expect(await iconFontLoaded(page)).toBe(false)

    await deliver.getByPlaceholder('请选择所在地区').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })
    expect(await iconFontLoaded(page)).toBe(true)
    await context.close()
  })
})
