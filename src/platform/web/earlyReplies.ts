// Replies to requests that the page's first script sent before the app's script had arrived,
// kept on the global object (the two scripts are built apart) by the key of their request until
// the app's HTTP client asks the same: it then takes the reply instead of sending again. Each is
// taken once; one that nobody asks for goes with the page.

declare global {
  var earlyReplies: Map<string, Promise<Response>> | undefined
}

/** Keeps the reply of a request sent early, for the app to take. */
export function keepEarly(key: string, reply: Promise<Response>): void {
  ;(globalThis.earlyReplies ??= new Map()).set(key, reply)
  // A lost one is asked for again once taken: nothing is reported now.
  reply.catch(() => {})
}

/** The early reply of the request of this key, once. */
export function takeEarly(key: string): Promise<Response> | undefined {
  const reply = globalThis.earlyReplies?.get(key)
  globalThis.earlyReplies?.delete(key)
  return reply
}
