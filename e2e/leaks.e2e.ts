// Nothing sensitive leaks on the main roads: from registration to sign-out, every request, console
// line and stored key and value is recorded; the session token travels only in the `token` header
// and rests only under `USERINFO`, and no password or SMS code is kept anywhere in the browser.
import { expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO, openApp, pickOption, visiblePage } from './harness'
import { useShop } from './journey'

const shop = useShop()

/** What left the page or stayed in it, each with where it was seen. */
interface Trail {
  /** Request addresses and the pictures' addresses in the document. */
  addresses: string[]
  /** Request headers other than `token`, and request bodies. */
  sent: string[]
  /** The `token` headers sent. */
  tokenHeaders: Set<string>
  logs: string[]
  /** Stored entries as `place key=value`, from every look. */
  stored: Set<string>
}

function record(context: BrowserContext): Trail {
  const trail: Trail = { addresses: [], sent: [], tokenHeaders: new Set(), logs: [], stored: new Set() }
  context.on('request', (request) => {
    trail.addresses.push(request.url())
    // Named by the path alone: the address is checked on its own.
    const to = new URL(request.url()).pathname
    for (const [name, value] of Object.entries(request.headers())) {
      if (name === 'token') trail.tokenHeaders.add(value)
      else trail.sent.push(`${to} header ${name}: ${value}`)
    }
    const body = request.postData()
    if (body) trail.sent.push(`${to} body: ${body}`)
  })
  context.on('console', (message) => void trail.logs.push(`${message.type()}: ${message.text()}`))
  context.on('weberror', (error) => void trail.logs.push(`error: ${error.error().message}`))
  return trail
}

/** Everything the page's origin keeps: web storage, IndexedDB and Cache Storage. */
function storedInPage(): Promise<string[]> {
  const request = <T,>(r: IDBRequest<T>) => new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))))
  const entries = (place: string, storage: Storage) => Object.keys(storage).map((key) => `${place} ${key}=${storage.getItem(key)}`)
  return (async () => {
    const found = [...entries('localStorage', localStorage), ...entries('sessionStorage', sessionStorage)]
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      const db = await request(indexedDB.open(name))
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await request(db.transaction(store).objectStore(store).getAll())
        found.push(`indexedDB ${name}/${store}=${JSON.stringify(rows)}`)
      }
      db.close()
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const key of await cache.keys()) found.push(`caches ${name} ${key.url}=${await (await cache.match(key))?.text()}`)
    }
    return found
  })()
}

/** The addresses of the pictures in the document, also of those not loaded yet. */
function picturesInPage(): string[] {
  return Array.from(document.querySelectorAll('*')).flatMap((el) => {
    const background = getComputedStyle(el).backgroundImage
    const named = [el.getAttribute('src'), el.getAttribute('srcset'), el.tagName === 'image' ? el.getAttribute('href') : null]
    return [...named, background === 'none' ? null : background].filter((value): value is string => !!value)
  })
}

/** Adds what the browser keeps and shows now to the trail, and answers the session token it holds. */
async function look(page: Page, trail: Trail): Promise<string | null> {
  trail.addresses.push(...(await page.evaluate(picturesInPage)))
  for (const entry of await page.evaluate(storedInPage)) trail.stored.add(entry)
  for (const cookie of await page.context().cookies()) trail.stored.add(`cookie ${cookie.name}=${cookie.value}`)
  return page.evaluate(() => localStorage.getItem('USERINFO'))
}

/** The newest code the shop has sent to the number for the type. */
async function codeSentTo(mobile: string, type: number): Promise<string> {
  await expect.poll(() => shop().sms.some((s) => s.mobile === mobile && s.type === type)).toBe(true)
  return shop().sms.filter((s) => s.mobile === mobile && s.type === type).at(-1)!.code
}

/** Buys one draw of the first box on the box tab with `channel` and waits for its result. */
async function drawOnce(page: Page, channel: 'balance' | 'wxpay') {
  await page.locator('.tab-bar .tab', { hasText: '开盒' }).click()
  const tab = visiblePage(page, 'pages/indexs/indexs')
  await tab.locator('.open-btn').click()
  await tab.locator('.quantity button.buy').click()
  const sheet = page.locator('.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  await sheet.locator(`[data-channel="${channel}"]`).click()
  await sheet.locator('button.confirm').click()
  if (channel === 'wxpay') await page.locator('.sandbox-pay').getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('祝您许愿成功')
  await page.goBack()
}

/**
 * Whether `text` holds `secret` as a whole word (a six-digit code inside a longer number is
 * another number); a long secret counts wherever it appears.
 */
function holds(text: string, secret: string): boolean {
  if (secret.length > 16) return text.includes(secret)
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`(^|[^0-9a-zA-Z])${escaped}($|[^0-9a-zA-Z])`).test(text)
}

it('keeps the session token in its header and its key, and no password or SMS code in the browser', async () => {
  const newcomer = { mobile: '13912340009', password: 'leaks-pass1' }
  const changedPassword = 'leaks-pass2'
  const { page, context } = await openApp(shop(), { hash: '#/login/regist' })
  const trail = record(context)
  const tokens = new Set<string>()
  const lookAround = async () => {
    const token = await look(page, trail)
    if (token) tokens.add(token)
  }

  // registration with an SMS code
  const regist = visiblePage(page, 'login/regist')
  await regist.getByPlaceholder('请输入手机号').fill(newcomer.mobile)
  await regist.getByRole('button', { name: '获取验证码', exact: true }).click()
  await regist.getByPlaceholder('请输入验证码').fill(await codeSentTo(newcomer.mobile, 1))
  await regist.getByPlaceholder('请输入密码').fill(newcomer.password)
  await regist.getByPlaceholder('请再次输入密码').fill(newcomer.password)
  await regist.getByRole('checkbox').click()
  await lookAround()
  await regist.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => page.title(), { timeout: 5000 }).toBe('登录')
  await lookAround()

  // sign-in
  const login = visiblePage(page, 'login/login')
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USERINFO'))).toMatch(/^[0-9a-f]{64}$/)
  await lookAround()

  // a draw with coins and one with the sandbox WeChat Pay
  await drawOnce(page, 'balance')
  await drawOnce(page, 'wxpay')
  await lookAround()

  // the cabinet and the delivery of one of its goods
  await page.locator('.tab-bar .tab', { hasText: '盒柜' }).click()
  const cabinet = visiblePage(page, 'pages/cabinet/cabinet')
  await cabinet.locator('.row').first().click()
  await cabinet.locator('button.ship').click()
  const deliver = visiblePage(page, 'pages/user/pages/deliverGood')
  await deliver.getByPlaceholder('请输入收货姓名').fill('李四')
  await deliver.getByPlaceholder('请输入手机号码').fill('13912345678')
  await deliver.getByPlaceholder('请选择所在地区').click()
  await pickOption(page, 0, '广东省')
  await pickOption(page, 1, '深圳市')
  await pickOption(page, 2, '南山区')
  await page.locator('.van-picker__confirm').click()
  await deliver.getByPlaceholder('请输入详细地址').fill('科技园南区8栋')
  await deliver.getByText('确认发货').click()
  await expect.poll(() => page.title(), { timeout: 10_000 }).toBe('我的商品')
  await lookAround()

  // the Mine tab, settings and a password change
  const mineTab = page.locator('.tab-bar .tab', { hasText: '我的' })
  while (!(await mineTab.isVisible())) await page.goBack()
  await mineTab.click()
  const mine = visiblePage(page, 'pages/user/user')
  await mine.getByRole('button', { name: '设置' }).click()
  const settings = visiblePage(page, 'userBranch/setting')
  await settings.getByRole('button', { name: '修改密码' }).click()
  const change = visiblePage(page, 'userBranch/changePsw')
  await change.getByRole('button', { name: '获取验证码' }).click()
  await change.getByPlaceholder('请输入短信验证码').fill(await codeSentTo(DEMO.mobile, 2))
  await change.getByPlaceholder('请输入新密码').fill(changedPassword)
  await change.getByPlaceholder('请重新确认新密码').fill(changedPassword)
  await lookAround()
  await change.getByRole('button', { name: '确定提交' }).click()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/user$/)
  await lookAround()

  // sign-out
  await mine.getByRole('button', { name: '设置' }).click()
  await settings.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => mine.getByRole('button', { name: /未登录/ }).isVisible()).toBe(true)
  await lookAround()
  await context.close()

  const tokensSeen = [...tokens]
  const secrets = [newcomer.password, DEMO.password, changedPassword, ...shop().sms.map((s) => s.code)]
  const exposed = (texts: string[], secret: string[]) => texts.filter((text) => secret.some((one) => holds(text, one)))
  // The checks look at what the app really did: it held a token and sent it where it belongs,
  // and the shop sent both codes.
  expect(tokensSeen.length).toBeGreaterThan(0)
  expect(tokensSeen.filter((token) => !trail.tokenHeaders.has(token))).toEqual([])
  expect(shop().sms).toHaveLength(2)
  expect({
    'token in an address': exposed(trail.addresses, tokensSeen),
    'token in another header or a body': exposed(trail.sent, tokensSeen),
    'token in a log line': exposed(trail.logs, tokensSeen),
    'token stored elsewhere': exposed([...trail.stored].filter((entry) => !entry.startsWith('localStorage USERINFO=')), tokensSeen),
    'password or code stored': exposed([...trail.stored], secrets),
    'password or code in an address or a log line': exposed([...trail.addresses, ...trail.logs], secrets),
  }).toEqual({
    'token in an address': [],
    'token in another header or a body': [],
    'token in a log line': [],
    'token stored elsewhere': [],
    'password or code stored': [],
    'password or code in an address or a log line': [],
  })
})
