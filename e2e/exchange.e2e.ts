// The points shop end to end against the demo shop: the exchange tab's goods in their sorts and
// sheet, a redemption to the last address whose spending shows in the points record, and a coin
// exchange that lands among the goods orders; and the address form they share with the delivery
// page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api } from '../src/server/api'
import { changeCoins } from '../shop/ledger'
import { apiSignIn, openSignedIn, reaches, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/**
 * Reads the stored score of user 1 straight from the database, so what a page shows can be held
 * against what the server kept.
 */
const points = () => (shop().db.prepare('SELECT score FROM users WHERE id = 1').get() as { score: number }).score
/**
 * The balance is in cents, the same unit as `coin_cents`, so differences can be compared without
 * conversion.
 */
const coins = () => (shop().db.prepare('SELECT coins FROM users WHERE id = 1').get() as { coins: number }).coins
/** No toast or loading indicator left over the page, for a screenshot. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 5000 }).toEqual([])
/** The points of each goods cell shown, in order. */
const shownPoints = async (tab: Locator) => (await tab.locator('.goods-card .score').allTextContents()).map((text) => Number.parseInt(text, 10))

/** Whether a stylesheet of the page carries the kit's icon font. */
const iconFontLoaded = (page: Page) =>
  page.evaluate(() => Array.from(document.styleSheets).some((sheet) => Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('vant-icon'))))

/** Draws once from box 1 for the demo account, with the coins given for it; answers the item won. */
async function wonItem(): Promise<string> {
  // The token goes into the headers of both requests below, so signing in comes first.
  const token = await apiSignIn(shop())
  // One draw costs 2990 cents (￥29.90), so this credit covers the payment whatever the account
  // held before. The ledger is given seconds, hence the division of the millisecond clock by 1000.
  changeCoins(shop().db, { userId: 1, amount: 2990, remark: '测试充值', now: Math.floor(Date.now() / 1000) })
  // Posts JSON as the signed-in user and answers the reply's `data`. The outcome is read from
  // `code` in the body, where 1 is expected, so a refused order or payment fails here and not
  // later as a missing item.
  const post = async (endpoint: string, fields: object) => {
    const res = await fetch(`${shop().url}/api/v1/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) })
    const reply = (await res.json()) as { code: number; data: { order_sn: string } }
    expect(reply).toMatchObject({ code: 1 })
    return reply.data
  }
  // The order has to exist before it can be paid: its `order_sn` is what the payment names and
  // what the item is then looked up by.
  const { order_sn } = await post(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 })
  await post(api.balancePay, { order_sn })
  // `pluck` makes `get` return the bare column value and not a row object.
  return shop().db.prepare('SELECT order_child_sn FROM order_items WHERE order_sn = ?').pluck().get(order_sn) as string
}

/**
 * Holds no name or mobile, so the redemption form opens with the region and street filled but the
 * receiver still blank.
 */
const LAST_ADDRESS = { province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }

describe('the points shop', () => {
  it('sorts the goods, redeems one to the last address, and finds the spending in the points record', async () => {
    const { page, context } = await openSignedIn(shop(), undefined, LAST_ADDRESS)
    await page.reload()
    // Taken before anything is spent; the form, the remaining balance and the points record are
    // all checked against it.
    const before = points()
    await page.locator('.tab-bar .tab', { hasText: '兑换' }).click()
    const tab = visiblePage(page, 'pages/exchange/exchange')
    await expect.poll(() => tab.locator('.goods-card').count()).toBe(10)
    await expect.poll(() => tab.locator('.points').textContent()).toBe(`${before}积分`)
    await expect.poll(() => tab.locator('.banner').evaluateAll((slides) => slides.map((s) => s.getAttribute('alt')))).toEqual(['积分好礼 轻松兑换', '开盒攒积分 好物带回家'])

    // The first tap on 积分 sorts by the most points, the next by the fewest.
    const byPoints = tab.locator('.sort-bar').getByRole('button', { name: /^积分/ })
    await byPoints.click()
    // Compares each cell with the one before it, so equal neighbours pass: 500, 300, 300 counts as
    // sorted, 300, 500 does not.
    await expect.poll(async () => (await shownPoints(tab)).every((p, i, all) => i === 0 || all[i - 1] >= p)).toBe(true)
    await toastsGone(page)
    await screenshot(page, 'exchange-tab')
    await byPoints.click()
    await expect.poll(async () => (await shownPoints(tab)).every((p, i, all) => i === 0 || all[i - 1] <= p)).toBe(true)

    // Relies on the ascending sort just confirmed: only then does the first cell carry the fewest
    // points.
    const cheapest = tab.locator('.goods-card').first()
    // Name and price are read into constants now because later pages are checked against them,
    // after the list has been left.
    const [name, price] = [await cheapest.locator('.name').textContent(), (await shownPoints(tab))[0]]
    // A precondition of the redemption: the balance must cover the chosen goods.
    expect(price).toBeLessThanOrEqual(before)
    await cheapest.click()
    // The price in the button's name ties the sheet to the cell that was tapped.
    const redeem = page.getByRole('button', { name: `${price}积分 直接兑换` })
    await redeem.waitFor({ state: 'visible' })
    // The sheet lies over the tab bar, and its mask over the rest of the screen.
    await expect.poll(() => reaches(page.locator('.tab-bar .tab', { hasText: '盒柜' }), '.van-popup')).toBe(true)
    await expect.poll(() => reaches(tab.locator('.sort-bar'), '.van-overlay')).toBe(true)
    // Waits until no animation on the page is running, so the screenshot shows the sheet at rest.
    // An endless animation anywhere on the page would keep this from passing.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
    await screenshot(page, 'exchange-sheet')
    await redeem.click()

    await expect.poll(() => page.title()).toBe('积分兑换')
    const form = visiblePage(page, 'pages/exchange/pages/scoreExchange')
    await expect.poll(() => form.locator('.mine').textContent()).toContain(`我的积分：${before}`)
    expect(await form.locator('.goods .name').textContent()).toBe(name)
    expect(await form.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('科技园1号')
    expect(await form.getByPlaceholder('请输入收货姓名').inputValue()).toBe('')
    await form.getByPlaceholder('请输入收货姓名').fill('张三')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    // The stepper goes up to 2 and back to 1, so the redemption still costs `price` once, as the
    // balance check afterwards expects.
    await form.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => form.locator('.num').textContent()).toBe('2')
    await form.getByRole('button', { name: '减少' }).click()
    await expect.poll(() => form.locator('.num').textContent()).toBe('1')
    await screenshot(page, 'exchange-redeem')
    await form.getByRole('button', { name: '确认兑换' }).click()

    // Back on the tab, with the points left.
    await expect.poll(() => tab.isVisible()).toBe(true)
    expect(await page.locator('.tab-bar .tab.selected').textContent()).toContain('兑换')
    // Read once without polling, so the wait for the tab to return has to come before it.
    expect(points()).toBe(before - price)
    await expect.poll(() => tab.locator('.points').textContent()).toBe(`${before - price}积分`)

    await tab.getByRole('button', { name: '记录' }).click()
    await expect.poll(() => page.title()).toBe('积分记录')
    const record = visiblePage(page, 'pages/exchange/pages/scoreRecord')
    await expect.poll(() => record.locator('.amount').first().textContent()).toBe(`-${price}`)
    // Newest first, and exactly two entries: the spending and one credit equal to the whole
    // starting balance. A setup step that earned points in an entry of its own would break this.
    await expect.poll(() => record.locator('.amount').allTextContents()).toEqual([`-${price}`, `+${before}`])
    await toastsGone(page)
    await screenshot(page, 'exchange-record')
    await context.close()
  })

  it('buys goods with coins from the route and finds them on their way among the goods orders', async () => {
    // Not all points goods have a coin price; the first by `sort` that has one is taken.
    const goods = shop()
      .db.prepare('SELECT g.goods_id AS id, g.thumb, g.name, g.shop_cents, sg.coin_cents FROM score_goods sg JOIN goods g USING (goods_id) WHERE sg.coin_cents IS NOT NULL ORDER BY sg.sort LIMIT 1')
      .get() as { id: number; thumb: string; name: string; shop_cents: number; coin_cents: number }
    // The route carries the price in yuan, so 2990 cents would become 29.9, and the page is
    // expected to show it without a trailing zero.
    const goodInfo = { id: goods.id, thumb: goods.thumb, name: goods.name, shop_price: goods.shop_cents / 100 }
    // The goods travel as JSON inside the hash query, so they are encoded to keep quotes and
    // separators from breaking the route.
    const { page, context } = await openSignedIn(shop(), `#/pages/classify/pages/exchange?goodInfo=${encodeURIComponent(JSON.stringify(goodInfo))}`)
    const before = coins()
    await expect.poll(() => page.title()).toBe('金币兑换')
    const form = visiblePage(page, 'pages/classify/pages/exchange')
    await expect.poll(() => form.locator('.goods .price').textContent()).toBe(`${goodInfo.shop_price}金币`)
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('')

    // Submitted with the form still empty, to see the order refused with a message about the
    // mobile number.
    await form.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('请输入手机号码')
    await form.getByPlaceholder('请输入收货姓名').fill('李四')
    await form.getByPlaceholder('请输入手机号码').fill('13912345678')
    await form.getByPlaceholder('请输入详细地址').fill('人民路2号')
    await screenshot(page, 'exchange-coins')
    await form.getByRole('button', { name: '确认兑换' }).click()
    await expect.poll(() => page.title()).toBe('我的商品')
    // Spans both taps on the confirm button, so it also shows that the refused one cost nothing.
    // The charge is held against `coin_cents` from the database, not the price in the route.
    expect(before - coins()).toBe(goods.coin_cents)

    const orders = visiblePage(page, 'pages/user/pages/shopOrder')
    await orders.getByRole('tab', { name: '待收货' }).click()
    const card = orders.locator('.card', { hasText: goods.name })
    await expect.poll(() => card.textContent()).toContain('人民路2号')
    expect(await card.textContent()).toContain('李四 13912345678')
    await context.close()
  })
})

describe('the shipping address form', () => {
  it('fills the delivery form from a saved address, a button, and brings the icon font only with the region picker', async () => {
    const saved = { name: '李四', mobile: '13912345678', province: '广东省', city: '深圳市', area: '南山区', address: '科技园南区8栋' }
    // `wonItem` is awaited while the arguments are built, so the item is already won when the page
    // opens on its delivery route.
    const { page, context } = await openSignedIn(shop(), `#/pages/user/pages/deliverGood?order_child_sn=${await wonItem()}`, { addressList: JSON.stringify([saved]) })
    await page.reload()
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    await deliver.getByRole('button', { name: /李四/ }).click()
    await expect.poll(() => deliver.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    expect(await deliver.getByPlaceholder('请输入收货姓名').inputValue()).toBe('李四')
    // Has to be checked before the region field is tapped, since opening the picker is what brings
    // the font in.
    expect(await iconFontLoaded(page)).toBe(false)

    await deliver.getByPlaceholder('请选择所在地区').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })
    expect(await iconFontLoaded(page)).toBe(true)
    await context.close()
  })
})
