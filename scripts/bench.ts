// `npm run bench`: page speed and bytes of the production build in Chromium, and the demo
// shop's answer times. Prints figures; asserts nothing.
import { pageSpeed } from './bench/speed'
import { bytesOnTheWire } from './bench/bytes'
import { boxEndpoints } from './bench/endpoints'
import { signInLoad } from './bench/signins'
import { listCosts } from './bench/lists'

await pageSpeed()
await bytesOnTheWire()
await boxEndpoints()
await signInLoad()
await listCosts()
