// What the shell's notice bar says: that the browser is offline, for as long as it is (a page
// that found the network gone then shows why it stays empty), with a flash each time a tap
// finds it gone; and, online, that a page could not be opened. Requests that fail show no
// toast of their own.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import type { Navigator } from './navigator'
import { browserNetwork, type BrowserNetwork } from '../platform/web/network'

export const OFFLINE_TEXT = '网络已断开，请检查网络设置'
export const NOT_OPENED_TEXT = '页面未能打开，请稍后再试'
const NOT_OPENED_MS = 3000

export function useNetworkNotice(nav: Navigator) {
  // Followed once mounted: the shell's first frame is also rendered at build time, online.
  const network = shallowRef<BrowserNetwork>()
  onMounted(() => (network.value = browserNetwork()))
  const offline = computed(() => network.value?.online === false)
  /** Grows with each tap that found the network gone: the bar flashes anew. */
  const flashes = ref(0)
  const notOpened = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  watch([() => network.value?.misses ?? 0, () => nav.failedOpens.value], ([misses, opens], [missesBefore, opensBefore]) => {
    if (offline.value) flashes.value += 1
    else if (opens > (opensBefore ?? 0) && misses === missesBefore) {
      notOpened.value = true
      clearTimeout(timer)
      timer = setTimeout(() => (notOpened.value = false), NOT_OPENED_MS)
    }
  })
  watch(offline, () => (notOpened.value = false))
  onBeforeUnmount(() => clearTimeout(timer))

  const text = computed(() => (offline.value ? OFFLINE_TEXT : notOpened.value ? NOT_OPENED_TEXT : ''))
  return { text, offline, flashes }
}
