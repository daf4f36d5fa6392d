// The one request client. It adds the session token and the device mark, builds the address
// from the API base, and alone handles an expired session; every other reply is the caller's.
import { api, type EndpointName, type Endpoint, type PostName, type GetName, type FieldsOf, type DataOf } from './api'
import type { ApiResponse } from './contract'
import type { Settings } from './settings'
import { shopHeaders } from './deviceMark'
import type { FeedbackService, HttpService, NavigatorService, NetworkService, StorageService } from '../platform/types'

/** A small key/value cache; the settings lookup reads its entry `web_config`. */
export type Cache = Map<string, unknown>

export interface RequestClient {
  post<N extends PostName>(endpoint: Endpoint<N>, fields?: FieldsOf<N>): Promise<ApiResponse<DataOf<N>>>
  get<N extends GetName>(endpoint: Endpoint<N>, fields?: FieldsOf<N>): Promise<ApiResponse<DataOf<N>>>
  /** The setting of a plain or dotted ("group.name") key, or undefined. */
  config(key: string): unknown
  /**
   * Handles a reply of an expired session as every endpoint's: true when it was one, and
   * the caller then waits for nothing more. For the shop's routes outside the table.
   */
  expired(envelope: unknown): boolean
}

export interface RequestDeps {
  http: HttpService
  storage: StorageService
  feedback: FeedbackService
  nav: NavigatorService
  settings: Settings
  cache: Cache
  network: NetworkService
}

/**
 * The wait of a request that got no envelope: an HTTP status other than 200, a body that is
 * no envelope, no connection or no reply in time. The client has told the user what there is
 * to tell; pages take no further step, so nothing handles it (see `isRequestFailure`).
 */
export class RequestFailed extends Error {
  override name = 'RequestFailed'
}

export const isRequestFailure = (reason: unknown): reason is RequestFailed => reason instanceof RequestFailed

const isEnvelope = (body: unknown): body is ApiResponse<unknown> => typeof body === 'object' && body !== null && !Array.isArray(body)

const EXPIRED = new Set([-201, 9])

/**
 * The endpoints that only read. One of them that finds the browser offline waits for the
 * network and is sent again, so that a screen loaded offline fills once the network is back;
 * a request that changes something is never sent later than the user asked for it.
 */
const READS: ReadonlySet<string> = new Set(
  (
    [
      'get_order_box_list', 'get_goods_list', 'getBoxType', 'getBoxInfo', 'user_find_coupon', 'get_ads', 'get_column', 'get_version', 'config',
      'get_category_list', 'get_goods_box', 'get_score_goods_list', 'get_user_info', 'get_column_article_list', 'get_article_detail', 'get_box_list',
      'get_box_detail', 'get_money_detail', 'get_invite_rules', 'suggestions_type', 'get_kefu_list', 'coupon_list', 'get_score_detail', 'getBoxList',
      'get_my_money', 'get_withdraw_log', 'get_withdraw_account', 'get_box_goods', 'get_my_team', 'get_credit_detail', 'get_agent_invite_rules',
      'recharge_rule',
    ] satisfies EndpointName[]
  ).map((name) => api[name]),
)
export const LOGIN_ROUTE = 'login/login'
const LOGIN_DELAY_MS = 500

function lookup(record: unknown, key: string): unknown {
  if (!record || typeof record !== 'object') return undefined
  const [group, name] = key.split('.')
  const found =
    name === undefined
      ? (record as Record<string, unknown>)[group]
      : ((record as Record<string, Record<string, unknown> | undefined>)[group] ?? {})[name]
  return found === '' || found === null ? undefined : found
}

export function createRequest(deps: RequestDeps): RequestClient {
  const { http, storage, feedback, nav, settings, cache, network } = deps
  let loginScheduled = false

  function config(key: string): unknown {
    if (!key) return undefined
    return lookup(settings, key) ?? lookup(cache.get('web_config'), key)
  }

  // Several requests may come back expired together: the sign-in page opens once.
  function expire(msg: string): void {
    feedback.toast(msg)
    storage.remove('USERINFO')
    if (loginScheduled) return
    loginScheduled = true
    setTimeout(() => {
      loginScheduled = false
      if (nav.currentRoute() !== LOGIN_ROUTE) void nav.navigateTo(`/${LOGIN_ROUTE}`)
    }, LOGIN_DELAY_MS)
  }

  // No reply of the shop's is coming: a screen's loading indicator waiting for one would turn for good.
  function failed(message: string, options?: ErrorOptions): RequestFailed {
    feedback.hideLoading()
    return new RequestFailed(message, options)
  }

  async function send<N extends EndpointName>(
    method: 'GET' | 'POST',
    endpoint: Endpoint<N>,
    fields: object = {},
  ): Promise<ApiResponse<DataOf<N>>> {
    const reply = await exchange(method, endpoint, fields)
    if (reply.status !== 200) {
      feedback.toast(reply.errMsg)
      throw failed(reply.errMsg)
    }
    // An error page of a proxy, say: no answer of the shop's, as if none had come.
    if (!isEnvelope(reply.data)) throw failed('no envelope')
    const envelope = reply.data as ApiResponse<DataOf<N>>
    if (expired(envelope)) return new Promise<never>(() => {})
    return envelope
  }

  // The token is read afresh for each sending, a sending again after the network came back too.
  async function exchange(method: 'GET' | 'POST', endpoint: string, fields: object) {
    for (;;) {
      try {
        // Read afresh on every try: a read sent again after the network is back carries the token of now.
        return await http.request({
          url: `${String(config('APIHOST') ?? '')}${endpoint}`,
          method,
          data: fields as Record<string, unknown>,
          headers: shopHeaders(storage),
        })
      } catch (cause) {
        if (network.online) throw failed('no reply', { cause })
        if (!READS.has(endpoint)) {
          network.missed()
          throw failed('offline', { cause })
        }
        feedback.hideLoading()
        await network.back()
      }
    }
  }

  function expired(envelope: unknown): boolean {
    const { code, msg } = (envelope ?? {}) as Partial<ApiResponse>
    if (!EXPIRED.has(Number(code))) return false
    expire(String(msg ?? ''))
    return true
  }

  return {
    post: (endpoint, fields) => send('POST', endpoint, fields),
    get: (endpoint, fields) => send('GET', endpoint, fields),
    config,
    expired,
  }
}
