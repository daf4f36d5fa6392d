// `npm run bench`: page speed and bytes of the production build in Chromium, its second start
// from the service worker, the demo shop's answer times, and Lighthouse's scores of two routes.
// Prints figures; asserts nothing.
import { pageSpeed } from './bench/speed'
import { bytesOnTheWire } from './bench/bytes'
import { shopAnswers } from './bench/endpoints'
import { listCosts } from './bench/lists'
import { secondStart } from './bench/secondStart'
import { audits } from './bench/audits'

await pageSpeed()
await secondStart()
await bytesOnTheWire()
await shopAnswers()
await listCosts()
await audits()
