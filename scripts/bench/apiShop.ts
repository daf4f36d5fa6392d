// The bench's shop for load over HTTP, run as a process of its own as a shop runs in
// production, so that the load's clients take none of its time. Its settings lift the limits
// a bench exceeds on purpose (sign-ins from one address); it opens accounts for the buyers,
// each with a password, coins and a session, and tells its parent where it listens.
import { benchShop } from './shop'
import { settingsFromEnv } from '../../shop/config'
import { changeCoins } from '../../shop/ledger'
import { accountIn } from '../../shop/testShop'
import { hashPassword } from '../../shop/passwords'

export interface ApiShop {
  url: string
  /** Session tokens of the buyers, each of an account of its own. */
  buyers: string[]
  /** What each buyer signs in with. */
  signIns: { mobile: string; password: string }[]
}

const BOXES = 200
const buyers = Number(process.argv[2] ?? 8)
const limits = { ...settingsFromEnv({}).limits, signIn: { max: Number.MAX_SAFE_INTEGER, seconds: 60 } }
const shop = await benchShop(BOXES, { limits })
const now = Math.floor(Date.now() / 1000)
const password = 'bench-buyer'
const signIns = Array.from({ length: buyers }, (_, i) => ({ mobile: `1390000${String(i).padStart(4, '0')}`, password }))
const passwordHash = hashPassword(password)
const tokens = shop.db.transaction(() =>
  signIns.map(({ mobile }) => {
    const { id, token } = accountIn(shop.db, mobile, now, 3600, passwordHash)
    changeCoins(shop.db, { userId: id, amount: 1e12, remark: '压测金币', now })
    return token
  }),
)()
const ready: ApiShop = { url: shop.url, buyers: tokens, signIns }
process.send!(ready)
process.on('disconnect', () => void shop.close().then(() => process.exit(0)))
