// The browser build's platform: real services where a browser has them, sandboxes
// standing in for the phone's payment app and WeChat.
import { watch } from 'vue'
import type { NavigatorService, Platform, PickedFile } from '../types'
import { webStorage } from './storage'
import { webHttp } from './http'
import { webFeedback } from './feedback'
import { sandboxPayment } from './payment'
import { webWeChat } from './wechat'
import { webPush } from './push'
import { webShare } from './share'
import { webCacheStore } from './cacheStore'
import { quietFailedRequests } from './failedRequests'
import { browserNetwork } from './network'
import { restyleFailedChunks } from './chunkStyles'

function pickImages(count: number): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      if (files.length) resolve(files.map((f) => ({ name: f.name, blob: f })))
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function webPlatform(nav: NavigatorService): Platform {
  quietFailedRequests(window)
  restyleFailedChunks(window)
  const storage = webStorage()
  const feedback = webFeedback((url) => void nav.navigateTo(url))
  // The loading indicator is its page's: one that a refusal left up must not spin on over
  // the next page, which may load nothing. The route on top follows the navigator's reactive
  // stack; synchronously, so that the indicator ends before the next page's load shows its own.
  watch(() => nav.currentRoute(), () => feedback.hideLoading(), { flush: 'sync' })
  // Async so that a browser without the clipboard (an insecure page) rejects rather than throws.
  const clipboard = { copy: async (text: string) => navigator.clipboard.writeText(text) }
  return {
    nav,
    feedback,
    storage,
    http: webHttp(),
    images: { pick: pickImages },
    clipboard,
    audio: {
      play(url) {
        new Audio(url).play().catch(() => {})
      },
    },
    system: { platform: platformName },
    cacheStore: webCacheStore(),
    share: webShare(navigator, clipboard, feedback),
    payment: sandboxPayment(),
    wechat: webWeChat(storage),
    push: webPush(storage),
    network: browserNetwork(),
  }
}
