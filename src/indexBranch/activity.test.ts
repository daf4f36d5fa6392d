/*
 * Opens the activity page on different `info` queries and checks which adverts and boxes it asks
 * for, how its lists grow and where a card leads. The fake shop derives box numbers from the
 * requested page, so the resulting list shows which pages were loaded and in what order. The
 * context is new for each test, while `page` holds whichever page was opened last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { AdSlide, BoxRow } from '../server/contract'
import activity from './activity'

const box = (aid: number): BoxRow => ({ aid, name: `盒${aid}`, cover: `/static/mini/boxes/box${aid}.png`, price: 29.9, box_count: 8, sales: 3, min_price: 9.9, max_price: 599 })
const slide = (id: number): AdSlide => ({ id, thumb: `/static/mini/ad${id}.png`, title: `广告${id}` })

let f: Fakes
let page: ReturnType<typeof activity>

/**
 * A text is passed on as it is, so malformed JSON can reach the page; an object is serialised
 * first, and undefined leaves `info` out of the query altogether.
 */
async function open(info: object | string | undefined) {
  page = activity(f.ctx)
  page.onLoad(info === undefined ? {} : { info: typeof info === 'string' ? info : JSON.stringify(info) })
  await flush()
}

beforeEach(() => {
  f = fakeContext()
  f.server.on('get_ads', { data: [slide(1), slide(2)] })
  // Page 1 yields boxes 10 and 11, page 2 yields 20 and 21, so a repeated or skipped page would
  // show in the list.
  f.server.on('getBoxList', (fields) => pageReply([box(Number(fields.page) * 10), box(Number(fields.page) * 10 + 1)]))
})

describe('the promotion', () => {
  // The last two columns are the advert slot and the list type, which must change together. A type
  // given as text counts as its number, and 7 falls back to the low-priced pair.
  it.each([
    ['type 1: the hot sellers', { title: '精选热销', type: 1 }, 4, 'is_hot'],
    ['type 1 as text', { title: '精选热销', type: '1' }, 4, 'is_hot'],
    ['type 2: the low-priced boxes', { title: '低价盲盒', type: 2 }, 5, 'is_low'],
    ['any other type: the low-priced boxes', { title: '低价盲盒', type: 7 }, 5, 'is_low'],
  ])('%s', async (_, info, typeid, type) => {
    await open(info)
    expect(f.server.sent('get_ads')).toEqual([{ typeid }])
    expect(f.server.sent('getBoxList')).toEqual([{ type, page: 1 }])
    expect(page.state.title).toBe(info.title)
  })

  it.each([
    ['no info', undefined],
    ['info that is no JSON', '{title'],
  ])('with %s loads nothing, not even on reaching the bottom', async (_, info) => {
    await open(info)
    page.onReachBottom()
    await flush()
    expect(f.server.requests).toEqual([])
  })
})

describe('the lists', () => {
  it('shows the slides and the first page of boxes, with the loading indicator until the boxes come', async () => {
    page = activity(f.ctx)
    page.onLoad({ info: JSON.stringify({ title: '精选热销', type: 1 }) })
    expect(f.feedback.loading).toBe('加载中...')
    await flush()
    expect(f.feedback.loading).toBeUndefined()
    expect(page.state.swiperList).toEqual([slide(1), slide(2)])
    expect(page.state.goodList.map((b) => b.aid)).toEqual([10, 11])
  })

  it('appends the next page on each bottom reached, counting before it asks', async () => {
    await open({ type: 1 })
    page.onReachBottom()
    // Read before the flush: the counter moves when the bottom is reached, not when the reply
    // comes, so a second reach during a slow request asks for the page after it.
    expect(page.state.page).toBe(2)
    await flush()
    page.onReachBottom()
    await flush()
    expect(f.server.sent('getBoxList').map((r) => r.page)).toEqual([1, 2, 3])
    expect(page.state.goodList.map((b) => b.aid)).toEqual([10, 11, 20, 21, 30, 31])
  })

  it('takes the slides whatever the code, and none when the reply has no list', async () => {
    f.server.on('get_ads', { code: 0, data: [slide(3)] })
    await open({ type: 2 })
    expect(page.state.swiperList).toEqual([slide(3)])
    // The second open builds a new page, so the empty list is its own result and not the earlier
    // slides being cleared.
    f.server.on('get_ads', { code: -1, msg: '', data: null as never })
    await open({ type: 2 })
    expect(page.state.swiperList).toEqual([])
  })

  it('keeps the boxes it has, and the indicator, when a box page is refused', async () => {
    await open({ type: 1 })
    f.server.on('getBoxList', { code: -1, msg: '服务繁忙' })
    page.onReachBottom()
    await flush()
    expect(page.state.goodList.map((b) => b.aid)).toEqual([10, 11])

    // On a first load the indicator is hidden only for code 1 or 0, so with -1 it stays up. Above,
    // it was already gone, because loading further pages never shows it.
    f.server.on('getBoxList', { code: -1, msg: '服务繁忙' })
    await open({ type: 1 })
    expect(page.state.goodList).toEqual([])
    expect(f.feedback.loading).toBe('加载中...')
    expect(f.feedback.texts).toEqual([])
  })
})

describe('a card', () => {
  it('hands its box to the box-opening tab and switches to it', async () => {
    await open({ type: 1 })
    page.open(page.state.goodList[1])
    // The box number is stored as text, hence '11' and not 11.
    expect(f.storage.get('aid')).toBe('11')
    expect(f.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/indexs/indexs' }])
  })
})
