// Records that travel between pages as JSON text in one query parameter (`info`).

/** The record in the text, or undefined when there is none or it is not a JSON object. */
export function infoOf(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const info: unknown = JSON.parse(text)
    return info && typeof info === 'object' && !Array.isArray(info) ? (info as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
