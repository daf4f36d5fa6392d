// The public reads a start at the mall home or the box tab makes first, with the fields its
// page sends them with. The page's first script sends them at once (boot.ts), before the app's
// script has even arrived, and the pages' own requests take those replies; the new-user offer's
// cover is fetched as soon as its reply tells which it is, not once the offer is drawn.
import { api } from '../server/api'
import { shopHeaders } from '../server/deviceMark'
import { originOf, settingsFor } from '../server/settings'
import type { StorageService } from '../platform/types'
import { prepared, send } from '../platform/web/http'
import { sendEarly } from '../platform/web/earlyReplies'
import { pictureAt, pictureSources } from '../common/pictures'
import { ENTRY_PATH } from './startup'
import { BOX_TAB } from '../flows/openBox'

/** A page of the list of all boxes. */
export const boxesFields = (page: number) => ({ type: 'default' as const, page })
/** The winners strip's one page. */
export const WINNERS_FIELDS = { page: 1 } as const
/** The new-user offer, the categories and the activity cards, for the user of `userId` ("" for none). */
export const offerFields = (userId: string) => ({ user_id: userId })

interface Read {
  endpoint: string
  fields: Record<string, unknown>
}

/** What a start at `route` reads first. */
export function startReads(route: string, storage: Pick<StorageService, 'get'>): Read[] {
  const boxes = { endpoint: api.getBoxList, fields: boxesFields(1) }
  if (route === BOX_TAB.slice(1)) return [boxes]
  if (route !== ENTRY_PATH) return []
  return [
    boxes,
    { endpoint: api.get_order_box_list, fields: WINNERS_FIELDS },
    { endpoint: api.getBoxType, fields: offerFields(storage.get('user_id') ?? '') },
  ]
}

/** Starts fetching the offer's cover, in the format its `<picture>` will take. */
function preloadCover(reply: unknown, baseurl: string): void {
  const offer = (reply as { data?: { new_goods?: { cover?: unknown } } } | null)?.data?.new_goods
  const cover = pictureAt(baseurl, offer?.cover)
  if (!cover) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  const [modern] = pictureSources(cover)
  if (modern) {
    link.type = modern.type
    link.imageSrcset = modern.srcset
  } else link.href = cover
  document.head.append(link)
}

/** Sends the first reads of a start at `route`, for the app's requests to take. */
export function sendStartReads(route: string, storage: StorageService): void {
  const settings = settingsFor(import.meta.env, location.origin)
  for (const { endpoint, fields } of startReads(route, storage)) {
    const asked = prepared({ url: settings.APIHOST + endpoint, method: 'POST', data: fields, headers: shopHeaders(storage) })
    const sent = () => send(asked)
    const withCover = () =>
      sent().then((res) => {
        // Its own copy: the app reads the reply itself.
        res
          .clone()
          .json()
          .then((body: unknown) => preloadCover(body, originOf(settings.APIHOST)))
          .catch(() => {})
        return res
      })
    sendEarly(asked.key, endpoint === api.getBoxType ? withCover : sent)
  }
}
