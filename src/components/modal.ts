// A modal keeps the keyboard and assistive technology inside it while it is open: the rest of
// the document is made inert (the browser's own trap, also for a screen reader's cursor), and
// the control that had the focus before gets it back once the modal closes.
import { onBeforeUnmount, shallowRef, unref, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { usePageShown } from '../app/pageFrame'

/** A modal's mask, the element right before it: it stays tappable. */
const MASK = '.van-overlay, .modal-mask'

/** What stays reachable beside a modal: messages must still be read out. */
const STAYS_LIVE = '.van-toast, [role="status"], [role="alert"], [aria-live]'

/**
 * Makes everything but `modal` and `beside` inert and moves the focus into `modal`;
 * the returned function undoes exactly that and gives the focus back to `opener`.
 */
export function trapFocus(modal: HTMLElement, beside: readonly Element[] = [], opener = document.activeElement): () => void {
  const kept = new Set<Element>([modal, ...beside])
  const inerted: HTMLElement[] = []
  for (let node: Element = modal; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || kept.has(sibling) || !(sibling instanceof HTMLElement) || sibling.inert || sibling.matches(STAYS_LIVE)) continue
      sibling.inert = true
      inerted.push(sibling)
    }
  }
  if (!modal.contains(document.activeElement)) {
    if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1
    modal.focus({ preventScroll: true })
  }
  return () => {
    for (const el of inerted) el.inert = false
    const focusIsGone = !document.activeElement || document.activeElement === document.body || modal.contains(document.activeElement)
    if (focusIsGone && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

/** The kit's popup puts the ref of its element on its instance as `popupRef`. */
type KitPopup = ComponentPublicInstance & { popupRef?: Ref<HTMLElement | undefined> }

/**
 * A modal over a template ref while `open()` holds and its page is on screen. Bind the
 * returned function as the `:ref` of the kit's popup (whose mask stays tappable) or of the
 * modal's own element.
 */
export function useModal(open: () => boolean) {
  const target = shallowRef<Element | ComponentPublicInstance | null>(null)
  const pageShown = usePageShown()
  // The kit renders its popup's element only when first shown: read it when it is.
  const element = () => {
    const t = target.value
    return t instanceof HTMLElement ? t : unref((t as KitPopup | null)?.popupRef)
  }
  let release: (() => void) | undefined
  const close = () => {
    release?.()
    release = undefined
  }
  watch(
    () => (open() && pageShown() ? element() : undefined),
    (el) => {
      close()
      if (!el) return
      const mask = el.previousElementSibling
      if (!mask?.matches(MASK)) return void (release = trapFocus(el))
      // The kit makes a mask that closes its popup a button, without a name.
      if (mask.getAttribute('role') === 'button' && !mask.hasAttribute('aria-label')) mask.setAttribute('aria-label', '关闭')
      release = trapFocus(el, [mask])
    },
    { flush: 'post' },
  )
  onBeforeUnmount(close)
  return (t: Element | ComponentPublicInstance | null) => void (target.value = t)
}
