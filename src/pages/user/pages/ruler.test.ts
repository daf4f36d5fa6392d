/*
 * Drives the column page through a fake context and compares its state with what the fake server
 * was asked and what the fake feedback shows. A fresh context and page come before every case, so
 * requests and state do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import ruler from './ruler'

let t: Fakes
let page: ReturnType<typeof ruler>
beforeEach(() => {
  t = fakeContext()
  page = ruler(t.ctx)
})

/**
 * Load must come before show: `onShow` reads the `state.id` that `onLoad` sets, and returns early
 * while it is 0.
 */
async function open(query: Record<string, string>) {
  page.onLoad(query)
  page.onShow()
  await flush()
}

describe('the column page', () => {
  it.each([
    ['without myfrom', { id: '1' }, true],
    ['with myfrom=1, as the web edition', { id: '1', myfrom: '1' }, false],
    ['with any other myfrom', { id: '1', myfrom: 'settings' }, false],
    ['with an empty myfrom', { id: '1', myfrom: '' }, true],
  ])('%s shows the back arrow: %s', async (_, query, back) => {
    await open(query)
    expect(page.state.showBack).toBe(back)
  })

  it('shows the column of its id under its name, read afresh on every show', async () => {
    // The reply echoes the id it was asked for, so the name 栏目2 proves which column was requested.
    t.server.on('get_column', ({ category_id }) => ({ data: { name: `栏目${category_id}`, content: '<p>条款</p>' } }))
    await open({ id: '2', myfrom: '1' })
    expect(page.state).toMatchObject({ name: '栏目2', content: '<p>条款</p>' })
    expect(t.feedback.loading).toBeUndefined()
    page.onShow()
    await flush()
    expect(t.server.sent('get_column')).toEqual([{ category_id: 2 }, { category_id: 2 }])
  })

  it('leaves the indicator up and the page empty on a refusal', async () => {
    t.server.on('get_column', { code: -1, msg: '内容不存在', data: null as never })
    await open({ id: '3' })
    expect(t.feedback.loading).toBe('加载中...')
    // The null `data` falls through `?.` and `??` to empty strings.
    expect(page.state).toMatchObject({ name: '', content: '' })
  })

  it('asks for nothing without a column id', async () => {
    // `Number(undefined)` is NaN, which is falsy, so `onShow` returns before it requests or shows
    // an indicator.
    await open({ myfrom: '1' })
    expect(t.server.requests).toEqual([])
    expect(t.feedback.loading).toBeUndefined()
  })

  it('goes back one page from its arrow', () => {
    page.back()
    expect(t.nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
  })
})
