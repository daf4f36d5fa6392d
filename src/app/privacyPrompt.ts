// The privacy prompt in the browser build, loaded only while consent is missing.
import { createApp, h, reactive } from 'vue'
import type { PrivacyDialog } from './privacy'
import { privacyRecord } from './privacyRecord'
import type { Prompt } from './startup'
import PrivacyPrompt from './PrivacyPrompt.vue'

export interface PromptScreen extends Prompt {
  /** The app has ended: only the quiet closed screen stays. */
  quit(): void
  /** Consent was given: the prompt goes and the app takes the screen. */
  close(): void
}

/** The prompt of the record whose links lead to the server origin. */
export function mountPrivacyPrompt(origin: string): PromptScreen {
  const record = privacyRecord(origin)
  const host = document.body.appendChild(document.createElement('div'))
  const shown = reactive({ dialog: undefined as PrivacyDialog | undefined, closed: false })
  let answer: ((accepted: boolean) => void) | undefined
  const app = createApp({
    render: () =>
      h(PrivacyPrompt, {
        styles: record.styles,
        dialog: shown.dialog,
        closed: shown.closed,
        onAnswer: (accepted: boolean) => answer?.(accepted),
        // Opening the app again asks again, as a restart would.
        onReopen: () => location.reload(),
      }),
  })
  app.mount(host)
  return {
    record,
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
