// Invitations, the referral team, columns, notices, feedback and customer service against the
// demo shop; one column, carrying scripts for the sanitizing check, is answered in the browser's
// network layer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { api, type EndpointName } from '../src/server/api'
import { STATIC_DIR } from '../shop/config'
import { changeCoins } from '../shop/ledger'
import { DEMO_BIRTH_DATE } from '../shop/seed'
import { DEMO, apiSignIn, openApp, openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

/**
 * The tests and helpers call shop() where they need it and never while the module loads, so the
 * shop has to exist only once a test runs.
 */
const shop = useShop()

/** Answers the endpoint in the browser with `data`; the fields of every request are kept. */
async function answer(context: BrowserContext, name: EndpointName, data: unknown) {
  // The array is returned while still empty and fills as requests come in, so it should be read
  // after the page has made its call.
  const sent: Record<string, unknown>[] = []
  // The route belongs to the whole context and stays until that closes, so anything that needs the
  // shop's real answer must be loaded before this call.
  await context.route(`**/api/v1/${api[name]}`, (route) => {
    // A request without a body gives null here; the empty object keeps one entry per request.
    sent.push(route.request().postDataJSON() ?? {})
    return route.fulfill({ json: { code: 1, msg: '', data } })
  })
  return sent
}

/** Opens a route of the app by its address, as a link does. */
async function go(page: Page, hash: string) {
  // Changing the hash does not reload the document, so pages already opened stay on the app's
  // stack and can be gone back to.
  await page.evaluate((h) => (location.hash = h), hash)
}

/**
 * Reading needs the clipboard-read permission, which a test grants on its context before it gets
 * here.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

const demoInviteCode = () => (shop().db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(DEMO.mobile) as { invite_code: string }).invite_code

/** A screenshot once the toasts have faded. */
async function shot(page: Page, name: string) {
  // This passes at once when no toast has appeared yet, so a caller that expects one waits for its
  // text first.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await screenshot(page, name)
}

describe('columns', () => {
  it("shows the agreement's web edition without a back arrow and a rules column with one, its HTML sanitized", async () => {
    const { page, context } = await openApp(shop(), { hash: '#/pages/user/pages/ruler?id=1&myfrom=1' })
    const ruler = visiblePage(page, 'pages/user/pages/ruler')
    await expect.poll(() => ruler.locator('h1').textContent()).toBe('用户注册协议')
    await expect.poll(() => ruler.locator('.rich-text p').count()).toBeGreaterThan(0)
    expect(await ruler.getByRole('button', { name: '返回' }).count()).toBe(0)
    await screenshot(page, 'content-agreement')

    // A column whose HTML tries to run script: it is shown without it. Chromium (since 156) refuses
    // and reports each event handler as the sanitizer parses the HTML into its detached document,
    // before the sanitizer drops it; those reports come from the sanitizer's own file. Any other
    // report, from the page the column is shown in above all, still fails the journey.
    shop().expectedViolations.push(/^script-src-attr blocked inline \(http:\/\/[^/]+\/h5\/assets\/purify\.es-[\w-]+\.js:\d+\)$/)
    await answer(context, 'get_column', { name: '邀请规则', content: '<p>邀请好友得奖励</p><img src="/nothing.png" onerror="window.ran = 1"><script>window.ran = 2</script>' })
    await go(page, '#/pages/user/pages/ruler?id=10')
    const rules = page.locator('section.page[data-route="pages/user/pages/ruler"]').last()
    await expect.poll(() => rules.locator('h1').textContent()).toBe('邀请规则')
    await expect.poll(() => rules.locator('.rich-text').textContent()).toBe('邀请好友得奖励')
    expect(await rules.locator('.rich-text').innerHTML()).not.toMatch(/onerror|script/)
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()

    await rules.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('section.page[data-route="pages/user/pages/ruler"]').count()).toBe(1)
    await context.close()
  })
})

describe('rich text', () => {
  it('stays inside its box: a fixed block is placed in the flow, app links navigate nothing, outside links open in the web page', async () => {
    const { page, context } = await openApp(shop())
    const outside = `${shop().url}/static/mini/empty.png`
    await answer(context, 'get_column', {
      name: '活动说明',
      content: [
        '<p>活动说明</p>',
        '<div id="cover" style="position:fixed;inset:0;z-index:99999;background:red;color:#fff">盖住整个应用</div>',
        '<div id="varied" style="--p:absolute;position:var(--p);top:0;left:0">换个写法</div>',
        `<p><a href="#/pages/user/pages/recharge">去充值</a> <a href="/h5/#/userBranch/setting" target="_top">去设置</a> <a href="javascript:window.ran=1">运行</a> <a href="${outside}" target="_blank">外部网页</a></p>`,
      ].join(''),
    })
    await go(page, '#/pages/user/pages/ruler?id=10')
    const rules = visiblePage(page, 'pages/user/pages/ruler')
    await expect.poll(() => rules.locator('h1').textContent()).toBe('活动说明')
    const text = rules.locator('.rich-text')
    await expect.poll(() => text.locator('#cover').count()).toBe(1)

    // Both blocks stand in the flow of the text, inside its box; the bar's back button is on top where it is.
    for (const id of ['#cover', '#varied']) expect(await text.locator(id).evaluate((el) => getComputedStyle(el).position), id).toBe('static')
    const box = (await text.boundingBox())!
    const cover = (await text.locator('#cover').boundingBox())!
    expect(cover.y).toBeGreaterThanOrEqual(box.y)
    expect(cover.y + cover.height).toBeLessThanOrEqual(box.y + box.height + 1)
    const back = (await rules.getByRole('button', { name: '返回' }).boundingBox())!
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [back.x + back.width / 2, back.y + back.height / 2])).toBe('返回')
    await screenshot(page, 'content-rich-text')

    // Links into the app and other schemes lead nowhere.
    for (const name of ['去充值', '去设置', '运行']) {
      await text.getByText(name).click()
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => location.hash), name).toBe('#/pages/user/pages/ruler?id=10')
    }
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()

    // An outside page opens in the web page route above the column, in the app's own window.
    await text.getByRole('link', { name: '外部网页' }).click()
    const web = visiblePage(page, 'pages/index/pages/web_link')
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(outside)
    expect(context.pages()).toHaveLength(1)
    await web.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.title()).toBe('协议内容')
    await context.close()
  })
})

/** Signs `mobile` up on the registration page that `page` shows, with the SMS code the shop sent. */
async function registerOn(page: Page, mobile: string, password: string) {
  const regist = visiblePage(page, 'login/regist')
  await regist.getByPlaceholder('请输入手机号').fill(mobile)
  await regist.getByRole('button', { name: '获取验证码', exact: true }).click()
  // The code exists only once the shop has handled the request. A number that had received a code
  // earlier would pass this wait at once, so pass one not used before.
  await expect.poll(() => shop().sms.some((s) => s.mobile === mobile)).toBe(true)
  await regist.getByPlaceholder('请输入验证码').fill(shop().sms.filter((s) => s.mobile === mobile).at(-1)!.code)
  await regist.getByPlaceholder('请输入密码').fill(password)
  await regist.getByPlaceholder('请再次输入密码').fill(password)
  await regist.getByRole('checkbox').click()
  // Returns right after the click, without waiting for the account; the caller polls the database
  // for it.
  await regist.getByRole('button', { name: '注册', exact: true }).click()
}

/** Pays one draw of box 1 (29.90) for the user, an adult with coins given for it. */
async function drawOnce(mobile: string, password: string) {
  const { id } = shop().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  // the birth date an adult gives before the first purchase
  shop().db.prepare('UPDATE users SET birth_date = ? WHERE id = ?').run(DEMO_BIRTH_DATE, id)
  changeCoins(shop().db, { userId: id, amount: 2990, remark: '测试充值', now: Math.floor(Date.now() / 1000) })
  const token = await apiSignIn(shop(), mobile, password)
  const post = async (name: EndpointName, fields: object) => {
    const res = await fetch(`${shop().url}/api/v1/${api[name]}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(fields) })
    const reply = (await res.json()) as { code: number; msg: string; data: { order_sn: string } }
    expect(reply, name).toMatchObject({ code: 1 })
    return reply.data
  }
  const { order_sn } = await post('add_order', { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: 1 })
  await post('balancePay', { order_sn })
}

describe('invitations and the team', () => {
  it("signs a friend up through the inviter's link; the inviter sees them in the team and earns from their draw", async () => {
    const { page, context } = await openSignedIn(shop())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const code = demoInviteCode()
    const link = `${shop().url}/h5/#/login/login?invite_code=${code}`

    // The invitation page shows the first poster; where the browser cannot share, the link is copied.
    await go(page, '#/userBranch/inviteFriend')
    const invite = visiblePage(page, 'userBranch/inviteFriend')
    await expect.poll(() => invite.getByRole('img', { name: '我的邀请海报' }).getAttribute('src')).toBe(`${shop().url}/static/mini/poster1.png`)
    expect(await invite.locator('.share-choices button').allTextContents()).toEqual(['微信', '朋友圈', 'QQ'])
    // naturalWidth is 0 until an image has loaded and decoded, so this catches broken icons that
    // are present in the page all the same.
    expect(await invite.locator('.share-choices img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])
    await invite.getByRole('button', { name: 'QQ' }).click()
    await expect.poll(() => clipboardText(page)).toBe(link)
    await shot(page, 'content-invite')

    // The friend opens the link on a phone of their own and registers with the code it carries.
    const friend = await openApp(shop(), { hash: new URL(link).hash })
    await visiblePage(friend.page, 'login/login').getByText('注册', { exact: true }).click()
    await expect.poll(() => visiblePage(friend.page, 'login/regist').getByPlaceholder('请输入邀请码 (非必填)').inputValue()).toBe(code)
    const mobile = '13912345601'
    await registerOn(friend.page, mobile, 'journey-pass1')
    // Until the registration is stored there is no row and this gives undefined, which lets the
    // poll go on; null would mean an account without an inviter.
    const invitedBy = (m: string) => (shop().db.prepare('SELECT invited_by FROM users WHERE mobile = ?').get(m) as { invited_by: number | null } | undefined)?.invited_by
    // This wait must come before the draw: the account has to exist, tied to the inviter, for its
    // draw to earn them anything.
    await expect.poll(() => invitedBy(mobile)).toBe(1)
    await friend.context.close()
    await drawOnce(mobile, 'journey-pass1')

    // The journey's shop is fresh: the friend is the demo user's first invitee, and 5% of their 29.90 is 1.49.
    await go(page, '#/userBranch/myTeam')
    const team = visiblePage(page, 'userBranch/myTeam')
    // 5% of 2990 cents is 149.5 cents; the expected 1.49 shows that the half cent is dropped, not
    // rounded up.
    await expect.poll(() => team.locator('.money').textContent()).toBe('￥1.49')
    expect(await team.locator('dd').allTextContents()).toEqual(['1', '1', '1.49'])
    await shot(page, 'content-team')

    await team.getByRole('button', { name: '收益明细' }).click()
    const earnings = visiblePage(page, 'userBranch/teamBalance')
    await expect.poll(() => earnings.locator('.remark').allTextContents()).toEqual(['好友开盒奖励'])
    expect(await earnings.locator('.amount').textContent()).toBe('收入1.49')
    await shot(page, 'content-earnings')
    // Back to the team page, where the existing team locator works again because locators are
    // looked up anew at each use.
    await page.goBack()

    // The promotion page: the code and a QR code of the same link, which is copied to share.
    await team.getByRole('button', { name: '立即分享' }).click()
    const share = visiblePage(page, 'userBranch/teamShare')
    await expect.poll(() => share.locator('.value').textContent()).toBe(code)
    const qrcode = share.getByRole('img', { name: '专属推广二维码' })
    await expect.poll(() => qrcode.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await qrcode.getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/)
    // The invitation page has already copied this same link. Without emptying the clipboard, the
    // last check would pass even if this button copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await share.getByRole('button', { name: '朋友圈' }).click()
    await expect.poll(() => page.getByText('链接已复制，快去粘贴分享给好友吧').isVisible()).toBe(true)
    expect(await clipboardText(page)).toBe(link)
    await shot(page, 'content-team-share')
    await context.close()
  })
})

describe('notices', () => {
  it("lists the shop's notices newest first and opens one under its own title", async () => {
    const { page, context } = await openSignedIn(shop())
    await go(page, '#/userBranch/systemNotice')
    const notices = visiblePage(page, 'userBranch/systemNotice')
    await expect.poll(() => notices.locator('.notice').count()).toBe(4)
    expect(await notices.locator('.notice').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*新人专享福利上线/)
    await shot(page, 'content-notices')
    await notices.getByRole('button', { name: /系统维护通知/ }).click()
    const detail = visiblePage(page, 'userBranch/systemDetail')
    await expect.poll(() => detail.locator('.rich-text').textContent()).toContain('维护期间开盒、回收和发货功能将暂停使用')
    expect(await detail.locator('h1').textContent()).toBe('系统维护通知')
    await shot(page, 'content-notice')
    await context.close()
  })
})

describe('feedback and customer service', () => {
  it('keeps the pictures in the order picked though the first upload ends last, and the shop stores them in that order', async () => {
    const { page, context } = await openSignedIn(shop())

    // The upload of the first picture is held until the second has been stored.
    const stored = new Map<string, string>()
    // A promise runs its executor at once, so secondStored is set before any upload can reach the
    // handler; the exclamation mark tells the compiler so.
    let secondStored!: () => void
    const second = new Promise<void>((resolve) => (secondStored = resolve))
    await context.route('**/api/v1/5d5fa8984f0c2', async (route) => {
      // Both files have the same bytes, so the file name in the multipart body is what tells the
      // uploads apart.
      const first = route.request().postDataBuffer()!.includes('filename="first.png"')
      // This relies on the page sending both uploads without waiting for the first to finish; sent
      // one after the other, the first would wait here until the test times out.
      if (first) await second
      // The request still goes to the shop, so the picture is really stored and the path in the
      // reply is a real one.
      const response = await route.fetch()
      const body = (await response.json()) as { data: { path: string }[] }
      stored.set(first ? 'first' : 'second', body.data[0].path)
      await route.fulfill({ response })
      // Released only after the second reply has been handed to the page, so the first upload is
      // certain to finish last.
      if (!first) secondStored()
    })

    await go(page, '#/userBranch/feedback')
    const form = visiblePage(page, 'userBranch/feedback')
    await form.getByRole('button', { name: '商品问题' }).click()
    await form.getByLabel('反馈内容').fill('收到的商品有划痕')
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    const png = readFileSync(join(STATIC_DIR, 'mini', 'empty.png'))
    await (await chooser).setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: png },
      { name: 'second.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => form.locator('.pictures img').count()).toBe(2)
    // Built by file name, not by time of arrival: the second path entered the map first, yet the
    // first picture must lead.
    const order = [stored.get('first'), stored.get('second')]
    expect(await form.locator('.pictures img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(order)
    await shot(page, 'content-feedback')

    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => page.getByText('提交成功，感谢您的反馈').isVisible()).toBe(true)
    await expect.poll(() => page.locator('section.page[data-route="userBranch/feedback"]').count()).toBe(0)
    const db = shop().db
    // The whole table is compared, so this also needs a shop with no earlier suggestions and shows
    // that a single one was stored.
    expect(db.prepare('SELECT t.title, s.body FROM suggestions s JOIN suggestion_types t ON t.id = s.type_id').all()).toEqual([{ title: '商品问题', body: '收到的商品有划痕' }])
    const pictures = db.prepare('SELECT upload FROM suggestion_pictures ORDER BY position').all() as { upload: string }[]
    // The table keeps bare file names; with the uploads address in front they must equal the paths
    // the upload replies gave.
    expect(pictures.map((p) => `${shop().url}/uploads/${p.upload}`)).toEqual(order)
    await context.close()
  })

  it("lists the shop's contacts and copies one's account", async () => {
    const { page, context } = await openSignedIn(shop())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await go(page, '#/userBranch/kefu')
    const kefu = visiblePage(page, 'userBranch/kefu')
    await expect.poll(() => kefu.locator('.nickname').count()).toBe(3)
    const shown = await kefu.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))
    expect(shown).toEqual([true, true, true, true])
    await kefu.getByRole('button', { name: '复制售前客服 · 小萤的账号' }).click()
    // The message is awaited because the clipboard is then read just once, without polling.
    await expect.poll(() => page.getByText('复制成功!').isVisible()).toBe(true)
    expect(await clipboardText(page)).toBe('qiying_kf01')
    await shot(page, 'content-kefu')
    await context.close()
  })
})
