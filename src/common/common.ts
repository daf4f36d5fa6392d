// Helpers that many pages share.

export interface Common {
  /** The server origin, without a trailing "/"; server pictures are addressed from it. */
  baseUrl: string
}

/** The number, with a leading "0" below 10. */
export function add0(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

/** Seconds since the epoch as local "YYYY-MM-DD hh:mm:ss". */
export function changeTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000)
  const date = [d.getFullYear(), add0(d.getMonth() + 1), add0(d.getDate())].join('-')
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(add0).join(':')
  return `${date} ${time}`
}

/** Whole seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** A sum or an amount after a discount: rounded to 2 decimals, as text. */
export function money(n: number): string {
  return (Math.round((n + Number.EPSILON) * 100) / 100).toFixed(2)
}

// Readers of what replies carry, for where a page takes them into its state: the server may
// send null, a list for a record or a record for a list; the page then holds what it holds
// for an empty reply.

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The record, or an empty one when anything else came. */
export function recordOf<T extends object>(value: T | null | undefined): Partial<T> {
  return isRecord(value) ? value : {}
}

/** The records of the list; none when anything else came, and no row that is not a record. */
export function listOf<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((row: unknown): row is T => isRecord(row)) : []
}

/** The rows of a list reply (`data` of `data`), records only, or none. */
export function rowsOf<T>(data: { data?: T[] } | null | undefined): T[] {
  return listOf(recordOf(data).data)
}
