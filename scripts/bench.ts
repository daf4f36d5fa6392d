// `npm run bench`: page speed and bytes of the production build in Chromium, its second start
// from the service worker, the demo shop's answer times, and Lighthouse's scores of two routes.
// Prints figures; asserts nothing. Named parts run alone (see PARTS).
import { pageSpeed } from './bench/speed'
import { bytesOnTheWire } from './bench/bytes'
import { boxEndpoints } from './bench/endpoints'
import { signInLoad } from './bench/signins'
import { listCosts } from './bench/lists'
import { secondStart } from './bench/secondStart'
import { audits } from './bench/audits'

/** The parts by name, in the order they run: `npm run bench -- start bytes` runs those two alone. */
const PARTS: Record<string, () => Promise<void>> = {
  start: pageSpeed,
  second: secondStart,
  bytes: bytesOnTheWire,
  shop: boxEndpoints,
  signins: signInLoad,
  lists: listCosts,
  lighthouse: audits,
}
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in PARTS))
if (unknown.length) throw new Error(`no bench part named ${unknown.join(', ')}; the parts: ${Object.keys(PARTS).join(', ')}`)
for (const [name, part] of Object.entries(PARTS)) if (!asked.length || asked.includes(name)) await part()
