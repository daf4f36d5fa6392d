// Keys the shop signs with that must outlive a restart: a payment order handed out before one
// is paid after it, an authorization code of the sandbox WeChat is taken after it. Each is its
// setting when one is set; otherwise it is kept with the database, made on the first start.
import { randomBytes } from 'node:crypto'
import type { DB } from './db'
import type { ShopSettings } from './registry'

/** The settings that are such keys, by their name in the database. */
const KEPT = { paySecret: 'pay', wechatSecret: 'wechat' } as const satisfies Record<string, string>

export type Secrets = Pick<ShopSettings, keyof typeof KEPT>

/** Fills each key left empty with the one kept in the database, made and kept when there is none. */
export function keepSecrets(db: DB, settings: Secrets): void {
  const make = db.prepare('INSERT OR IGNORE INTO shop_secrets (name, value) VALUES (?, ?)')
  const kept = db.prepare('SELECT value FROM shop_secrets WHERE name = ?').pluck()
  for (const [setting, name] of Object.entries(KEPT) as [keyof Secrets, string][]) {
    if (settings[setting]) continue
    make.run(name, randomBytes(32).toString('hex'))
    settings[setting] = kept.get(name) as string
  }
}
