// HTTP through fetch: JSON bodies, a 60000 ms time-out, multipart upload. An answer that came
// with an ETag (the shop's public reads) is kept, and the same request asks again with it: an
// answer unchanged comes back as 304 without its body, and the kept one is handed on.
import type { HttpService } from '../types'

export const TIMEOUT_MS = 60000
/** Answers kept for asking again; past them the oldest is let go. */
export const KEPT_ANSWERS = 50

async function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
}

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
    async request({ url, method, data, headers }) {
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
      const key = `${method} ${address} ${init.body ?? ''}`
      const known = kept.get(key)
      if (known) init.headers = { ...init.headers, 'if-none-match': known.etag }
      const res = await fetchWithTimeout(address, init)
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
