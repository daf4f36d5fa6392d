/*
 * Checks the guard by starting runs whose promises stay open until the test ends them, so a second
 * tap or a release can fall while a run is still out.
 */
import { describe, expect, it } from 'vitest'
import { inFlight } from './inFlight'

/** A handler whose runs end when the test says so. */
function held() {
  const ends: (() => void)[] = []
  let started = 0
  return {
    handler: () => {
      started += 1
      // The text is built when the run is ended, from the count of starts at that moment.
      return new Promise<string>((resolve) => ends.push(() => resolve(`run ${started}`)))
    },
    // A getter, so each read sees the current count rather than the initial 0.
    get started() {
      return started
    },
    end: (i: number) => ends[i](),
  }
}

describe('in-flight guard', () => {
  it('ignores a run while one is in flight, and runs again once it has ended', async () => {
    const guard = inFlight()
    const h = held()
    const first = guard.run(h.handler)
    expect(await guard.run(h.handler)).toBeUndefined()
    expect(h.started).toBe(1)
    expect(guard.busy.value).toBe(true)
    h.end(0)
    expect(await first).toBe('run 1')
    expect(guard.busy.value).toBe(false)
    void guard.run(h.handler)
    expect(h.started).toBe(2)
  })

  it('frees the guard when the handler fails', async () => {
    const guard = inFlight()
    await expect(guard.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(guard.busy.value).toBe(false)
  })

  it('after a release, a late end of the released run does not free the guard of a later run', async () => {
    const guard = inFlight()
    const h = held()
    const released = guard.run(h.handler)
    guard.release()
    expect(guard.busy.value).toBe(false)
    void guard.run(h.handler)
    // Ends run number 1 while run 2 holds the guard; the numbers differ, so the guard must stay
    // taken.
    h.end(0)
    await released
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(h.handler)).toBeUndefined()
    expect(h.started).toBe(2)
  })
})
