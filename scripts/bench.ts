// `npm run bench`: page speed and bytes of the production build in Chromium, its pictures' bytes
// and the frames of its opening, its second start from the service worker, the demo shop's
// answer times, how long its seed takes, what strangers' floods do to a bystander, how the
// endless lists grow, and Lighthouse's scores of two routes.
// Prints figures; asserts nothing.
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

await pageSpeed()
await secondStart()
await bytesOnTheWire()
await pictureBytes()
await openingFrames()
await shopAnswers()
seeding()
await floods()
await listCosts()
await listGrowth()
await audits()
