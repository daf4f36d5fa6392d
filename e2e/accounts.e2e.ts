/*
 * Takes accounts through the app's pages in a browser: registering by SMS code, signing in with
 * the sandbox WeChat and binding a number, signing in while the number is locked, and removing the
 * binding. Each journey acts through the visible page, takes its codes from the shop's `sms` list,
 * and then checks the outcome in three places: the page, the browser's local storage and the
 * shop's `users` table. The tests that create or bind an account use one mobile number each,
 * because codes and user rows are looked up by number. Inside a test the order matters, since a
 * code exists only after its button was pressed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, openApp, screenshot, visiblePage } from './harness'
import { sandboxIdentity } from '../shop/modules/sandboxWechat'
import { useShop } from './journey'

const shop = useShop()

/** The newest code the shop has sent to the number for the type. */
async function codeSentTo(mobile: string, type: number): Promise<string> {
  // One matching message is enough to end this wait, so an older code of the same number and type
  // would end it at once. A caller that may have such a code must first wait for the list to grow,
  // as the new phone's sign-in does below.
  await expect.poll(() => shop().sms.some((s) => s.mobile === mobile && s.type === type)).toBe(true)
  return shop().sms.filter((s) => s.mobile === mobile && s.type === type).at(-1)!.code
}

/**
 * Null when the key is absent, which is how a test tells that nobody is signed in.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * The URL and the selected tab are polled because the move to the mall takes time. The page count
 * and the token are read once, so they must already be right when the tab shows as selected.
 */
async function expectOnMallSignedIn(page: Page) {
  await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
  await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
  // Switching to the tab closed every page above it.
  expect(await page.locator('section.page[data-route^="login/"]').count()).toBe(0)
  expect(await stored(page, 'USERINFO')).toMatch(/^[0-9a-f]{64}$/)
}

/**
 * Queries the table afresh on each call, so it can be polled while the server is still writing.
 * Undefined means that no account has the number.
 */
const userOf = (mobile: string) =>
  shop().db.prepare('SELECT id, password_hash, wx_unionid, client_id FROM users WHERE mobile = ?').get(mobile) as
    | { id: number; password_hash: string | null; wx_unionid: string | null; client_id: string | null }
    | undefined

describe('accounts', () => {
  it('registers a new number with an SMS code, signs in with it and lands on the mall tab', async () => {
    const mobile = '13912340001'
    const { page, context } = await openApp(shop(), { hash: '#/login/regist' })
    const regist = visiblePage(page, 'login/regist')
    await expect.poll(() => page.title()).toBe('手机号注册')

    await regist.getByPlaceholder('请输入手机号').fill(mobile)
    await regist.getByRole('button', { name: '获取验证码', exact: true }).click()
    // Type 1 is the registration code; binding asks for type 5, sign-in for 4 and unbinding for 7.
    const code = await codeSentTo(mobile, 1)
    // The button gives way to the countdown.
    await expect.poll(() => regist.locator('.countdown').textContent()).toMatch(/^\d{2}$/)
    expect(await regist.getByRole('button', { name: '获取验证码', exact: true }).count()).toBe(0)

    await regist.getByPlaceholder('请输入验证码').fill(code)
    await regist.getByPlaceholder('请输入密码').fill('journey-pass1')
    await regist.getByPlaceholder('请再次输入密码').fill('journey-pass1')
    await regist.getByRole('checkbox').click()
    await screenshot(page, 'accounts-regist')
    await regist.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true)

    // When the toast closes the sign-in page opens.
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
    const login = visiblePage(page, 'login/login')
    await login.getByPlaceholder('请输入手机号').fill(mobile)
    await login.getByPlaceholder('请输入密码').fill('journey-pass1')
    // Without `exact` the name would match as a substring and also find the button 微信登录 on this
    // page, and a click on two matches fails.
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expectOnMallSignedIn(page)
    const user = userOf(mobile)!
    expect(await stored(page, 'user_id')).toBe(String(user.id))
    // The column holds a scrypt hash, not the password that was typed.
    expect(user.password_hash).toMatch(/^scrypt\$/)
    // The push client id of this installation reached the server with the new token.
    await expect.poll(() => userOf(mobile)!.client_id).toBe(await stored(page, 'push_client_id'))
    await context.close()
  })

  it('signs in with the sandbox WeChat, binds a phone number and lands on the mall tab signed in', async () => {
    const mobile = '13912340002'
    const { page, context } = await openApp(shop(), { hash: '#/login/login' })
    const login = visiblePage(page, 'login/login')
    await expect.poll(() => login.getByText('使用第三方账号登录').isVisible()).toBe(true)

    // Cancelling the consent sheet leaves the sign-in page as it was.
    await login.getByRole('button', { name: '微信登录', exact: true }).click()
    // A locator looks its element up at each use, so this one serves both openings of the sheet.
    const sheet = page.getByRole('dialog', { name: '微信授权登录' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.textContent()).toContain('栖萤盲盒')
    await sheet.getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await page.title()).toBe('登录')

    await login.getByRole('button', { name: '微信登录', exact: true }).click()
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await screenshot(page, 'accounts-wechat-sheet')
    await sheet.getByRole('button', { name: '确认', exact: true }).click()

    // Not bound yet: a warning, then the binding page with the profile.
    await expect.poll(() => page.getByText('请先绑定手机号').isVisible()).toBe(true)
    await expect.poll(() => page.title()).toBe('绑定手机号')
    // The profile travels percent-encoded in the page's address, so it is decoded before the
    // search.
    expect(decodeURIComponent(page.url())).toContain('"zqq":1')
    // Confirming in WeChat alone signs nobody in: the token is stored only once a number is bound.
    expect(await stored(page, 'USERINFO')).toBeNull()

    const bind = visiblePage(page, 'login/thirdLogin')
    await bind.getByPlaceholder('请输入手机号').fill(mobile)
    await bind.getByRole('button', { name: '获取验证码', exact: true }).click()
    const code = await codeSentTo(mobile, 5)
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await screenshot(page, 'accounts-bind')
    await bind.getByRole('button', { name: '绑定', exact: true }).click()

    await expectOnMallSignedIn(page)
    const user = userOf(mobile)!
    expect(await stored(page, 'user_id')).toBe(String(user.id))
    // The identity is derived from the installation's secret, which it does not reveal.
    const secret = (await stored(page, 'sandbox_wechat_secret'))!
    expect(user.wx_unionid).toBe(sandboxIdentity(secret).unionId)
    expect(user.wx_unionid).not.toContain(secret)
    // An account made by binding has no password until one is set.
    expect(user.password_hash).toBeNull()
    await context.close()
  })

  it("keeps the owner's phone signing in while strangers' wrong passwords lock the number, and lets a new phone in with an SMS code", async () => {
    // `code` is a function, not a string, because the message is sent only when the button in the
    // middle of this flow is pressed. Without it the helper stops after the first press and leaves
    // the outcome to the caller.
    const signIn = async (page: Page, code?: () => Promise<string>) => {
      const login = visiblePage(page, 'login/login')
      await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
      await login.getByPlaceholder('请输入密码').fill(DEMO.password)
      await login.getByRole('button', { name: '登录', exact: true }).click()
      if (!code) return
      await expect.poll(() => page.getByText('为保护账号安全，请获取短信验证码后登录').isVisible()).toBe(true)
      await login.getByRole('button', { name: '获取验证码', exact: true }).click()
      await login.getByPlaceholder('请输入短信验证码').fill(await code())
      await screenshot(page, 'accounts-sign-in-code')
      await login.getByRole('button', { name: '登录', exact: true }).click()
    }
    // The owner's phone signs in once, then signs out.
    const owner = await openApp(shop(), { hash: '#/login/login' })
    await signIn(owner.page)
    await expectOnMallSignedIn(owner.page)
    // Only the token goes; whatever else this installation keeps in local storage stays for the
    // second sign-in.
    await owner.page.evaluate(() => localStorage.removeItem('USERINFO'))

    // Strangers at the same address lock the number there.
    for (let i = 0; i < 5; i++)
      await fetch(`${shop().url}/api/v1/5c78dbfd977cf`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: '0' },
        body: JSON.stringify({ mobile: DEMO.mobile, password: 'guess-guess' }),
      })

    await owner.page.goto(`${shop().url}/h5/#/login/login`)
    await signIn(owner.page)
    // No code was passed, so arriving here proves that the password alone still sufficed after
    // five wrong guesses.
    await expectOnMallSignedIn(owner.page)
    await owner.context.close()

    // Counted before the new phone asks for its code: with 3 messages so far, the wait below ends
    // at exactly 4, so the code read next is the new one.
    const sent = shop().sms.length
    const newPhone = await openApp(shop(), { hash: '#/login/login' })
    await signIn(newPhone.page, async () => {
      await expect.poll(() => shop().sms.length).toBe(sent + 1)
      return codeSentTo(DEMO.mobile, 4)
    })
    await expectOnMallSignedIn(newPhone.page)
    await newPhone.context.close()
  })

  it('shows the WeChat binding in the settings and removes it with an SMS code, telling the owner by a notice', async () => {
    const mobile = '13912340003'
    const { page, context } = await openApp(shop(), { hash: '#/login/login' })
    const login = visiblePage(page, 'login/login')
    await login.getByRole('button', { name: '微信登录', exact: true }).click()
    await page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: '确认', exact: true }).click()
    await expect.poll(() => page.title()).toBe('绑定手机号')
    const bind = visiblePage(page, 'login/thirdLogin')
    await bind.getByPlaceholder('请输入手机号').fill(mobile)
    await bind.getByRole('button', { name: '获取验证码', exact: true }).click()
    await bind.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile, 5))
    await bind.getByRole('button', { name: '绑定', exact: true }).click()
    await expectOnMallSignedIn(page)

    await page.goto(`${shop().url}/h5/#/userBranch/setting`)
    const settings = visiblePage(page, 'userBranch/setting')
    // A pattern instead of the exact name, so that the row is found whatever else its label holds.
    const row = settings.getByRole('button', { name: /微信绑定/ })
    await expect.poll(() => row.textContent()).toContain('已绑定')
    await row.click()
    const sheet = page.getByRole('dialog', { name: '解除微信绑定' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The sheet shows the number masked: 13912340003 becomes 139****0003.
    expect(await sheet.textContent()).toContain(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
    await sheet.getByRole('button', { name: '获取验证码', exact: true }).click()
    await sheet.getByPlaceholder('请输入短信验证码').fill(await codeSentTo(mobile, 7))
    await screenshot(page, 'accounts-unbind')
    await sheet.getByRole('button', { name: '解除绑定', exact: true }).click()
    await expect.poll(() => page.getByText('已解除微信绑定').isVisible()).toBe(true)
    await expect.poll(() => settings.getByText('未绑定').isVisible()).toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await screenshot(page, 'accounts-unbound')
    // The account itself outlives the unbinding: its row is still found, with the WeChat identity
    // cleared.
    expect(userOf(mobile)!.wx_unionid).toBeNull()

    await page.goto(`${shop().url}/h5/#/userBranch/systemNotice`)
    const notices = visiblePage(page, 'userBranch/systemNotice')
    // Both notices must be there, the one from the binding and the one from its removal; neither
    // title contains the other, so one notice cannot satisfy both checks.
    await expect.poll(() => notices.getByText('微信解绑提醒').isVisible()).toBe(true)
    await expect.poll(() => notices.getByText('微信绑定提醒').isVisible()).toBe(true)
    await screenshot(page, 'accounts-notices')
    await context.close()
  })
})
