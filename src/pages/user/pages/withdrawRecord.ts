// The withdrawal requests of team earnings, by review state.
import type { PageContext } from '../../../app/context'
import { WITHDRAWAL, payoutRecords } from '../../../flows/payout'

export default (ctx: PageContext) => payoutRecords(ctx, WITHDRAWAL)
