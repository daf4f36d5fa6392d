/*
 * Checks that `openedOnce` remembers a popup's first opening, whatever its shown state does later.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { openedOnce } from './lazyPopup'

describe('openedOnce', () => {
  it('turns true with the first opening and stays true after closing', async () => {
    const shown = ref(false)
    const opened = openedOnce(() => shown.value)
    expect(opened.value).toBe(false)
    shown.value = true
    // Vue runs watchers in a later flush by default, so each change is given a tick before
    // checking.
    await nextTick()
    expect(opened.value).toBe(true)
    shown.value = false
    await nextTick()
    expect(opened.value).toBe(true)
  })

  it('is true at once for a popup already open', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
