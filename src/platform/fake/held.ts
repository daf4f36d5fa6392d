// Replies that a test sends when it chooses, to play out replies that come late or never.
import type { DataOf, EndpointName } from '../../server/api'
import type { ApiResponse } from '../../server/contract'
import type { FakeServer } from '.'

export interface HeldReplies<N extends EndpointName> {
  /** Answers the request sent `index`-th to the endpoint (from 0). */
  answer(index: number, reply: Partial<ApiResponse<DataOf<N>>>): void
}

/** Every request to the endpoint waits until the test answers it. */
export function holdReplies<N extends EndpointName>(server: FakeServer, name: N): HeldReplies<N> {
  const waiting: ((reply: Partial<ApiResponse<DataOf<N>>>) => void)[] = []
  server.on(name, () => new Promise((resolve) => waiting.push(resolve)))
  return {
    answer(index, reply) {
      const send = waiting[index]
      if (!send) throw new Error(`no request ${index} to ${name} is waiting`)
      send(reply)
    },
  }
}
