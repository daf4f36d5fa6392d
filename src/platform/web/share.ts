// Sharing in a browser: the system share sheet where the browser has one for the link;
// otherwise the link goes to the clipboard and the user is told so. Which app the link
// goes to is the user's choice in the sheet, so the provider and scene are not used here.
import type { ClipboardService, FeedbackService, ShareService } from '../types'

/** The part of the browser's `navigator` that shares. */
export type ShareSheet = Partial<Pick<Navigator, 'share' | 'canShare'>>

export const SHARE_TEXTS = {
  copied: '链接已复制，快去粘贴分享给好友吧',
  copyFailed: '复制失败，请稍后再试',
  noLink: '分享链接还没准备好，请稍后再试',
}

export function webShare(sheet: ShareSheet, clipboard: ClipboardService, feedback: FeedbackService): ShareService {
  return {
    async share({ title, summary, href }) {
      if (!href) {
        feedback.toast(SHARE_TEXTS.noLink)
        return
      }
      const data: ShareData = { title, text: summary, url: href }
      if (sheet.share && (sheet.canShare?.(data) ?? true)) {
        try {
          // Called before any wait, while the tap still counts as the user's.
          return await sheet.share(data)
        } catch (error) {
          // A closed sheet is the user's answer; a sheet refused by the browser falls back.
          if ((error as Error)?.name === 'AbortError') throw error
        }
      }
      try {
        await clipboard.copy(href)
      } catch {
        feedback.toast(SHARE_TEXTS.copyFailed)
        return
      }
      feedback.toast(SHARE_TEXTS.copied)
    },
  }
}
