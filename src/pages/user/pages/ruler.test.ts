import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../../../platform/fake'
import ruler from './ruler'

let f: Fakes
let page: ReturnType<typeof ruler>

beforeEach(() => {
  f = fakeContext()
  f.server.on('get_column', (fields) => ({ data: { title: `栏目${fields.category_id}`, content: `<p>第${fields.category_id}栏</p>` } }))
})

async function open(query: Record<string, string>) {
  page = ruler(f.ctx)
  page.onLoad(query)
  page.onShow()
  await flush()
}

describe('the column page', () => {
  it('loads the column of its id on every show, with its title and HTML', async () => {
    await open({ id: '2' })
    expect(page.state).toMatchObject({ title: '栏目2', content: '<p>第2栏</p>' })
    expect(f.feedback.loading).toBeUndefined()
    page.onShow()
    await flush()
    expect(f.server.sent('get_column')).toEqual([{ category_id: 2 }, { category_id: 2 }])
  })

  it.each([
    [{ id: '1', myfrom: '1' }, false],
    [{ id: '1', myfrom: '' }, true],
    [{ id: '1' }, true],
  ])('opened with %j shows the back arrow: %s', async (query, shown) => {
    await open(query)
    expect(page.backShown.value).toBe(shown)
  })

  it('drops the reply to an earlier show', async () => {
    page = ruler(f.ctx)
    page.onLoad({ id: '1' })
    const answers: ((reply: object) => void)[] = []
    f.server.on('get_column', () => new Promise((resolve) => answers.push(resolve)))
    page.onShow()
    page.onShow()
    answers[1]({ data: { title: '新', content: 'new' } })
    await flush()
    answers[0]({ data: { title: '旧', content: 'old' } })
    await flush()
    expect(page.state).toMatchObject({ title: '新', content: 'new' })
  })
})
