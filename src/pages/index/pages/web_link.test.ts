/*
 * Drives the web page through `onLoad` and `onBackButton` on a fake context, checking which
 * address it would load and where the back button leads. `open` builds a new page over the context
 * that `beforeEach` renews. Results are read at once, since the computed address and the recorded
 * navigation call need no waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, type Fakes } from '../../../platform/fake'
import webLink from './web_link'

let f: Fakes
let page: ReturnType<typeof webLink>

function open(query: Record<string, string>) {
  page = webLink(f.ctx)
  page.onLoad(query)
}

const info = (fields: object) => JSON.stringify(fields)

beforeEach(() => {
  f = fakeContext()
})

describe('the address', () => {
  it.each([
    ['url alone', { url: 'https://a.test/p?q=1' }, 'https://a.test/p?q=1'],
    ['info alone', { info: info({ url: 'https://b.test/' }) }, 'https://b.test/'],
    ['both: the address in info wins', { url: 'https://a.test/', info: info({ url: 'https://b.test/' }) }, 'https://b.test/'],
    ['info without an address: url stands', { url: 'https://a.test/', info: info({ way: 1 }) }, 'https://a.test/'],
    ['info that is no JSON: url stands', { url: 'https://a.test/', info: '{url' }, 'https://a.test/'],
  ])('%s', (_, query, shown) => {
    open(query)
    expect(page.address.value).toBe(shown)
  })

  it.each([
    'http://a.test/',
    'https://a.test/x',
    'HTTPS://A.TEST/x',
  ])('loads the web address %s', (url) => {
    open({ url })
    expect(page.address.value).toBe(new URL(url).href)
  })

  // URL parsers drop leading spaces and any tab, so the second and third rows still name a script
  // address although their raw text does not start with `javascript:`.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://a.test/1',
    'vbscript:msgbox(1)',
    'ftp://a.test/',
    '/h5/#/pages/index/index',
    '//a.test/',
    '',
  ])('refuses %j instead of loading it', (url) => {
    open({ url })
    expect(page.address.value).toBeUndefined()
  })

  it('refuses an address in info that is no text', () => {
    // Turned into text, this one-item list would read as a web address; `onLoad` checks the type
    // instead and stores undefined.
    open({ info: info({ url: ['https://a.test/'] }) })
    expect(page.address.value).toBeUndefined()
  })
})

describe('the back button', () => {
  // `onLoad` passes `way` through `Number`, so '1' equals 1, while a missing `way` gives NaN and
  // then 0.
  it.each([
    ['way 1 returns to the mall tab', { info: info({ url: 'https://a.test/', way: 1 }) }, { verb: 'switchTab', url: '/pages/index/index' }],
    ['way 1 as text too', { info: info({ url: 'https://a.test/', way: '1' }) }, { verb: 'switchTab', url: '/pages/index/index' }],
    ['any other way goes back one page', { info: info({ url: 'https://a.test/', way: 2 }) }, { verb: 'navigateBack', delta: 1 }],
    ['a plain url goes back one page', { url: 'https://a.test/' }, { verb: 'navigateBack', delta: 1 }],
  ])('%s', (_, query, call) => {
    open(query)
    page.onBackButton()
    expect(f.nav.calls).toEqual([call])
  })
})
