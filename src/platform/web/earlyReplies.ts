// Requests that the page's first script sends before the app asks, their replies kept on the
// global object (the two scripts are built apart) by the key of their request until the app's
// HTTP client asks the same: it then takes the reply instead of sending again. Each is taken
// once; one that nobody asks for goes with the page. Once the app has begun asking, nothing
// more is sent early: the app sends it itself.

interface Early {
  replies: Map<string, Promise<Response>>
  appAsks: boolean
}

declare global {
  var earlyReplies: Early | undefined
}

const early = (): Early => (globalThis.earlyReplies ??= { replies: new Map(), appAsks: false })

/** Sends a request now, for the app to take its reply, unless the app has begun asking. */
export function sendEarly(key: string, send: () => Promise<Response>): void {
  const { replies, appAsks } = early()
  if (appAsks) return
  const reply = send()
  // A lost one is asked for again once taken: nothing is reported now.
  reply.catch(() => {})
  replies.set(key, reply)
}

/** The early reply of the request of this key, once; from now on nothing more is sent early. */
export function takeEarly(key: string): Promise<Response> | undefined {
  const state = early()
  state.appAsks = true
  const reply = state.replies.get(key)
  state.replies.delete(key)
  return reply
}
