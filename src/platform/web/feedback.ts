// Toasts, the loading indicator and dialogs from the UI kit, loaded on first use so
// that the entry route does not carry them.
import type { FeedbackService, ToastOptions } from '../types'

type Kit = typeof import('./feedbackKit')
let kit: Promise<Kit> | undefined
const load = () => (kit ??= import('./feedbackKit'))

export function webFeedback(open: (url: string) => void): FeedbackService {
  return {
    toast(text: string, options: ToastOptions = {}) {
      void load().then((k) => k.toast(text, options, open))
    },
    showLoading(text) {
      void load().then((k) => k.showLoading(text))
    },
    hideLoading() {
      // Before the kit is asked for, no indicator has been shown.
      void kit?.then((k) => k.hideLoading())
    },
    confirm: (options) => load().then((k) => k.confirm(options)),
  }
}
