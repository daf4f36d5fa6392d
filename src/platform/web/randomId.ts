// Random identifiers for this installation. getRandomValues, unlike randomUUID, is
// also there when the app is served over plain http on a local network.

/** 32 hex digits of crypto randomness. */
export function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
