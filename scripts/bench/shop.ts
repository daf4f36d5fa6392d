// The bench's shop: the demo shop with the built app, on a fresh database whose box list
// runs to more than a hundred pages, and the framework-free reference page at /plain/.
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildShop } from '../../shop/app'
import { APP_DIR, STATIC_DIR, settingsFromEnv } from '../../shop/config'
import { openDatabase, type DB } from '../../shop/db'
import type { ShopSettings } from '../../shop/registry'
import { seed } from '../../shop/seed'
import { DEMO, seededRandom } from '../../shop/testShop'
import { api } from '../../src/server/api'

const PLAIN_DIR = join(import.meta.dirname, 'plain')
const PLAIN_FILES: Record<string, string> = {
  'index.html': 'text/html; charset=utf-8',
  'plain.css': 'text/css; charset=utf-8',
  'plain.js': 'text/javascript; charset=utf-8',
}

/** Copies of the seeded boxes, with their goods, until the list holds `total` boxes. */
function addBoxes(db: DB, total: number): void {
  const seeded = (db.prepare('SELECT COUNT(*) AS n FROM boxes').get() as { n: number }).n
  const copies = Math.ceil(total / seeded) - 1
  // The copy table below always holds its first row: no copies are asked for, none is made.
  if (copies < 1) return
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE copy(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM copy WHERE i < ?)
       INSERT INTO boxes (category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, is_recommend, sales, sort)
       SELECT category_id, name, picture, price_cents, fivepei_cents, percent1, percent2, percent3, 0, sales, sort + i * ?
       FROM boxes, copy ORDER BY i, aid`,
    ).run(copies, seeded)
    db.prepare(
      `INSERT INTO box_goods (box_aid, goods_id, tier)
       SELECT b.aid, bg.goods_id, bg.tier FROM boxes b JOIN box_goods bg ON bg.box_aid = (b.aid - 1) % ? + 1 WHERE b.aid > ?`,
    ).run(seeded, seeded)
  })()
}

export interface BenchShop {
  url: string
  db: DB
  close(): Promise<void>
}

export async function benchShop(boxes: number, overrides: Partial<ShopSettings> = {}): Promise<BenchShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-shop-'))
  const settings = { ...settingsFromEnv({ SHOP_DATA_DIR: dataDir }), ...overrides }
  const db = openDatabase(join(dataDir, 'shop.db'))
  const now = () => Math.floor(Date.now() / 1000)
  seed(db, DEMO, now(), { history: seededRandom(11) })
  addBoxes(db, boxes)
  const app = await buildShop({ shop: { db, now, random: seededRandom(7), sendSms: () => {}, settings }, appDir: APP_DIR, staticDir: STATIC_DIR })
  // Endpoints the demo shop does not serve yet answer as empty lists: their failures would
  // put error toasts, and the kit they load, into every start.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || reply.statusCode !== 404) return payload
    reply.status(200)
    return JSON.stringify({ code: 1, msg: '', data: { data: [] } })
  })
  const list = `/api/v1/${api.getBoxList}`
  app.get<{ Params: { file: string } }>('/plain/:file', (request, reply) => {
    const type = PLAIN_FILES[request.params.file]
    if (!type) return reply.status(404).send()
    const text = readFileSync(join(PLAIN_DIR, request.params.file), 'utf8').replace('{{LIST}}', list)
    return reply.header('content-type', type).header('cache-control', 'no-cache').header('content-security-policy', "default-src 'self'").send(text)
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  settings.publicOrigin = url
  return {
    url,
    db,
    close: async () => {
      await app.close()
      db.close()
    },
  }
}
