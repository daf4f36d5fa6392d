/*
 * Checks that what the shop signs stays valid over a restart. Each entry of the table pairs a
 * maker, run on a first shop, with a check, run on a second shop opened on the same database file,
 * so it passes only if both starts agree on the key. The last test takes the other source of keys:
 * given as settings, they are used unchanged and no row is written.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api } from '../src/server/api'
import { SANDBOX_NOTIFY_PATH } from '../src/server/contract/draw'
import { testShop, type TestShop } from './testShop'
import { identityOfCode, sandboxIdentity, wechatCode } from './modules/sandboxWechat'

/** Something signed by one start of the shop, and whether another start takes it. */
interface Signed {
  make(t: TestShop): Promise<unknown>
  /**
   * `made` is whatever `make` resolved to, handed over untouched, so an entry's two functions must
   * agree on its shape.
   */
  takes(t: TestShop, made: unknown): Promise<boolean>
}

const SIGNED: [string, Signed][] = [
  [
    'a WeChat Pay order handed out',
    {
      async make(t) {
        const token = await t.login()
        const order = await t.call(api.add_order, { order_type: 11, pay_type: 'wxpay', product_id: 1 }, token)
        return (await t.call(api.get_wxpay, { order_sn: order.data.order_sn, pay_type: 3 }, token)).data
      },
      async takes(t, order) {
        const notice = await t.app.inject({ method: 'POST', url: SANDBOX_NOTIFY_PATH, payload: { provider: 'wxpay', order } })
        // The notice counts as taken by the `code` in the reply's body, not by the HTTP status.
        return notice.json().code === 1
      },
    },
  ],
  [
    'a sandbox WeChat authorization code',
    {
      make: async (t) => wechatCode(t.shop, sandboxIdentity('0'.repeat(32))),
      takes: async (t, code) => identityOfCode(t.shop, code as string) !== undefined,
    },
  ],
]

describe('the keys the shop signs with', () => {
  it.each(SIGNED)('are kept with the database: %s before a restart is taken after it', async (_, signed) => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const before = await testShop({ dbFile })
    const made = await signed.make(before)
    // Server and database are both closed before the second start, which then works from what the
    // file holds.
    await before.app.close()
    before.db.close()

    const after = await testShop({ dbFile })
    expect(await signed.takes(after, made)).toBe(true)
    await after.app.close()
  })

  it('are the settings where they are set, and then kept nowhere', async () => {
    const settings = { paySecret: 'p'.repeat(64), wechatSecret: 'w'.repeat(64) }
    // A copy goes in, so a key overwritten inside the shop could not change the expected values
    // too.
    const t = await testShop({ settings: { ...settings } })
    expect({ paySecret: t.shop.settings.paySecret, wechatSecret: t.shop.settings.wechatSecret }).toEqual(settings)
    expect(t.db.prepare('SELECT COUNT(*) FROM shop_secrets').pluck().get()).toBe(0)
    await t.app.close()
  })
})
