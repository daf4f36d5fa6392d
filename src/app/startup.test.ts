/*
 * Runs startUp with an in-memory store and scripted dialog answers, and reports what was asked,
 * stored, launched and requested as one plain object. Launching makes a first request to the fake
 * server, so an empty request list shows that nothing went out without consent. The later suites
 * check the address helpers on their own and read the links out of the privacy record's HTML.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, ORIGIN, type Fakes } from '../platform/fake'
import { getServerNo } from '../config/update'
import { installedVersion } from '../config/version'
import { CONSENT_KEY, PRIVACY_VERSION, type PrivacyDialog } from './privacy'
import { privacyRecord } from './privacyRecord'
import { frameShows, isAgreementEdition, routeOf, startUp } from './startup'

const record = privacyRecord(ORIGIN)

/** Local storage as the consent sees it. */
function memoryStore(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values))
  // A missing key must read as null, as in the browser's localStorage; the map is handed out too,
  // so a test can compare everything that was stored.
  return { map, getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value) }
}

let f: Fakes
// `start` reads `f` when it is called, so a new context per test keeps one test's requests out of
// the next one's list.
beforeEach(() => {
  f = fakeContext()
})

/** Starts with the user answering the dialogs in turn; launching makes the app's first request. */
async function start(answers: boolean[], options: { address?: string; store?: ReturnType<typeof memoryStore> } = {}) {
  const store = options.store ?? memoryStore()
  const asked: string[] = []
  const outcome = { launch: vi.fn(() => getServerNo(f.ctx, installedVersion)), showAgreement: vi.fn(), quit: vi.fn() }
  const ask = async (dialog: PrivacyDialog) => {
    asked.push(dialog.title)
    // Answers are taken off the caller's array. A dialog beyond the scripted ones counts as
    // refused, so an unexpected prompt cannot pass for consent.
    return answers.shift() ?? false
  }
  // After the prompt startUp calls launch without awaiting it, so the request list read below
  // holds what was sent by the time startUp settled.
  await startUp({ store, address: options.address ?? '', prompt: async () => ({ record, ask }), ...outcome })
  return {
    asked,
    stored: Object.fromEntries(store.map),
    launched: outcome.launch.mock.calls.length,
    agreement: outcome.showAgreement.mock.calls.length,
    quit: outcome.quit.mock.calls.length,
    requests: f.server.requests.map((r) => r.name),
  }
}

const consented = { [CONSENT_KEY]: PRIVACY_VERSION }

describe('the privacy prompt on the first start', () => {
  it.each([
    ['accepting at once', [true], ['用户协议和隐私政策']],
    ['refusing, then accepting the second dialog', [false, true], ['用户协议和隐私政策', '确认提示']],
  ])('%s remembers the consent and starts the app', async (_, answers, asked) => {
    expect(await start(answers)).toEqual({ asked, stored: consented, launched: 1, agreement: 0, quit: 0, requests: ['get_version'] })
  })

  it('refusing twice quits: nothing stored, no request', async () => {
    expect(await start([false, false])).toEqual({ asked: ['用户协议和隐私政策', '确认提示'], stored: {}, launched: 0, agreement: 0, quit: 1, requests: [] })
  })

  it('is not shown again once accepted', async () => {
    // With no answers scripted, a dialog shown by mistake would be refused and `launched` would be
    // 0.
    const result = await start([], { store: memoryStore(consented) })
    expect(result).toMatchObject({ asked: [], launched: 1 })
  })

  it('asks again when the consent was given to another version of the record', async () => {
    // Consent holds for one version of the record only: '0' is not the current one, so the prompt
    // returns and accepting overwrites the stored value.
    const result = await start([true], { store: memoryStore({ [CONSENT_KEY]: '0' }) })
    expect(result).toMatchObject({ asked: ['用户协议和隐私政策'], stored: consented, launched: 1 })
  })

  it("lets the agreements' web editions show before consent, asking and storing nothing", async () => {
    const result = await start([], { address: 'pages/user/pages/ruler?id=2&myfrom=1' })
    expect(result).toEqual({ asked: [], stored: {}, launched: 0, agreement: 1, quit: 0, requests: [] })
  })
})

describe('the web edition of an agreement', () => {
  // Both conditions are needed: the ruler route, with or without a leading slash, and a `myfrom`
  // that is not empty. `myfrom=` reads as "" and so fails, and web_link fails on its route
  // although it carries `myfrom=1`.
  it.each([
    ['pages/user/pages/ruler?id=1&myfrom=1', true],
    ['/pages/user/pages/ruler?myfrom=yes&id=2', true],
    ['pages/user/pages/ruler?id=1', false],
    ['pages/user/pages/ruler?id=1&myfrom=', false],
    ['pages/index/pages/web_link?url=x&myfrom=1', false],
    ['pages/index/index', false],
    ['', false],
  ])('%s: %s', (address, edition) => {
    expect(isAgreementEdition(address)).toBe(edition)
  })
})

describe('the first frame the page holds', () => {
  // An address is cut at "?", loses its leading slashes and falls back to the mall home when
  // nothing is left: "/pages/index/index?from=share" becomes "pages/index/index", and so does "".
  it.each([
    ['', true, 'pages/index/index', true],
    ['pages/index/index', true, 'pages/index/index', true],
    ['/pages/index/index?from=share', true, 'pages/index/index', true],
    ['', false, 'pages/index/index', false],
    ['pages/index/index', false, 'pages/index/index', false],
    ['pages/indexs/indexs', true, 'pages/indexs/indexs', false],
    ['pages/user/pages/ruler?id=1&myfrom=1', false, 'pages/user/pages/ruler', false],
    ['/userBranch/teamShare?code=AB12', true, 'userBranch/teamShare', false],
  ])('at "%s" with the consent %s: the route %s, the frame shown %s', (address, consented, route, shows) => {
    expect(routeOf(address)).toBe(route)
    // `consented` is this row's boolean here and hides the stored-consent object of the same name
    // above.
    expect(frameShows(consented, address)).toBe(shows)
  })
})

describe('the privacy record', () => {
  // Matches links whose first attribute is `href` and whose content is plain text, and swaps the
  // two groups into [text, href].
  const links = (dialog: PrivacyDialog) => [...dialog.message.matchAll(/<a href="([^"]+)"[^>]*>([^<]+)<\/a>/g)].map(([, href, text]) => [text, href])
  // The pattern reads the message as raw HTML, so the "&" between the parameters is still written
  // `&amp;`.
  const agreement = ['《用户协议》', `${ORIGIN}/h5/#/pages/user/pages/ruler?id=1&amp;myfrom=1`]
  const policy = ['《隐私政策》', `${ORIGIN}/h5/#/pages/user/pages/ruler?id=2&amp;myfrom=1`]

  it('links both agreements at the server origin, twice in the first dialog and once in the second', () => {
    expect(links(record)).toEqual([agreement, policy, agreement, policy])
    expect(links(record.second)).toEqual([agreement, policy])
  })

  it.each([
    ['first', record],
    ['second', record.second],
  ])('indents the %s message by two ideographic spaces', (_, dialog) => {
    expect(dialog.message.startsWith('\u3000\u3000')).toBe(true)
  })
})
