// Buying draws on the box tab with coins and with the sandbox WeChat Pay, the opening,
// and what the user does with the goods at once on the draw result.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

type Box = { x: number; y: number; width: number; height: number }
/** Whether two boxes on screen do not overlap. */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

const DEMO_ID = 1
const coins = () => (shop().db.prepare('SELECT coins FROM users WHERE id = ?').get(DEMO_ID) as { coins: number }).coins
const boxOrders = () => shop().db.prepare('SELECT order_sn, status, pay_type, draws, real_cents FROM orders WHERE user_id = ? ORDER BY created_at, order_sn').all(DEMO_ID) as {
  order_sn: string
  status: number
  pay_type: string
  draws: number
  real_cents: number
}[]

/** Opens the pay sheet for `n` draws of the first box, with the stepper. */
async function startDraws(page: Page, n: number) {
  await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await expect.poll(() => tab.locator('.box-tab.active').textContent()).toBe('星河潮玩盒')
  await tab.locator('.open-btn').click()
  const plus = tab.locator('.quantity').getByRole('button', { name: '增加' })
  for (let i = 1; i < n; i++) await plus.click()
  await expect.poll(() => tab.locator('.quantity').getByRole('textbox', { name: '数量' }).inputValue()).toBe(String(n))
  await tab.locator('.quantity button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  return sheet
}

/**
 * What the opening animates and which of its layers leave the square at some moment: every
 * animation is stepped through its 2000 ms in 50 ms steps and each drawn layer measured.
 */
function openingMotion(): { properties: string[]; outside: string[] } {
  const stage = document.querySelector('.opening .stage')!
  const square = stage.getBoundingClientRect()
  const animations = stage.getAnimations({ subtree: true })
  const timing = new Set(['offset', 'computedOffset', 'easing', 'composite'])
  const properties = new Set(animations.flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().flatMap(Object.keys)).filter((k) => !timing.has(k)))
  const layers = Array.from(stage.querySelectorAll('div:empty, svg'))
  const outside = new Set<string>()
  for (let t = 0; t <= 2000; t += 50) {
    for (const a of animations) {
      a.pause()
      a.currentTime = t
    }
    for (const layer of layers) {
      const r = layer.getBoundingClientRect()
      if (r.left < square.left - 0.5 || r.top < square.top - 0.5 || r.right > square.right + 0.5 || r.bottom > square.bottom + 0.5)
        outside.add(layer.getAttribute('class') ?? layer.tagName)
    }
  }
  return { properties: [...properties].sort(), outside: [...outside] }
}

/**
 * Confirms and sees the opening through to the result; answers how long the opening showed. The
 * opening is drawn in the page, so it needs no download; it moves by transform and opacity only
 * (the calm one by opacity only) and keeps within its square.
 */
async function watchOpening(page: Page, name: string, motion: 'full' | 'calm' = 'full'): Promise<number> {
  const overlay = page.locator('.opening')
  await overlay.waitFor({ state: 'visible' })
  const shown = Date.now()
  expect(await page.title()).not.toBe('祝您许愿成功')
  await expect.poll(() => overlay.getByRole('img', { name: '开盒中' }).isVisible()).toBe(true)
  expect(await overlay.locator('img').count()).toBe(0)
  expect(await page.evaluate(openingMotion)).toEqual({ properties: motion === 'full' ? ['opacity', 'transform'] : ['opacity'], outside: [] })
  await screenshot(page, name) // the last moment, left there by the measuring
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
  await overlay.waitFor({ state: 'hidden' })
  return Date.now() - shown
}

describe('draws', () => {
  it('buys 3 draws with coins, opens them, recycles one and sends two to delivery', async () => {
    const { page, context } = await openSignedIn(shop())
    const sheet = await startDraws(page, 3)
    await expect.poll(() => sheet.locator('.coupon-choice').textContent()).toContain('新人开盒券-￥5')
    await expect.poll(() => sheet.locator('button.confirm').textContent()).toBe('确认支付 ￥84.70')
    await sheet.locator('[data-channel="balance"]').click()
    await expect.poll(() => sheet.locator('[data-channel="balance"]').textContent()).toContain('金币支付（金币：300）')
    // each channel's mark is a drawing beside its label, hidden from assistive technology
    const marks = await sheet.locator('[data-channel] .mark').evaluateAll((all) => all.map((m) => [m.tagName, m.getAttribute('aria-hidden'), m.textContent?.trim()]))
    expect(marks).toEqual([['svg', 'true', ''], ['svg', 'true', ''], ['svg', 'true', '']])
    await screenshot(page, 'draw-pay-sheet')

    // the coupon picker marks the applied coupon
    await sheet.locator('.coupon-choice').click()
    const picker = page.locator('.coupon-picker')
    await picker.waitFor({ state: 'visible' })
    await expect.poll(() => picker.locator('.coupon').count()).toBe(1)
    await expect.poll(() => picker.locator('.coupon.marked .name').textContent()).toBe('新人开盒券')
    await page.waitForTimeout(400) // the sheet's slide-in
    await screenshot(page, 'draw-coupon-picker')
    await picker.getByRole('button', { name: '完成' }).click()
    await picker.waitFor({ state: 'hidden' })

    const before = coins()
    await sheet.locator('button.confirm').click()
    expect(await watchOpening(page, 'draw-opening')).toBeGreaterThanOrEqual(1900)
    expect(coins()).toBe(before - 8470)

    const result = visiblePage(page, 'indexBranch/wishResult')
    await expect.poll(() => result.locator('.card').count()).toBe(3)
    await expect.poll(async () => (await result.locator('.earned').textContent())?.trim()).toBe('本次订单获得84积分奖励')
    await screenshot(page, 'draw-result')

    // recycle the first good
    const [order] = boxOrders()
    const first = shop().db.prepare('SELECT order_child_sn, cancel_cents FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').all(order.order_sn) as {
      order_child_sn: string
      cancel_cents: number
    }[]
    await result.locator('.card').nth(0).click()
    await result.getByRole('button', { name: '不喜欢，回收' }).click()
    const confirm = page.locator('.recycle-popup')
    await confirm.waitFor({ state: 'visible' })
    await expect.poll(() => confirm.textContent()).toContain(`回收￥${(first[0].cancel_cents / 100).toFixed(2)}并返回账户金币`)
    await page.waitForTimeout(400) // the popup's fade-in
    await screenshot(page, 'draw-recycle')
    const beforeRecycle = coins()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.title()).toBe('我的商品')
    expect(coins()).toBe(beforeRecycle + first[0].cancel_cents)

    // back on the result the recycled good is marked, and the other two go to delivery
    await page.goBack()
    await expect.poll(() => page.title()).toBe('祝您许愿成功')
    await expect.poll(() => result.locator('.card').nth(0).locator('.left').textContent()).toBe('已回收')
    // what became of it leaves its tier readable
    const [left, badge] = await Promise.all(['.left', '.tier-badge'].map((mark) => result.locator('.card').nth(0).locator(mark).boundingBox()))
    expect(apart(left!, badge!)).toBe(true)
    // only goods still in the cabinet take a tick
    expect(await result.locator('.card').nth(0).isDisabled()).toBe(true)
    await result.locator('.card').nth(1).click()
    await result.locator('.card').nth(2).click()
    await result.getByRole('button', { name: '前往发货' }).click()
    await expect.poll(() => page.title()).toBe('商品发货')
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain(`order_child_sn=${first[1].order_child_sn},${first[2].order_child_sn}&freight_price=`)
    // the delivery page lists what it ships, above the freight
    const names = shop().db.prepare('SELECT goods_name FROM order_items WHERE order_sn = ? ORDER BY order_child_sn').pluck().all(order.order_sn) as string[]
    const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
    await expect.poll(() => deliver.locator('.goods .goods-name').allTextContents()).toEqual(names.slice(1))
    expect(await deliver.locator('.goods .num').allTextContents()).toEqual(['x1', 'x1'])
    await screenshot(page, 'draw-delivery')
    await context.close()
  })

  it('lights the opening by the best tier the order drew, and the result opens on it', async () => {
    shop().db.prepare('UPDATE users SET coins = 1000000 WHERE id = ?').run(DEMO_ID)
    const { page, context } = await openSignedIn(shop())
    const sheet = await startDraws(page, 10)
    await sheet.locator('[data-channel="balance"]').click()
    await sheet.locator('button.confirm').click()
    const overlay = page.locator('.opening')
    await overlay.waitFor({ state: 'visible' })
    const best = shop()
      .db.prepare(`SELECT MAX(bg.tier) FROM order_items i JOIN orders o USING (order_sn)
        JOIN box_goods bg ON bg.box_aid = o.box_aid AND bg.goods_id = i.goods_id WHERE i.order_sn = ?`)
      .pluck()
      .get(boxOrders().at(-1)!.order_sn) as number
    await expect.poll(() => overlay.getAttribute('class')).toContain(`tier-${best}`)

    await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
    const result = visiblePage(page, 'indexBranch/wishResult')
    await expect.poll(() => result.locator('.card').count()).toBe(10)
    expect(await result.locator('.wish-result').getAttribute('class')).toContain(`tier-${best}`)
    const label = { 1: '普通款', 2: '稀有款', 3: '欧皇款' }[best]!
    const first = (await result.locator('.card .tier-badge').allTextContents()).indexOf(label)
    expect(await result.locator('.reveal').textContent()).toContain((await result.locator('.card .name').nth(first).textContent())!.trim())
    await screenshot(page, 'draw-result-best')
    await context.close()
  })

  it('pays with the sandbox WeChat Pay after cancelling it once', async () => {
    const { page, context } = await openSignedIn(shop())
    let sheet = await startDraws(page, 1)
    await expect.poll(() => sheet.locator('.coupon').textContent()).toContain('无可用优惠券')
    await expect.poll(() => sheet.locator('[data-channel="wxpay"] .tick').getAttribute('alt')).toBe('已选')
    await sheet.locator('button.confirm').click()

    const sandbox = page.locator('.sandbox-pay')
    await sandbox.waitFor({ state: 'visible' })
    await expect.poll(() => sandbox.textContent()).toMatch(/微信支付.*付款给 栖萤盲盒.*￥29\.90/)
    await page.waitForTimeout(300) // the sheet's rise
    await screenshot(page, 'draw-sandbox-wxpay')
    const before = coins()
    await sandbox.getByRole('button', { name: '取消' }).click()
    await sandbox.waitFor({ state: 'detached' })
    await sheet.waitFor({ state: 'hidden' })
    await page.waitForTimeout(2500)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await page.title()).not.toBe('祝您许愿成功')
    expect(await page.locator('.opening').count()).toBe(0)
    expect(boxOrders().at(-1)).toMatchObject({ status: 0, pay_type: 'wxpay', draws: 1 })

    // a phone set to reduce motion gets the calm opening
    await page.emulateMedia({ reducedMotion: 'reduce' })
    sheet = await startDraws(page, 1)
    await sheet.locator('button.confirm').click()
    await sandbox.waitFor({ state: 'visible' })
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await watchOpening(page, 'draw-opening-wxpay', 'calm')
    const result = visiblePage(page, 'indexBranch/wishResult')
    await expect.poll(() => result.locator('.card').count()).toBe(1)
    expect(boxOrders().at(-1)).toMatchObject({ status: 1, pay_type: 'wxpay', real_cents: 2990 })
    expect(coins()).toBe(before)

    // "再来一次" shows the drawn box alone on the box tab
    await result.getByRole('button', { name: '再来一次' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await tab.waitFor({ state: 'visible' })
    await expect.poll(() => tab.locator('.box-tabs').count()).toBe(0)
    await context.close()
  })
})
