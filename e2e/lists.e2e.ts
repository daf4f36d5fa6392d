// Paged lists in the browser at a phone's size: a first page too short to scroll is followed by
// the next ones until the screen is full, and the rest come by scrolling alone.
import { describe, expect, it } from 'vitest'
import { changeCoins } from '../shop/ledger'
import { openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()
const DEMO_ID = 1

describe('a paged list', () => {
  it('reaches the 30th coin detail of an account at 375×812 by scrolling alone', async () => {
    const db = shop().db
    const rows = () => (db.prepare('SELECT COUNT(*) AS n FROM coin_ledger WHERE user_id = ?').get(DEMO_ID) as { n: number }).n
    const now = Math.floor(Date.now() / 1000)
    for (let n = rows(); n < 30; n++) changeCoins(db, { userId: DEMO_ID, amount: 100 + n, remark: `签到奖励 ${n + 1}`, now })
    const first = db.prepare('SELECT remark FROM coin_ledger WHERE user_id = ? ORDER BY id LIMIT 1').get(DEMO_ID) as { remark: string }

    const { page, context } = await openSignedIn(shop(), '#/userBranch/balanceList')
    const details = visiblePage(page, 'userBranch/balanceList')
    const listed = details.locator('.row')
    // The first page of ten does not fill the screen: the next is asked for without a scroll.
    await expect.poll(() => listed.count(), { timeout: 10_000 }).toBe(20)
    await page.mouse.move(187, 400)
    const last = listed.nth(29)
    for (let i = 0; i < 20 && !(await last.isVisible().catch(() => false)); i++) await page.mouse.wheel(0, 600)
    await expect.poll(() => listed.count()).toBe(30)
    await last.scrollIntoViewIfNeeded()
    expect(await last.locator('.remark').textContent()).toBe(first.remark)
    await screenshot(page, 'lists-coin-details-end')
    await context.close()
  })
})
