// The buyer's limits as a shop answers them: none set and nothing spent, then `fields` over it.
import type { SpendingLimits } from '../../server/contract'

export const limitsOf = (fields: Partial<SpendingLimits> = {}): SpendingLimits => ({
  daily_cap: null,
  spent_today: 0,
  pending: null,
  daily_draws: null,
  draws_today: 0,
  draws_pending: null,
  quiet_hours: null,
  quiet_pending: null,
  by_guardian: [],
  ...fields,
})
