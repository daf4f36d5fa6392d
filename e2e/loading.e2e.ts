// A screen load that the shop refuses leaves its loading indicator up, as the app's rule has
// it. It must not hold the user there: the back button still answers, and the page beneath
// shows without the indicator of the page left.
import { describe, expect, it } from 'vitest'
import { api } from '../src/server/api'
import { openApp, reaches, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

describe('a refused screen load', () => {
  it('keeps its loading indicator on its page, and the user goes back through it', async () => {
    const { page, context } = await openApp(shop())
    await visiblePage(page, 'pages/index/index').waitFor()
    await context.route(`**/api/v1/${api.get_kefu_list}`, (route) => route.fulfill({ json: { code: -1, msg: '', data: null } }))
    await page.evaluate(() => (location.hash = '#/userBranch/kefu'))
    const loading = page.locator('.van-toast--loading')
    await loading.waitFor()

    const back = visiblePage(page, 'userBranch/kefu').getByRole('button', { name: '返回' })
    expect(await reaches(back, '.title-bar .back')).toBe(true)
    await back.click()
    await expect.poll(() => visiblePage(page, 'pages/index/index').isVisible()).toBe(true)
    await expect.poll(() => loading.isVisible()).toBe(false)
    await context.close()
  })
})
