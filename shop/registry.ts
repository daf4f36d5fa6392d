// How the shop's modules define endpoints: the fields they accept (checked before
// anything runs), whether a signed-in user is needed, and what they answer.
import type { z } from 'zod'
import type { DataOf, EndpointName, FieldsOf } from '../src/server/api'
import type { DB } from './db'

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
}

export interface ShopSettings {
  /** Seconds a session lasts. */
  sessionTtl: number
  demoMobile: string
  demoPassword: string
  /** Where uploaded pictures are kept. */
  uploadDir: string
  uploadMaxBytes: number
  /** Seconds an unpaid order can still be paid. */
  payWindow: number
  /** Key the shop signs its payment orders with; the sandbox notification must carry an intact one. */
  paySecret: string
  /** Run-time switches of the `config` endpoint. */
  switches: {
    balance_pay_switch: number
    wechat_pay_switch: number
    alipay_switch: number
    app_formal: number
    recommended_permissions: number
  }
}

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

export interface EndpointDef {
  name: EndpointName
  auth: boolean
  input: z.ZodType
  run(fields: unknown, user: User | undefined): Result<unknown> | Promise<Result<unknown>>
}

/** An endpoint that acts for the signed-in user (a valid `token` is required). */
export function forUser<N extends EndpointName>(
  name: N,
  input: z.ZodType<FieldsOf<N>>,
  run: (fields: FieldsOf<N>, user: User) => Result<DataOf<N>> | Promise<Result<DataOf<N>>>,
): EndpointDef {
  return { name, auth: true, input, run: (fields, user) => run(fields as FieldsOf<N>, user!) }
}

/** An endpoint open to anyone. */
export function forAnyone<N extends EndpointName>(
  name: N,
  input: z.ZodType<FieldsOf<N>>,
  run: (fields: FieldsOf<N>) => Result<DataOf<N>> | Promise<Result<DataOf<N>>>,
): EndpointDef {
  return { name, auth: false, input, run: (fields) => run(fields as FieldsOf<N>) }
}

/** Rows of one page, in the envelope's paged shape. */
export function paged<T>(rows: T[], page: number, perPage: number, total: number) {
  return { data: rows, current_page: page, per_page: perPage, total, last_page: Math.max(1, Math.ceil(total / perPage)) }
}
