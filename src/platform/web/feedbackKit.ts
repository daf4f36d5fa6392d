import { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ConfirmOptions, ToastOptions } from '../types'

const show = { success: showSuccessToast, error: showFailToast, none: showToast }

export function toast(text: string, { kind, duration, url, onClose }: ToastOptions, open: (url: string) => void) {
  loading = false
  const close = () => {
    onClose?.()
    if (url) open(url)
  }
  const options = { message: text, duration: duration ?? 1500, onClose: close, forbidClick: false }
  if (kind === 'warning') showToast({ ...options, icon: 'warning-o' })
  else show[kind ?? 'none'](options)
}

let loading = false
export function showLoading(text: string) {
  loading = true
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading() {
  if (loading) closeToast()
  loading = false
}

export function confirm({ title, content, confirmText, cancelText, confirmColor }: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    confirmButtonColor: confirmColor,
  }).then(
    () => true,
    () => false,
  )
}
