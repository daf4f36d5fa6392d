// The demo shop's settings, from the environment.
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { isIP } from 'node:net'
import { CHEATS, type AppOrigins, type Cheat, type ShopSettings } from './registry'
import type { Limit, Quota } from './limits'
import { installedVersion, versionCodeOf } from '../src/config/version'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const STATIC_DIR = join(ROOT, 'shop', 'static')
/** The built app; journeys may point it at a build of their own. */
export const APP_DIR = process.env.SHOP_APP_DIR || join(ROOT, 'dist')

export interface ServerSettings extends ShopSettings {
  host: string
  port: number
  dbFile: string
}

/** An http(s) origin as the app's policy may name it: a host name or address, a leading "*." at most. */
const POLICY_ORIGIN = /^https?:\/\/(\*\.)?([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d+)?$/

/** The origin of an http(s) address ("https://cdn.example/a/" → "https://cdn.example"); refuses anything else. */
function httpOrigin(setting: string, address: string): string {
  const origin = URL.canParse(address) ? new URL(address).origin : ''
  if (!POLICY_ORIGIN.test(origin)) throw new Error(`${setting}: not an http(s) address: ${address}`)
  return origin
}

/** The origins named by these settings, each a list of addresses. */
function originsOf(env: NodeJS.ProcessEnv, ...settings: string[]): string[] {
  return settings.flatMap((setting) => (env[setting] ?? '').split(/[\s,]+/).filter(Boolean).map((address) => httpOrigin(setting, address)))
}

/**
 * The app reaches its API server (also the origin of its pictures, uploads and sandbox
 * services) and its sound origin, which are this shop unless the app was built with
 * others; a deployment adds picture hosts (a CDN, an avatar host).
 */
function appOriginsFromEnv(env: NodeJS.ProcessEnv): AppOrigins {
  return {
    connect: originsOf(env, 'VITE_APIHOST'),
    img: originsOf(env, 'VITE_APIHOST', 'SHOP_IMG_ORIGINS'),
    media: originsOf(env, 'VITE_APIHOST', 'VITE_SOUND_ORIGIN'),
  }
}

const MB = 1024 * 1024

/** A limit given as "max/seconds", e.g. "20/60". */
function limitOf(text: string | undefined, fallback: Limit): Limit {
  if (!text) return fallback
  const match = /^(\d+)\/(\d+)$/.exec(text.trim())
  if (!match) throw new Error(`a limit is written max/seconds, e.g. 20/60: ${text}`)
  return { max: Number(match[1]), seconds: Number(match[2]) }
}

/** A whole number of at least 1. */
function countOf(setting: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback
  if (!/^[1-9]\d*$/.test(text.trim())) throw new Error(`${setting}: a whole number from 1, e.g. 3: ${text}`)
  return Number(text)
}

/** Addresses and ranges, e.g. "127.0.0.1, 10.0.0.0/8, ::1". */
function addressesOf(setting: string, text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const [address, prefix, ...rest] = entry.split('/')
      const family = isIP(address)
      const bits = family === 4 ? 32 : 128
      const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
      if (!family || !prefixOk || rest.length) throw new Error(`${setting}: an address or a range like 10.0.0.0/8: ${entry}`)
      return entry
    })
}

/** A quota from `<NAME>_<EACH>` (each address, or each user) and `<NAME>_ALL` (everyone together). */
function quotaOf(env: NodeJS.ProcessEnv, name: string, each: 'ADDRESS' | 'USER', own: Limit, overall: Limit): Quota {
  return { each: limitOf(env[`${name}_${each}`], own), overall: limitOf(env[`${name}_ALL`], overall) }
}

/** Seconds an unpaid order waits for its payment. */
export const PAY_WINDOW = 15 * 60

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = env.SHOP_DATA_DIR || join(ROOT, 'data')
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 8080)
  return {
    host,
    port,
    dbFile: env.SHOP_DB || join(dataDir, 'shop.db'),
    sessionTtl: Number(env.SESSION_TTL || 7 * 24 * 3600),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'qiying123',
    uploadDir: join(dataDir, 'uploads'),
    uploadMaxBytes: 5 * 1024 * 1024,
    payWindow: PAY_WINDOW,
    unpaidOrders: countOf('UNPAID_ORDERS', env.UNPAID_ORDERS, 20),
    payoutsPerDay: countOf('PAYOUTS_PER_DAY', env.PAYOUTS_PER_DAY, 1),
    newcomersPerDevice: countOf('NEWCOMERS_PER_DEVICE', env.NEWCOMERS_PER_DEVICE, 5),
    minorDailyCents: countOf('MINOR_DAILY_CAP', env.MINOR_DAILY_CAP, 100) * 100,
    cheat: cheatOf(env.SHOP_CHEAT),
    // Empty: kept with the database (secrets.ts).
    paySecret: env.PAY_SECRET || '',
    sandbox: env.SHOP_SANDBOX === '1',
    appOrigins: appOriginsFromEnv(env),
    wechatSecret: env.WECHAT_SECRET || '',
    payoutReviewSecret: env.PAYOUT_REVIEW_SECRET || randomBytes(24).toString('base64url'),
    publicOrigin: (env.SHOP_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, ''),
    limits: {
      signIn: limitOf(env.LIMIT_SIGN_IN, { max: 20, seconds: 60 }),
      wrongPasswordPair: limitOf(env.LIMIT_WRONG_PASSWORD_PAIR, { max: 5, seconds: 5 * 60 }),
      wrongPasswordNumber: limitOf(env.LIMIT_WRONG_PASSWORD_NUMBER, { max: 20, seconds: 60 }),
      codeSend: quotaOf(env, 'LIMIT_CODE_SEND', 'ADDRESS', { max: 10, seconds: 10 * 60 }, { max: 100, seconds: 60 }),
      codeSendNumber: limitOf(env.LIMIT_CODE_SEND_NUMBER, { max: 10, seconds: 3600 }),
      codeCheck: quotaOf(env, 'LIMIT_CODE_CHECK', 'ADDRESS', { max: 30, seconds: 10 * 60 }, { max: 300, seconds: 60 }),
      wrongCodeNumber: limitOf(env.LIMIT_WRONG_CODE_NUMBER, { max: 10, seconds: 24 * 3600 }),
      uploads: quotaOf(env, 'LIMIT_UPLOADS', 'USER', { max: 30, seconds: 3600 }, { max: 600, seconds: 3600 }),
      uploadBytes: quotaOf(env, 'LIMIT_UPLOAD_BYTES', 'USER', { max: 50 * MB, seconds: 3600 }, { max: 500 * MB, seconds: 3600 }),
    },
    serving: {
      requestTimeout: countOf('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, 60),
      headersTimeout: countOf('HEADERS_TIMEOUT', env.HEADERS_TIMEOUT, 20),
      connectionsPerAddress: countOf('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, 256),
      trustProxy: addressesOf('TRUST_PROXY', env.TRUST_PROXY),
    },
    hashing: {
      threads: countOf('HASH_THREADS', env.HASH_THREADS, 2),
      queue: countOf('HASH_QUEUE', env.HASH_QUEUE, 64),
    },
    switches: { balance_pay_switch: 1, wechat_pay_switch: 1, alipay_switch: 1, app_formal: 1, is_team: 0 },
    latestVersion: latestVersionFromEnv(env),
  }
}

/** A way of cheating the demo shop is started with, to show that the app's check catches it; none unless asked for. */
function cheatOf(text: string | undefined): Cheat | undefined {
  if (!text) return undefined
  if (!(CHEATS as readonly string[]).includes(text)) throw new Error(`SHOP_CHEAT is one of ${CHEATS.join(', ')}: ${text}`)
  return text as Cheat
}

/** By default the newest version is the installed one, so the app offers no update. */
function latestVersionFromEnv(env: NodeJS.ProcessEnv): ShopSettings['latestVersion'] {
  const versionName = env.LATEST_VERSION || installedVersion.versionName
  return {
    versionCode: versionCodeOf(versionName),
    versionName,
    downloadUrl: env.UPDATE_URL || '',
    updateType: '',
    forceUpdate: env.UPDATE_FORCE === '1',
  }
}
