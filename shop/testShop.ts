// A shop on an in-memory database for tests, with a seeded random source, an SMS sink and
// the sandbox services on.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { methodOf } from '../src/server/api'
import { buildShop } from './app'
import { STATIC_DIR, settingsFromEnv } from './config'
import { openDatabase, type DB } from './db'
import { DEMO_BIRTH_DATE, seed } from './seed'
import { createSession } from './sessions'
import type { Shop } from './registry'

/** A repeatable random source (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer, so a seed of -1 starts as 4294967295 and equal
  // seeds give equal sequences.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift comes before the division because XOR yields a signed number; results
    // therefore stay from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface TestShop {
  app: FastifyInstance
  shop: Shop
  db: DB
  sms: { mobile: string; type: number; code: string }[]
  clock: { now: number }
  /** Calls an endpoint by identifier with a token, or with headers (the token 0 unless they give one); answers the envelope. */
  call(id: string, fields?: unknown, from?: string | Record<string, string>, method?: 'GET' | 'POST'): Promise<{ code: number; msg: string; data: any }>
  login(mobile?: string, password?: string): Promise<string>
}

export const DEMO = { mobile: '13800138000', password: 'qiying123' }

export interface TestShopOptions {
  seed?: number
  appDir?: string
  settings?: Partial<Shop['settings']>
  /** A database file to keep, opened again by a later shop; by default one in memory. */
  dbFile?: string
  /** The shop has the players' past draws (one past for every test shop); without, it has had none. */
  history?: boolean
}

export async function testShop(options: TestShopOptions = {}): Promise<TestShop> {
  const db = openDatabase(options.dbFile ?? ':memory:')
  const clock = { now: 1_800_000_000 }
  const settings = { ...settingsFromEnv({ SHOP_DATA_DIR: mkdtempSync(join(tmpdir(), 'shop-')), SHOP_SANDBOX: '1' }), demoMobile: DEMO.mobile, demoPassword: DEMO.password, ...options.settings }
  seed(db, DEMO, clock.now, options.history ? { history: seededRandom(1) } : {})
  const sms: TestShop['sms'] = []
  const shop: Shop = {
    db,
    now: () => clock.now,
    random: seededRandom(options.seed ?? 1),
    sendSms: (mobile, type, code) => void sms.push({ mobile, type, code }),
    settings,
  }
  const app = await buildShop({ shop, staticDir: STATIC_DIR, appDir: options.appDir })
  const call: TestShop['call'] = async (id, fields = {}, from = '0', method) => {
    const m = method ?? methodOf[id] ?? 'POST'
    const res = await app.inject({
      method: m,
      url: `/api/v1/${id}`,
      headers: typeof from === 'string' ? { token: from } : { token: '0', ...from },
      ...(m === 'GET' ? { query: fields as Record<string, string> } : { payload: fields as object }),
    })
    return res.json()
  }
  const login = async (mobile = DEMO.mobile, password = DEMO.password) => {
    const reply = await call('5c78dbfd977cf', { mobile, password })
    if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
    return reply.data.userinfo.user_token as string
  }
  return { app, shop, db, sms, clock, call, login }
}

/** An account of an adult with their birth date on record, signed in for `ttl` seconds: its id and a session token. */
export function accountIn(db: DB, mobile: string, now: number, ttl: number, passwordHash: string | null = null): { id: number; token: string } {
  const id = Number(
    db
      .prepare(`INSERT INTO users (mobile, password_hash, nickname, invite_code, created_at, birth_date) VALUES (?, ?, '路人', ?, ?, ?)`)
      .run(mobile, passwordHash, `INV${mobile}`, now, DEMO_BIRTH_DATE).lastInsertRowid,
  )
  return { id, token: createSession(db, id, now, ttl) }
}

/** Another account of the test shop, signed in. */
export function otherAccount(t: TestShop, mobile = '13900139000'): { id: number; token: string } {
  return accountIn(t.db, mobile, t.clock.now, t.shop.settings.sessionTtl)
}

/** Calls one of the shop's own routes beside the endpoint table; answers the envelope. */
export async function callRoute(t: TestShop, method: 'GET' | 'POST', url: string, fields: Record<string, unknown> = {}, token = '0') {
  const res = await t.app.inject({ method, url, headers: { token }, ...(method === 'GET' ? { query: fields as Record<string, string> } : { payload: fields }) })
  return res.json() as { code: number; msg: string; data: any }
}
