// The shop server's endpoints: groups of names and their 13-digit identifiers. The
// identifier goes on the wire, after the API base; the name is only ours.
import type { Contract } from './contract'

/** An endpoint identifier that remembers which endpoint it names. */
export type Endpoint<N extends EndpointName = EndpointName> = string & { readonly endpoint: N }

/**
 * Each entry is a pair of identifier and method. The group labels drop out when the tables below
 * are flattened, so a name must be unique across all groups, and so must an identifier: on a
 * duplicate the later entry would win. `as const` keeps 'GET' and 'POST' as literal types; widened
 * to string, they would leave `PostName` and `GetName` empty.
 */
const groups = {
  index: {
    get_order_box_list: ['60d15f1b7c2b9', 'POST'],
    get_goods_list: ['60d1648117959', 'POST'],
    getBoxType: ['60cdb5d223d0d', 'POST'],
    getBoxInfo: ['60cdcf3a77115', 'POST'],
    user_find_coupon: ['60d06a5997db0', 'POST'],
    receive_coupon: ['60d06a12ddec8', 'POST'],
  },
  common: {
    get_code: ['5b5bdc44796e8', 'POST'],
    get_ads: ['5c94aa1a043e7', 'POST'],
    get_column: ['5d63befcb25d9', 'POST'],
    add_order: ['5d784b976769e', 'POST'],
    balancePay: ['5df0bc319f556', 'POST'],
    get_wxpay: ['5d7868c138418', 'POST'],
    get_alipay: ['5d7a088403825', 'POST'],
    get_version: ['5d67b2acdd34d', 'POST'],
    config: ['608639411e216', 'POST'],
  },
  login: {
    user_name_login: ['5c78dbfd977cf', 'POST'],
    user_social_login: ['5d7660a421e69', 'POST'],
    bind_wechat_account: ['5d7757d28d076', 'POST'],
    registerUser: ['5cad9f63e4f94', 'POST'],
    forgetPassword: ['5caeeba9866aa', 'POST'],
    set_client_id: ['5d8b062aefc08', 'POST'],
  },
  classify: {
    get_category_list: ['60d1614418ce1', 'POST'],
    get_goods_box: ['60d1637181c91', 'POST'],
  },
  exchange: {
    get_score_goods_list: ['60d1b4f33ea59', 'POST'],
  },
  user: {
    get_user_info: ['5c78c4772da97', 'POST'],
    edit_user_info: ['5cb54af125f1c', 'POST'],
    get_column_article_list: ['5d648c8d37977', 'POST'],
    get_article_detail: ['5d64a46459991', 'POST'],
    get_box_list: ['60d19806d1601', 'POST'],
    cancel_order: ['60d2d95bb30de', 'POST'],
    get_box_detail: ['60d18f21549e9', 'POST'],
    get_money_detail: ['5f5f3160436d7', 'POST'],
    get_invite_rules: ['5f60aba28184c', 'POST'],
    suggestions_type: ['5f5c45e419e15', 'POST'],
    add_suggestions: ['5f5c46583e035', 'POST'],
    get_kefu_list: ['5f5f65d3b9977', 'POST'],
    coupon_list: ['60d06ba71dc90', 'POST'],
    get_score_detail: ['60d1b7bc34e19', 'POST'],
    getBoxList: ['60cdc96d4e0d5', 'POST'],
    get_my_money: ['5cc45274d6be9', 'GET'],
    get_withdraw_log: ['60d5415238e28', 'POST'],
    get_withdraw_account: ['5d7b9bd1c7d7c', 'GET'],
    bind_withdraw_account: ['5d7b7d4007529', 'POST'],
    withdraw: ['5ce25d5e1ffb8', 'POST'],
    get_box_goods: ['60d1932c87281', 'POST'],
    recycle: ['60d2fc550d486', 'POST'],
    receive_order: ['60aca74105dc0', 'POST'],
    get_my_team: ['60dad65b9f804', 'POST'],
    get_credit_detail: ['60da7ed6c33a9', 'POST'],
    get_agent_invite_rules: ['60dad876324a1', 'POST'],
    cancellation: ['61531cff2af67', 'POST'],
    recharge_rule: ['618e3c3b77a32', 'POST'],
    recycle_some: ['619894550b16c', 'POST'],
    fahuo_some: ['619896a0b4a74', 'POST'],
    fahuo_pay2: ['619896f7046d5', 'POST'],
  },
} as const

type Groups = typeof groups
/**
 * A union of the group records. `keyof` of a union gives just the keys its members share, so it
 * has to become an intersection before the names can be read.
 */
type Flat = { [G in keyof Groups]: Groups[G] }[keyof Groups]
/**
 * The first conditional distributes over the union and puts each member in a parameter position;
 * inferring one type for all those parameters yields their intersection.
 */
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type Table = UnionToIntersection<Flat>

export type EndpointName = keyof Table & string
/**
 * The pattern is `readonly` because `as const` makes the pairs readonly tuples, which a mutable
 * tuple pattern would not match.
 */
export type MethodOf<N extends EndpointName> = Table[N] extends readonly [string, infer M] ? M : never
/**
 * Maps each name to itself or to `never`, then reads all the values as a union, where `never`
 * vanishes: `getBoxInfo` stays, `get_my_money` drops out.
 */
export type PostName = { [N in EndpointName]: MethodOf<N> extends 'POST' ? N : never }[EndpointName]
export type GetName = { [N in EndpointName]: MethodOf<N> extends 'GET' ? N : never }[EndpointName]

/** Fields a page sends to the endpoint. */
export type FieldsOf<N extends EndpointName> = N extends keyof Contract ? Contract[N]['fields'] : Record<string, unknown>
/** `data` of the endpoint's reply. */
export type DataOf<N extends EndpointName> = N extends keyof Contract ? Contract[N]['data'] : unknown

/**
 * Pairs such as ['getBoxInfo', ['60cdcf3a77115', 'POST']]. The three lookups below are built from
 * this one list, so they cannot disagree.
 */
const entries = Object.values(groups).flatMap((group) => Object.entries(group))

/** Endpoint identifiers by name: `api.getBoxInfo` is "60cdcf3a77115". */
export const api = Object.fromEntries(entries.map(([name, [id]]) => [name, id])) as {
  /**
   * `Object.fromEntries` loses the individual names, and the cast restores them. The `endpoint`
   * tag exists in types alone; at run time the value is a plain string.
   */
  readonly [N in EndpointName]: Endpoint<N>
}

/** The request method of every identifier. */
export const methodOf: Readonly<Record<string, 'GET' | 'POST'>> = Object.fromEntries(
  entries.map(([, [id, method]]) => [id, method]),
)

/** Endpoint names by identifier (the demo shop routes by identifier). */
export const nameOf: Readonly<Record<string, EndpointName>> = Object.fromEntries(
  entries.map(([name, [id]]) => [id, name as EndpointName]),
)
