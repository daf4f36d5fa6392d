// Mounts the sandbox payment sheet over the app for one payment.
import { createApp } from 'vue'
import PaySandbox from './PaySandbox.vue'

export interface SheetOptions {
  provider: string
  amount: string
  merchant: string
  settle: () => Promise<void>
}

/** Resolves when the payment is settled; rejects on cancel or a refused settlement. */
export function showPaySheet(options: SheetOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(PaySandbox, {
      ...options,
      onPaid: () => {
        close()
        resolve()
      },
      onFailed: (error: Error) => reject(error),
      onCancel: () => {
        close()
        reject(new Error('cancelled'))
      },
      onClose: () => close(),
    })
    function close() {
      app.unmount()
      host.remove()
    }
    app.mount(host)
  })
}
