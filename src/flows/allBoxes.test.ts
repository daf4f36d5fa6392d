/*
 * Checks how the first page of boxes is requested early, handed over once and kept in storage. The
 * fake shop records its requests, so the tests can tell a reused request from a new one. Kept rows
 * are read back through `keptBoxes` after a flush, as the page's promise alone does not promise
 * that they are stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeContext, flush, type Fakes } from '../platform/fake'
import { pageReply } from '../platform/fake/records'
import type { BoxRow } from '../server/contract'
import { askFirstBoxes, boxesPage, keptBoxes } from './allBoxes'

const box = (aid: number) => ({ aid, name: `盒${aid}`, cover: `/static/mini/boxes/box${aid}.png`, price: 29.9, box_count: 9, sales: 12 }) as BoxRow

let f: Fakes
beforeEach(() => {
  f = fakeContext()
  // Page 1 and later pages answer with different ids, so a result shows which page it came from.
  f.server.on('getBoxList', ({ page }) => pageReply(page === 1 ? [box(1), box(2)] : [box(21)]))
})

describe('the first page of all boxes', () => {
  it("is start-up's request for the first page that wants it, and asked anew for any later one", async () => {
    askFirstBoxes(f.ctx)
    expect(f.server.sent('getBoxList')).toEqual([{ type: 'default', page: 1 }])
    const taken = boxesPage(f.ctx, 1)
    // Still one request: the page took the one already under way.
    expect(f.server.sent('getBoxList')).toHaveLength(1)
    expect(rowsOf(await taken)).toEqual([1, 2])
    void boxesPage(f.ctx, 2)
    void boxesPage(f.ctx, 1)
    // The second request for page 1 shows that the early one serves a single taker.
    expect(f.server.sent('getBoxList')).toEqual([
      { type: 'default', page: 1 },
      { type: 'default', page: 2 },
      { type: 'default', page: 1 },
    ])
  })

  it("is no other context's", async () => {
    askFirstBoxes(f.ctx)
    // This shop answers 9, so ids 1 and 2 would mean the first context's request had leaked over.
    const other = fakeContext()
    other.server.on('getBoxList', pageReply([box(9)]))
    expect(rowsOf(await boxesPage(other.ctx, 1))).toEqual([9])
  })
})

describe('the kept first page', () => {
  it('is what the shop last answered for the first page, and nothing of later pages', async () => {
    expect(keptBoxes(f.storage)).toEqual([])
    await boxesPage(f.ctx, 1)
    await boxesPage(f.ctx, 2)
    await flush()
    expect(keptBoxes(f.storage).map((b) => b.aid)).toEqual([1, 2])
  })

  // An empty page is an answer and clears the kept rows; a refusal or failure leaves them.
  it.each([
    ['a refusal', { code: -1, msg: '稍后再试' }, [1, 2]],
    ['a failed request', { status: 500 }, [1, 2]],
    ['an empty first page', pageReply([]), []],
  ] as const)('after %s stays or goes as the shop said', async (_, reply, kept) => {
    await boxesPage(f.ctx, 1)
    f.server.on('getBoxList', reply)
    // Whether this call rejects is not under test, so a rejection is swallowed and only storage is
    // checked.
    await boxesPage(f.ctx, 1).catch(() => {})
    await flush()
    expect(keptBoxes(f.storage).map((b) => b.aid)).toEqual(kept)
  })

  it('is read as rows only, whatever else storage holds under its key', () => {
    // The casts put in what the storage type forbids: bad entries are dropped singly, a value that
    // is no list reads as empty.
    f.storage.set('lastBoxes', [box(3), 'x', null] as never)
    expect(keptBoxes(f.storage)).toEqual([box(3)])
    f.storage.set('lastBoxes', 'text' as never)
    expect(keptBoxes(f.storage)).toEqual([])
  })
})

function rowsOf(reply: Awaited<ReturnType<typeof boxesPage>>) {
  return (reply.data?.data ?? []).map((b) => b.aid)
}
