// The seconds clock of pages with countdowns: `now` follows the time while the page lives.
import { nowSeconds } from './common'

export interface SecondsClock {
  /** Sets `now` and starts refreshing it every second (once per page). */
  start(): void
  stop(): void
}

export function secondsClock(state: { now: number }): SecondsClock {
  let timer: ReturnType<typeof setInterval> | undefined
  return {
    start() {
      state.now = nowSeconds()
      timer ??= setInterval(() => (state.now = nowSeconds()), 1000)
    },
    stop() {
      clearInterval(timer)
      timer = undefined
    },
  }
}
