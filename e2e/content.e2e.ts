// Invitations, the referral team, columns, notices, feedback and customer service. The demo
// shop does not answer the team, feedback and service endpoints yet, so the journeys answer
// them in the browser's network layer; columns, notices, sign-in, registration and picture
// uploads are the shop's own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { api, type EndpointName } from '../src/server/api'
import { STATIC_DIR } from '../shop/config'
import { DEMO, openApp, openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** Answers the endpoint in the browser with `data`; the fields of every request are kept. */
async function answer(context: BrowserContext, name: EndpointName, data: unknown, msg = '') {
  const sent: Record<string, unknown>[] = []
  await context.route(`**/api/v1/${api[name]}`, (route) => {
    sent.push(route.request().postDataJSON() ?? {})
    return route.fulfill({ json: { code: 1, msg, data } })
  })
  return sent
}

/** Opens a route of the app by its address, as a link does. */
async function go(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash)
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

const demoInviteCode = () => (shop().db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(DEMO.mobile) as { invite_code: string }).invite_code

/** A screenshot once the toasts have faded. */
async function shot(page: Page, name: string) {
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

    // A column whose HTML tries to run script: it is shown without it.
    await answer(context, 'get_column', { title: '邀请规则', content: '<p>邀请好友得奖励</p><img src="/nothing.png" onerror="window.ran = 1"><script>window.ran = 2</script>' })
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

describe('invitations', () => {
  it("opens an invitation link on the sign-in page and registers with the inviter's code", async () => {
    const code = demoInviteCode()
    const { page, context } = await openApp(shop(), { hash: `#/login/login?invite_code=${code}` })
    const login = visiblePage(page, 'login/login')
    await login.getByText('注册', { exact: true }).click()
    const regist = visiblePage(page, 'login/regist')
    await expect.poll(() => regist.getByPlaceholder('请输入邀请码 (非必填)').inputValue()).toBe(code)

    const mobile = '13912345601'
    await regist.getByPlaceholder('请输入手机号').fill(mobile)
    await regist.getByRole('button', { name: '获取验证码', exact: true }).click()
    await expect.poll(() => shop().sms.some((s) => s.mobile === mobile)).toBe(true)
    await regist.getByPlaceholder('请输入验证码').fill(shop().sms.filter((s) => s.mobile === mobile).at(-1)!.code)
    await regist.getByPlaceholder('请输入密码').fill('journey-pass1')
    await regist.getByPlaceholder('请再次输入密码').fill('journey-pass1')
    await regist.getByRole('checkbox').click()
    await regist.getByRole('button', { name: '注册', exact: true }).click()

    const inviter = (m: string) => shop().db.prepare('SELECT id, invited_by FROM users WHERE mobile = ?').get(m) as { id: number; invited_by: number | null } | undefined
    await expect.poll(() => inviter(mobile)?.invited_by).toBe(inviter(DEMO.mobile)!.id)
    await context.close()
  })

  it('shows the team, its earnings and the promotion page, and copies the link where the browser cannot share', async () => {
    const { page, context } = await openSignedIn(shop())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const url = `${shop().url}/h5/#/login/login?invite_code=QY8A88`
    await answer(context, 'get_my_team', { user_money: '12.50', direct_nums: 4, consume_nums: 2, total_money: '30.00' })
    await answer(context, 'get_credit_detail', { data: [{ create_time: '2027-01-15 10:00', remark: '好友开盒奖励', type: 1, change_money: '5.00' }], current_page: 1, per_page: 10, total: 1, last_page: 1 })
    await answer(context, 'get_agent_invite_rules', { invite_code: 'QY8A88', invite_url: url, logo: '', qrcode: `${shop().url}/static/mini/avatar.png` })

    await go(page, '#/userBranch/myTeam')
    const team = visiblePage(page, 'userBranch/myTeam')
    await expect.poll(() => team.locator('.money').textContent()).toBe('￥12.50')
    expect(await team.locator('dd').allTextContents()).toEqual(['4', '2', '30.00'])
    await screenshot(page, 'content-team')

    await team.getByRole('button', { name: '收益明细' }).click()
    const earnings = visiblePage(page, 'userBranch/teamBalance')
    await expect.poll(() => earnings.locator('.amount').textContent()).toBe('收入5.00')
    await page.goBack()

    await team.getByRole('button', { name: '立即分享' }).click()
    const share = visiblePage(page, 'userBranch/teamShare')
    await expect.poll(() => share.locator('.value').textContent()).toBe('QY8A88')
    await share.getByRole('button', { name: '朋友圈' }).click()
    await expect.poll(() => page.getByText('链接已复制，快去粘贴分享给好友吧').isVisible()).toBe(true)
    expect(await clipboardText(page)).toBe(url)
    await shot(page, 'content-team-share')

    // The invitation page shows the first poster and shares the same link.
    const poster = `${shop().url}/static/mini/empty.png`
    await answer(context, 'get_invite_rules', { invite_code: 'QY8A88', invite_url: url, logo: '', poster: [poster, `${shop().url}/static/mini/avatar.png`] })
    await go(page, '#/userBranch/inviteFriend')
    const invite = visiblePage(page, 'userBranch/inviteFriend')
    await expect.poll(() => invite.getByRole('img', { name: '我的邀请海报' }).getAttribute('src')).toBe(poster)
    expect(await invite.locator('.share-choices button').allTextContents()).toEqual(['微信', '朋友圈', 'QQ'])
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await invite.getByRole('button', { name: 'QQ' }).click()
    await expect.poll(() => clipboardText(page)).toBe(url)
    await shot(page, 'content-invite')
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
  it('keeps the pictures in the order picked though the first upload ends last, and sends them in that order', async () => {
    const { page, context } = await openSignedIn(shop())
    await answer(context, 'suggestions_type', [
      { id: 3, title: '功能异常' },
      { id: 5, title: '商品问题' },
    ])
    const sent = await answer(context, 'add_suggestions', null, '提交成功')

    // The upload of the first picture is held until the second has been stored.
    const stored = new Map<string, string>()
    let secondStored!: () => void
    const second = new Promise<void>((resolve) => (secondStored = resolve))
    await context.route('**/api/v1/5d5fa8984f0c2', async (route) => {
      const first = route.request().postDataBuffer()!.includes('filename="first.png"')
      if (first) await second
      const response = await route.fetch()
      const body = (await response.json()) as { data: { path: string }[] }
      stored.set(first ? 'first' : 'second', body.data[0].path)
      await route.fulfill({ response })
      if (!first) secondStored()
    })

    await go(page, '#/userBranch/feedback')
    const form = visiblePage(page, 'userBranch/feedback')
    await form.getByRole('button', { name: '商品问题' }).click()
    await form.getByLabel('反馈内容').fill('收到的商品有划痕')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    const png = readFileSync(join(STATIC_DIR, 'mini', 'empty.png'))
    await (await chooser).setFiles([
      { name: 'first.png', mimeType: 'image/png', buffer: png },
      { name: 'second.png', mimeType: 'image/png', buffer: png },
    ])
    await expect.poll(() => form.locator('.pictures img').count()).toBe(2)
    const order = [stored.get('first'), stored.get('second')]
    expect(await form.locator('.pictures img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(order)
    await screenshot(page, 'content-feedback')

    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect.poll(() => page.getByText('提交成功').isVisible()).toBe(true)
    expect(sent).toEqual([{ type: 5, body: '收到的商品有划痕', thumb: order.join(',') }])
    await expect.poll(() => page.locator('section.page[data-route="userBranch/feedback"]').count()).toBe(0)
    await context.close()
  })

  it("copies a contact's account and says so", async () => {
    const { page, context } = await openSignedIn(shop())
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await answer(context, 'get_kefu_list', [{ avatar: '/static/mini/avatar.png', nickname: '客服小萤', username: 'qiying-kefu01' }])
    await go(page, '#/userBranch/kefu')
    const kefu = visiblePage(page, 'userBranch/kefu')
    await kefu.getByRole('button', { name: '复制客服小萤的账号' }).click()
    await expect.poll(() => page.getByText('复制成功!').isVisible()).toBe(true)
    expect(await clipboardText(page)).toBe('qiying-kefu01')
    await shot(page, 'content-kefu')
    await context.close()
  })
})
