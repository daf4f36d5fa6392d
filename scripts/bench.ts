// `npm run bench`: page speed and bytes of the production build in Chromium, its pictures' bytes
// and the frames of its opening, its second start from the service worker, the demo shop's
// answer times, how long its seed takes, what strangers' floods do to a bystander, how the
// endless lists grow, and Lighthouse's scores of two routes.
// Prints figures; asserts nothing. Named parts run alone (see PARTS).
import { pageSpeed } from './bench/speed'
import { bytesOnTheWire } from './bench/bytes'
import { pictureBytes } from './bench/pictures'
import { openingFrames } from './bench/opening'
import { shopAnswers } from './bench/endpoints'
import { seeding } from './bench/seeding'
import { floods } from './bench/floods'
import { listCosts } from './bench/lists'
import { listGrowth } from './bench/listGrowth'
import { secondStart } from './bench/secondStart'
import { audits } from './bench/audits'

/** The parts by name, in the order they run: `npm run bench -- start bytes` runs those two alone. */
const PARTS: Record<string, () => void | Promise<void>> = {
  start: pageSpeed,
  second: secondStart,
  bytes: bytesOnTheWire,
  pictures: pictureBytes,
  opening: openingFrames,
  shop: shopAnswers,
  seed: seeding,
  floods,
  lists: listCosts,
  growth: listGrowth,
  lighthouse: audits,
}
const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !(name in PARTS))
if (unknown.length) throw new Error(`no bench part named ${unknown.join(', ')}; the parts: ${Object.keys(PARTS).join(', ')}`)
for (const [name, part] of Object.entries(PARTS)) if (!asked.length || asked.includes(name)) await part()
