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
function hold(modal: HTMLElement, beside: readonly Element[], opener: Element | null): () => void {
  const kept = new Set<Element>([modal, ...beside])
  // A modal opened over another may lie in what that one made inert (a page's popup over a
  // sheet in the document body): it is freed while it is open.
  const freed: HTMLElement[] = []
  for (let node: HTMLElement | null = modal; node; node = node.parentElement) {
    if (!node.inert) continue
    node.inert = false
    freed.push(node)
  }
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
    for (const el of freed) el.inert = true
    const focusIsGone = !document.activeElement || document.activeElement === document.body || modal.contains(document.activeElement)
    if (focusIsGone && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

/** The stacking order of `el` among the document's layers: the outermost z-index above it. */
function layerOf(el: Element): number {
  let layer = 0
  for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
    const z = getComputedStyle(node).zIndex
    if (z !== 'auto') layer = Number(z)
  }
  return layer
}

interface Trap {
  parts: HTMLElement[]
  layer: number
  /** Set while this modal holds the focus, that is while it is the top one. */
  release?: () => void
  start(): void
}

/** The open modals, the lowest first. */
const traps: Trap[] = []

/**
 * Keeps the keyboard in `modal` (and `beside`, its mask) while it is the top open modal.
 * One that opens under another (a notice under the update dialog) waits out of reach until
 * the one above closes. The returned function closes it.
 */
export function trapFocus(modal: HTMLElement, beside: readonly Element[] = [], opener = document.activeElement): () => void {
  const parts = [modal, ...beside].filter((el): el is HTMLElement => el instanceof HTMLElement)
  const trap: Trap = {
    parts,
    layer: layerOf(modal),
    start() {
      for (const el of parts) el.inert = false
      this.release = hold(modal, beside, opener)
    },
  }
  const above = traps.findIndex((t) => t.layer > trap.layer)
  if (above < 0) {
    traps.push(trap)
    trap.start()
  } else {
    traps.splice(above, 0, trap)
    for (const el of parts) el.inert = true
  }
  return () => {
    const wasTop = traps.at(-1) === trap
    traps.splice(traps.indexOf(trap), 1)
    if (trap.release) trap.release()
    else for (const el of parts) el.inert = false
    const next = traps.at(-1)
    if (wasTop && next && !next.release) next.start()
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
