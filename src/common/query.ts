// Records that travel in a route's query as JSON text (`info`).

/** The record of a JSON query value; an absent or malformed one reads as an empty record. */
export function infoOf<T extends object>(text: string | undefined): Partial<T> {
  if (!text) return {}
  try {
    const info: unknown = JSON.parse(text)
    return info && typeof info === 'object' && !Array.isArray(info) ? (info as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** A route with a record as its JSON `info`. */
export function withInfo(route: string, info: object): string {
  return `${route}?info=${encodeURIComponent(JSON.stringify(info))}`
}
