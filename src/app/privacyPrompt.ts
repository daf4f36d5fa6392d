// The privacy prompt in the browser build, loaded only while consent is missing.
import { createApp, h, reactive } from 'vue'
import type { PrivacyDialog, PrivacyStyles } from './privacy'
import PrivacyPrompt from './PrivacyPrompt.vue'

export interface PromptScreen {
  /** Shows the dialog; true when the user accepts it. */
  ask(dialog: PrivacyDialog): Promise<boolean>
  /** The app has ended: only the quiet closed screen stays. */
  quit(): void
  /** Consent was given: the prompt goes and the app takes the screen. */
  close(): void
}

export function mountPrivacyPrompt(styles: PrivacyStyles): PromptScreen {
  const host = document.body.appendChild(document.createElement('div'))
  const shown = reactive({ dialog: undefined as PrivacyDialog | undefined, closed: false })
  let answer: ((accepted: boolean) => void) | undefined
  const app = createApp({
    render: () =>
      h(PrivacyPrompt, {
        styles,
        dialog: shown.dialog,
        closed: shown.closed,
        onAnswer: (accepted: boolean) => answer?.(accepted),
        // Opening the app again asks again, as a restart would.
        onReopen: () => location.reload(),
      }),
  })
  app.mount(host)
  return {
    ask(dialog) {
      shown.dialog = dialog
      return new Promise((resolve) => (answer = resolve))
    },
    quit() {
      shown.dialog = undefined
      shown.closed = true
    },
    close() {
      app.unmount()
      host.remove()
    },
  }
}
