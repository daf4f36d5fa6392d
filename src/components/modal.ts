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
 * Makes everything but `modal` and `beside` inert and moves the focus into `modal`. The
 * returned function undoes exactly that and, when asked, gives the focus back to `opener`.
 */
function hold(modal: HTMLElement, beside: readonly Element[], opener: Element | null): (giveBack: boolean) => void {
  const kept = new Set<Element>([modal, ...beside])
  // A modal may lie in something inert of its own (a page kept out of reach): freed while held.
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
  // Firefox makes a box that scrolls a tab stop of its own: one that holds the modal would be a
  // stop outside it, so it leaves the tab order while the modal is held.
  const unstopped: HTMLElement[] = []
  for (let node = modal.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node)
    if (node.hasAttribute('tabindex') || !/auto|scroll/.test(overflowX + overflowY)) continue
    node.tabIndex = -1
    unstopped.push(node)
  }
  if (!modal.contains(document.activeElement)) {
    if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1
    modal.focus({ preventScroll: true })
  }
  return (giveBack) => {
    for (const el of inerted) el.inert = false
    for (const el of freed) el.inert = true
    for (const el of unstopped) el.removeAttribute('tabindex')
    if (!giveBack) return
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

interface Modal {
  element: HTMLElement
  beside: readonly Element[]
  opener: Element | null
}

/** The open modals in the order they opened. */
const open: Modal[] = []
/** The top modal and the undoing of its hold: only the top one holds, and it makes all else inert. */
let holding: { modal: Modal; release: (giveBack: boolean) => void } | undefined

/**
 * The modal drawn on top: the highest layer, and of equal layers the one opened last. Layers are
 * read as they stand now, never kept: the kit gives a popup its z-index only once it has been
 * drawn, so one mounted on its first opening reads as the bottom layer at first.
 */
function topModal(): Modal | undefined {
  let top: { modal: Modal; layer: number } | undefined
  for (const modal of open) {
    const layer = layerOf(modal.element)
    if (!top || layer >= top.layer) top = { modal, layer }
  }
  return top?.modal
}

/**
 * Puts the hold on the top modal afresh once the stack has changed, so that a modal that
 * appeared below it since is out of reach too and nothing a closed one held stays inert.
 */
function holdTop() {
  const focused = document.activeElement
  const last = holding
  holding = undefined
  // A modal still open keeps the focus where it is; a closed one gives it back to its opener.
  last?.release(!open.includes(last.modal))
  const top = topModal()
  if (!top) return
  holding = { modal: top, release: hold(top.element, top.beside, top.opener) }
  if (top === last?.modal && focused instanceof HTMLElement && top.element.contains(focused)) focused.focus({ preventScroll: true })
}

/**
 * A layer changes with the style or class of a modal or of what holds it (the kit raises a
 * popup's z-index as it draws it): the hold then moves to whichever modal is on top now.
 */
const restyled = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => {
  if (topModal() !== holding?.modal) holdTop()
})

/** Watches the layers of the open modals, each from its element up to the body. */
function watchLayers() {
  if (!restyled) return
  restyled.disconnect()
  for (const modal of open)
    for (let node: Element | null = modal.element; node && node !== document.body; node = node.parentElement)
      restyled.observe(node, { attributes: true, attributeFilter: ['style', 'class'] })
}

/**
 * Keeps the keyboard in `modal` (and `beside`, its mask) while it is the top open modal.
 * One that opens under another (a notice under the update dialog) waits out of reach until
 * the one above closes. The returned function closes it.
 */
export function trapFocus(modal: HTMLElement, beside: readonly Element[] = [], opener = document.activeElement): () => void {
  const entry: Modal = { element: modal, beside, opener }
  open.push(entry)
  holdTop()
  watchLayers()
  return () => {
    const at = open.indexOf(entry)
    if (at < 0) return
    open.splice(at, 1)
    holdTop()
    watchLayers()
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
