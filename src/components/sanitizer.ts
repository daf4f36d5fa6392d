// The sanitizer of server HTML, loaded with its first use. Once loaded it sanitizes at once,
// so that text shown again, or shown after its loading was started ahead, is whole in the
// first frame that shows it.
import type { DOMPurify } from 'dompurify'

let purifier: DOMPurify | undefined
let loading: Promise<DOMPurify> | undefined

export function loadSanitizer(): Promise<DOMPurify> {
  return (loading ??= import('dompurify').then(({ default: loaded }) => (purifier = loaded)))
}

/** The HTML made safe to render, or undefined while the sanitizer is not loaded yet. */
export function sanitizedNow(html: string): string | undefined {
  return purifier?.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] })
}
