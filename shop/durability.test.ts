/*
 * Runs a shop in a process of its own, has several buyers order and pay over HTTP without pause,
 * and kills it in the middle. Once the process is gone, the test opens the database file itself
 * and compares it with the payments that were answered, then checks orders, items, ledger and
 * balances against each other.
 */
import { describe, expect, it } from 'vitest'
import { fork } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api } from '../src/server/api'
import { openDatabase } from './db'
import { PAID } from './orderState'
import type { ShopProcess } from './testProcess'

const BUYERS = 4
/**
 * Enough to outlast the run: at 29.90 a draw, an order of 99 costs 296,010 cents, so each buyer
 * can pay for 337.
 */
const COINS = 100_000_000
const DRAWS = 99

describe('a shop killed while buyers pay', () => {
  it('loses nothing: every payment it answered is there whole, and every balance is what its ledger and its paid orders say', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'shop-')), 'shop.db')
    const shop = fork(new URL('./testProcess.ts', import.meta.url), [file, String(BUYERS), String(COINS)], { execArgv: ['--import', 'tsx'], stdio: 'ignore' })
    // Listened for from the start: an exit that came before the listener would be missed, and the
    // wait below would not end.
    const exited = once(shop, 'exit')
    const [{ url, buyers }] = (await once(shop, 'message')) as [ShopProcess]
    const call = (id: string, body: object, token: string) =>
      fetch(`${url}/api/v1/${id}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

    const answered: string[] = []
    let killed = false
    const pay = async (token: string) => {
      while (!killed) {
        try {
          const order = await call(api.add_order, { order_type: 1, pay_type: 'balance', box_aid: 1, is_pei: DRAWS }, token)
          const paid = await call(api.balancePay, { order_sn: order.data.order_sn }, token)
          if (paid.code === 1) answered.push(order.data.order_sn)
        } catch {
          // The kill breaks off requests under way. Such a payment may or may not have been
          // committed, so it is not counted as answered.
          return
        }
        // The shop dies amid the payments, once it has answered a few.
        if (answered.length >= 3 * BUYERS && !killed) {
          // Set before the signal, so that one buyer sends it and the other loops end.
          killed = true
          shop.kill('SIGKILL')
        }
      }
    }
    await Promise.all(buyers.map((b) => pay(b.token)))
    await exited

    expect(answered.length).toBeGreaterThanOrEqual(3 * BUYERS)
    const db = openDatabase(file)
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number
    for (const sn of answered) {
      expect(count('SELECT status FROM orders WHERE order_sn = ?', sn)).toBe(PAID)
      expect(count('SELECT COUNT(*) FROM order_items WHERE order_sn = ?', sn)).toBe(DRAWS)
    }
    // No draws without their payment, and none of an order left unpaid.
    expect(count('SELECT COUNT(*) FROM orders o WHERE o.order_type = 1 AND o.status = ? AND (SELECT COUNT(*) FROM order_items i WHERE i.order_sn = o.order_sn) != o.draws', PAID)).toBe(0)
    // This and the count above take in every order, also those whose answer was lost in the kill.
    expect(count('SELECT COUNT(*) FROM order_items i JOIN orders o USING (order_sn) WHERE o.status != ?', PAID)).toBe(0)
    for (const { id } of buyers) {
      const coins = count('SELECT coins FROM users WHERE id = ?', id)
      // The ledger must hold the opening coins as well, since its sum is the whole balance.
      expect(coins).toBe(count('SELECT SUM(change) FROM coin_ledger WHERE user_id = ?', id))
      // SUM over no rows is NULL; COALESCE makes it 0 for a buyer with no paid order.
      expect(coins).toBe(COINS - count('SELECT COALESCE(SUM(real_cents), 0) FROM orders WHERE user_id = ? AND status = ?', id, PAID))
    }
    db.close()
  }, 30_000)
})
