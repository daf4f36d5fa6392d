// Whether the user asks the system for less motion: what moves by itself then stands still.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** Follows the setting while the calling component lives. */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const media = window.matchMedia(QUERY)
  const reduced = ref(media.matches)
  const follow = (e: MediaQueryListEvent) => (reduced.value = e.matches)
  media.addEventListener('change', follow)
  onBeforeUnmount(() => media.removeEventListener('change', follow))
  return reduced
}
