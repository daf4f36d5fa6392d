/*
 * Replays runs of taps through `sortFor` and compares the order each tap asks for, with `tap`
 * holding the direction between calls because the function itself keeps none.
 */
import { describe, expect, it } from 'vitest'
import type { SortOrder } from '../server/contract'
import { sortFor, type SortLabel } from './sorting'

const labels: SortLabel[] = [
  { label: '综合排序', sort: 1 },
  { label: '价格', sort: 4, directed: true },
]

/** The orders a run of taps asks for, from the page's initial state. */
function tap(...indexes: number[]) {
  let desc: SortOrder = ''
  return indexes.map((i) => {
    const choice = sortFor(labels, i, desc)
    // Without this carry each price tap would see an empty direction and answer 'desc', so it
    // would never flip.
    desc = choice.desc
    return [choice.sorts, choice.desc]
  })
}

describe('sortFor', () => {
  it.each([
    ['price three times sorts down, up, down', [1, 1, 1], [[4, 'desc'], [4, 'asc'], [4, 'desc']]],
    ['another label clears the direction, so price starts down again', [1, 1, 0, 1], [[4, 'desc'], [4, 'asc'], [1, ''], [4, 'desc']]],
    ['an undirected label never carries a direction', [0, 0], [[1, ''], [1, '']]],
  ])('%s', (_, taps, orders) => {
    expect(tap(...taps)).toEqual(orders)
  })
})
