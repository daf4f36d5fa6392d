/*
 * Sends made-up rejection events through the handler and checks which of them are still reported
 * as uncaught.
 */
import { describe, expect, it } from 'vitest'
import { RequestFailed } from '../../server/request'
import { quietFailedRequests } from './failedRequests'

/** An unhandled rejection as the browser reports it; true when it is reported as uncaught. */
function reported(reason: unknown): boolean {
  const target = new EventTarget()
  quietFailedRequests(target)
  // The event must be cancelable: otherwise preventDefault does nothing and every case would come
  // out as reported. The reason is attached by hand, as a plain Event has none.
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason })
  // dispatchEvent returns false once a listener has called preventDefault.
  return target.dispatchEvent(event)
}

describe('unhandled rejections', () => {
  it.each([
    ['a failed request', new RequestFailed('网络请求失败（500）'), false],
    ['a fault of the page', new TypeError("Cannot read properties of null (reading 'order_sn')"), true],
    ['a rejection without an error', undefined, true],
  ])('%s: reported %s', (_, reason, expected) => {
    expect(reported(reason)).toBe(expected)
  })
})
