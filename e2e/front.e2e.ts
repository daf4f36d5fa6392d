// The first start with its privacy prompt, the activity list and the web page.
import { describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from 'playwright-core'
import { api } from '../src/server/api'
import { CONSENT_KEY } from '../src/app/privacy'
import { apiCalls, firstStart, openApp, openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/**
 * Reads the names of what the page has stored, so the tests can compare with an empty list and
 * catch any key, whatever it is called.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

/**
 * A locator is looked up again at each use, so this one helper reads the first prompt, the second
 * one after a refusal, and their buttons.
 */
const dialog = (page: Page) => page.getByRole('alertdialog')

describe('the privacy prompt', () => {
  it('comes before any page, sends nothing until consent, links the agreements, and lets the app start', async () => {
    const { page, context, requests } = await firstStart(shop())
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('用户协议和隐私政策')
    // Counting elements is stricter than asking whether they are visible: the pages must not have
    // been built behind the prompt at all.
    expect(await page.locator('section.page, .tab-bar').count()).toBe(0)
    // Before consent the app may load its own files under /h5/ and nothing else. A call to the API
    // goes to /api/v1/ and would fail this.
    expect(requests.every((url) => url.startsWith(`${shop().url}/h5/`))).toBe(true)
    expect(await storedKeys(page)).toEqual([])
    await screenshot(page, 'privacy-prompt')

    // The agreement opens readable in a page of its own, without the prompt and without a way back.
    const [agreement] = await Promise.all([context.waitForEvent('page'), dialog(page).getByRole('link', { name: '《用户协议》' }).first().click()])
    expect(agreement.url()).toBe(`${shop().url}/h5/#/pages/user/pages/ruler?id=1&myfrom=1`)
    const ruler = visiblePage(agreement, 'pages/user/pages/ruler')
    await expect.poll(() => ruler.getByRole('heading', { level: 1 }).textContent()).toBe('用户注册协议')
    await expect.poll(() => ruler.locator('.rich-text').textContent()).toContain('欢迎使用栖萤盲盒')
    expect(await agreement.getByRole('alertdialog').count()).toBe(0)
    expect(await agreement.getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(await agreement.locator('section.page').count()).toBe(1)
    // The list covers the agreement's page as well as the first one, because the text of the
    // agreement is what causes this call. Exact equality means that reading it sends nothing else.
    expect(apiCalls(requests)).toEqual([api.get_column])
    await screenshot(agreement, 'agreement-edition')
    // Any other address typed there starts the app, which asks first.
    await agreement.evaluate(() => (location.hash = '#/pages/cabinet/cabinet'))
    await expect.poll(() => agreement.getByRole('alertdialog').getByRole('heading').textContent()).toBe('用户协议和隐私政策')
    // Changing the hash does not reload the document, so the running app itself has to put the
    // prompt up and take the agreement's page away.
    expect(await agreement.locator('section.page').count()).toBe(0)
    await agreement.close()

    await dialog(page).getByRole('button', { name: '拒绝并退出' }).click()
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('确认提示')
    await screenshot(page, 'privacy-second')
    // Still the one call from the agreement. Neither the address typed there nor the first refusal
    // has sent anything more.
    expect(apiCalls(requests)).toEqual([api.get_column])

    await dialog(page).getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    expect(await dialog(page).count()).toBe(0)
    // The version check shows that the app has begun to talk to the shop. Other calls may join it
    // by now, so the list is searched and not compared whole.
    expect(apiCalls(requests)).toContain(api.get_version)
    // The key is passed as an argument because the function runs inside the page, where the
    // imports of this module do not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe('1')

    // Remembered: the next start opens the app at once.
    await page.reload()
    // A reload keeps the storage of the context, so the stored consent is what lets the tab bar
    // come up without the prompt.
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })

  it('refused twice closes the app quietly: nothing stored, nothing sent', async () => {
    const { page, context, requests } = await firstStart(shop())
    await dialog(page).getByRole('button', { name: '拒绝并退出' }).click()
    await dialog(page).getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByRole('heading', { name: '应用已退出' }).isVisible()).toBe(true)
    expect(await page.locator('section.page, .tab-bar').count()).toBe(0)
    expect(await storedKeys(page)).toEqual([])
    // Here the agreement was not opened, so the list of calls has to be empty.
    expect(apiCalls(requests)).toEqual([])
    await screenshot(page, 'privacy-closed')

    // Opening it again asks again, as a restart would.
    await page.getByRole('button', { name: '重新打开' }).click()
    // A refusal is not stored, as the empty key list above shows, so there is nothing to stop the
    // prompt from coming back.
    await expect.poll(() => dialog(page).getByRole('heading').textContent()).toBe('用户协议和隐私政策')
    await context.close()
  })
})

describe('the update dialog', () => {
  // The demo shop offers its installed version, so nothing shows; a newer one is answered here.
  async function offered(forceUpdate: boolean) {
    // The app is opened once to get a context, then the route is added and the page reloaded. The
    // version is asked for at the start, so without the reload the changed answer would come too
    // late.
    const session = await openApp(shop())
    // The download points at a file the shop itself serves, so following it needs no outside
    // network.
    const downloadUrl = `${shop().url}/static/mini/empty.png`
    await session.context.route(`**/api/v1/${api.get_version}`, (route) =>
      route.fulfill({ json: { code: 1, msg: 'ok', data: { versionCode: 125, versionName: '1.2.5', downloadUrl, updateType: '', forceUpdate } } }),
    )
    await session.page.reload()
    await expect.poll(() => session.page.getByRole('alertdialog').getByRole('heading').textContent()).toBe('发现新版本 1.2.5')
    return { ...session, downloadUrl }
  }

  it('offers a "solicit" update over the app, which the user may put off', async () => {
    const { page, context } = await offered(false)
    // The tab bar is read while the dialog is still open, which proves that the app has started
    // beneath it.
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    await page.getByRole('button', { name: '以后再说' }).click()
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    await context.close()
  })

  it('keeps a "forcibly" update until it is taken, and opens its download', async () => {
    const { page, context, downloadUrl } = await offered(true)
    expect(await page.getByRole('button', { name: '以后再说' }).count()).toBe(0)
    await screenshot(page, 'update-forced')
    // The wait for the new page is set up together with the click. If it began after the click,
    // the page might already have opened and the event would be missed.
    const [download] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '立即更新' }).click()])
    expect(download.url()).toBe(downloadUrl)
    // Opening the download does not count as having updated, so the dialog must still be there.
    expect(await page.getByRole('alertdialog').count()).toBe(1)
    await context.close()
  })
})

describe('the web page', () => {
  // The query goes into the hash as it is, so callers encode the values. An address left plain
  // could be cut at its own & or ?.
  const webLink = (query: string) => `#/pages/index/pages/web_link?${query}`

  it('shows a web address under one back control, which goes back one page', async () => {
    const address = `${shop().url}/static/mini/empty.png`
    const { page, context } = await openApp(shop(), { hash: webLink(`url=${encodeURIComponent(address)}`) })
    const web = visiblePage(page, 'pages/index/pages/web_link')
    await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(address)
    expect(await web.getByRole('button', { name: '返回' }).count()).toBe(1)
    await screenshot(page, 'web-link')
    await web.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe('商城')
    await context.close()
  })

  it('runs an outside page in an origin of its own, which reaches neither its site’s storage nor the app', async () => {
    // A page of another origin, which tells in its title what its scripts may reach.
    const outside = createServer((_, res) => {
      // The title becomes three words: the origin, whether storage worked, and whether the app's
      // document could be read. In an opaque origin `self.origin` is the text null, and both
      // attempts throw, so the catch blocks leave "no" and the title is "null no no".
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(`<!doctype html><title>?</title><script>
        let stored = 'no'
        try { localStorage.setItem('k', 'v'); stored = 'yes' } catch {}
        let app = 'no'
        try { app = parent.document.title ? 'yes' : 'no' } catch {}
        document.title = [self.origin, stored, app].join(' ')
      </script>`)
    })
    // Port 0 lets the system choose a free port. It is known once the server listens, so this is
    // awaited before the address is built from it.
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
    try {
      const address = `http://localhost:${(outside.address() as AddressInfo).port}/page`
      const { page, context } = await openApp(shop(), { hash: webLink(`url=${encodeURIComponent(address)}`) })
      const web = visiblePage(page, 'pages/index/pages/web_link')
      await expect.poll(() => web.locator('iframe').getAttribute('src')).toBe(address)
      // The frame is searched for at each poll, because it may not have loaded its address yet.
      // Until then the result is undefined and the poll sees "?", which is also the title the page
      // keeps if its scripts do not run.
      const framed = () => page.frames().find((frame) => frame.url() === address)
      // Its scripts run, in an opaque origin: no storage of its site, no reach into the app.
      await expect.poll(async () => (await framed()?.evaluate(() => document.title)) ?? '?').toBe('null no no')
      await context.close()
    } finally {
      // Closing a server waits for its open connections, and a browser may keep one alive. They
      // are ended first so that the close below can finish, even when an assertion has failed.
      outside.closeAllConnections()
      await new Promise((resolve) => outside.close(resolve))
    }
  })

  // None of these is a web address: the first two would run or show content of the link's own
  // making, and the third reads a local file. Each must give the message and leave no iframe in
  // the page.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s instead of loading it',
    async (address) => {
      const { page, context } = await openApp(shop(), { hash: webLink(`url=${encodeURIComponent(address)}`) })
      const web = visiblePage(page, 'pages/index/pages/web_link')
      await expect.poll(() => web.getByRole('alert').textContent()).toContain('无法打开该地址')
      expect(await web.locator('iframe').count()).toBe(0)
      if (address.startsWith('javascript:')) await screenshot(page, 'web-link-refused')
      await context.close()
    },
  )

  it.each([
    [1, '商城'],
    [0, '用户注册协议'],
  ])('with way %i goes back to %s from above another page', async (way, shown) => {
    const { page, context } = await openApp(shop(), { hash: '#/pages/user/pages/ruler?id=1' })
    // The agreement must be on screen before the hash changes. Otherwise the web page might not
    // lie above it, and way 0 would have nothing to go back to.
    await expect.poll(() => page.title()).toBe('协议内容')
    // Here the address travels as JSON in `info` together with `way`, unlike the tests above,
    // which pass a bare `url`. Way 1 leaves for the mall tab, and way 0 returns to the agreement
    // beneath.
    const info = JSON.stringify({ url: `${shop().url}/static/mini/empty.png`, way })
    await page.evaluate((hash) => (location.hash = hash), webLink(`info=${encodeURIComponent(info)}`))
    const web = visiblePage(page, 'pages/index/pages/web_link')
    await web.getByRole('button', { name: '返回' }).click()
    if (way === 1) await expect.poll(() => page.locator('.tab-bar .tab.selected .text').textContent()).toBe(shown)
    else await expect.poll(() => visiblePage(page, 'pages/user/pages/ruler').getByRole('heading', { level: 1 }).textContent()).toBe(shown)
    await context.close()
  })
})

describe('the activity list', () => {
  it("shows the promotion's boxes under its title; a card opens its box on the box tab", async () => {
    const info = JSON.stringify({ title: '精选热销', type: 1 })
    const { page, context } = await openSignedIn(shop(), `#/indexBranch/activity?info=${encodeURIComponent(info)}`)
    const list = visiblePage(page, 'indexBranch/activity')
    await expect.poll(() => list.getByRole('heading').textContent()).toBe('精选热销')
    // More than one card is needed because the second is used below: `nth` counts from zero.
    await expect.poll(() => list.locator('.card').count()).toBeGreaterThan(1)
    const card = list.locator('.card').nth(1)
    expect(await card.textContent()).toMatch(/价值[\d.]+~[\d.]+元￥[\d.]+立即抢购/)
    // The pattern cuts everything up to the last slash, so /a/b/c.png becomes c.png. The box tab
    // is then compared by file name, whatever folder its image address uses.
    const cover = (await card.locator('.cover img').getAttribute('src'))!.replace(/^.*\//, '')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await screenshot(page, 'activity')

    await card.click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-img img').getAttribute('src')).toContain(cover)
    // No poll is needed here, since the one above has already waited for the box tab to show its
    // image.
    expect(await page.locator('.tab-bar .tab.selected .text').textContent()).toBe('开盒')
    await context.close()
  })
})
