// What the user sees of popups, masks, toasts and the kit's colours: popups rise above the
// tab bar and hide with their page, success messages stay readable through a reload, the
// recycle texts name the coins credited, the delivery page shows its freight, and the
// sign-in page can be left.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, type EndpointName } from '../src/server/api'
import { apiSignIn, openApp, openSignedIn, reaches, screenshot, visiblePage, type RunningShop } from './harness'
import { useShop } from './journey'

/**
 * Set-up goes through the shop's HTTP API or straight into its database wherever the page itself
 * is not what is tested; the browser then shows the outcome. `shop` is a function and is called at
 * each use, inside the tests and their helpers, never while the file loads. Elements such as the
 * pay sheet, toast and tab bar are looked up on the whole page, while a route's own content is
 * looked up inside `visiblePage`.
 */
const shop = useShop()

/** The app's pink for texts of the kit, as the browser computes it. */
const PINK_TEXT = 'rgb(217, 26, 71)'

/**
 * Set-up calls are made as the user whose token goes in the `token` header, without a browser. A
 * refused call throws with the endpoint's name and the server's message, so a test stops at its
 * set-up and not later at an element that never appears.
 */
async function post(shop: RunningShop, token: string, name: EndpointName, fields: Record<string, unknown>) {
  const res = await fetch(`${shop.url}/api/v1/${api[name]}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(fields),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { order_sn?: string } }
  // Success is read from the `code` in the reply's body; the HTTP status is not looked at. A body
  // that is not JSON already rejects on the line before.
  if (reply.code !== 1) throw new Error(`${name} refused: ${reply.msg}`)
  return reply
}

/** Buys `draws` draws of box 1 with coins; answers the order and the goods won. */
async function draw(shop: RunningShop, token: string, draws: number) {
  // Ordering and paying are two calls: the first answers the `order_sn` that the second pays for.
  // The number of draws travels in `is_pei`.
  const { data } = await post(shop, token, 'add_order', { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: draws })
  const order_sn = data.order_sn!
  await post(shop, token, 'balancePay', { order_sn })
  // Read after the payment, straight from the database. The fixed sort order lets a caller rely on
  // positions, as the goods orders test does with `items[1]`.
  const items = shop.db.prepare('SELECT order_child_sn FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(order_sn) as { order_child_sn: string }[]
  return { order_sn, items: items.map((i) => i.order_child_sn) }
}

/** The text of the toast on screen, null while none is. */
async function toastText(page: Page): Promise<string | null> {
  const toast = page.locator('.van-toast:visible')
  // `textContent` waits for an element to appear, so the count is asked first and a screen without
  // a toast answers null at once.
  return (await toast.count()) ? toast.textContent() : null
}

/** A screenshot once the popups' transitions have ended. */
async function settled(page: Page, name: string) {
  // Polls until no animation on the page is running, so pictures are not taken halfway through a
  // slide. An endless animation would keep the count above zero until the poll gives up; `tapAt`
  // leaves those out for that reason.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  await screenshot(page, name)
}

describe('popups over the tab bar', () => {
  it('lets the goods popup be tapped, masks the tab bar under the quantity popup, and hides them with the box tab', async () => {
    const { page, context } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    // The title is the same on several tabs, so the tab is found by its route. Its goods are
    // waited for before the first one is tapped.
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)

    await tab.locator('.goods-cell').first().click()
    const toBoxes = page.getByRole('button', { name: '前往包含该商品的盲盒' })
    await toBoxes.waitFor({ state: 'visible' })
    // Playwright counts an element covered by another as visible, so the wait above would also
    // pass for a button lying behind the tab bar. This asks whether the button itself can be
    // reached.
    await expect.poll(() => reaches(toBoxes, 'button.wide')).toBe(true)
    await settled(page, 'popups-goods')
    await toBoxes.click()
    await expect.poll(() => page.title()).toBe('盲盒列表')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('栖萤')
    // Unlike the quantity popup further down, this one must not come back with its page. The title
    // is awaited first, so the check is made on the box tab and not on the page being left.
    await toBoxes.waitFor({ state: 'hidden' })

    await tab.locator('.open-btn').click()
    const quantity = page.locator('.quantity-popup')
    await quantity.waitFor({ state: 'visible' })
    const cabinetTab = page.locator('.tab-bar .tab', { hasText: '盒柜' })
    // Here the selector names the overlay and not the tab: what is met at the tab's place must be
    // the mask.
    await expect.poll(() => reaches(cabinetTab, '.van-overlay')).toBe(true)
    await settled(page, 'popups-quantity')
    // A tap on the masked tab closes the popup and stays on the box tab.
    await cabinetTab.click({ force: true })
    // An ordinary click would wait for the tab to receive the pointer, which the overlay prevents;
    // `force` skips that check and the click lands on the overlay. Once the popup is gone, the
    // title is read to show that the tab was not changed.
    await quantity.waitFor({ state: 'hidden' })
    expect(await page.title()).toBe('栖萤')

    // A page opened from the popup covers it; back on the tab it is there again.
    await tab.locator('.open-btn').click()
    await quantity.waitFor({ state: 'visible' })
    await quantity.getByText('同意并阅读《购买协议》').click()
    await expect.poll(() => page.title()).toBe('协议内容')
    // `isVisible` answers at once without retrying, so the popup has to be gone by the time the
    // new title is seen.
    expect(await quantity.isVisible()).toBe(false)
    await page.goBack()
    await quantity.waitFor({ state: 'visible' })
    await context.close()
  })

  it('takes the pay sheet off the screen when an expired session sends the user to sign in', async () => {
    const { page, context } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-tab').count()).toBeGreaterThan(0)
    await tab.locator('.open-btn').click()
    await page.getByText('畅快五连抽').click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor({ state: 'visible' })

    // Ends each session on the server while the page still holds its token. The pay sheet was
    // opened as a signed-in user, so the confirm tap is what first meets the expired session here.
    // Other tokens given out by this shop stop working too.
    shop().db.prepare('DELETE FROM sessions').run()
    await sheet.locator('button.confirm').click()
    await expect.poll(() => page.title()).toBe('登录')
    // The sheet is looked up on the page and not inside the tab, so this would fail if it stayed
    // drawn over the sign-in page.
    await sheet.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('masks the tab bar under the cabinet’s recycle confirmation, which names the coins credited', async () => {
    const token = await apiSignIn(shop())
    // One draw bought before the page opens gives the cabinet at least one row to select.
    await draw(shop(), token, 1)
    const { page, context } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
    await cabinet.locator('.row').first().click()
    await cabinet.getByRole('button', { name: '回收' }).click()
    const confirm = page.locator('.recycle-popup')
    await confirm.waitFor({ state: 'visible' })
    // Only the form of the amount is matched, not its value: "回收￥12.50并返回账户金币" passes, a text
    // without a figure after the ￥ does not.
    await expect.poll(() => confirm.textContent()).toMatch(/回收￥[\d.]+并返回账户金币/)
    await expect.poll(() => reaches(page.locator('.tab-bar .tab', { hasText: '开盒' }), '.van-overlay')).toBe(true)
    await settled(page, 'popups-cabinet-recycle')
    await context.close()
  })
})

describe('success messages', () => {
  it('stay readable on the goods orders through the reload after a recycle and after a receipt', async () => {
    const token = await apiSignIn(shop())
    // Two goods, one for each half of the test: `items[1]` is sent for delivery by the next call
    // and later received, while the other stays behind to be recycled.
    const { items } = await draw(shop(), token, 2)
    await post(shop(), token, 'fahuo_pay2', { order_child_sn: items[1], type: 'wechat', name: '李四', mobile: '13912345678', address: '广东省深圳市南山区1号' })
    const { page, context } = await openSignedIn(shop(), '#/pages/user/pages/shopOrder')
    const orders = visiblePage(page, 'pages/user/pages/shopOrder')

    const waiting = orders.getByRole('button', { name: '回收与发货' })
    await expect.poll(() => waiting.count()).toBeGreaterThan(0)
    // Counted and not assumed to be 1, since the account may hold other waiting goods. The recycle
    // must lower it by exactly one, say from 3 to 2.
    const before = await waiting.count()
    await waiting.first().click()
    await page.getByRole('button', { name: '一键回收' }).click()
    const confirm = page.locator('.recycle-popup')
    await confirm.waitFor({ state: 'visible' })
    await expect.poll(() => confirm.textContent()).toMatch(/回收￥[\d.]+并返回账户金币/)
    await settled(page, 'popups-orders-recycle')
    await confirm.getByRole('button', { name: '确定' }).click()
    // The reload has come back: the recycled item has no button any more.
    await expect.poll(() => waiting.count()).toBe(before - 1)
    // Read once, without polling: the toast must still be up at the moment the reloaded list is
    // seen. A poll would also accept one that came only later.
    expect(await toastText(page)).toBe('回收成功，金额已返回账户')

    await orders.getByRole('tab', { name: '待收货' }).click()
    await orders.getByRole('button', { name: '确认收货' }).click()
    // The empty text proves the receipt only because the order sent for delivery above is the one
    // order under this tab; a second would keep the list filled.
    await expect.poll(() => orders.getByText('暂时没有商品呦~').isVisible()).toBe(true)
    expect(await toastText(page)).toBe('已确认收货')
    await context.close()
  })

  it('stays readable on the box orders after a cancel, confirmed in the app’s pink', async () => {
    const now = Math.floor(Date.now() / 1000)
    // An unpaid order is written directly into the database, for the user with id 1. Times are
    // whole seconds, and the deadline lies 900 seconds, or 15 minutes, after `now`, so the order
    // is still open when the test cancels it.
    shop()
      .db.prepare(
        `INSERT INTO orders (order_sn, user_id, order_type, box_aid, draws, is_pei, price_cents, order_cents, coupon_cents, real_cents, pay_type, status, created_at, pay_deadline)
         VALUES ('QYPOPUP', 1, 1, 1, 1, 0, 2990, 2990, 0, 2990, 'alipay', 0, ?, ?)`,
      )
      .run(now, now + 900)
    const { page, context } = await openSignedIn(shop(), '#/pages/user/pages/blindboxOrder?current=1')
    const list = visiblePage(page, 'pages/user/pages/blindboxOrder')
    // Playwright refuses a click on a locator with several matches, so the inserted order must be
    // the only one listed with a cancel button.
    await list.locator('.card button.cancel').click()
    const confirmButton = page.locator('.van-dialog__confirm')
    await confirmButton.waitFor({ state: 'visible' })
    expect(await confirmButton.evaluate((el) => getComputedStyle(el).color)).toBe(PINK_TEXT)
    await settled(page, 'popups-cancel-dialog')
    await confirmButton.click()
    // Wait for the emptied list first, then read the toast once: that order shows the message
    // outlasting the reload.
    await expect.poll(() => list.getByText('暂时没有记录呦~').isVisible()).toBe(true)
    expect(await toastText(page)).toBe('订单已取消')
    await context.close()
  })
})

describe('the delivery page', () => {
  // Each row gives the freight in the page's address and the text expected for it. Zero is a case
  // of its own, shown as "包邮" and not as "￥0".
  it.each([
    ['10', '￥10'],
    ['0', '包邮'],
  ])('shows a freight quoted as %s as "运费 %s" before "确认发货", and picks the region in the app’s colours', async (quoted, shown) => {
    const { page, context } = await openSignedIn(shop(), `#/pages/user/pages/deliverGood?order_child_sn=QY1-1&freight_price=${quoted}`)
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    // `\s*` allows for a space or line break between label and value in `innerText`. The anchors
    // keep the rest exact: for 10, "运费 ￥10" passes and "运费 ￥10.00" does not.
    await expect.poll(() => deliver.locator('.freight').innerText()).toMatch(new RegExp(`^运费\\s*${shown}$`))
    await screenshot(page, `popups-deliver-${quoted}`)

    await deliver.getByPlaceholder('请选择所在地区').click()
    await page.locator('.van-picker').waitFor({ state: 'visible' })
    expect(await page.locator('.van-picker__confirm').evaluate((el) => getComputedStyle(el).color)).toBe(PINK_TEXT)
    expect(await page.locator('.van-picker__cancel').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(102, 102, 102)')
    await settled(page, `popups-region-${quoted}`)
    await context.close()
  })
})

describe('the draw result', () => {
  it('puts the ticks beside the names, clear of the pictures', async () => {
    const token = await apiSignIn(shop())
    const { order_sn } = await draw(shop(), token, 3)
    // The page takes its input as JSON in the query. Encoding keeps the braces, quotes and colons
    // together as one value.
    const info = encodeURIComponent(JSON.stringify({ order_sn, type: 3 }))
    const { page, context } = await openSignedIn(shop(), `#/indexBranch/wishResult?info=${info}`)
    const result = visiblePage(page, 'indexBranch/wishResult')
    await expect.poll(() => result.locator('.card').count()).toBe(3)
    await result.locator('.card').first().click()
    // The tick's state is read from its `alt` text, and the poll gives the tap time to show.
    await expect.poll(() => result.locator('.card').first().locator('.tick').getAttribute('alt')).toBe('已选')
    const overlaps = await result.locator('.card').evaluateAll((cards) =>
      cards.map((card) => {
        const t = card.querySelector('.tick')!.getBoundingClientRect()
        const p = card.querySelector('.thumb')!.getBoundingClientRect()
        // Two boxes overlap only if they do so both across and down. Touching edges do not count:
        // a picture from 10 to 110 and a tick starting at 110 give 110 < 110, which is false.
        return t.left < p.right && p.left < t.right && t.top < p.bottom && p.top < t.bottom
      }),
    )
    // Three values, one for each card, so a missing card fails here as well as an overlap.
    expect(overlaps).toEqual([false, false, false])
    await screenshot(page, 'popups-result')
    await context.close()
  })
})

describe('the sign-in page', () => {
  it('has a back control to the page beneath it', async () => {
    const { page, context } = await openApp(shop(), { hash: '#/login/login' })
    await expect.poll(() => page.title()).toBe('登录')
    const login = visiblePage(page, 'login/login')
    const back = login.getByRole('button', { name: '返回' })
    await back.waitFor({ state: 'visible' })
    await screenshot(page, 'popups-login')
    await back.click()
    await expect.poll(() => page.title()).toBe('栖萤')
    // The box tab carries the title "栖萤" too, so the selected tab is what tells that the way back
    // led to the mall.
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    await context.close()
  })
})

/** A finger's tap at the middle of what `target` shows: it lands on whatever is drawn there and reachable, as on a phone. */
async function tapAt(page: Page, target: Locator) {
  await target.waitFor({ state: 'visible' })
  // Sheets slide in and out; the bubbles and the ticker of the box detail move without end.
  const sliding = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length
  // `sliding` runs inside the page and may use only the page's globals, nothing from this file.
  // Measuring before the sheets stand still would give a point the target has already left.
  await expect.poll(() => page.evaluate(sliding)).toBe(0)
  // `boundingBox` answers null for an element that is not visible; the wait at the top is what
  // makes the `!` hold.
  const box = (await target.boundingBox())!
  // A target at 20, 600 that is 100 wide and 40 high is tapped at 70, 620. Unlike `locator.tap`,
  // this does not check who receives the tap, so a covering element gets it and the test can
  // notice.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The orders of the demo account. */
const orderCount = () => (shop().db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1').get() as { n: number }).n

describe('the coupon chooser over a pay sheet opened again', () => {
  const detailInfo = encodeURIComponent(JSON.stringify({ aid: 1, title: '星河潮玩盒' }))
  /** Each page opens its sheet for a single draw, and then again for five. */
  const pages: [string, string, string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'the box detail',
      `#/pages/index/pages/wishGoodDetail?info=${detailInfo}`,
      'pages/index/pages/wishGoodDetail',
      (page) => tapAt(page, page.getByRole('button', { name: /单抽出奇迹/ })),
      (page) => tapAt(page, page.getByRole('button', { name: /五连圆梦/ })),
    ],
    [
      'the box tab',
      '#/pages/indexs/indexs',
      'pages/indexs/indexs',
      async (page) => {
        // On this tab the sheet is two taps away: the quantity popup first, then its buy button,
        // with the quantity left as it opens.
        await tapAt(page, page.locator('.open-btn'))
        await tapAt(page, page.locator('.quantity button.buy'))
      },
      async (page) => {
        await tapAt(page, page.locator('.open-btn'))
        await tapAt(page, page.getByText('畅快五连抽'))
      },
    ],
  ]

  it.each(pages)('on %s holds the taps: a coupon picked and "完成" make no order', async (_, hash, route, single, five) => {
    const { page, context } = await openSignedIn(shop(), hash)
    await expect.poll(() => visiblePage(page, route).locator('img').count()).toBeGreaterThan(0)
    // Kept for the end, where the count must be unchanged. Comparing the two makes the test
    // independent of orders already in the shop.
    const orders = orderCount()
    // The locator is resolved anew at each use, so it stands for the first sheet and for the one
    // opened later. Waiting for the first to hide keeps the later checks from reading it.
    const sheet = page.locator('.pay-sheet:visible')

    await single(page)
    await sheet.waitFor({ state: 'visible' })
    await tapAt(page, sheet.getByRole('button', { name: '关闭' }))
    await sheet.waitFor({ state: 'hidden' })
    await five(page)
    // The sheet for five draws opens with this coupon already applied, which is the starting point
    // for choosing another.
    await expect.poll(() => sheet.locator('.coupon-choice').textContent()).toContain('满100减15')

    await tapAt(page, sheet.locator('.coupon-choice'))
    const picker = page.getByRole('dialog', { name: '选择优惠券' })
    // A second coupon must be on offer, or there would be nothing to change to.
    await expect.poll(() => picker.locator('.coupon').count()).toBeGreaterThan(1)
    await expect.poll(() => picker.locator('.coupon.marked .name').textContent()).toBe('满100减15')
    // The chooser, drawn on top, holds the focus; the sheet beneath is out of reach.
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // `closest` starts at the sheet itself, so `inert` counts on the sheet or on anything around
    // it. Browsers give inert content neither focus nor taps.
    expect(await sheet.evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    // Another coupon than the one applied, then "完成": the chooser closes with it applied.
    await tapAt(page, picker.locator('.coupon', { hasText: '新人开盒券' }))
    await expect.poll(() => picker.locator('.coupon.marked .name').textContent()).toBe('新人开盒券')
    await screenshot(page, `popups-chooser-${route.split('/').at(-1)}`)
    await tapAt(page, picker.getByRole('button', { name: '完成' }))
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => sheet.locator('.coupon-choice').textContent()).toContain('新人开盒券')
    // A tap that passed through the chooser to the sheet could have placed an order, so the count
    // is read only after the chooser has closed and the sheet shows the new coupon.
    expect(orderCount()).toBe(orders)
    expect(await page.title()).not.toBe('选择许愿')
    await context.close()
  })
})
