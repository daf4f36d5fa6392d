// Won goods from the checkout to the door, and an unpaid order cancelled from the box orders.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openSignedIn, pickOption, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/**
 * The id of the user that `openSignedIn` signs in. The tests use it to read that user's goods and
 * orders straight from the database.
 */
const DEMO_ID = 1
/**
 * Runs the query again at each call, so the same helper shows the goods after the draw, after
 * shipping and after receipt. Sorting by the item number keeps the order of rows the same between
 * calls.
 */
const itemStates = () =>
  shop().db.prepare('SELECT order_child_sn, order_status, address FROM order_items WHERE user_id = ? ORDER BY order_child_sn').all(DEMO_ID) as {
    order_child_sn: string
    order_status: number
    address: string
  }[]

/** A screenshot once the toasts and dialogs have faded: a message toast stays its full display time. */
async function shot(page: Page, name: string) {
  // Toasts and dialogs are counted together, and up to 5 seconds are allowed for them to go. A
  // toast left in the picture would cover part of the page.
  await expect.poll(() => page.locator('.van-toast:visible, .van-dialog:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

/** Opens the pay sheet for five draws of the box on the box tab. */
async function startFiveDraws(page: Page): Promise<Locator> {
  // Starts from the tab bar, so a sheet opened earlier has to be hidden before this is called
  // again. No pay channel is chosen here, because one test looks at the coupon first.
  await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
  await tab.locator('.open-btn').click()
  await page.getByText('畅快五连抽').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

describe('won goods', () => {
  it('wins goods at checkout, ships two from the cabinet to a picked region, and confirms their receipt', async () => {
    const { page, context } = await openSignedIn(shop())

    const sheet = await startFiveDraws(page)
    // Paying from the balance needs no payment window, so the confirm below leads straight to the
    // result.
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.locator('button.confirm').click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
    // Five draws give five items. They are counted in the database as well, so the cabinet below
    // is compared with what was really won.
    await expect.poll(() => itemStates().length).toBe(5)

    // Back on the tabs, the cabinet holds the five goods.
    await page.goBack()
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
    await expect.poll(() => cabinet.locator('.row').count()).toBe(5)
    await cabinet.locator('.row').nth(0).click()
    await cabinet.locator('.row').nth(1).click()
    await expect.poll(() => cabinet.locator('.count').textContent()).toBe('已选中：2')
    await shot(page, 'fulfilment-cabinet')
    // The names are taken before shipping, while the two chosen rows are still first in the
    // cabinet. They are compared later with the goods that await receipt.
    const chosen = await cabinet.locator('.row .name').evaluateAll((els) => els.slice(0, 2).map((el) => el.textContent))
    await cabinet.locator('button.ship').click()

    await expect.poll(() => page.title()).toBe('商品发货')
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    await deliver.getByPlaceholder('请输入收货姓名').fill('李四')
    await deliver.getByPlaceholder('请输入手机号码').fill('13912345678')
    await deliver.getByPlaceholder('请选择所在地区').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })
    // The columns 0, 1 and 2 are province, city and district. They are picked from the widest
    // down, since the cities offered belong to a province and the districts to a city.
    await pickOption(page, 0, '广东省')
    await pickOption(page, 1, '深圳市')
    await pickOption(page, 2, '南山区')
    await screenshot(page, 'fulfilment-region')
    await page.locator('.van-picker__confirm').click()
    // The field joins the three parts with spaces, while the stored address checked below has none
    // and ends with the street line: 广东省 深圳市 南山区 becomes 广东省深圳市南山区科技园南区8栋.
    await expect.poll(() => deliver.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    await deliver.getByPlaceholder('请输入详细地址').fill('科技园南区8栋')
    await deliver.getByText('确认发货').click()

    // The toast leads on to the goods orders.
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('我的商品')
    // Status 2 marks goods on their way, and 3, further down, those received. Exactly two of the
    // five may have moved, so goods that were not chosen stay in the cabinet.
    const shipped = itemStates().filter((i) => i.order_status === 2)
    expect(shipped).toHaveLength(2)
    expect(shipped.every((i) => i.address === '广东省深圳市南山区科技园南区8栋')).toBe(true)
    // The typed address is also kept in the browser for the next time. A missing key is read as an
    // empty list, so the test then fails with 0 against 1 and not with a parse error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('addressList') ?? '[]').length)).toBe(1)

    const orders = visiblePage(page, 'pages/user/pages/shopOrder')
    await orders.getByRole('tab', { name: '待收货' }).click()
    await expect.poll(() => orders.locator('.card').count()).toBe(2)
    // The order list need not follow the order of the cabinet, so both sides are sorted. `chosen`
    // is copied first because `sort` changes the array it is called on.
    expect((await orders.locator('.card .name span').allTextContents()).sort()).toEqual([...chosen].sort())
    await expect.poll(() => orders.locator('.receiver').first().textContent()).toContain('广东省深圳市南山区科技园南区8栋')
    await shot(page, 'fulfilment-shipping')

    // With two cards there are two buttons, so the first is named. The wait for one remaining card
    // makes the next click unambiguous and keeps it from hitting the card that is leaving.
    await orders.getByRole('button', { name: '确认收货' }).first().click()
    await expect.poll(() => orders.locator('.card').count()).toBe(1)
    await orders.getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => orders.getByText('暂时没有商品呦~').isVisible()).toBe(true)

    await orders.getByRole('tab', { name: '已收货' }).click()
    await expect.poll(() => orders.locator('.card').count()).toBe(2)
    expect(await orders.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(itemStates().filter((i) => i.order_status === 3)).toHaveLength(2)
    await shot(page, 'fulfilment-received')
    await context.close()
  })
})

describe('box orders', () => {
  it('cancels an unpaid WeChat Pay order from the list, and its coupon is usable again at checkout', async () => {
    const { page, context } = await openSignedIn(shop())

    // Declared with `let` because the sheet is opened three times: with the coupon free, with it
    // held by the unpaid order, and with it given back.
    let sheet = await startFiveDraws(page)
    await expect.poll(() => sheet.locator('.coupon-choice').textContent()).toContain('新人开盒券')
    await sheet.locator('[data-channel="wxpay"]').click()
    await sheet.locator('button.confirm').click()
    const sandbox = page.locator('.sandbox-pay')
    await sandbox.waitFor({ state: 'visible' })
    // Cancelling in the payment window drops the payment but not the order, which stays unpaid.
    // The rest of the test needs that order.
    await sandbox.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // While the order is unpaid it holds the coupon.
    sheet = await startFiveDraws(page)
    await expect.poll(() => sheet.locator('.coupon').textContent()).toContain('无可用优惠券')
    await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })

    await page.goto(`${shop().url}/h5/#/pages/user/pages/blindboxOrder`)
    await expect.poll(() => page.title()).toBe('盲盒记录')
    const list = visiblePage(page, 'pages/user/pages/blindboxOrder')
    await list.getByRole('tab', { name: '待支付' }).click()
    await expect.poll(() => list.locator('.card').count()).toBe(1)
    // The countdown starts from 15 minutes, so it reads 15:00 or some 14 minutes by the time the
    // list shows it. The pattern therefore allows both, which gives the steps above about a
    // minute.
    await expect.poll(() => list.locator('.card .pay').textContent()).toMatch(/去支付\s*1[45]:\d\d/)
    await shot(page, 'fulfilment-unpaid')

    await list.locator('.card button.cancel').click()
    await page.locator('.van-dialog').getByText('是否取消订单，提交时若有使用优惠券与金币将退回').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => list.getByText('暂时没有记录呦~').isVisible()).toBe(true)
    await shot(page, 'fulfilment-unpaid-empty')
    // The order is not deleted on cancelling: its row remains with status -1, while the list of
    // unpaid orders no longer shows it.
    expect(shop().db.prepare("SELECT status FROM orders WHERE pay_type = 'wxpay' AND user_id = ?").get(DEMO_ID)).toEqual({ status: -1 })

    await page.goBack()
    sheet = await startFiveDraws(page)
    await expect.poll(() => sheet.locator('.coupon-choice').textContent()).toContain('新人开盒券')
    await context.close()
  })

  it('counts an unpaid order down from its deadline, and shows the order with its state in the detail', async () => {
    const now = Math.floor(Date.now() / 1000)
    const userId = (shop().db.prepare("SELECT id FROM users WHERE mobile = '13800138000'").get() as { id: number }).id
    // The order is written straight to the database to choose its deadline, 125 seconds from now.
    // Amounts are in cents, and with no coupon the sum to pay equals the order's 1990. It must be
    // there before the app opens, since the list is loaded then.
    shop().db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, coupon_cents, real_cents, pay_type, status, created_at, pay_deadline)
         VALUES ('QYSOON', ?, 1, 2, 1, 0, 1990, 1990, 0, 1990, 'alipay', 0, ?, ?)`,
      )
      .run(userId, now, now + 125)
    const { page, context } = await openSignedIn(shop(), '#/pages/user/pages/blindboxOrder?current=1')
    const list = visiblePage(page, 'pages/user/pages/blindboxOrder')
    await expect.poll(() => list.locator('.card').count()).toBe(1)
    // 125 seconds is 02:05, and the pattern accepts down to 02:00. The detail is checked against
    // the same deadline and range below, so both checks have to fit into about five seconds. Slow
    // steps added between them would break the second.
    await expect.poll(() => list.locator('.card .pay .van-count-down').textContent()).toMatch(/^02:0[0-5]$/)

    await list.locator('.card .name').click()
    await expect.poll(() => page.title()).toBe('订单详情')
    const detail = visiblePage(page, 'pages/user/pages/blindOrderDetail')
    await expect.poll(() => detail.locator('.status h2').textContent()).toBe('待支付')
    await expect.poll(() => detail.locator('.note .van-count-down').textContent()).toMatch(/^02:0[0-5]$/)
    expect(await detail.locator('.kind').textContent()).toBe('单抽出奇迹')
    // The order was stored with a coupon amount of 0, so the detail must leave the coupon line out
    // and not show a zero.
    expect(await detail.getByText('优惠券').count()).toBe(0)
    await expect.poll(() => detail.locator('.hot-cell').count()).toBeGreaterThan(0)
    await shot(page, 'fulfilment-detail')
    await context.close()
  })

  it('pays an unpaid order again from the list: 支付成功, then the order afresh with its 盲盒结果, and on the card what it cost', async () => {
    const { page, context } = await openSignedIn(shop())
    const sheet = await startFiveDraws(page)
    await sheet.locator('[data-channel="wxpay"]').click()
    await sheet.locator('button.confirm').click()
    const sandbox = page.locator('.sandbox-pay')
    await sandbox.getByRole('button', { name: '取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    // The amounts are read from the newest unpaid order and not written into the test, because a
    // coupon may have lowered what is to be paid.
    const order = shop().db.prepare("SELECT price_cents, real_cents FROM orders WHERE status = 0 AND pay_type = 'wxpay' ORDER BY created_at DESC").get() as {
      price_cents: number
      real_cents: number
    }
    // The unit price is printed without trailing zeros and the sum with two decimals: 2990 cents
    // give 29.9 in the first place and 29.90 in the second. The word before the sum is the
    // argument, 应付 before payment and 实付 after it.
    const figures = (paid: string) => new RegExp(`X5\\s*￥${order.price_cents / 100}\\s*${paid} ￥${(order.real_cents / 100).toFixed(2)}`)

    await page.goto(`${shop().url}/h5/#/pages/user/pages/blindboxOrder`)
    const list = visiblePage(page, 'pages/user/pages/blindboxOrder')
    // The two filters pick the card by its box and by its pay button, so other orders in the list
    // do not matter. Once paid the card has no such button and this locator stops matching, so the
    // last check takes the first card instead.
    const card = list.locator('.card').filter({ hasText: '星河潮玩盒' }).filter({ hasText: '去支付' })
    await expect.poll(() => card.locator('.info').textContent()).toMatch(figures('应付'))
    await card.getByRole('button', { name: /去支付/ }).click()
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toContain('支付成功')
    const detail = visiblePage(page, 'pages/user/pages/blindOrderDetail')
    // The detail follows the success toast after a moment, so this poll gets 5 seconds.
    await expect.poll(() => detail.locator('.status h2').textContent(), { timeout: 5000 }).toBe('已付款')
    expect(await detail.getByRole('button', { name: '盲盒结果' }).isVisible()).toBe(true)
    await page.goBack()
    // The same figures must stand on the card after going back, now under 实付. This shows that the
    // list has taken up the new state and has not kept the card from before the payment.
    await expect.poll(() => list.locator('.card').first().locator('.info').textContent()).toMatch(figures('实付'))
    await context.close()
  })
})
