import { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import type { ConfirmOptions, ToastOptions } from '../types'
import { trapFocus } from '../../components/modal'

const show = { success: showSuccessToast, error: showFailToast, none: showToast }

// The kit shows one toast at a time. A message keeps it for its whole display time: a
// loading indicator asked for meanwhile waits until the message has ended, and hiding the
// loading never closes a message. A message takes the place of a loading indicator, which
// then ends: one left waiting behind a refusal would block the page. The indicator lets
// taps through: a refusal leaves it up, and the user must still be able to go back.

/** The text of the loading indicator while one is wanted. */
let loadingText: string | undefined
/** A message is on screen. */
let messageUp = false

// The kit draws a toast as a nameless dialog in the tab order: it is a message, read out
// when it comes, and no stop of the keyboard. The attributes fall through to its element.
const MESSAGE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as object

function raiseLoading(text: string) {
  showLoadingToast({ ...MESSAGE, message: text, duration: 0, forbidClick: false })
}

export function toast(text: string, { kind, duration, url, onClose }: ToastOptions, open: (url: string) => void) {
  loadingText = undefined
  messageUp = true
  // The kit calls the close of the latest message only, when it ends.
  const close = () => {
    messageUp = false
    if (loadingText !== undefined) raiseLoading(loadingText)
    onClose?.()
    if (url) open(url)
  }
  const options = { ...MESSAGE, message: text, duration: duration ?? 1500, onClose: close, forbidClick: false }
  if (kind === 'warning') showToast({ ...options, icon: 'warning-o' })
  else show[kind ?? 'none'](options)
}

export function showLoading(text: string) {
  loadingText = text
  if (!messageUp) raiseLoading(text)
}

export function hideLoading() {
  if (loadingText === undefined) return
  loadingText = undefined
  if (!messageUp) closeToast()
}

/** The kit's one confirmation dialog; it names itself by the text of its title, not by an id. */
const DIALOG = '.van-dialog'

export function confirm({ title, content, confirmText, cancelText, confirmColor }: ConfirmOptions): Promise<boolean> {
  const opener = document.activeElement
  let release = () => {}
  const answer = showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
    // Falls through to the dialog's element, over the kit's reference to no element.
    ...({ 'aria-labelledby': undefined, 'aria-label': title || content } as object),
  }).then(
    () => true,
    () => false,
  )
  // Rendered on the next tick: from then on the dialog keeps the focus until answered.
  void nextTick(() => {
    const dialog = document.querySelector<HTMLElement>(DIALOG)
    if (dialog) release = trapFocus(dialog, [], opener)
  })
  return answer.finally(() => release())
}
