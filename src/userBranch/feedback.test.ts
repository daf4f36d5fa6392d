/*
 * Exercises the feedback form with a picker and an uploader the tests control by hand. pick()
 * queues names and starts an upload for each, and Pictures.finish() later ends one by name, so the
 * order of completion can differ from the order of picking. The remaining tests follow the
 * submission through refusal, success with its delayed return, and a reply that never comes, and
 * then the loading of the types.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import type { PickedFile, UploadReply } from '../platform/types'
import feedback, { BACK_DELAY_MS } from './feedback'

const TYPES = [
  { id: 3, title: '功能异常' },
  { id: 5, title: '商品问题' },
]

/** The picker hands out the next scripted pick; each upload waits until the test ends it. */
class Pictures {
  /**
   * Consumed from the front, one entry per opening of the picker; an empty queue makes the picker
   * reject like a cancel.
   */
  readonly picks: string[][] = []
  readonly counts: number[] = []
  /**
   * Keyed by file name, so names must be unique within a test: a repeated one would replace the
   * earlier resolver, and that upload could no longer be ended.
   */
  private uploads = new Map<string, (reply: UploadReply) => void>()

  constructor(t: Fakes) {
    t.ctx.images.pick = (count) => {
      this.counts.push(count)
      const names = this.picks.shift()
      return names ? Promise.resolve(names.map((name): PickedFile => ({ name, blob: new Blob([name]) }))) : Promise.reject(new Error('cancelled'))
    }
    // Only stores the resolver. The upload stays pending until finish() is called with the same
    // name.
    t.ctx.http.upload = (req) => new Promise((resolve) => this.uploads.set(req.file.name, resolve))
  }

  /** Ends the upload of the picture: stored, or refused without an address. */
  finish(name: string, stored = true) {
    const data = stored ? { code: 1, data: [{ path: `/uploads/${name}` }] } : { code: -1, data: [] }
    // The upload must already have started, otherwise there is no resolver and the call throws.
    // That is why pick() flushes before it returns.
    this.uploads.get(name)!({ status: 200, data: JSON.stringify(data) })
    return flush()
  }
}

let t: Fakes
let pictures: Pictures
let page: ReturnType<typeof feedback>
beforeEach(() => {
  vi.useFakeTimers()
  t = fakeContext()
  pictures = new Pictures(t)
  page = feedback(t.ctx)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * addPictures() is not awaited: its promise waits for the uploads, which end only when the test
 * calls finish() afterwards.
 */
async function pick(...names: string[]) {
  pictures.picks.push(names)
  void page.addPictures()
  await flush()
}

const shown = () => page.state.imgs.map((path) => path.replace('/uploads/', ''))

describe('feedback pictures', () => {
  it('asks the picker for up to 3 pictures and keeps the order picked while uploads end in any order', async () => {
    await pick('a', 'b', 'c')
    expect(pictures.counts).toEqual([3])
    // 'c' lands at index 2 of its pick while places 0 and 1 are still empty; the page filters
    // those out, so it shows alone. When 'a' fills place 0 it moves in front.
    await pictures.finish('c')
    expect(shown()).toEqual(['c'])
    await pictures.finish('a')
    expect(shown()).toEqual(['a', 'c'])
    await pictures.finish('b')
    expect(shown()).toEqual(['a', 'b', 'c'])
    expect(page.state.needImg).toBe('/uploads/a,/uploads/b,/uploads/c')
  })

  it('keeps an earlier pick ahead of a later one that finishes first, five pictures joined by four commas', async () => {
    await pick('a', 'b', 'c')
    await pick('d', 'e')
    // The second pick has its own array behind the first, so 'e' and 'd' finishing early still end
    // up after 'a', 'b' and 'c'.
    for (const name of ['e', 'd', 'b', 'c', 'a']) await pictures.finish(name)
    expect(shown()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(page.state.needImg.split(',')).toHaveLength(5)
  })

  it('adds nothing for an upload without an address or a cancelled pick, and keeps the others in order', async () => {
    await pick('a', 'b', 'c')
    await pictures.finish('a')
    // The refused upload leaves place 1 empty for good, so 'a' and 'c' close up without a stray
    // comma in needImg.
    await pictures.finish('b', false)
    await pictures.finish('c')
    // No names are queued now, so this picker rejects and its pick stays an empty array that adds
    // nothing to the list.
    void page.addPictures()
    await flush()
    expect(shown()).toEqual(['a', 'c'])
    expect(page.state.needImg).toBe('/uploads/a,/uploads/c')
  })
})

describe('submitting feedback', () => {
  it('sends type 0 and empty texts when nothing was entered', async () => {
    t.server.on('add_suggestions', { code: -1, msg: '请选择反馈类型' })
    void page.submit()
    await flush()
    expect(t.server.sent('add_suggestions')).toEqual([{ type: 0, body: '', thumb: '' }])
    expect(t.feedback.toasts).toEqual([{ text: '请选择反馈类型', kind: 'warning' }])
  })

  it('sends the chosen type, the text and the pictures whose upload has ended, in the order picked', async () => {
    t.server.on('suggestions_type', { data: TYPES })
    t.server.on('add_suggestions', { code: -1, msg: '稍后再试' })
    // The types have to be loaded first, because chooseType reads the id from state.types by
    // index.
    page.onShow()
    await flush()
    page.chooseType(1)
    // A second tap on the same chip must not clear the choice: index 1 still gives id 5.
    page.chooseType(1)
    page.state.bodys = '开盒动画卡住了'
    await pick('a', 'b', 'c')
    await pictures.finish('c')
    await pictures.finish('a')
    // 'b' is still uploading here, and submit doesn't wait for it, so only 'a' and 'c' are sent.
    void page.submit()
    await flush()
    expect(page.state).toMatchObject({ currentIndex: 1, id: 5 })
    expect(t.server.sent('add_suggestions')).toEqual([{ type: 5, body: '开盒动画卡住了', thumb: '/uploads/a,/uploads/c' }])
    // A refusal keeps the form as it was.
    expect(page.state).toMatchObject({ bodys: '开盒动画卡住了', imgs: ['/uploads/a', '/uploads/c'] })
  })

  it('thanks the user and goes back 400 ms later, taking no second submission meanwhile', async () => {
    t.server.on('add_suggestions', { code: 1, msg: '提交成功' })
    void page.submit()
    await flush()
    expect(t.feedback.toasts).toEqual([{ text: '提交成功', kind: 'success' }])
    // The first submission already has its answer but holds the guard through the delay and the
    // return, so this tap sends nothing.
    void page.submit()
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(t.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The return follows an awaited promise, so once the timer has fired the pending continuations
    // still have to run.
    await flush()
    expect(t.nav.calls).toEqual([{ verb: 'navigateBack', delta: 1 }])
    expect(t.server.sent('add_suggestions')).toHaveLength(1)
  })

  it('frees the submission that never heard back when the page shows again', async () => {
    // Without a scripted reply the request stays open, and the guard with it.
    void page.submit()
    await flush()
    void page.submit()
    expect(t.server.sent('add_suggestions')).toHaveLength(1)
    page.onShow()
    void page.submit()
    await flush()
    expect(t.server.sent('add_suggestions')).toHaveLength(2)
  })
})

describe('feedback types', () => {
  it('are read on every show under the indicator', async () => {
    t.server.on('suggestions_type', { data: TYPES })
    page.onShow()
    await flush()
    expect(page.state.types).toEqual(TYPES)
    expect(t.feedback.loading).toBeUndefined()
    page.onShow()
    await flush()
    expect(t.server.sent('suggestions_type')).toEqual([{}, {}])
  })
})
