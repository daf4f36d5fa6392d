// A button that sends a request must not send it twice: a second tap while the first is
// out is ignored. A request may never answer (an expired session), so the page releases
// the guard when it shows again; the released run, should it end after all, must not free
// the guard that a later run holds.
import { computed, ref, type ComputedRef } from 'vue'

export interface InFlight {
  /** A run holds the guard. */
  busy: ComputedRef<boolean>
  /** Runs `handler` unless a run is in flight; a refused tap answers undefined. */
  run<T>(handler: () => Promise<T>): Promise<T | undefined>
  /** Frees the guard, whatever run holds it. */
  release(): void
}

export function inFlight(): InFlight {
  let runs = 0
  // The run holding the guard; 0 when none does.
  const holder = ref(0)

  return {
    busy: computed(() => holder.value !== 0),

    async run(handler) {
      if (holder.value !== 0) return undefined
      const mine = ++runs
      holder.value = mine
      try {
        return await handler()
      } finally {
        if (holder.value === mine) holder.value = 0
      }
    },

    release() {
      holder.value = 0
    },
  }
}
