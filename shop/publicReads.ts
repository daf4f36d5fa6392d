// Answers with nothing of the caller's own in them (the box lists, a box's details, the winners
// strip) are kept in memory as the text sent, with its ETag, until anything they are made of
// changes. The database counts each such change (`public_changes`, by triggers), whichever
// connection wrote it, the draw thread's or an editor's; one look at the count per request
// tells whether what is kept is still true.
import { createHash } from 'node:crypto'
import type { DB } from './db'

export interface Kept {
  /** The envelope as sent. */
  body: string
  etag: string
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
        answer = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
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
