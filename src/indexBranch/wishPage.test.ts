import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, type Fakes } from '../platform/fake'
import { withInfo } from '../common/query'
import wishPage, { countOf } from './wishPage'

let f: Fakes
let page: ReturnType<typeof wishPage>

function open(info: object) {
  page = wishPage(f.ctx)
  page.onLoad({ info: JSON.stringify(info) })
  page.onShow()
}

/**
 * The set keeps the order of choosing, so sorting lets tests compare the selection whatever the
 * order of taps.
 */
const chosen = () => [...page.state.indexString].sort()
const tap = (...names: string[]) => names.forEach((name) => page.choose(name))

beforeEach(() => {
  f = fakeContext()
})

describe('wish page', () => {
  it('shows sixteen boxes "a" to "p" and asks for as many as draws were bought', () => {
    open({ order_sn: 'QY7', type: 1 })
    expect(page.state.list.join('')).toBe('abcdefghijklmnop')
    expect(page.state).toMatchObject({ order_sn: 'QY7', type: 1, title: '请选择1个盒子' })
    open({ order_sn: 'QY7', type: '5' })
    expect(page.state).toMatchObject({ type: 5, title: '请选择5个盒子' })
  })

  // The box detail sells one draw or five: any type but one asks for five, as its title says.
  it.each([
    [1, 1, '请选择1个盒子'],
    ['1', 1, '请选择1个盒子'],
    [5, 5, '请选择5个盒子'],
    ['5', 5, '请选择5个盒子'],
    [3, 5, '请选择5个盒子'],
    [99, 5, '请选择5个盒子'],
    [undefined, 1, '请选择1个盒子'],
    ['x', 1, '请选择1个盒子'],
    [0, 1, '请选择1个盒子'],
  ])('asks a type of %j for %i boxes: %s', (type, count, title) => {
    expect(countOf(type)).toBe(count)
    open({ order_sn: 'QY7', type: type as never })
    expect(page.state).toMatchObject({ type: count, title })
  })

  it('with one to choose, a second box waits until the first is unchosen', () => {
    open({ order_sn: 'QY7', type: 1 })
    tap('c', 'd')
    expect(chosen()).toEqual(['c'])
    // "c" is unchosen first, which frees the single place for "d".
    tap('c', 'd')
    expect(chosen()).toEqual(['d'])
  })

  it('with five as text to choose, a sixth does nothing and shows nothing; unchoosing one lets another in', () => {
    open({ order_sn: 'QY7', type: '5' })
    tap('a', 'b', 'c', 'd', 'e', 'f')
    expect(chosen()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(page.full.value).toBe(true)
    // Unchoosing works even when full: five drop to four, then "f" makes five again.
    tap('b', 'f')
    expect(chosen()).toEqual(['a', 'c', 'd', 'e', 'f'])
    expect(f.feedback.toasts).toEqual([])
  })

  it('"确定" wants as many boxes as draws, then replaces the page with the result', async () => {
    open({ order_sn: 'QY7', type: '5' })
    tap('a', 'b', 'c')
    await page.confirm()
    expect(f.feedback.toasts).toEqual([{ text: '请选择对应数量的盲盒', kind: 'warning' }])
    expect(f.nav.calls).toEqual([])
    tap('d', 'e')
    await page.confirm()
    // The expected `type` is the text "5" as it came in, not the number 5 that `state` holds,
    // because the result gets the original hand-over.
    expect(f.nav.calls).toEqual([{ verb: 'redirectTo', url: withInfo('/indexBranch/wishResult', { order_sn: 'QY7', type: '5' }) }])
  })

  it('"随机" replaces the page with the result with nothing chosen', async () => {
    open({ order_sn: 'QY7', type: 1 })
    await page.random()
    expect(f.nav.calls).toEqual([{ verb: 'redirectTo', url: withInfo('/indexBranch/wishResult', { order_sn: 'QY7', type: 1 }) }])
  })

  it('replaces itself once for taps while the result loads, and again once it shows should the result not come', () => {
    // This redirect is recorded but never settles, so the guard stays taken until `onShow`
    // releases it.
    f.nav.redirectTo = (url) => {
      f.nav.calls.push({ verb: 'redirectTo', url })
      return new Promise(() => {})
    }
    open({ order_sn: 'QY7', type: 1 })
    void page.random()
    void page.random()
    expect(f.nav.calls).toHaveLength(1)
    page.onShow()
    void page.random()
    expect(f.nav.calls).toHaveLength(2)
  })
})
