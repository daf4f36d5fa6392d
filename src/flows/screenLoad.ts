// A load that fills a screen runs under the loading indicator, which a reply with content
// (code 1) or without (code 0) hides; any other reply leaves it shown.
import type { FeedbackService } from '../platform/types'

export const LOADING_TEXT = '加载中...'

/** Whether the reply ends the load of its screen. */
export const endsLoad = (code: number): boolean => code === 1 || code === 0

/** Sends the request under the loading indicator and hands on its reply. */
export async function screenLoad<R extends { code: number }>(feedback: FeedbackService, request: () => Promise<R>): Promise<R> {
  feedback.showLoading(LOADING_TEXT)
  const res = await request()
  if (endsLoad(res.code)) feedback.hideLoading()
  return res
}
