// Outside addresses the app may load or open: web pages only. Any other scheme
// (javascript:, data:, file:, ...) could run code inside the app or reach the phone's files.

/** The text as an absolute http or https address, or undefined. */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}
