// The update check: asks the shop for its newest version and hands a newer one that can
// be downloaded to the update dialog. It never blocks the app: pages work while it runs.
import type { PageContext } from '../app/context'
import type { UpdateRecord } from '../server/contract'
import type { InstalledVersion } from './version'

/** The update dialog's theme colour: hex digits without "#". It shows no icon of the app's own. */
export const UPDATE_THEME = 'f00'

type UpdateDeps = Pick<PageContext, 'api' | 'Request' | 'feedback' | 'system'>

/** The shop's boolean, which some shops send as 1/0 or as the text "true"/"false": "0" and "false" force nothing. */
function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0
  if (typeof flag !== 'string') return false
  const text = flag.trim().toLowerCase()
  return text !== '' && text !== '0' && text !== 'false'
}

/**
 * Compares the shop's newest version with the installed one. A newer one with a download
 * address goes to `callback`, its empty `updateType` filled from `forceUpdate`; one without
 * an address is only reported when the user asked (`setupPage`). Anything else ends quietly.
 */
export function getServerNo(
  ctx: UpdateDeps,
  version: InstalledVersion,
  setupPage = false,
  callback?: (record: UpdateRecord) => void,
): void {
  const fields = {
    version: version.versionCode,
    versionName: version.versionName,
    setupPage,
    type: ctx.system.platform() === 'android' ? (1101 as const) : (1102 as const),
  }
  ctx.Request.post(ctx.api.get_version, fields)
    .then((res) => {
      const record = res?.data
      if (!record || !(Number(record.versionCode) > version.versionCode)) return
      if (record.downloadUrl) callback?.({ ...record, updateType: record.updateType || (isSet(record.forceUpdate) ? 'forcibly' : 'solicit') })
      else if (setupPage) ctx.feedback.toast('暂无新版本')
    })
    // A failed request or a reply of no shape ends the check; the request client has shown
    // what there is to show.
    .catch(() => {})
}

/** A "solicit" update may be put off; a "forcibly" one may not. */
export const canDecline = (record: UpdateRecord) => record.updateType !== 'forcibly'
