// Who may buy draws: no one under 8, and someone from 8 to 17 only once a guardian has
// consented. An account gives its birth date once, before its first purchase; registration
// asks nothing of it.
import type { DB } from './db'
import { Refusal } from './registry'

export const YOUNGEST_BUYER = 8
export const ADULT = 18

/** "unknown": no birth date yet; "child": under 8; "minor": 8 to 17 without consent yet; "ok": may buy. */
export type BuyerStatus = 'unknown' | 'child' | 'minor' | 'ok'

export interface BuyerAge {
  birth_date: string | null
  age: number | null
  status: BuyerStatus
  /** The guardian's number, masked, once they have consented. */
  guardian_mobile: string | null
}

/** The local calendar date of `now` as [year, month, day]. */
function dateOf(now: number): [number, number, number] {
  const d = new Date(now * 1000)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
}

/** Whole years from the birth date "YYYY-MM-DD" to the local day of `now`. */
export function ageOn(birthDate: string, now: number): number {
  const [by, bm, bd] = birthDate.split('-').map(Number)
  const [y, m, d] = dateOf(now)
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0)
}

/** A real calendar date "YYYY-MM-DD", not after the day of `now` and not more than 120 years before it. */
export function isBirthDate(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [y, m, d] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  const age = ageOn(text, now)
  const [ty, tm, td] = dateOf(now)
  const future = y > ty || (y === ty && (m > tm || (m === tm && d > td)))
  return !future && age <= 120
}

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

export function buyerAge(db: DB, userId: number, now: number): BuyerAge {
  const row = db.prepare('SELECT birth_date, guardian_mobile FROM users WHERE id = ?').get(userId) as { birth_date: string | null; guardian_mobile: string | null }
  const age = row.birth_date === null ? null : ageOn(row.birth_date, now)
  const status: BuyerStatus =
    age === null ? 'unknown' : age < YOUNGEST_BUYER ? 'child' : age < ADULT && row.guardian_mobile === null ? 'minor' : 'ok'
  return { birth_date: row.birth_date, age, status, guardian_mobile: row.guardian_mobile && masked(row.guardian_mobile) }
}

/** What stops a user from buying a draw, in words. */
const REFUSALS: Record<Exclude<BuyerStatus, 'ok'>, string> = {
  unknown: '购买前请先填写出生日期',
  child: '未满8周岁不得购买盲盒',
  minor: '未满18周岁购买盲盒需经监护人同意',
}

/** Refuses a purchase by a user who may not buy draws (yet). */
export function checkBuyer(db: DB, userId: number, now: number): void {
  const { status } = buyerAge(db, userId, now)
  if (status !== 'ok') throw new Refusal(REFUSALS[status])
}
