// The Mine tab and the pages behind it: the menu gated by a sign-in prompt over the tab bar,
// the recommended boxes, the cache and its clearing, signing out and closing the account,
// the profile with its name and avatar, and the password change.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '../src/server/api'
import { STATIC_DIR } from '../shop/config'
import { DEMO, apiCalls, apiSignIn, openApp, openSignedIn, reaches, recordRequests, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/**
 * The function runs in the browser and cannot see this file's variables, so the key is passed in
 * as an argument. A missing key answers null, which the tests below use to prove that something
 * was forgotten.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Whether the page's content fits the screen's width, none of it cut off at the right. */
const fitsWidth = (section: Locator) => section.evaluate((el) => el.scrollWidth <= el.clientWidth)

/** The WCAG contrast of two colours as the browser gives them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. The colour rgb(194, 74, 0) comes out at
  // about 0.164, which against white gives a contrast of about 4.9.
  const luminance = (colour: string) => {
    // Keeping three numbers drops the alpha of an "rgba(...)" colour. A colour without numbers
    // ends in NaN, which fails the "at least 4.5" checks instead of slipping through them.
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      // Dark channels are scaled on a straight line, the others on a curve: 10 of 255 is 0.0392
      // and still on the line, 11 is 0.0431 and already on the curve.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorted with the lighter first, so the ratio is never below 1 and the order of the two
  // arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // The 0.05 also keeps black from dividing by zero: white against black is 1.05 / 0.05 = 21, the
  // highest ratio there is.
  return (light + 0.05) / (dark + 0.05)
}

/** The lowest contrast of a button's text against its background colour or any stop of its gradient. */
async function textContrast(button: Locator): Promise<number> {
  // Three plain strings are picked out in the browser, because the live style object cannot be
  // handed over to the test as it is.
  const { color, backgroundColor, backgroundImage } = await button.evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.color, backgroundColor: style.backgroundColor, backgroundImage: style.backgroundImage }
  })
  // A gradient from rgb(224, 38, 79) to rgb(216, 27, 69) yields its two stops, and the background
  // colour is then left out. With "none" nothing matches, so the plain background colour is
  // measured.
  const backgrounds = backgroundImage.match(/rgba?\([^)]*\)/g) ?? [backgroundColor]
  // The worst stop decides, since the text may run across the whole gradient.
  return Math.min(...backgrounds.map((background) => contrast(color, background)))
}

/** A POST to the shop's API as the app makes it; answers the envelope. */
async function call(id: string, fields: object = {}, token = '0') {
  // The HTTP status is not looked at: callers judge by the code inside the envelope, 1 for success
  // and -201 for a session the shop no longer accepts. Calls made without an account send "0" as
  // their token.
  const res = await fetch(`${shop().url}/api/v1/${id}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Registers the number with an SMS code and signs it in; answers the token. */
async function registered(mobile: string, password = 'journey-pass1'): Promise<string> {
  // The code has to be asked for before the list of sent messages is read, and registering has to
  // succeed before the sign-in can.
  expect(await call(api.get_code, { mobile, type: 1 })).toMatchObject({ code: 1 })
  // The last match is taken, in case the number has been sent more than one code. Type 1 belongs
  // to registration here; the password change further down reads type 2.
  const code = shop().sms.filter((s) => s.mobile === mobile && s.type === 1).at(-1)!.code
  expect(await call(api.registerUser, { mobile, code, type: 1, password })).toMatchObject({ code: 1 })
  return apiSignIn(shop(), mobile, password)
}

/**
 * The row is queried anew on each call, so a test can compare what the page shows with what the
 * shop has stored at that moment.
 */
const demoRow = () => shop().db.prepare('SELECT nickname, head_img FROM users WHERE id = 1').get() as { nickname: string; head_img: string }

describe('the Mine tab signed out', () => {
  it('asks to sign in over the tab bar instead of opening its entries, and hands a recommended box to the box tab', async () => {
    const { page, context } = await openApp(shop())
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    // isVisible answers at once without waiting, so the first look at freshly loaded content is
    // polled. Once that has passed, plain checks are enough for what is drawn along with it.
    await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
    // The shop's switch offers the team; nobody signed in is refused the download.
    await expect.poll(() => mine.getByRole('button', { name: '我的团队' }).isVisible()).toBe(true)
    expect(await mine.getByRole('button', { name: '分享下载' }).isVisible()).toBe(true)
    await expect.poll(() => mine.locator('.box-tile').count()).toBeGreaterThan(0)
    await screenshot(page, 'mine-signed-out')
    expect(await fitsWidth(mine)).toBe(true)
    // Its icons are drawn inline, none from the kit's icon font.
    expect(await mine.locator('.van-icon').count()).toBe(0)

    // Every button of the tab is a touch target of at least 44 px.
    const small = await mine.locator('button:visible').evaluateAll((buttons) =>
      buttons.filter((b) => b.getBoundingClientRect().height < 44 || b.getBoundingClientRect().width < 44).map((b) => b.textContent),
    )
    // The list holds the texts of the buttons that are too small, so a failure names them.
    expect(small).toEqual([])

    // A locator is looked up again at each use, so this one serves for the prompt's second opening
    // as well.
    const prompt = page.getByRole('dialog', { name: '您还没有登录，请先登录' })
    await mine.getByRole('button', { name: /优惠券/ }).click()
    await prompt.waitFor({ state: 'visible' })
    await expect.poll(() => reaches(page.locator('.tab-bar .tab', { hasText: '盒柜' }), '.van-overlay')).toBe(true)
    await screenshot(page, 'mine-prompt')
    // The mask around it does not close it.
    await page.mouse.click(20, 120)
    expect(await prompt.isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await prompt.waitFor({ state: 'hidden' })
    // On the tab, cancelling closes the prompt and stays where it was. On a page that needs an
    // account, as the next group shows, it leaves the page.
    expect(await page.title()).toBe('栖萤')

    await mine.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '去登陆', exact: true }).click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('栖萤')
    // Hiding the tab closed the prompt.
    await prompt.waitFor({ state: 'hidden' })

    // The signed-out header leads straight to the sign-in page, with no prompt in between.
    await mine.getByRole('button', { name: /未登录/ }).click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.goBack()

    const first = mine.locator('.box-tile').first()
    // Just the file name is kept, such as "box3.png". If the source has another form this is
    // undefined, and the comparison below fails.
    const picture = (await first.locator('img').getAttribute('src'))?.match(/box\d+\.png$/)?.[0]
    await first.click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    // The slash in the pattern keeps "box3.png" from matching "box13.png".
    await expect.poll(() => tab.locator('.box-img img').getAttribute('src')).toMatch(new RegExp(`/${picture}$`))
    expect(await stored(page, 'aid')).toBeNull()
    await context.close()
  })
})

describe('pages that need an account, opened signed out by their address', () => {
  it('meet the sign-in prompt of the Mine tab instead of made-up figures, and lead on to the sign-in', async () => {
    const { page, context } = await openApp(shop(), { hash: '#/userBranch/info' })
    const requests = recordRequests(context)
    const prompt = page.getByRole('dialog', { name: '您还没有登录，请先登录' })
    await prompt.waitFor({ state: 'visible' })
    expect(await page.title()).toBe('基本信息')
    // Nothing of an account is shown, nor asked for.
    expect(await visiblePage(page, 'userBranch/info').getByText('用户ID').count()).toBe(0)
    expect(apiCalls(requests)).not.toContain(api.get_user_info)
    await screenshot(page, 'gate-info')

    // "取消" leaves the page: the mall home beneath it shows.
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => page.title()).toBe('栖萤')
    // The prompt has to be gone from the document, not merely hidden, because it went with the
    // page that showed it.
    await expect.poll(() => prompt.count()).toBe(0)

    // Another one, the recharge with its balance: "去登陆" signs in, the page itself opens then.
    await page.evaluate(() => (location.hash = '#/pages/user/pages/recharge'))
    await prompt.waitFor({ state: 'visible' })
    expect(await page.getByText('账户余额').count()).toBe(0)
    await page.getByRole('button', { name: '去登陆', exact: true }).click()
    const signIn = visiblePage(page, 'login/login')
    await signIn.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await signIn.getByPlaceholder('请输入密码').fill(DEMO.password)
    await signIn.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.title()).toBe('栖萤')
    // Signing in does not lead back to the recharge page by itself, so its address is opened a
    // second time.
    await page.evaluate(() => (location.hash = '#/pages/user/pages/recharge'))
    const recharge = visiblePage(page, 'pages/user/pages/recharge')
    await expect.poll(() => recharge.getByText('账户余额').isVisible()).toBe(true)
    expect(await prompt.isVisible()).toBe(false)
    await context.close()
  })
})

describe('the settings', () => {
  it('measures and clears the cache, keeping the sign-in and the remembered addresses', async () => {
    const goodInfo = JSON.stringify({ id: 1, goods_name: '积分好物' })
    const addressList = JSON.stringify([{ name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '科技园1号' }])
    const { page, context } = await openSignedIn(shop(), '#/userBranch/setting', { goodInfo, addressList })
    const settings = visiblePage(page, 'userBranch/setting')
    const row = settings.getByRole('button', { name: /清除缓存/ })
    // Two bytes to a character of the stored hand-over, its key included.
    const size = `${2 * ('goodInfo'.length + goodInfo.length)}B`
    await expect.poll(() => row.textContent()).toContain(size)
    await screenshot(page, 'mine-settings')

    await row.click()
    // The kit's dialog names itself by its text rather than by an element, so it is found by that text.
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' })
    await expect.poll(() => dialog.textContent()).toContain(`确定清除${size}缓存吗?`)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByText('清除成功').isVisible()).toBe(true)
    // "72B" does not contain "0B", so this poll cannot pass on the text from before the clearing.
    await expect.poll(() => row.textContent()).toContain('0B')
    expect(await stored(page, 'goodInfo')).toBeNull()
    expect(await stored(page, 'addressList')).toBe(addressList)
    expect(await stored(page, 'USERINFO')).toMatch(/^[0-9a-f]{64}$/)

    await expect.poll(() => page.getByText('清除成功').isVisible(), { timeout: 5000 }).toBe(false)
    await row.click()
    // With nothing left to clear, the row answers with this message and no confirmation has to be
    // clicked.
    await expect.poll(() => page.getByText('暂无缓存需要清除').isVisible()).toBe(true)
    await context.close()
  })

  it('signs out with the shop asked to end the session, on the Mine tab anew, with only the sign-in forgotten', async () => {
    const addressList = '[]'
    const { page, context, token } = await openSignedIn(shop(), undefined, { addressList, province: '广东省' })
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    const coupons = mine.getByRole('button', { name: /优惠券/ })
    await expect.poll(() => coupons.textContent()).toContain('3')
    await mine.getByRole('button', { name: '设置' }).click()
    const settings = visiblePage(page, 'userBranch/setting')
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await textContrast(settings.getByRole('button', { name: '退出登录' }))).toBeGreaterThanOrEqual(4.5)
    // The wait is set up before the click, or the request could go out unnoticed. It proves that
    // the request was sent, not that it was answered, so the end of the session is polled for
    // separately below.
    const logout = page.waitForRequest((request) => request.url().endsWith('/session/logout'))
    await settings.getByRole('button', { name: '退出登录' }).click()
    const request = await logout
    expect([request.method(), request.headers().token]).toEqual(['POST', token])

    await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
    // A page created anew: nothing of the account that signed out stays on it.
    expect(await coupons.textContent()).not.toContain('3')
    expect(page.url()).toMatch(/#\/pages\/user\/user$/)
    // The settings page must have left the document, since a hidden copy would still hold the old
    // account's state.
    expect(await page.locator('section.page[data-route="userBranch/setting"]').count()).toBe(0)
    expect(await stored(page, 'USERINFO')).toBeNull()
    expect(await stored(page, 'user_id')).toBeNull()
    expect([await stored(page, 'addressList'), await stored(page, 'province')]).toEqual([addressList, '广东省'])
    // The shop ended that session.
    await expect.poll(async () => (await call(api.get_user_info, {}, token)).code).toBe(-201)
    await screenshot(page, 'mine-signed-out-after')
    await context.close()
  })

  it('closes the account after an orange confirmation and begins anew at the sign-in page, the number refused from then on', async () => {
    // An account of its own, because closing it would take the demo account away from the other
    // tests.
    const mobile = '13912340003'
    const token = await registered(mobile)
    // The id is read while the number is still on the row. Closing sets the number to null, and a
    // search by it would then find nothing.
    const { id } = shop().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
    // Storing the token and the id by hand starts the app signed in, without going through the
    // form.
    const { page, context } = await openApp(shop(), { hash: '#/userBranch/setting', storage: { USERINFO: token, user_id: String(id) } })
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '注销账户' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认注销该账户' })
    await expect.poll(() => dialog.textContent()).toContain('注销后将无法使用,请谨慎选择')
    const confirm = dialog.getByRole('button', { name: '确认' })
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(194, 74, 0)')
    await confirm.click()
    await expect.poll(() => page.title()).toBe('登录')
    expect(await stored(page, 'USERINFO')).toBeNull()
    expect(await page.locator('section.page[data-route="userBranch/setting"]').count()).toBe(0)
    // The row itself stays, without its number and with the time of closing.
    expect(shop().db.prepare('SELECT mobile, closed_at FROM users WHERE id = ?').get(id)).toEqual({ mobile: null, closed_at: expect.any(Number) })
    expect(await call(api.get_user_info, {}, token)).toMatchObject({ code: -201 })

    const login = visiblePage(page, 'login/login')
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    // This is the password the account was registered with, so the refusal comes from the closing
    // and not from a typing error.
    await login.getByPlaceholder('请输入密码').fill('journey-pass1')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true)
    await context.close()
  })
})

describe('the profile', () => {
  it('shows the account, edits the name, uploads an avatar and changes the password by SMS code, staying signed in', async () => {
    const { page, context, token } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    const profile = mine.getByRole('button', { name: /ID : 1/ })
    await expect.poll(() => profile.isVisible()).toBe(true)
    await expect.poll(() => mine.getByRole('button', { name: /优惠券/ }).textContent()).toContain('3')
    await screenshot(page, 'mine-signed-in')

    await profile.click()
    const info = visiblePage(page, 'userBranch/info')
    await expect.poll(() => info.textContent()).toContain(DEMO.mobile)
    expect(await fitsWidth(info)).toBe(true)
    await info.getByRole('button', { name: /用户名/ }).click()
    const editor = visiblePage(page, 'userBranch/nickname')
    // An empty name is refused: the editor stays with the shop's word.
    await editor.getByRole('textbox').fill(' ')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('昵称不能为空').isVisible()).toBe(true)
    expect(await page.title()).toBe('修改昵称')
    await editor.getByRole('textbox').fill('萤火虫')
    await screenshot(page, 'mine-nickname')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => info.getByRole('button', { name: /用户名/ }).textContent()).toContain('萤火虫')
    expect(demoRow().nickname).toBe('萤火虫')

    // The wait for the file chooser has to begin before the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: /用户头像/ }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(join(STATIC_DIR, 'mini', 'avatar.png')) })
    // The shop stores the picture under a name of 32 hex digits, so "me.png" must not appear in
    // the address.
    await expect.poll(() => info.getByRole('img', { name: '当前头像' }).getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(demoRow().head_img).toBe(await info.getByRole('img', { name: '当前头像' }).getAttribute('src'))
    await screenshot(page, 'mine-info')

    // One step back is enough: saving the name has already closed the editor and returned to the
    // profile page.
    await page.goBack()
    await mine.getByRole('button', { name: '设置' }).click()
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '修改密码' }).click()
    const change = visiblePage(page, 'userBranch/changePsw')
    await expect.poll(() => change.textContent()).toContain(`您正在修改手机号${DEMO.mobile}的登录密码`)
    expect(await textContrast(change.getByRole('button', { name: '获取验证码' }))).toBeGreaterThanOrEqual(4.5)
    await change.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => shop().sms.some((s) => s.mobile === DEMO.mobile && s.type === 2)).toBe(true)
    await change.getByPlaceholder('请输入短信验证码').fill(shop().sms.filter((s) => s.type === 2).at(-1)!.code)
    // The new password equals the old one, so DEMO still describes the account after this test.
    await change.getByPlaceholder('请输入新密码').fill(DEMO.password)
    await change.getByPlaceholder('请重新确认新密码').fill(DEMO.password)
    await screenshot(page, 'mine-change-password')
    await change.getByRole('button', { name: '确定提交' }).click()
    await expect.poll(() => page.getByText('密码修改成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/user$/)
    // The same token as at the start: changing the password neither ended the session nor replaced
    // it.
    expect(await stored(page, 'USERINFO')).toBe(token)
    await context.close()
  })
})
