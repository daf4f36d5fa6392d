// The front door against the demo shop's own catalogue: the first start, the mall home with
// every block and the notice, paging, a category, a search that leads to a box, and the
// other catalogue screens as a person sees them.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api } from '../src/server/api'
import { apiCalls, firstStart, noticeOf, openApp, openSignedIn, screenshot, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** Stylesheets the page has loaded that carry the kit's icon font, once every stylesheet
 *  that has arrived so far has been read. A body still unread when the page closes is nobody's. */
function iconFontSheets(page: Page): () => Promise<string[]> {
  // Both lists fill from the listener below, which hears only responses that arrive after it is
  // attached. Call this function before the page's first goto, or stylesheets loaded earlier go
  // uncounted.
  const sheets: string[] = []
  const reads: Promise<void>[] = []
  page.on('response', (response) => {
    if (!response.url().endsWith('.css')) return
    // The second handler turns a failed read into a settled one, so a body lost to a closing page
    // cannot make Promise.all reject. The text looked for has no space after the colon, so a sheet
    // written as "font-family: vant-icon" would not count.
    const read = response.text().then(
      (css) => void (css.includes('font-family:vant-icon') && sheets.push(response.url())),
      () => {},
    )
    reads.push(read)
  })
  return async () => {
    // Promise.all takes the reads present at the moment of the call. A stylesheet that arrives
    // while these are awaited is not waited for, so a caller expecting one must ask again.
    await Promise.all(reads)
    return sheets
  }
}

const boxCount = (category: string) =>
  shop().db.prepare('SELECT COUNT(*) FROM boxes b JOIN categories c ON c.id = b.category_id WHERE c.name = ?').pluck().get(category) as number
/**
 * An unknown name yields undefined behind the cast, and the tests would then wait for
 * "boxundefined.png" until their poll times out.
 */
const aidOf = (box: string) => shop().db.prepare('SELECT aid FROM boxes WHERE name = ?').pluck().get(box) as number

/** Scrolls a page's section to its end, as a finger does. */
const scrollToEnd = (section: ReturnType<typeof visiblePage>) => section.evaluate((el) => el.scrollTo(0, el.scrollHeight))

/** A screenshot once the pictures on screen have loaded and the loading indicator has gone. */
async function shot(page: Page, name: string) {
  // This function is sent to the browser as source, so it may use page globals but nothing from
  // the enclosing scope. A picture that failed to load is complete with a natural width of 0, so
  // it keeps the poll from passing. With no picture on screen the check passes at once.
  const onScreenLoaded = () =>
    Array.from(document.images)
      .filter((img) => {
        // Hidden pictures have no width, and the strict comparisons leave out one that only
        // touches an edge: with a screen 800 high, a picture whose top is at 800 is not waited
        // for.
        const r = img.getBoundingClientRect()
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      })
      .every((img) => img.complete && img.naturalWidth > 0)
  await expect.poll(() => page.evaluate(onScreenLoaded)).toBe(true)
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await screenshot(page, name)
}

describe('the front door', () => {
  // One continuous journey: each step starts from the screen the step before it left, so steps
  // cannot be moved or dropped singly.
  it('asks first, then opens the mall home on seeded data with the notice; pages on, and leads by category and by search to a box', async () => {
    const { page, context, requests } = await firstStart(shop())
    // The notice is itself under test here. A handler still registered for it would run ahead of
    // the next action once the notice shows, and could interfere before its text and the blocks
    // behind it are checked.
    await page.removeLocatorHandler(noticeOf(page))
    const prompt = page.getByRole('alertdialog')
    await expect.poll(() => prompt.getByRole('heading').textContent()).toBe('用户协议和隐私政策')
    // Nothing may be asked of the API before consent. This has to be read before the agreement is
    // opened, because that makes the first call.
    expect(apiCalls(requests)).toEqual([])

    // A link in the prompt opens the agreement, which reads as one.
    const [agreement] = await Promise.all([context.waitForEvent('page'), prompt.getByRole('link', { name: '《用户协议》' }).first().click()])
    const ruler = visiblePage(agreement, 'pages/user/pages/ruler')
    await expect.poll(() => ruler.getByRole('heading', { level: 1 }).textContent()).toBe('用户注册协议')
    await expect.poll(() => ruler.locator('.rich-text h3').count()).toBeGreaterThanOrEqual(3)
    expect(await ruler.locator('.rich-text').textContent()).toContain('未成年人')
    await agreement.close()
    // The agreement's own column, as often as it was shown, and nothing else.
    expect(new Set(apiCalls(requests))).toEqual(new Set([api.get_column]))

    // The wait is set up before the tap that sets off the request, so a quick answer cannot slip
    // past. The question mark in the match demands a query string after the endpoint's id.
    const cabinetCheck = page.waitForResponse((r) => r.url().includes(`/api/v1/${api.get_box_goods}?`) && r.request().method() === 'GET')
    await prompt.getByRole('button', { name: '我已经阅读并同意' }).click()
    expect((await cabinetCheck).status()).toBe(200)

    // Every block of the mall home, under the first system notice.
    const home = visiblePage(page, 'pages/index/index')
    const notice = page.getByRole('dialog', { name: '新人专享福利上线' })
    await notice.waitFor()
    expect(await notice.textContent()).toContain('新人专享优惠券')
    // Cards marked aria-hidden are left out of the count. Waiting for all ten here lets the checks
    // on the cards below read the page just once.
    await expect.poll(() => home.locator('.win-card:not([aria-hidden])').count()).toBe(10)
    // At least one card must show a masked mobile such as 138****5678: three digits, four stars,
    // four digits. Cards in another form are allowed beside it.
    expect(await home.locator('.win-card:not([aria-hidden]) .mobile').allTextContents()).toContainEqual(expect.stringMatching(/^1\d{2}\*{4}\d{4}$/))
    // the top tier's cards marked, as many as the newest ten draws hold
    const rewarded = shop().db.prepare('SELECT COUNT(*) FROM (SELECT tier FROM win_feed ORDER BY id DESC LIMIT 10) WHERE tier = 3').pluck().get()
    // The query behind the expected number picks the ten newest draws first and filters by tier
    // afterwards. With the filter inside the limit it would count older top-tier draws that the
    // home does not show.
    expect(await home.locator('.win-card.reward:not([aria-hidden])').count()).toBe(rewarded)
    await expect.poll(() => home.locator('.offer-name').textContent()).toBe('萌宠乐园盒')
    // Accepts 70, 71 or 72, so the countdown may have run on a little since seeding. The closing
    // non-digit keeps a number such as 720 from passing.
    expect(await home.locator('.offer .left').textContent()).toMatch(/^剩余\s*7[012]\D/)
    expect(await home.locator('.coupon').allTextContents()).toEqual(['￥3', '￥5', '￥10'])
    expect(await home.locator('.category:not(.filler)').allTextContents()).toEqual(['潮玩手办', '数码好物', '美妆个护', '家居生活', '零食饮品'])
    // Every cover the shop sends for each card, three each.
    expect(await home.locator('.activity .thumbs img').count()).toBe(6)
    await expect.poll(() => home.locator('.box-tile').count()).toBe(20)
    await shot(page, 'front-door-notice')

    await notice.getByRole('button', { name: '关闭' }).click()
    expect(await noticeOf(page).count()).toBe(0)
    await shot(page, 'mall-home')

    // The end of the grid brings the next page.
    await scrollToEnd(home)
    // The second page is added to the first: 20 tiles become 40. Were the tiles replaced, the
    // count would stay at 20.
    await expect.poll(() => home.locator('.box-tile').count()).toBe(40)
    await home.locator('.activities').evaluate((el) => el.scrollIntoView())
    await shot(page, 'mall-home-boxes')

    // A category lists its boxes.
    await home.locator('.category', { hasText: '数码好物' }).click()
    const category = visiblePage(page, 'indexBranch/navClass')
    await expect.poll(() => category.getByRole('heading', { level: 1 }).textContent()).toBe('数码好物')
    // The expected number is every box of the category in the database, and nothing is scrolled
    // here, so the list has to show them all unprompted.
    await expect.poll(() => category.locator('.box-tile').count()).toBe(boxCount('数码好物'))
    await category.getByRole('button', { name: /价格/ }).click()
    await expect.poll(() => category.locator('.box-tile .name').first().textContent()).toBe('极客尝鲜盒')
    await shot(page, 'nav-class')
    await page.goBack()

    // A search for a seeded goods item finds it; it leads to the boxes that hold it.
    await home.getByRole('button', { name: '搜索商品' }).click()
    const search = visiblePage(page, 'indexBranch/search')
    await search.getByRole('searchbox', { name: '搜索商品' }).fill('夜光银河')
    await shot(page, 'search')
    await search.getByRole('searchbox', { name: '搜索商品' }).press('Enter')
    const results = visiblePage(page, 'indexBranch/searchResult')
    await expect.poll(() => results.locator('.goods-card .name').allTextContents()).toEqual(['夜光银河小熊'])
    await shot(page, 'search-result')
    await results.locator('.goods-card', { hasText: '夜光银河小熊' }).click()
    const holders = visiblePage(page, 'pages/classify/pages/blindList')
    await expect.poll(() => holders.locator('.box-tile .name').allTextContents()).toEqual(['星河潮玩盒', '银河探索盒'])
    expect(await holders.locator('.band').textContent()).toBe('该产品出现在下列盲盒中')
    await shot(page, 'blind-list')

    // A box tapped there is the one the box tab shows.
    await holders.locator('.box-tile', { hasText: '银河探索盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    // The src attribute names the PNG even where the browser has loaded a lighter copy. The ".png"
    // closes the number: box1.png is not found in box11.png.
    await expect.poll(() => tab.locator('.box-img img').getAttribute('src')).toContain(`box${aidOf('银河探索盒')}.png`)
    expect(await page.locator('.tab-bar .tab.selected .text').textContent()).toBe('开盒')
    // A count of 0 would also hold on a tab not yet drawn, so this check has to follow the wait
    // for the box's picture.
    expect(await tab.locator('.box-tabs').count()).toBe(0)
    await context.close()
  })
})

describe('the catalogue screens', () => {
  it('show the recent draws masked, each leading to its box', async () => {
    const { page, context } = await openApp(shop(), { hash: '#/indexBranch/blindSquare' })
    const square = visiblePage(page, 'indexBranch/blindSquare')
    await expect.poll(() => square.locator('.entry').count()).toBe(10)
    const shown = await square.locator('.entry .who').allTextContents()
    // Two forms pass: a masked mobile, or one character and three stars, as in 萤***. Since every()
    // holds for an empty list, the wait for ten entries above is what gives this check its
    // meaning.
    expect(shown.every((who) => /^(1\d{2}\*{4}\d{4}|.\*{3})$/.test(who))).toBe(true)
    await shot(page, 'blind-square')
    await square.locator('.entry').first().click()
    await expect.poll(() => visiblePage(page, 'pages/indexs/indexs').locator('.box-img img').getAttribute('src')).toContain(`box${aidOf('数码尝鲜盒')}.png`)
    await context.close()
  })

  it('show the goods by category, and a category chosen replaces them', async () => {
    const { page, context } = await openApp(shop(), { hash: '#/pages/classify/classify' })
    const classify = visiblePage(page, 'pages/classify/classify')
    await expect.poll(() => classify.locator('.categories .sort').allTextContents()).toEqual(['潮玩手办', '数码好物', '美妆个护', '家居生活', '零食饮品'])
    await expect.poll(() => classify.locator('.cell').count()).toBe(18)
    await shot(page, 'classify')
    await classify.locator('.categories .sort', { hasText: '零食饮品' }).click()
    // Looking at the first cell tells replacing from appending: goods added below the old ones
    // would leave the old first name in place.
    await expect.poll(() => classify.locator('.cell .name').first().textContent()).toBe('进口零食大礼包')
    await context.close()
  })

  it('show the low-priced boxes, cheapest first, under their adverts', async () => {
    // The screen receives its settings as JSON inside the address, so the text is encoded to keep
    // its quotes and braces from upsetting the query.
    const info = JSON.stringify({ title: '低价盲盒', type: 2 })
    const { page, context } = await openApp(shop(), { hash: `#/indexBranch/activity?info=${encodeURIComponent(info)}` })
    const list = visiblePage(page, 'indexBranch/activity')
    await expect.poll(() => list.locator('.ad').evaluateAll((ads) => ads.map((ad) => ad.getAttribute('alt')))).toEqual(['低至9.9元 小额尝鲜', '天天开盒 好运不断'])
    await expect.poll(() => list.locator('.card .name').first().textContent()).toBe('零食补给盒')
    // Takes the first number out of the text: "￥9.90起" gives 9.9. A thousands comma would end the
    // number early, turning 1,299 into 1.
    const prices = (await list.locator('.card .price').allTextContents()).map((p) => Number(p.replace(/\D*([\d.]+).*/, '$1')))
    // The copy matters, because sort works in place and would otherwise order the very list it is
    // compared with, so the check could not fail. The comparator matters too: by default 19.9
    // sorts before 9.9, as text.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    await shot(page, 'activity-low')
    await context.close()
  })
})

describe('the mall home', () => {
  it('hands a tapped box to the box tab', async () => {
    const { page, context } = await openSignedIn(shop())
    const home = visiblePage(page, 'pages/index/index')
    await expect.poll(() => home.locator('.box-tile').count()).toBe(20)
    await home.locator('.box-tile', { hasText: '数码尝鲜盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.box-img img').getAttribute('src')).toContain(`box${aidOf('数码尝鲜盒')}.png`)
    expect(await tab.locator('.box-tabs').count()).toBe(0)
    await context.close()
  })

  it('loads no icon font with the mall home and the box tab, only with a popup', async () => {
    const { page: first, context } = await openSignedIn(shop())
    // Only the sign-in is wanted from this page. Pages of one context share their storage, so the
    // next page is signed in as well.
    await first.close()
    // A page of its own, watched from its first request.
    const page = await context.newPage()
    const sheets = iconFontSheets(page)
    await page.goto(`${shop().url}/h5/`)
    await expect.poll(() => visiblePage(page, 'pages/index/index').locator('.box-tile').count()).toBeGreaterThan(0)
    // Locator handlers belong to a single page, so on this new page the dialog has to be closed by
    // hand before the tab bar can be tapped.
    await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click()
    await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)
    // The goods cells awaited above show that both screens have been drawn; before that, an empty
    // list would prove little.
    expect(await sheets()).toEqual([])
    await tab.locator('.open-btn').click()
    await expect.poll(() => tab.locator('.quantity').getByRole('textbox', { name: '数量' }).isVisible()).toBe(true)
    // Each try calls sheets() anew and so takes in stylesheets that have arrived since the last.
    // Exactly one is expected: the popup brings the font, and brings it once.
    await expect.poll(async () => (await sheets()).length).toBe(1)
    await context.close()
  })

  it('lets a link to the box tab build that tab first, without the mall home or the icon font', async () => {
    const { page: first, context } = await openSignedIn(shop())
    await first.close()
    const page = await context.newPage()
    const sheets = iconFontSheets(page)
    const asked: string[] = []
    page.on('request', (request) => void asked.push(request.url()))
    await page.goto(`${shop().url}/h5/#/pages/indexs/indexs`)
    const tab = visiblePage(page, 'pages/indexs/indexs')
    await expect.poll(() => tab.locator('.goods-cell').count()).toBeGreaterThan(0)
    expect(await page.locator('.tab-bar .tab.selected .text').textContent()).toBe('开盒')
    // Counts sections in the document whether visible or not, so a mall home that was built but
    // hidden would fail here.
    expect(await page.locator('section.page[data-route="pages/index/index"]').count()).toBe(0)
    const mallHomeAsks = [api.get_order_box_list, api.getBoxType, api.get_column_article_list]
    // An address must end in the endpoint's id to match, so this finds calls that send their
    // fields in the body, not ones with a query string.
    expect(asked.filter((url) => mallHomeAsks.some((id) => url.endsWith(`/api/v1/${id}`)))).toEqual([])
    expect(await sheets()).toEqual([])
    // The mall home is built when first shown.
    await page.locator('.tab-bar .tab', { hasText: '商城' }).click()
    await expect.poll(() => visiblePage(page, 'pages/index/index').locator('.box-tile').count()).toBeGreaterThan(0)
    await context.close()
  })
})

describe('pictures', () => {
  /** The address the first box tile's cover has loaded from, once it has loaded. */
  const firstCover = (page: Page) => () =>
    visiblePage(page, 'pages/index/index')
      .locator('.box-tile img')
      .first()
      .evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : ''))

  it('takes the lighter copy at the screen’s density where the browser can, and the PNG where the shop keeps no copy', async () => {
    const aid = aidOf('星河潮玩盒')
    const lighter = await openApp(shop())
    // firstCover gives an empty string until the picture has loaded, which keeps the poll going,
    // and only the path, so the shop's host and port do not matter. The expected name requires a
    // screen density that selects the 2x copy and an engine that reads AVIF.
    await expect.poll(firstCover(lighter.page)).toBe(`/static/mini/boxes/cover/box${aid}@2x.avif`)
    await lighter.context.close()

    const plain = await openApp(shop())
    await plain.context.route(/@\dx\.(avif|webp)$/, (route) => route.fulfill({ status: 404 }))
    await plain.page.reload()
    await expect.poll(firstCover(plain.page)).toBe(`/static/mini/boxes/cover/box${aid}.png`)
    await plain.context.close()
  })
})
