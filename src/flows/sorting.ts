// The sort row of a list: labels, each with the order it asks the server for; the price
// label's direction starts downwards and flips on every further tap.
import type { SortOrder } from '../server/contract'

export interface SortLabel<S extends number = number> {
  label: string
  /** Sent as `sort`. */
  sort: S
  /** Sorts by price, in a direction (`order`). */
  directed?: boolean
}

export interface SortChoice<S extends number = number> {
  sorts: S
  desc: SortOrder
}

/** The order after a tap on `labels[index]`, given the direction before it. */
export function sortFor<S extends number>(labels: readonly SortLabel<S>[], index: number, desc: SortOrder): SortChoice<S> {
  const { sort, directed } = labels[index]
  return { sorts: sort, desc: directed ? (desc === 'desc' ? 'asc' : 'desc') : '' }
}
