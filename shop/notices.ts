// System notices addressed to one user: what happened to the account, where only its owner
// reads it (the notice list, and the notice the mall home opens with).
import type { DB } from './db'
import { SYSTEM_NOTICES } from './seed/articles'

export interface Notice {
  title: string
  synopsis: string
  /** HTML of the shop's own words. */
  body: string
}

export function sendNotice(db: DB, userId: number, { title, synopsis, body }: Notice, now: number): void {
  db.prepare('INSERT INTO articles (category_id, user_id, title, synopsis, body, published_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    SYSTEM_NOTICES,
    userId,
    title,
    synopsis,
    body,
    now,
  )
}
