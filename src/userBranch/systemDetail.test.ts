/*
 * Checks how the notice detail reads the article handed over as JSON in `info`, and that the body
 * comes from the shop while the title stays the handed-over one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import systemDetail from './systemDetail'

let t: Fakes
let page: ReturnType<typeof systemDetail>
beforeEach(() => {
  t = fakeContext()
  page = systemDetail(t.ctx)
})

async function open(info: string | undefined) {
  void page.onLoad(info === undefined ? {} : { info })
  await flush()
}

describe('the notice detail', () => {
  it("shows the body of the notice and keeps the list's title over the reply's", async () => {
    t.server.on('get_article_detail', { data: { title: '另一个标题', body: '<p>正文</p>' } })
    await open(JSON.stringify({ id: 7, title: '系统维护通知', synopsis: '', add_time: '' }))
    expect(t.server.sent('get_article_detail')).toEqual([{ id: 7 }])
    expect(page.state).toMatchObject({ title: '系统维护通知', body: '<p>正文</p>' })
    expect(t.feedback.loading).toBeUndefined()
  })

  // Each row ends without a usable id: missing and broken text both throw in `JSON.parse`, a
  // record without an id gives NaN, and 7 parses but is no object. The page must then return
  // before the loading indicator comes up.
  it.each([
    ['no info', undefined],
    ['info that is not JSON', '{id:7'],
    ['info without an id', '{"title":"通知"}'],
    ['info that is no record', '7'],
  ])('with %s asks for nothing', async (_, info) => {
    await open(info)
    expect(t.server.requests).toEqual([])
    expect(t.feedback.loading).toBeUndefined()
  })
})
