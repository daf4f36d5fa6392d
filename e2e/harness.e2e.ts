// The harness itself: what one journey leaves behind when it fails is not in the next one's way.
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, launch } from './harness'

afterAll(closeBrowser)

describe('the harness', () => {
  it('launches the browser afresh for the next journey once it has gone away', async () => {
    const gone = await launch()
    // As Firefox ends itself when a page's process crashes.
    await gone.close()
    const next = await launch()
    expect(next).not.toBe(gone)
    expect(next.isConnected()).toBe(true)
  })
})
