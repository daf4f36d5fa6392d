/*
 * Runs link addresses through `webPageOf` and checks which become a web page route. The bare host
 * gains a slash, as the URL parser normalises it; relative, protocol-relative and other-scheme
 * addresses must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { webPageOf } from './richLinks'

describe('a link of rich text', () => {
  it.each([
    ['https://example.com/a?b=1#c', `/pages/index/pages/web_link?url=${encodeURIComponent('https://example.com/a?b=1#c')}`],
    ['http://example.com', `/pages/index/pages/web_link?url=${encodeURIComponent('http://example.com/')}`],
    ['#/pages/user/pages/recharge', undefined],
    ['/h5/#/userBranch/setting', undefined],
    ['//example.com/page', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j opens %s', (href, page) => {
    expect(webPageOf(href)).toBe(page)
  })
})
