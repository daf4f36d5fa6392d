/*
 * Renders the first frame and expects the winners section in its markup and no console warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderFrame } from './frame'

describe('the first frame', () => {
  afterEach(() => vi.restoreAllMocks())

  it('renders the mall home waiting for its replies without a warning from the views', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const html = await renderFrame()
    expect(html).toContain('winners-title')
    // Comparing messages rather than a count makes a failure show each warning.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([])
  })
})
