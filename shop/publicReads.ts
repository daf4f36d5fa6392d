// Answers with nothing of the caller's own in them (the box lists, a box's details, the winners
// strip) are kept in memory as the text sent, with its ETag, until anything they are made of
// changes. The database counts each such change (`public_changes`, by triggers), whichever
// connection wrote it, the draw thread's or an editor's; one look at the count per request
// tells whether what is kept is still true. Holding nothing of anyone's own, they are sent
// compressed where the client takes it: with no secret in them, their size gives nothing away.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { DB } from './db'

export interface Kept {
  /** The envelope as sent. */
  body: string
  etag: string
  /** Its compressed copies, made when first asked for. */
  encoded: Partial<Record<Encoding, Buffer>>
}

export type Encoding = 'br' | 'gzip'

// A light brotli: the copies are made again after every draw, so making one must cost little.
const ENCODERS: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (text) => gzipSync(text),
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, q]) => !/^q=0(\.0*)?$/.test(q ?? ''))
      .map(([name]) => name.toLowerCase()),
  )
  return (['br', 'gzip'] as const).find((encoding) => accepted.has(encoding))
}

/** What is sent of a kept answer in `encoding`: its body, and an ETag of its own for each encoding. */
export function representation(kept: Kept, encoding: Encoding | undefined): { body: string | Buffer; etag: string } {
  if (!encoding) return kept
  const body = (kept.encoded[encoding] ??= ENCODERS[encoding](kept.body))
  return { body, etag: `${kept.etag.slice(0, -1)}-${encoding}"` }
}

/** Answers kept at most; past them the oldest is let go, so that asking for page after page grows nothing. */
export const MAX_KEPT = 1000

export function publicReads(db: DB, max = MAX_KEPT) {
  const changes = db.prepare('SELECT count FROM public_changes').pluck()
  const kept = new Map<string, Kept>()
  let seen: unknown

  return {
    /** The answer kept under `key`, made by `make` (the envelope's data) when nothing is kept or something changed. */
    answer(key: string, make: () => unknown): Kept {
      // The count is read before the answer is made: a change in between is seen next time.
      const count = changes.get()
      if (count !== seen) {
        kept.clear()
        seen = count
      }
      let answer = kept.get(key)
      if (!answer) {
        const body = JSON.stringify({ code: 1, msg: 'ok', data: make() })
        answer = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`, encoded: {} }
        if (kept.size >= max) kept.delete(kept.keys().next().value!)
        kept.set(key, answer)
      }
      return answer
    },
  }
}

/** Whether an If-None-Match header names this ETag (or any). */
export function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim()
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`
  })
}
