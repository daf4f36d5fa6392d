// What the shell tells a page's view about the page's place on the stack: whether it is
// the one on screen, and whether there is a page beneath it to go back to.
import { inject, provide, type InjectionKey } from 'vue'

export interface PageFrame {
  /** The page is on top of the stack, the one on screen. */
  readonly shown: boolean
  /** A page lies beneath this one. */
  readonly canGoBack: boolean
  back(): void
}

const KEY: InjectionKey<PageFrame> = Symbol('page frame')

export function providePageFrame(frame: PageFrame): void {
  provide(KEY, frame)
}

export function usePageFrame(): PageFrame {
  const frame = inject(KEY)
  if (!frame) throw new Error('a page view asks for its frame outside the shell')
  return frame
}

/** Whether the page around the calling view is on screen; outside any page, always. */
export function usePageShown(): () => boolean {
  const frame = inject(KEY, undefined)
  return () => frame?.shown ?? true
}
