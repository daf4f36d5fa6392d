// The refund requests of the coin balance, by review state.
import type { PageContext } from '../app/context'
import { REFUND, payoutRecords } from '../flows/payout'

export default (ctx: PageContext) => payoutRecords(ctx, REFUND)
