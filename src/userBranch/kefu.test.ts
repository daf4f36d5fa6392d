/*
 * Checks the customer service page: the contact list is fetched anew on each show, and a tap
 * copies an agent's account. The fake clipboard either records the text or refuses it, which
 * decides the toast the user gets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import kefu, { COPY_TEXTS } from './kefu'

const AGENT = { avatar: '/static/mini/avatar.png', nickname: '客服小萤', username: 'qiying-kefu01' }

let t: Fakes
let page: ReturnType<typeof kefu>
beforeEach(() => {
  t = fakeContext()
  page = kefu(t.ctx)
})

describe('customer service', () => {
  it('reads the contacts under the indicator on every show', async () => {
    t.server.on('get_kefu_list', { data: [AGENT] })
    page.onShow()
    await flush()
    expect(page.state.list).toEqual([AGENT])
    expect(t.feedback.loading).toBeUndefined()
    page.onShow()
    await flush()
    expect(t.server.sent('get_kefu_list')).toEqual([{}, {}])
  })

  it('copies the account and says so for 800 ms once the clipboard has it', async () => {
    // Works without a prior show, since copy() takes the agent as its argument and doesn't look at
    // the list.
    await page.copy(AGENT)
    expect(t.clipboard.copied).toEqual(['qiying-kefu01'])
    expect(t.feedback.toasts).toEqual([{ text: '复制成功!', duration: 800 }])
  })

  it('tells the user to copy by hand when the clipboard refuses', async () => {
    // Must be set before the tap; the failure text is then the only toast, with no success message
    // after it.
    t.clipboard.fails = true
    await page.copy(AGENT)
    expect(t.feedback.texts).toEqual([COPY_TEXTS.failed])
  })
})
