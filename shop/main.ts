// Runs the demo shop: opens (and seeds) the database, serves the API, the pictures and the built app.
import { randomInt } from 'node:crypto'
import { buildShop } from './app'
import { APP_DIR, STATIC_DIR, settingsFromEnv } from './config'
import { openDatabase } from './db'
import { seed } from './seed'

const settings = settingsFromEnv()
const db = openDatabase(settings.dbFile)
const now = () => Math.floor(Date.now() / 1000)
// randomInt takes a span below 2^48.
const random = () => randomInt(0, 2 ** 48 - 1) / 2 ** 48
seed(db, { mobile: settings.demoMobile, password: settings.demoPassword }, now(), { history: random })

const app = await buildShop({
  shop: {
    db,
    now,
    random,
    // No SMS gateway here: codes go to this development console only.
    sendSms: (mobile, type, code) => console.log(`[sms] ${mobile} type ${type}: ${code}`),
    settings,
  },
  appDir: APP_DIR,
  staticDir: STATIC_DIR,
})
await app.listen({ host: settings.host, port: settings.port })
const address = `http://${settings.host}:${settings.port}`
console.log(`栖萤盲盒 demo shop: ${address}/h5/`)
console.log(`demo account: ${settings.demoMobile} / ${settings.demoPassword}`)
if (settings.sandbox) {
  console.log('sandbox services on (SHOP_SANDBOX=1): payments settle without money at /sandbox/; never expose this shop')
  console.log(`payout review secret (Authorization: Bearer …): ${settings.payoutReviewSecret}`)
}
