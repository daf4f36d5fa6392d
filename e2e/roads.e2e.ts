// The main roads through the app, on whichever engine the run is for: the first start, the mall
// home and its next page, a search, draws bought with coins and with the sandbox WeChat Pay and
// their opening, recycling and a delivery from the cabinet, registration, sign-in and sign-out,
// and the second start without the network. The app says nothing of an error on any of them.
import { describe, expect, it } from 'vitest'
import { ENGINE, firstStartPhone, openPhone, phoneSignedIn, pickOption, screenshot, startShop, visiblePage } from './harness'
import { useShop } from './journey'
import type { PhonePage } from './phone'

/**
 * Each journey goes through the page as a user would and compares what it shows with the shop's
 * database where numbers matter. The helpers below cover the stretch the purchases share:
 * `startDraws` ends at an open pay sheet, the test picks the channel and confirms, and `seeResult`
 * follows the opening to its end. The `errors` list is checked last, so it covers the whole
 * journey.
 */
const shop = useShop()

/**
 * A function, so each call reads the balance as it stands then and a test can compare before with
 * after.
 */
const coins = () => (shop().db.prepare('SELECT coins FROM users WHERE id = 1').get() as { coins: number }).coins
/** The demo buyer's goods in `status`; the shop's past holds other players' goods beside them. */
const itemsOf = (status: number) => shop().db.prepare('SELECT COUNT(*) FROM order_items WHERE order_status = ? AND user_id = 1').pluck().get(status) as number

/** Opens the pay sheet for `n` draws of the box on the box tab. */
async function startDraws(page: PhonePage, n: number) {
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await tab.locator('.open-btn').click()
  const quantity = page.getByRole('dialog', { name: '选择开盒数量' })
  await quantity.waitFor()
  // The popup starts at one draw, so `n` draws take n − 1 taps: three need two taps, and one needs
  // none.
  for (let i = 1; i < n; i++) await quantity.getByRole('button', { name: '增加' }).click()
  // Makes sure the taps have all been counted before buying; a purchase made too early would be
  // for fewer draws.
  await expect.poll(() => quantity.getByRole('textbox', { name: '数量' }).inputValue()).toBe(String(n))
  await quantity.locator('button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor()
  // Picking a payment channel and confirming are left to the caller.
  return sheet
}

/** Sees the opening through to the result of `n` goods. */
async function seeResult(page: PhonePage, n: number) {
  await page.locator('.opening').waitFor()
  // The result page comes only after the opening has been seen, so the title gets up to ten
  // seconds.
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
  // The count must match exactly: one card for each draw paid for.
  await expect.poll(() => visiblePage(page, 'indexBranch/wishResult').locator('.card').count()).toBe(n)
}

describe(`the main roads on ${ENGINE}`, () => {
  it('starts for the first time with the consent, opens the mall home, pages on, and finds a goods item', async () => {
    const { page, context, errors } = await firstStartPhone(shop())
    const prompt = page.getByRole('alertdialog')
    await prompt.getByRole('button', { name: '我已经阅读并同意' }).click()
    const home = visiblePage(page, 'pages/index/index')
    // Tiles arrive twenty at a time. Seeing exactly 20 before the scroll and 40 after it shows
    // that the scroll brought in one more page.
    await expect.poll(() => home.locator('.box-tile').count()).toBe(20)
    await screenshot(page, `roads-${ENGINE}-mall-home`)
    // The page element scrolls itself, not the window, so the scroll is made on it.
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => home.locator('.box-tile').count()).toBe(40)

    await home.getByRole('button', { name: '搜索商品' }).click()
    const search = visiblePage(page, 'indexBranch/search')
    await search.getByRole('searchbox', { name: '搜索商品' }).fill('夜光银河')
    // The search is sent with the keyboard's Enter; no button is tapped.
    await search.getByRole('searchbox', { name: '搜索商品' }).press('Enter')
    const results = visiblePage(page, 'indexBranch/searchResult')
    // Comparing the whole list asks for exactly one hit: the words "夜光银河" must find "夜光银河小熊" and
    // nothing else.
    await expect.poll(() => results.locator('.goods-card .name').allTextContents()).toEqual(['夜光银河小熊'])
    await screenshot(page, `roads-${ENGINE}-search-result`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('buys one draw with coins on a reloaded box tab, and one with the sandbox WeChat Pay', async () => {
    const { page, context, errors } = await phoneSignedIn(shop(), '#/pages/indexs/indexs')
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await tab.locator('.goods-cell').first().waitFor()
    // The goods are waited for on both sides of the reload, so a loaded tab is what gets reloaded
    // and a loaded one is what the purchase starts from. The same `tab` locator serves both, as it
    // is resolved at each use.
    await page.reload()
    await tab.locator('.goods-cell').first().waitFor()
    const before = coins()
    let sheet = await startDraws(page, 1)
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.locator('button.confirm').click()
    await seeResult(page, 1)
    // Only a fall in the balance is asked for, so the test does not depend on the price of the
    // box.
    expect(coins()).toBeLessThan(before)
    await screenshot(page, `roads-${ENGINE}-result`)

    await visiblePage(page, 'indexBranch/wishResult').getByRole('button', { name: '再来一次' }).click()
    // "再来一次" leads back to the box tab, which has to be on screen before the next purchase can
    // begin.
    await tab.waitFor()
    sheet = await startDraws(page, 1)
    await sheet.locator('[data-channel="wxpay"]').click()
    await sheet.locator('button.confirm').click()
    // This channel asks for a second confirmation in a dialog of its own, which the payment with
    // coins does not.
    const pay = page.getByRole('dialog', { name: '微信支付' })
    await pay.getByRole('button', { name: '确认支付' }).click()
    await seeResult(page, 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('buys three draws with coins, recycles one from the cabinet and has two delivered', async () => {
    const { page, context, errors } = await phoneSignedIn(shop(), '#/pages/indexs/indexs')
    const sheet = await startDraws(page, 3)
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.locator('button.confirm').click()
    await seeResult(page, 3)
    // Read from the database after the purchase, so goods the buyer already had are included: with
    // two from before, the cabinet must show 2 + 3 = 5 rows, and 4 after the recycle. In this
    // journey goods wait under status 1, and move to 4 when recycled and to 2 when sent for
    // delivery.
    const waiting = itemsOf(1)

    await page.goBack()
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
    await expect.poll(() => cabinet.locator('.row').count()).toBe(waiting)
    await cabinet.locator('.row').first().click()
    // Without `exact`, a name also matches as part of a longer one, and a second matching button
    // would make the click fail.
    await cabinet.getByRole('button', { name: '回收', exact: true }).click()
    const recycle = page.getByRole('dialog', { name: '商品回收' })
    await recycle.getByRole('button', { name: '确定' }).click()
    // The recycled goods are shown among the goods orders.
    await expect.poll(() => page.title()).toBe('我的商品')
    // Holds only if the buyer had no recycled goods before this test. The page has changed by now,
    // so the recycle must already be stored.
    expect(itemsOf(4)).toBe(1)
    await page.goBack()
    // The shorter list has to be in place before rows are picked by position, or the first row
    // could still be the one just recycled.
    await expect.poll(() => cabinet.locator('.row').count()).toBe(waiting - 1)

    await cabinet.locator('.row').nth(0).click()
    await cabinet.locator('.row').nth(1).click()
    // Both taps must have registered before the delivery is started, since the check at the end
    // expects two goods.
    await expect.poll(() => cabinet.locator('.count').textContent()).toBe('已选中：2')
    await screenshot(page, `roads-${ENGINE}-cabinet`)
    await cabinet.getByRole('button', { name: '发货', exact: true }).click()
    await expect.poll(() => page.title()).toBe('商品发货')
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    await deliver.getByPlaceholder('请输入收货姓名').fill('李四')
    await deliver.getByPlaceholder('请输入手机号码').fill('13912345678')
    await deliver.getByPlaceholder('请选择所在地区').click()
    await page.locator('.van-picker').waitFor()
    await pickOption(page, 0, '广东省')
    await pickOption(page, 1, '深圳市')
    await pickOption(page, 2, '南山区')
    await page.locator('.van-picker__confirm').click()
    // The picks from columns 0, 1 and 2 come back in the field as one text, joined by spaces.
    await expect.poll(() => deliver.getByPlaceholder('请选择所在地区').inputValue()).toBe('广东省 深圳市 南山区')
    await deliver.getByPlaceholder('请输入详细地址').fill('科技园南区8栋')
    await screenshot(page, `roads-${ENGINE}-delivery`)
    await deliver.getByText('确认发货').click()
    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('我的商品')
    // Both selected goods must have moved in the one delivery.
    expect(itemsOf(2)).toBe(2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('registers a number with an SMS code, signs in with it and signs out', async () => {
    // The last four digits come from the process id, so that separate runs seldom share a number:
    // 52317 gives 13912342317. Padding keeps it at eleven digits when the remainder is short, as
    // 40007 leaves 7 and gives 13912340007.
    const mobile = `1391234${String(process.pid % 10_000).padStart(4, '0')}`
    const { page, context, errors } = await openPhone(shop(), { hash: '#/login/regist' })
    const regist = visiblePage(page, 'login/regist')
    await regist.getByPlaceholder('请输入手机号').fill(mobile)
    await regist.getByRole('button', { name: '获取验证码', exact: true }).click()
    // The message is awaited in the shop's own list, because the next line reads the code from it.
    await expect.poll(() => shop().sms.some((s) => s.mobile === mobile)).toBe(true)
    // `findLast` takes the newest message to this number, and the `!` holds because the poll above
    // has just found one.
    await regist.getByPlaceholder('请输入验证码').fill(shop().sms.findLast((s) => s.mobile === mobile)!.code)
    await regist.getByPlaceholder('请输入密码').fill('journey-pass1')
    await regist.getByPlaceholder('请再次输入密码').fill('journey-pass1')
    await regist.getByRole('checkbox').click()
    await screenshot(page, `roads-${ENGINE}-regist`)
    await regist.getByRole('button', { name: '注册', exact: true }).click()

    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
    const login = visiblePage(page, 'login/login')
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByPlaceholder('请输入密码').fill('journey-pass1')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    // Signing in leaves a token of 64 lowercase hex digits in the browser's storage.
    expect(await page.evaluate(() => localStorage.getItem('USERINFO'))).toMatch(/^[0-9a-f]{64}$/)

    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    await mine.getByRole('button', { name: '设置' }).click()
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
    // `getItem` answers null only for a key that is not there, so signing out must remove the
    // entry and not just empty it.
    expect(await page.evaluate(() => localStorage.getItem('USERINFO'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  // WebKit's driver runs no service worker in its throwaway profile.
  it.skipIf(ENGINE === 'webkit')('starts a second time without the network, from its worker', async () => {
    // A shop of its own, ended to take the network away.
    const own = await startShop()
    const { page, context, errors } = await firstStartPhone(own, { serviceWorker: true })
    await page.getByRole('alertdialog').getByRole('button', { name: '我已经阅读并同意' }).click()
    // `getRegistration` gives undefined until the worker is registered, and `active` is null while
    // it installs, hence the `?.` steps. Installing can take a while, so the poll has thirty
    // seconds.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)), { timeout: 30_000 })
      .toBe('activated')
    // Ending the shop must wait for the activated worker; before that, nothing could answer the
    // reload.
    await own.close()
    await page.reload()
    const home = visiblePage(page, 'pages/index/index')
    await home.getByRole('heading', { name: /全部盲盒/ }).waitFor()
    await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
    // Changing tabs as well shows that the app still works after its start, not just that its
    // first page is drawn.
    await visiblePage(page, 'pages/cabinet/cabinet').waitFor()
    await screenshot(page, `roads-${ENGINE}-offline`)
    // With the shop gone, requests to it cannot succeed, and even so the app must report no error.
    expect(errors).toEqual([])
    await context.close()
  })
})
