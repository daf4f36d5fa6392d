// A request that is sent again before its reply comes (on every show, say) answers for
// the state it was sent in; only the reply to the latest one may be used.

/** Each call marks a new request and gives a check that it is still the latest. */
export function latest(): () => () => boolean {
  let count = 0
  return () => {
    const mine = ++count
    return () => mine === count
  }
}
