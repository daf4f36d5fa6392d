// The load of one block of a page whose reply may be lost: its request fails, or is still
// unanswered when the page is hidden (an expired session never answers; the sign-in page then
// covers the page). The block keeps what it showed, the page is told the load has ended, and
// the block is asked for again on the next show. Only the reply to the latest ask is used.
import { latest } from '../common/latest'

export interface BlockLoad {
  /** Asks for the block now. */
  ask(): void
  /** The page shows again: a block whose reply was lost is asked for again. */
  shown(): void
  /** The page is hidden: an ask still unanswered counts as lost. */
  hidden(): void
}

/**
 * `load` sends the request and uses its reply while `current()` holds; `ended` is called when
 * an ask has its outcome, a reply or its loss (a room kept for the block may then go).
 */
export function blockLoad(load: (current: () => boolean) => Promise<unknown>, ended: () => void = () => {}): BlockLoad {
  const next = latest()
  let outcome: 'asked' | 'answered' | 'lost' = 'answered'
  const end = (current: () => boolean, how: 'answered' | 'lost') => {
    if (!current()) return
    outcome = how
    ended()
  }

  function ask() {
    const current = next()
    outcome = 'asked'
    load(current).then(
      () => end(current, 'answered'),
      () => end(current, 'lost'),
    )
  }

  return {
    ask,
    shown() {
      if (outcome === 'lost') ask()
    },
    hidden() {
      if (outcome !== 'asked') return
      outcome = 'lost'
      ended()
    },
  }
}
