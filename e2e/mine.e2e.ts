// The Mine tab and the pages behind it: the menu gated by a sign-in prompt over the tab bar,
// the recommended boxes, the cache and its clearing, signing out and closing the account,
// the profile with its name and avatar, and the password change.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { api } from '../src/server/api'
import type { UserInfo } from '../src/server/contract'
import { STATIC_DIR } from '../shop/config'
import { DEMO, openApp, openSignedIn, reaches, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Whether the page's content fits the screen's width, none of it cut off at the right. */
const fitsWidth = (section: Locator) => section.evaluate((el) => el.scrollWidth <= el.clientWidth)

/** The WCAG contrast of two colours as the browser gives them ("rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The lowest contrast of a button's text against its background colour or any stop of its gradient. */
async function textContrast(button: Locator): Promise<number> {
  const { color, backgroundColor, backgroundImage } = await button.evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.color, backgroundColor: style.backgroundColor, backgroundImage: style.backgroundImage }
  })
  const backgrounds = backgroundImage.match(/rgba?\([^)]*\)/g) ?? [backgroundColor]
  return Math.min(...backgrounds.map((background) => contrast(color, background)))
}

/**
 * The account endpoints the demo shop does not serve yet, answered as it will: the demo
 * user's record from its database, edits kept in it for later reads, and the closing accepted.
 * Answers what each endpoint was sent.
 */
async function standInAccount(context: BrowserContext): Promise<Record<'edit_user_info' | 'cancellation', unknown[]>> {
  const row = shop().db.prepare('SELECT id, nickname, head_img, mobile, score, coins FROM users WHERE mobile = ?').get(DEMO.mobile) as {
    id: number
    nickname: string
    head_img: string
    mobile: string
    score: number
    coins: number
  }
  const account: UserInfo = {
    id: row.id,
    user_nickname: row.nickname,
    head_img: row.head_img,
    mobile: row.mobile,
    coupon_count: 3,
    score: row.score,
    credit1: (row.coins / 100).toFixed(2),
    recommended_permissions: 0,
  }
  const sent: Record<'edit_user_info' | 'cancellation', unknown[]> = { edit_user_info: [], cancellation: [] }
  await context.route(`**/api/v1/${api.get_user_info}`, (route) => route.fulfill({ json: { code: 1, msg: '', data: account } }))
  await context.route(`**/api/v1/${api.edit_user_info}`, (route) => {
    const fields = route.request().postDataJSON() as Partial<UserInfo>
    sent.edit_user_info.push(fields)
    Object.assign(account, fields)
    return route.fulfill({ json: { code: 1, msg: '修改成功', data: null } })
  })
  await context.route(`**/api/v1/${api.cancellation}`, (route) => {
    sent.cancellation.push(route.request().postDataJSON())
    return route.fulfill({ json: { code: 1, msg: '注销成功', data: null } })
  })
  return sent
}

describe('the Mine tab signed out', () => {
  it('asks to sign in over the tab bar instead of opening its entries, and hands a recommended box to the box tab', async () => {
    const { page, context } = await openApp(shop())
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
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
    expect(small).toEqual([])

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
    expect(await page.title()).toBe('栖萤')

    await mine.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '去登陆', exact: true }).click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.goBack()
    await expect.poll(() => page.title()).toBe('栖萤')
    // Hiding the tab closed the prompt.
    await prompt.waitFor({ state: 'hidden' })

    await mine.getByRole('button', { name: /未登录/ }).click()
    await expect.poll(() => page.title()).toBe('登录')
    await page.goBack()

    const first = mine.locator('.box-tile').first()
    const picture = (await first.locator('img').getAttribute('src'))?.match(/box\d+\.png$/)?.[0]
    await first.click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-img').getAttribute('src')).toMatch(new RegExp(`/${picture}$`))
    expect(await stored(page, 'aid')).toBeNull()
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
    await expect.poll(() => row.textContent()).toContain('0B')
    expect(await stored(page, 'goodInfo')).toBeNull()
    expect(await stored(page, 'addressList')).toBe(addressList)
    expect(await stored(page, 'USERINFO')).toMatch(/^[0-9a-f]{64}$/)

    await expect.poll(() => page.getByText('清除成功').isVisible(), { timeout: 5000 }).toBe(false)
    await row.click()
    await expect.poll(() => page.getByText('暂无缓存需要清除').isVisible()).toBe(true)
    await context.close()
  })

  it('signs out with the shop asked to end the session, on the Mine tab anew, with only the sign-in forgotten', async () => {
    const addressList = '[]'
    const { page, context, token } = await openSignedIn(shop(), undefined, { addressList, province: '广东省' })
    await standInAccount(context)
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    const mine = visiblePage(page, 'pages/user/user')
    const coupons = mine.getByRole('button', { name: /优惠券/ })
    await expect.poll(() => coupons.textContent()).toContain('3')
    await mine.getByRole('button', { name: '设置' }).click()
    const settings = visiblePage(page, 'userBranch/setting')
    await settings.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await textContrast(settings.getByRole('button', { name: '退出登录' }))).toBeGreaterThanOrEqual(4.5)
    const logout = page.waitForRequest((request) => request.url().endsWith('/session/logout'))
    await settings.getByRole('button', { name: '退出登录' }).click()
    const request = await logout
    expect([request.method(), request.headers().token]).toEqual(['POST', token])

    await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
    // A page created anew: nothing of the account that signed out stays on it.
    expect(await coupons.textContent()).not.toContain('3')
    expect(page.url()).toMatch(/#\/pages\/user\/user$/)
    expect(await page.locator('section.page[data-route="userBranch/setting"]').count()).toBe(0)
    expect(await stored(page, 'USERINFO')).toBeNull()
    expect(await stored(page, 'user_id')).toBeNull()
    expect([await stored(page, 'addressList'), await stored(page, 'province')]).toEqual([addressList, '广东省'])
    await screenshot(page, 'mine-signed-out-after')
    await context.close()
  })

  it('closes the account after an orange confirmation and begins anew at the sign-in page', async () => {
    const { page, context } = await openSignedIn(shop(), '#/userBranch/setting')
    const sent = await standInAccount(context)
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '注销账户' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认注销该账户' })
    await expect.poll(() => dialog.textContent()).toContain('注销后将无法使用,请谨慎选择')
    const confirm = dialog.getByRole('button', { name: '确认' })
    expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(194, 74, 0)')
    await confirm.click()
    await expect.poll(() => page.title()).toBe('登录')
    expect(sent.cancellation).toEqual([{}])
    expect(await stored(page, 'USERINFO')).toBeNull()
    expect(await page.locator('section.page[data-route="userBranch/setting"]').count()).toBe(0)
    await context.close()
  })
})

describe('the profile', () => {
  it('shows the account, edits the name, uploads an avatar and changes the password by SMS code, staying signed in', async () => {
    const { page, context, token } = await openSignedIn(shop())
    const sent = await standInAccount(context)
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
    await editor.getByRole('textbox').fill('萤火虫')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => info.getByRole('button', { name: /用户名/ }).textContent()).toContain('萤火虫')

    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('button', { name: /用户头像/ }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(join(STATIC_DIR, 'mini', 'avatar.png')) })
    await expect.poll(() => info.getByRole('img', { name: '当前头像' }).getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    expect(sent.edit_user_info).toEqual([{ user_nickname: '萤火虫' }, { head_img: expect.stringMatching(/\/uploads\//) }])
    await screenshot(page, 'mine-info')

    await page.goBack()
    await mine.getByRole('button', { name: '设置' }).click()
    await visiblePage(page, 'userBranch/setting').getByRole('button', { name: '修改密码' }).click()
    const change = visiblePage(page, 'userBranch/changePsw')
    await expect.poll(() => change.textContent()).toContain(`您正在修改手机号${DEMO.mobile}的登录密码`)
    expect(await textContrast(change.getByRole('button', { name: '获取验证码' }))).toBeGreaterThanOrEqual(4.5)
    await change.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => shop().sms.some((s) => s.mobile === DEMO.mobile && s.type === 2)).toBe(true)
    await change.getByPlaceholder('请输入短信验证码').fill(shop().sms.filter((s) => s.type === 2).at(-1)!.code)
    await change.getByPlaceholder('请输入新密码').fill(DEMO.password)
    await change.getByPlaceholder('请重新确认新密码').fill(DEMO.password)
    await screenshot(page, 'mine-change-password')
    await change.getByRole('button', { name: '确定提交' }).click()
    await expect.poll(() => page.getByText('密码修改成功').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/user$/)
    expect(await stored(page, 'USERINFO')).toBe(token)
    await context.close()
  })
})
