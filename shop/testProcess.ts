// A demo shop in a process of its own on a database file, for the tests that kill it: it opens
// accounts for buyers, each with coins and a session, and tells its parent where it listens.
import { STATIC_DIR, settingsFromEnv } from './config'
import { openDatabase } from './db'
import { seed } from './seed'
import { buildShop } from './app'
import { accountIn, DEMO } from './testShop'
import { changeCoins } from './ledger'

export interface ShopProcess {
  url: string
  buyers: { id: number; token: string }[]
}

const [file, count, coins] = process.argv.slice(2)
const db = openDatabase(file)
const now = () => Math.floor(Date.now() / 1000)
seed(db, DEMO, now())
const buyers = Array.from({ length: Number(count) }, (_, i) => {
  const buyer = accountIn(db, `1390000${String(i).padStart(4, '0')}`, now(), 3600)
  changeCoins(db, { userId: buyer.id, amount: Number(coins), remark: '测试金币', now: now() })
  return buyer
})
const app = await buildShop({
  shop: { db, now, random: Math.random, sendSms: () => {}, settings: settingsFromEnv({ SHOP_DATA_DIR: file + '.data' }) },
  staticDir: STATIC_DIR,
})
const url = await app.listen({ host: '127.0.0.1', port: 0 })
process.send!({ url, buyers } satisfies ShopProcess)
