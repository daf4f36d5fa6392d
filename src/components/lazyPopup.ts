// Popups whose code and kit styles (the popup's take the kit's icon font with them) load
// with their first opening rather than with their page.
import { defineAsyncComponent, ref, watch, type Ref } from 'vue'

/** The kit's popup, loaded on first use. */
export const VanPopup = defineAsyncComponent(() =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]).then(([kit]) => kit.Popup),
)

/** True from the first time `shown` is: a popup rendered only then loads only then. */
export function openedOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(shown())
  const stop = watch(shown, (now) => {
    if (!now) return
    opened.value = true
    stop()
  })
  return opened
}
