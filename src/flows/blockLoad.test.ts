/*
 * Runs blockLoad against promises the test settles by hand, so replies, failures and page hides
 * can come in an order the test picks. The helper records each ask with its own answer, fail and
 * current, and counts how often the load was told to end. Outcomes are stored in promise
 * callbacks, so a test has to flush after settling an ask before it looks at the results.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { blockLoad } from './blockLoad'

/** A block whose asks are answered or failed by the test, in any order. */
function block() {
  const asks: { answer(): void; fail(): void; current(): boolean }[] = []
  const used: number[] = []
  let ended = 0
  const load = blockLoad(
    (current) =>
      new Promise<void>((resolve, reject) => {
        const n = asks.length
        // The check of current() happens when the reply arrives, not when the ask is sent, so an
        // overtaken ask resolves without adding its number to used.
        asks.push({ answer: () => resolve(void (current() && used.push(n))), fail: () => reject(new Error('lost')), current })
      }),
    () => void ended++,
  )
  return { load, asks, used, ended: () => ended }
}

describe('a block load', () => {
  it('is asked again on the next show after a failed request, and only then', async () => {
    const b = block()
    b.load.ask()
    b.load.shown()
    expect(b.asks).toHaveLength(1)
    b.asks[0].fail()
    await flush()
    expect(b.ended()).toBe(1)
    b.load.shown()
    expect(b.asks).toHaveLength(2)
    b.asks[1].answer()
    await flush()
    b.load.hidden()
    b.load.shown()
    expect(b.asks).toHaveLength(2)
    expect(b.used).toEqual([1])
  })

  it('counts an ask still unanswered when the page hides as lost, and uses its reply if it comes before another ask', async () => {
    const b = block()
    b.load.ask()
    b.load.hidden()
    expect(b.ended()).toBe(1)
    b.asks[0].answer()
    await flush()
    expect(b.used).toEqual([0])
    b.load.shown()
    expect(b.asks).toHaveLength(1)
  })

  it('asks a lost block again on show and drops the reply of the lost ask', async () => {
    const b = block()
    b.load.ask()
    b.load.hidden()
    b.load.shown()
    expect(b.asks).toHaveLength(2)
    b.asks[1].answer()
    b.asks[0].answer()
    await flush()
    expect(b.used).toEqual([1])
    // The earlier ask failing late changes nothing either.
    b.load.hidden()
    b.load.shown()
    expect(b.asks).toHaveLength(2)
  })

  it('takes only the latest of asks that cross', async () => {
    const b = block()
    b.load.ask()
    b.load.ask()
    b.asks[1].answer()
    // Ask 0 fails after ask 1 took its place; if that marked the block lost, the show below would
    // send a third ask.
    b.asks[0].fail()
    await flush()
    expect(b.used).toEqual([1])
    b.load.shown()
    expect(b.asks).toHaveLength(2)
  })
})
