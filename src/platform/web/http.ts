// HTTP through fetch: JSON bodies, a 60000 ms time-out, multipart upload. An answer that came
// with an ETag (the shop's public reads) is kept, and the same request asks again with it: an
// answer unchanged comes back as 304 without its body, and the kept one is handed on. A read the
// page's first script already sent (earlyReplies.ts) is not sent again: its reply is taken.
import type { HttpRequest, HttpService } from '../types'
import { takeEarly } from './earlyReplies'

export const TIMEOUT_MS = 60000
/** Answers kept for asking again; past them the oldest is let go. */
export const KEPT_ANSWERS = 50

/**
 * The signal also covers reading the body: a response whose text is still arriving at the limit
 * rejects too.
 */
async function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
}

/** A request as fetch sends it, and the key it is known by: its method, address and body. */
export function prepared({ url, method, data, headers }: HttpRequest): { address: string; init: RequestInit; key: string } {
  let address = url
  const init: RequestInit = { method, headers: { ...headers } }
  if (method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
    ).toString()
    if (query) address += (url.includes('?') ? '&' : '?') + query
  } else {
    init.body = JSON.stringify(data)
    init.headers = { ...headers, 'content-type': 'application/json' }
  }
  return { address, init, key: `${method} ${address} ${String(init.body ?? '')}` }
}

/** Sends a prepared request. */
export const send = ({ address, init }: ReturnType<typeof prepared>): Promise<Response> => fetchWithTimeout(address, init)

/**
 * A body that is not JSON, an empty one included, comes back as its text instead of failing the
 * request.
 */
function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function webHttp(): HttpService {
  const kept = new Map<string, { etag: string; text: string }>()
  return {
    async request(request) {
      const asked = prepared(request)
      const { key, init } = asked
      const known = kept.get(key)
      if (known) init.headers = { ...init.headers, 'if-none-match': known.etag }
      // An early reply that was lost is asked for again, as the first sending would have been.
      const res = await (known ? send(asked) : (takeEarly(key)?.catch(() => send(asked)) ?? send(asked)))
      let [status, text] = [res.status, await res.text()]
      const etag = res.headers.get('etag')
      if (status === 304 && known) [status, text] = [200, known.text]
      else if (status === 200 && etag) {
        kept.delete(key)
        if (kept.size >= KEPT_ANSWERS) kept.delete(kept.keys().next().value!)
        kept.set(key, { etag, text })
      }
      const errMsg = status === 200 ? 'request:ok' : `网络请求失败（${status}）`
      return { status, data: readBody(text), errMsg }
    },
    async upload({ url, file, name, headers }) {
      const form = new FormData()
      form.append(name, file.blob, file.name)
      const res = await fetchWithTimeout(url, { method: 'POST', body: form, headers })
      return { status: res.status, data: await res.text() }
    },
  }
}
