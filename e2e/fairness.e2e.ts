// A buyer's check against shops that cheat, each started with the setting that makes it cheat
// in one way, and the honest shop beside them; a minor's first purchase through the guardian's
// consent; a purchase in the buyer's quiet hours refused with its reason.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiSignIn, openApp, openSignedIn, screenshot, visiblePage, type RunningShop } from './harness'
import { useShop } from './journey'
import type { Cheat } from '../shop/registry'
import { api } from '../src/server/api'

/** Opens the pay sheet of `draws` draws (1 or 5) of the box tab's first box, on `channel`. */
async function startDraw(page: Page, draws: 1 | 5, channel: 'balance' | 'wxpay') {
  // The tab is chosen by its text, and the poll below then waits until the first box is the active
  // one. Without that wait the open button could be clicked before the box has loaded.
  await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
  await tab.locator('.open-btn').click()
  // Five draws and a single draw have separate buttons in the popup, so `draws` picks the button
  // and no quantity is typed.
  if (draws === 5) await tab.getByRole('button', { name: '畅快五连抽' }).click()
  else await tab.locator('.quantity button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator(`[data-channel="${channel}"]`).click()
  // The click alone does not prove the channel was taken. The sheet is returned once the tick of
  // that channel reads 已选, so a caller may tap confirm at once and pay by the channel it asked
  // for.
  await expect.poll(() => sheet.locator(`[data-channel="${channel}"] .tick`).getAttribute('alt')).toBe('已选')
  return sheet
}

/** Confirms the sandbox WeChat Pay payment, a moment after the order was made. */
async function confirmWxpay(page: Page) {
  const sandbox = page.locator('.sandbox-pay')
  await sandbox.waitFor({ state: 'visible' })
  // 1100 ms is just over one second, so on a clock of whole seconds, such as `noonClock` returns,
  // the payment falls in a later second than the order. An order at 10.0 s is paid at 11.1 s,
  // which counts as 11 against 10.
  await page.waitForTimeout(1100)
  await sandbox.getByRole('button', { name: '确认支付' }).click()
}

/**
 * The title tells that the draw has finished, so the page is looked up after it. The limit of 10
 * seconds leaves room for the payment to be noticed and the goods drawn.
 */
const resultPage = async (page: Page) => {
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
  return visiblePage(page, 'indexBranch/wishResult')
}

/**
 * Buys five draws with WeChat Pay and opens the verification of the order, its seed revealed;
 * `beforePaying` runs while the pay sheet is open.
 */
async function verifiedDraw(shop: RunningShop, beforePaying: (page: Page, sheet: Locator) => Promise<void> = async () => {}) {
  // The context is handed back open along with the sheet, so each caller closes it after its own
  // assertions. The verdict is left to the caller too, because honest and cheating shops share
  // this path.
  const { page, context } = await openSignedIn(shop)
  const sheet = await startDraw(page, 5, 'wxpay')
  // Awaited before the confirm below, so whatever the callback changes or taps comes first. In the
  // box-change tests the callback taps confirm itself and is refused, which makes the tap below
  // the second one.
  await beforePaying(page, sheet)
  await sheet.locator('button.confirm').click()
  await confirmWxpay(page)
  const result = await resultPage(page)
  await result.getByRole('button', { name: '验证' }).click()
  const verify = page.locator('.verify-sheet')
  await verify.waitFor({ state: 'visible' })
  const rotate = verify.getByRole('button', { name: '更换种子' })
  // a shop that revealed the seed already offers no rotation
  await expect.poll(async () => (await verify.locator('.verdict').count()) > 0).toBe(true)
  // The seed revealed, the order is checked again: until then the sheet shows the check before the reveal.
  if (await rotate.isVisible()) {
    // The button leaving the page shows that the rotation was taken. The poll after it then waits
    // for the verdict to lose 待公开, since the old text may still stand for a moment.
    await rotate.click()
    await rotate.waitFor({ state: 'detached' })
  }
  await expect.poll(() => verify.locator('.verdict').textContent()).not.toMatch(/待公开/)
  return { page, context, verify }
}

/**
 * Each row pairs a setting with a fragment of the reason the buyer must be shown. The fragment is
 * looked for inside the reason, so the sheet may add more text around it. Typing the first element
 * as `Cheat` makes the compiler reject a setting the registry does not know.
 */
const CHEATING: [Cheat, string][] = [
  ['other-seed', '开奖种子与下单前公布的承诺不一致'],
  ['changed-commitment', '本单的承诺与下单前公布的承诺不一致'],
  ['changed-terms', '本单的概率、商品或保底与下单时展示的不一致'],
  ['wrong-item', '与公布的规则算出的结果不一致'],
  ['reused-place', '抽取序号重复或缺失'],
  ['early-reveal', '开奖种子在本单支付前已公开'],
]

describe('the check of a draw', () => {
  describe('against the honest shop', () => {
    // `useShop` gives a function, and the tests call it inside their bodies. The describe body
    // runs while tests are still being collected, before any of them has started.
    const shop = useShop()
    it('passes', async () => {
      const { context, verify } = await verifiedDraw(shop())
      expect(await verify.locator('.verdict').textContent()).toBe('验证结果：通过')
      // The last column holds the result of each draw. Comparing with a list of five also proves
      // that there is one row per draw, which a check that no row differs would not.
      expect(await verify.locator('tbody td:last-child').allTextContents()).toEqual(['一致', '一致', '一致', '一致', '一致'])
      await context.close()
    })

    // Each row gives the word for the title, the SQL that changes the box, where the sheet shows
    // the change, the text expected there and the picture's name. The new odds still add up to
    // 100: 75 + 22 + 3. The new price gives 5 x 590 = 2950 cents, so the button must read 29.5
    // with nothing taken off.
    it.each([
      // five draws of 29.9 become five of 5.9, below every coupon's minimum
      ['odds', 'UPDATE boxes SET percent1 = 75, percent2 = 22 WHERE aid = 1', '.notes', /概率 普通款75% 稀有款22% 欧皇款3%/, 'fairness-box-changed'],
      ['price', 'UPDATE boxes SET price_cents = 590 WHERE aid = 1', 'button.confirm', /^确认支付 ￥29\.5$/, 'fairness-price-changed'],
    ])('passes when the box’s %s change while the pay sheet is open: the first tap is refused, the next orders the box shown afresh', async (_, change, shown, text, picture) => {
      const { context, verify } = await verifiedDraw(shop(), async (page, sheet) => {
        // The change is written straight to the database while the sheet is open, so the page
        // still holds the old box when confirm is tapped. That is what the refusal depends on.
        shop().db.prepare(change).run()
        await sheet.locator('button.confirm').click()
        await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('盒子信息已更新，请确认后重新下单')
        await expect.poll(() => sheet.locator(shown).textContent()).toMatch(text)
        // No payment window may stand open after the refusal. Otherwise the buyer could pay for an
        // order on the old terms.
        expect(await page.locator('.sandbox-pay').isVisible()).toBe(false)
        await page.waitForTimeout(300)
        await screenshot(page, picture)
      })
      expect(await verify.locator('.verdict').textContent()).toBe('验证结果：通过')
      await context.close()
    })
  })

  // Each row starts a shop of its own, because the cheat is a setting given at the start and not
  // something a test switches on later.
  describe.each(CHEATING)('against a shop started to cheat by %s', (cheat, reason) => {
    const shop = useShop({ settings: { cheat } })
    it('fails with its reason', async () => {
      const { page, context, verify } = await verifiedDraw(shop())
      expect(await verify.locator('.verdict').textContent()).toBe('验证结果：未通过')
      // The failed verdict is not enough, since a shop could fail for an unrelated reason. One
      // listed reason must contain the expected fragment, and others may stand beside it.
      expect((await verify.locator('.reasons li').allTextContents()).some((text) => text.includes(reason))).toBe(true)
      await page.waitForTimeout(300)
      await screenshot(page, `fairness-cheat-${cheat}`)
      await context.close()
    })
  })
})

/** The shop's clock at noon today, running on from there: a minor's quiet hours never get in the way. */
function noonClock(): () => number {
  const started = Date.now()
  const noon = new Date()
  // Noon is set in local time, and the time passed since `started` is added to it. With a start at
  // 20:00:00, a call 90 seconds later gives 12:01:30, as whole seconds and not milliseconds.
  noon.setHours(12, 0, 0, 0)
  return () => Math.floor((noon.getTime() + Date.now() - started) / 1000)
}

/** The birth date of someone turning `years` this year a month ago. */
function birthDateOf(years: number): string {
  const d = new Date()
  d.setFullYear(d.getFullYear() - years)
  // Going back one more month puts the birthday behind today, so the age is exactly `years`. In
  // January the month becomes -1, which rolls into December of the year before and leaves the age
  // the same.
  d.setMonth(d.getMonth() - 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('a minor’s first purchase', () => {
  const shop = useShop({ now: noonClock() })
  const MINOR = '13712340012'
  const GUARDIAN = '13612340012'
  // The SMS may arrive after the request returns, so its arrival is polled first. After that the
  // filter has at least one match, and `at(-1)` takes the newest, so an earlier code to the same
  // number is not used by mistake.
  const codeSentTo = async (mobile: string, type: number) => {
    await expect.poll(() => shop().sms.some((s) => s.mobile === mobile && s.type === type)).toBe(true)
    return shop().sms.filter((s) => s.mobile === mobile && s.type === type).at(-1)!.code
  }

  it('meets the guardian step after the birth date; the guardian consents with an SMS code and the purchase goes through', async () => {
    // registered as every account is, with a code and a password
    const post = (id: string, body: object) =>
      fetch(`${shop().url}/api/v1/${id}`, { method: 'POST', headers: { 'content-type': 'application/json', token: '0' }, body: JSON.stringify(body) }).then((r) => r.json())
    // The code must be asked for before registering, as the next line reads it from the SMS this
    // request sends.
    expect(await post(api.get_code, { mobile: MINOR, type: 1 })).toMatchObject({ code: 1 })
    expect(await post(api.registerUser, { mobile: MINOR, code: await codeSentTo(MINOR, 1), type: 1, password: 'young-pass1', invite_code: '' })).toMatchObject({ code: 1 })
    const token = await apiSignIn(shop(), MINOR, 'young-pass1')
    const { page, context } = await openApp(shop(), { storage: { USERINFO: token } })

    const sheet = await startDraw(page, 1, 'wxpay')
    expect(await sheet.locator('.minors').textContent()).toBe('未满8周岁不得购买，8周岁及以上未成年人需经监护人同意')
    await sheet.locator('button.confirm').click()
    const age = page.locator('.age-sheet')
    await age.waitFor({ state: 'visible' })
    // Twelve lies between the two limits in the notice above: old enough to buy at all, and young
    // enough to need a guardian.
    await age.getByLabel('出生日期').fill(birthDateOf(12))
    await page.waitForTimeout(300)
    await screenshot(page, 'fairness-minor-birth-date')
    await age.getByRole('button', { name: '确定' }).click()

    await expect.poll(() => age.locator('h3').textContent()).toBe('监护人同意')
    await age.getByLabel('监护人手机号').fill(GUARDIAN)
    await age.getByRole('button', { name: '获取验证码' }).click()
    await age.getByLabel('验证码').fill(await codeSentTo(GUARDIAN, 6))
    await screenshot(page, 'fairness-minor-guardian')
    await age.getByRole('button', { name: '监护人同意' }).click()

    // the purchase goes on by itself
    await confirmWxpay(page)
    const result = await resultPage(page)
    await expect.poll(() => result.locator('.card').count()).toBe(1)
    const user = shop().db.prepare('SELECT id, guardian_mobile FROM users WHERE mobile = ?').get(MINOR) as { id: number; guardian_mobile: string }
    expect(user.guardian_mobile).toBe(GUARDIAN)
    // `pluck` gives the bare values of the first column, and the sort by kind makes their order
    // fixed. Both limits must carry the guardian's mark, so consent leaves a cap and quiet hours
    // behind it.
    expect(shop().db.prepare('SELECT kind FROM buyer_limits WHERE user_id = ? AND by_guardian = 1 ORDER BY kind').pluck().all(user.id)).toEqual(['cap', 'quiet'])
    await context.close()
  })
})

describe('quiet hours', () => {
  const shop = useShop()
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`

  it('refuse a purchase inside them, with the reason', async () => {
    const { page, context } = await openSignedIn(shop())
    await page.locator('.tab-bar .tab', { hasText: '我的' }).click()
    await visiblePage(page, 'pages/user/user').getByRole('button', { name: '设置' }).click()
    const settings = visiblePage(page, 'userBranch/setting')
    await settings.getByRole('button', { name: /消费限额/ }).click()
    const limits = page.locator('.limits-sheet')
    await limits.waitFor({ state: 'visible' })
    // The span reaches one hour to each side of now, so the purchase falls inside it at whatever
    // time the test runs. At 23:30 it is 22:30 to 00:30 and crosses midnight. Both values are
    // kept, since the refusal must quote them.
    const [from, to] = [hhmm(new Date(Date.now() - 3_600_000)), hhmm(new Date(Date.now() + 3_600_000))]
    await limits.getByLabel('禁止购买 从').fill(from)
    // The label is matched exactly, because a loose match would also take any longer label that
    // contains this one character.
    await limits.getByLabel('至', { exact: true }).fill(to)
    await limits.getByLabel(/每日开盒次数/).fill('20')
    await page.waitForTimeout(300)
    await screenshot(page, 'fairness-limits')
    await limits.getByRole('button', { name: '保存' }).click()
    await limits.waitFor({ state: 'hidden' })
    await page.goBack()

    const sheet = await startDraw(page, 1, 'balance')
    await sheet.locator('button.confirm').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe(`${from}-${to}是你设置的禁止购买时段，请在${to}后再来`)
    // The refusal leaves the pay sheet open, so the buyer's choice is not lost.
    expect(await sheet.isVisible()).toBe(true)
    await screenshot(page, 'fairness-quiet-refused')
    await context.close()
  })
})
