/*
 * Plays sequences of messages and loading calls through the web feedback service and checks what
 * is on screen after each step. The UI kit is replaced by a fake that holds one toast, while the
 * service and its own kit module run for real. Each test imports the service afresh, since those
 * modules keep their state between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../fake'
import type { FeedbackService } from '../types'

// The kit's single toast: each show takes its place, and its close runs when it ends.
const kit = vi.hoisted(() => {
  let current: { shown: string; onClose?: () => void } | undefined
  // A new toast simply overwrites the current one; the close of the replaced toast never runs.
  const show = (type: string) => (options: { message: string; forbidClick?: boolean; onClose?: () => void }) => {
    current = { shown: `${type} ${options.message}${options.forbidClick ? ' (refusing taps)' : ''}`, onClose: options.onClose }
  }
  return {
    screen: () => current?.shown,
    showToast: show('text'),
    showSuccessToast: show('success'),
    showFailToast: show('fail'),
    showLoadingToast: show('loading'),
    // The toast is cleared before its close runs, because that close may raise the waiting loading
    // indicator. Clearing afterwards would wipe the new toast.
    closeToast() {
      const ending = current
      current = undefined
      ending?.onClose?.()
    },
  }
})

vi.mock('vant', () => ({ ...kit, showConfirmDialog: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

type Step = (feedback: FeedbackService) => void
const message: (text: string) => Step = (text) => (f) => f.toast(text, { kind: 'success' })
const loading: Step = (f) => f.showLoading('加载中...')
const hide: Step = (f) => f.hideLoading()
/** The message's display time is over. */
const ends: Step = () => kit.closeToast()

let feedback: FeedbackService
beforeEach(async () => {
  // Ends a toast left by the previous test first, so its close acts on the old modules and the
  // screen starts empty.
  kit.closeToast()
  // Drops the remembered loading text and the message flag, which live at module level and would
  // leak into the next test.
  vi.resetModules()
  const { webFeedback } = await import('./feedback')
  feedback = webFeedback(() => {})
})

describe('the web feedback service', () => {
  // Each row is a step and the screen expected right after it; undefined means no toast.
  it.each<[string, [Step, string | undefined][]]>([
    [
      'a reload right after a success message leaves the message up to the end',
      [
        [message('收货成功'), 'success 收货成功'],
        [loading, 'success 收货成功'],
        [hide, 'success 收货成功'],
        [ends, undefined],
      ],
    ],
    [
      'a load still running when the message ends shows its indicator then',
      [
        [message('取消成功'), 'success 取消成功'],
        [loading, 'success 取消成功'],
        [ends, 'loading 加载中...'],
        [hide, undefined],
      ],
    ],
    [
      'a message takes the place of the loading indicator, and hiding the loading leaves it',
      [
        [loading, 'loading 加载中...'],
        [message('回收成功'), 'success 回收成功'],
        [hide, 'success 回收成功'],
        [ends, undefined],
      ],
    ],
    [
      // A refusal leaves the indicator up: were taps refused under it, the user could not even go back.
      'the loading indicator lets taps through',
      [[loading, 'loading 加载中...']],
    ],
    [
      'without a message the loading indicator shows at once and hides at once',
      [
        [loading, 'loading 加载中...'],
        [hide, undefined],
      ],
    ],
  ])('%s', async (_, steps) => {
    for (const [step, screen] of steps) {
      step(feedback)
      // The service loads its kit module by dynamic import on first use and acts in a promise
      // callback, so both must finish before the screen is read.
      await vi.dynamicImportSettled()
      await flush()
      expect(kit.screen()).toBe(screen)
    }
  })
})
