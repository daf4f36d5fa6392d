// HTTP through fetch: JSON bodies, a 60000 ms time-out, multipart upload.
import type { HttpService } from '../types'

export const TIMEOUT_MS = 60000

/**
 * The signal also covers reading the body: a response whose text is still arriving at the limit
 * rejects too.
 */
async function fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) })
}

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
  return {
    async request({ url, method, data, headers }) {
      let address = url
      const init: RequestInit = { method, headers: { ...headers } }
      if (method === 'GET') {
        // Objects travel as JSON, so { id: 3, tags: [1] } gives id=3&tags=%5B1%5D. A null also
        // counts as an object and is sent as "null".
        const query = new URLSearchParams(
          Object.entries(data).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
        ).toString()
        if (query) address += (url.includes('?') ? '&' : '?') + query
      } else {
        init.body = JSON.stringify(data)
        init.headers = { ...headers, 'content-type': 'application/json' }
      }
      const res = await fetchWithTimeout(address, init)
      const body = readBody(await res.text())
      // An HTTP error status still resolves, and the caller must check status; only network
      // failures and time-outs reject.
      const errMsg = res.status === 200 ? 'request:ok' : `网络请求失败（${res.status}）`
      return { status: res.status, data: body, errMsg }
    },
    async upload({ url, file, name, headers }) {
      const form = new FormData()
      form.append(name, file.blob, file.name)
      // With a form as body, fetch writes the multipart content type and its boundary itself.
      const res = await fetchWithTimeout(url, { method: 'POST', body: form, headers })
      return { status: res.status, data: await res.text() }
    },
  }
}
