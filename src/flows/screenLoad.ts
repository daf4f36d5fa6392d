// A load that fills a screen shows the loading indicator until its reply comes with code 1
// or 0; any other code leaves it shown, as a failed request does.
import type { FeedbackService } from '../platform/types'

export const LOADING_TEXT = '加载中...'

/** The reply finished the load, with content (1) or without (0). */
export const loaded = (code: unknown): boolean => Number(code) === 1 || Number(code) === 0

export async function screenLoad<R extends { code: number }>(feedback: FeedbackService, request: () => Promise<R>): Promise<R> {
  feedback.showLoading(LOADING_TEXT)
  const res = await request()
  if (loaded(res.code)) feedback.hideLoading()
  return res
}
