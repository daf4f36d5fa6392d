// How the shop's modules define endpoints: the fields they accept (checked before
// anything runs), whether a signed-in user is needed, and what they answer.
import type { z } from 'zod'
import type { DataOf, EndpointName, FieldsOf } from '../src/server/api'
import type { UpdateRecord } from '../src/server/contract'
import type { DB } from './db'
import type { Limit, Quota } from './limits'
import type { ServingSettings } from './serving'
import type { HashingSettings } from './passwords'

/** A refusal: answered as the envelope with this code and message, changing nothing. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = -1,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

/** A success with a message for the user. */
export class Reply<D> {
  constructor(
    readonly data: D,
    readonly msg: string,
    readonly code = 1,
  ) {}
}

export const ok = <D>(data: D, msg: string) => new Reply(data, msg)

export interface User {
  id: number
  /** The session (the hash of its token) the request came with, for a signed-in caller. */
  session?: string
}

/** Origins beyond its own that the built app reaches, by what it fetches from them. */
export interface AppOrigins {
  /** Its API server. */
  connect: string[]
  /** The shop's pictures, uploads and avatars. */
  img: string[]
  /** The opening sound. */
  media: string[]
}

export interface ShopSettings {
  /**
   * Serve the stand-ins of the platform services (the payment provider's notification, ...)
   * that the browser build settles through. They settle orders without money: never in production.
   */
  sandbox: boolean
  /** Where the built app may load from, besides the shop's own origin. */
  appOrigins: AppOrigins
  /** Seconds a session lasts. */
  sessionTtl: number
  demoMobile: string
  demoPassword: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  uploadMaxBytes: number
  /** Seconds an unpaid order can still be paid. */
  payWindow: number
  /** Box orders a user may hold unpaid at once; each holds its amount against the spending cap. */
  unpaidOrders: number
  /** Payout requests a user may file a day, of each kind (refund, withdrawal). */
  payoutsPerDay: number
  /** Accounts with the new-user benefits that one device may bring in. */
  newcomersPerDevice: number
  /** The daily cap, in cents, a minor's account has once the guardian consents. */
  minorDailyCents: number
  /**
   * A way of cheating at the verifiable draws, for showing that the app's check catches
   * each; undefined (honest) unless the shop is started with one, never by `npm start`.
   */
  cheat?: Cheat
  /**
   * Key the shop signs its payment orders with; the sandbox notification must carry an intact one.
   * Empty until the shop is built: then the one kept with the database (secrets.ts).
   */
  paySecret: string
  /** Key the sandbox WeChat signs its authorization codes with; kept like `paySecret`. */
  wechatSecret: string
  /** What the sandbox payout review must be sent with, as the one who reviews payouts. */
  payoutReviewSecret: string
  /** Scheme, host and port the shop is reached at; the addresses it hands out start with it. */
  publicOrigin: string
  /** What a stranger may repeat, each `max` per `seconds`. */
  limits: {
    /** Sign-in attempts per address. */
    signIn: Limit
    /** Wrong passwords for one number from one address, before that pair is locked for the window. */
    wrongPasswordPair: Limit
    /** Wrong passwords for one number from all addresses together, before the number is locked for the window. */
    wrongPasswordNumber: Limit
    /** SMS codes requested. */
    codeSend: Quota
    /**
     * SMS codes sent to one number, of every type together, at the request of strangers; each
     * device of the number's owner has an allowance of this size of its own.
     */
    codeSendNumber: Limit
    /** SMS codes checked, per address and by everyone. */
    codeCheck: Quota
    /** Wrong SMS codes for one number, of all its codes together, from strangers. */
    wrongCodeNumber: Limit
    /** Picture uploads tried, per user and by everyone. */
    uploads: Quota
    /** Bytes of pictures stored, per user and by everyone. */
    uploadBytes: Quota
  }
  /** How the HTTP server guards itself: time-outs, connections per address, trusted proxies. */
  serving: ServingSettings
  /** The threads that hash passwords, and how many hashes may wait for them. */
  hashing: HashingSettings
  /** Run-time switches of the `config` endpoint. */
  switches: {
    balance_pay_switch: number
    wechat_pay_switch: number
    alipay_switch: number
    app_formal: number
    is_team: number
  }
  /** The newest version of the app, as the update check is told it. */
  latestVersion: UpdateRecord
}

/**
 * How a dishonest shop could cheat a buyer of verifiable draws: draw under another seed than
 * the one committed, with a new hash to match; change the commitment once the client seed
 * has arrived; change the odds or goods after ordering; answer an item not derived by the
 * rule; draw every item from the same place; reveal the seed before the order is paid.
 */
export const CHEATS = ['other-seed', 'changed-commitment', 'changed-terms', 'wrong-item', 'reused-place', 'early-reveal'] as const
export type Cheat = (typeof CHEATS)[number]

/** What every module works with. */
export interface Shop {
  db: DB
  /** Whole seconds since the epoch. */
  now(): number
  /** A number in [0, 1); tests seed it. */
  random(): number
  /** The SMS gateway: the demo shop writes codes to its console; tests read them. */
  sendSms(mobile: string, type: number, code: string): void
  settings: ShopSettings
}

type Result<D> = D | Reply<D>

/**
 * Who may call an endpoint. "user": a valid `token` is required. "guest": also answers
 * a caller without a sign-in (token 0) as an account with nothing in it, but a stale or
 * unknown token is refused as expired. "anyone": the token is not required; a valid one
 * still names its user. "public": the same answer for everyone, whoever asks, kept in memory
 * until what it is made of changes (publicReads.ts); the token is not even looked at.
 */
export type Access = 'user' | 'guest' | 'anyone' | 'public'

/** Who sent a request: the client's address, its device mark if it sent one, and, where the token named one, the user. */
export interface Caller {
  ip: string
  device?: string
  user?: User
}

export interface EndpointDef {
  name: EndpointName
  access: Access
  input: z.ZodType
  run(fields: unknown, caller: Caller): Result<unknown> | Promise<Result<unknown>>
}

type Run<N extends EndpointName, U> = (fields: FieldsOf<N>, user: U, caller: Caller) => Result<DataOf<N>> | Promise<Result<DataOf<N>>>

/** An endpoint that acts for the signed-in user (a valid `token` is required). */
export function forUser<N extends EndpointName>(name: N, input: z.ZodType<FieldsOf<N>>, run: Run<N, User>): EndpointDef {
  return { name, access: 'user', input, run: (fields, caller) => run(fields as FieldsOf<N>, caller.user!, caller) }
}

/** A read that makes sense without a sign-in: `user` is undefined for a guest (token 0). */
export function forGuest<N extends EndpointName>(name: N, input: z.ZodType<FieldsOf<N>>, run: Run<N, User | undefined>): EndpointDef {
  return { name, access: 'guest', input, run: (fields, caller) => run(fields as FieldsOf<N>, caller.user, caller) }
}

/** An endpoint open to anyone. */
export function forAnyone<N extends EndpointName>(
  name: N,
  input: z.ZodType<FieldsOf<N>>,
  run: (fields: FieldsOf<N>, caller: Caller) => Result<DataOf<N>> | Promise<Result<DataOf<N>>>,
): EndpointDef {
  return { name, access: 'anyone', input, run: (fields, caller) => run(fields as FieldsOf<N>, caller) }
}

/** A read with nothing of the caller's own in it, the same for everyone: answered from memory (publicReads.ts). */
export function forPublic<N extends EndpointName>(name: N, input: z.ZodType<FieldsOf<N>>, run: (fields: FieldsOf<N>) => DataOf<N>): EndpointDef {
  return { name, access: 'public', input, run: (fields) => run(fields as FieldsOf<N>) }
}

/** Rows of one page, in the envelope's paged shape. Nothing is counted: a page costs the same whatever the history. */
export function paged<T>(rows: T[], page: number, perPage: number) {
  return { data: rows, current_page: page, per_page: perPage }
}
