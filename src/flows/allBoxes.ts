// The list of all boxes, page by page, as the mall home and the box tab ask for it. Both start
// with its first page, so start-up asks for that before any page exists and the first page to
// want it takes that reply. The first page the shop last answered is kept: it is the shop's
// public catalogue with nothing of the user's in it, and the next start draws it at once while
// the shop is asked again.
import type { PageContext } from '../app/context'
import type { BoxRow } from '../server/contract'
import type { StorageService } from '../platform/types'
import { listOf, rowsOf } from '../common/common'
import { boxesFields } from '../app/startReads'

type Deps = Pick<PageContext, 'api' | 'Request' | 'storage'>

function ask(ctx: Deps, page: number) {
  const reply = ctx.Request.post(ctx.api.getBoxList, boxesFields(page))
  if (page === 1)
    reply.then(
      (res) => {
        if (res.code !== 1) return
        const rows = rowsOf(res.data)
        if (rows.length) ctx.storage.set('lastBoxes', rows)
        else ctx.storage.remove('lastBoxes')
      },
      // The asker learns of the failure; what was kept stays.
      () => {},
    )
  return reply
}

export type BoxesReply = ReturnType<typeof ask>

/** The first page start-up asked for, by page context, until a page takes it. */
const firstPages = new WeakMap<Deps['Request'], BoxesReply>()

/** Start-up: the first page of all boxes, asked for now, for the page that opens first. */
export function askFirstBoxes(ctx: Deps): void {
  firstPages.set(ctx.Request, ask(ctx, 1))
}

/** A page of all boxes; the first one is start-up's request while no page has taken it. */
export function boxesPage(ctx: Deps, page: number): BoxesReply {
  const asked = page === 1 ? firstPages.get(ctx.Request) : undefined
  if (!asked) return ask(ctx, page)
  firstPages.delete(ctx.Request)
  return asked
}

/** The rows of the first page the shop last answered, if any were kept. */
export const keptBoxes = (storage: Pick<StorageService, 'get'>): BoxRow[] => listOf(storage.get('lastBoxes'))
