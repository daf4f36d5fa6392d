// The update dialog of the browser build, loaded only when a newer version is offered.
import { createApp } from 'vue'
import type { UpdateRecord } from '../server/contract'
import { webAddress } from '../common/webAddress'
import { canDecline, UPDATE_THEME } from './update'
import UpdateDialog from './UpdateDialog.vue'

export function showUpdate(record: UpdateRecord): void {
  const host = document.body.appendChild(document.createElement('div'))
  const close = () => {
    dialog.unmount()
    host.remove()
  }
  const dialog = createApp(UpdateDialog, {
    record,
    theme: `#${UPDATE_THEME}`,
    declinable: canDecline(record),
    onUpdate() {
      const url = webAddress(record.downloadUrl)
      if (url) window.open(url, '_blank', 'noopener')
      // A forced update stays until the new version replaces this one.
      if (canDecline(record)) close()
    },
    onDecline: close,
  })
  dialog.mount(host)
}
