// Fakes of every platform service, and a page context built on them, for tests of
// page logic: scripted server replies, in-memory storage, recorded navigation,
// toasts and payments.
import { nameOf, type EndpointName, type DataOf } from '../../server/api'
import type { ApiResponse } from '../../server/contract'
import { DEVICE_HEADER } from '../../server/contract/accounts'
import { createContext, type PageContext } from '../../app/context'
import { settingsFor } from '../../server/settings'
import type {
  ConfirmOptions,
  HttpReply,
  NavigatorService,
  PaymentRequest,
  Platform,
  ShareRequest,
  StorageKey,
  StoredValues,
  ToastOptions,
  WeChatProfile,
} from '../types'

export const ORIGIN = 'https://shop.test'

export interface SentRequest {
  name: EndpointName
  method: 'GET' | 'POST'
  fields: Record<string, unknown>
  token: string
  /** The device mark of the `device` header. */
  device: string
}

type Envelope<N extends EndpointName> = Partial<ApiResponse<DataOf<N>>>
/** A reply of status 200 whose body is exactly this, envelope or not. */
export interface RawBody {
  body: unknown
}
type Reply<N extends EndpointName> = Envelope<N> | { status: number } | RawBody
/** A scripted reply: an envelope, an HTTP failure, a raw body, or a function of the fields giving one. */
export type Script<N extends EndpointName> = Reply<N> | ((fields: Record<string, unknown>) => Reply<N> | Promise<Reply<N>>)

/** The shop server as a test scripts it; unscripted endpoints never answer. */
export class FakeServer {
  readonly requests: SentRequest[] = []
  private scripts = new Map<string, Script<EndpointName>>()
  offline = false

  on<N extends EndpointName>(name: N, script: Script<N>): this {
    this.scripts.set(name, script as Script<EndpointName>)
    return this
  }

  /** Fields of every request sent to the endpoint, in order. */
  sent(name: EndpointName): Record<string, unknown>[] {
    return this.requests.filter((r) => r.name === name).map((r) => r.fields)
  }

  async answer(req: { url: string; method: 'GET' | 'POST'; data: Record<string, unknown>; headers: Record<string, string> }): Promise<HttpReply> {
    const name = nameOf[req.url.slice(`${ORIGIN}/api/v1/`.length)]
    if (!name) throw new Error(`request to an unknown address ${req.url}`)
    this.requests.push({ name, method: req.method, fields: req.data, token: req.headers.token, device: req.headers[DEVICE_HEADER] })
    if (this.offline) throw new Error('request:fail')
    const script = this.scripts.get(name)
    if (script === undefined) return new Promise(() => {})
    const reply = await (typeof script === 'function' ? script(req.data) : script)
    if ('status' in reply) return { status: reply.status, data: '', errMsg: `网络请求失败（${reply.status}）` }
    if ('body' in reply) return { status: 200, data: reply.body, errMsg: 'request:ok' }
    return { status: 200, data: { code: 1, msg: '', data: null, ...reply }, errMsg: 'request:ok' }
  }
}

/** The connection: online until a test takes it away, and with it the server. */
export class FakeNetwork {
  online = true
  constructor(private readonly server: FakeServer) {}
  /** Requests that could not be sent offline, as the app was told of them. */
  misses = 0
  private waiting: (() => void)[] = []
  back(): Promise<void> {
    return this.online ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve))
  }
  missed() {
    this.misses += 1
  }
  goOffline() {
    this.online = false
    this.server.offline = true
  }
  goOnline() {
    this.online = true
    this.server.offline = false
    for (const resolve of this.waiting.splice(0)) resolve()
  }
}

export interface ShownToast extends ToastOptions {
  text: string
}

export class FakeFeedback {
  readonly toasts: ShownToast[] = []
  readonly dialogs: ConfirmOptions[] = []
  loading: string | undefined
  /** What the next confirmation dialog answers. */
  confirmAnswer = true

  toast(text: string, options: ToastOptions = {}) {
    this.toasts.push({ text, ...options })
  }
  showLoading(text: string) {
    this.loading = text
  }
  hideLoading() {
    this.loading = undefined
  }
  confirm(options: ConfirmOptions) {
    this.dialogs.push(options)
    return Promise.resolve(this.confirmAnswer)
  }
  get texts(): string[] {
    return this.toasts.map((t) => t.text)
  }
  /** Ends the last toast as its display time would, running what it hands on. */
  endLast(open: (url: string) => void) {
    const last = this.toasts[this.toasts.length - 1]
    last?.onClose?.()
    if (last?.url) open(last.url)
  }
}

export interface NavCall {
  verb: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch'
  url?: string
  delta?: number
}

export class FakeNav implements NavigatorService {
  readonly calls: NavCall[] = []
  readonly badges = new Map<number, string>()
  route: string | undefined = 'pages/index/index'

  private record(call: NavCall) {
    this.calls.push(call)
    if (call.url) this.route = call.url.replace(/^\/+/, '').split('?')[0]
    return Promise.resolve()
  }
  navigateTo = (url: string) => this.record({ verb: 'navigateTo', url })
  redirectTo = (url: string) => this.record({ verb: 'redirectTo', url })
  switchTab = (url: string) => this.record({ verb: 'switchTab', url })
  reLaunch = (url: string) => this.record({ verb: 'reLaunch', url })
  navigateBack = (delta = 1) => this.record({ verb: 'navigateBack', delta })
  setTabBarBadge(index: number, text: string) {
    this.badges.set(index, text)
  }
  removeTabBarBadge(index: number) {
    this.badges.delete(index)
  }
  currentRoute() {
    return this.route
  }
  /** The urls opened, in order, whatever the verb. */
  get urls(): (string | undefined)[] {
    return this.calls.map((c) => c.url)
  }
}

export class FakeStorage {
  readonly values = new Map<StorageKey, unknown>()
  get<K extends StorageKey>(key: K): StoredValues[K] | undefined {
    return this.values.get(key) as StoredValues[K] | undefined
  }
  set<K extends StorageKey>(key: K, value: StoredValues[K]) {
    this.values.set(key, value)
  }
  remove(key: StorageKey) {
    this.values.delete(key)
  }
}

/** The phone's payment app: succeeds unless told to fail. */
export class FakePayment {
  readonly requests: PaymentRequest[] = []
  outcome: 'success' | 'cancel' = 'success'
  pay(req: PaymentRequest) {
    this.requests.push(req)
    return this.outcome === 'success' ? Promise.resolve() : Promise.reject(new Error('cancelled'))
  }
}

export const sandboxProfile: WeChatProfile = {
  unionId: 'union-1',
  openId: 'open-1',
  nickName: '微信用户',
  avatarUrl: 'https://shop.test/static/mini/avatar.png',
  province: 'Guangdong',
}

export interface Fakes {
  ctx: PageContext
  server: FakeServer
  feedback: FakeFeedback
  nav: FakeNav
  storage: FakeStorage
  payment: FakePayment
  played: string[]
  /** The WeChat sign-in's outcome, the authorization code it hands back, and the profile. */
  wechat: { login: 'success' | 'cancel'; code: string; profile: WeChatProfile | undefined }
  clientId: string
  /** What pages handed to the sharing service, in order. */
  shared: ShareRequest[]
  /** Texts put on the clipboard; with `fails` the clipboard refuses. */
  clipboard: { copied: string[]; fails: boolean }
  network: FakeNetwork
}

export function fakeContext(): Fakes {
  const server = new FakeServer()
  const feedback = new FakeFeedback()
  const nav = new FakeNav()
  const storage = new FakeStorage()
  const payment = new FakePayment()
  const played: string[] = []
  const wechat: Fakes['wechat'] = { login: 'success', code: 'wx-code-1', profile: sandboxProfile }
  const shared: ShareRequest[] = []
  const clipboard: Fakes['clipboard'] = { copied: [], fails: false }
  const network = new FakeNetwork(server)
  const fakes = { clientId: 'client-1', shared, clipboard, network }
  const platform: Platform = {
    nav,
    feedback,
    storage,
    http: {
      request: (req) => server.answer(req),
      upload: () => Promise.reject(new Error('no upload scripted')),
    },
    images: { pick: () => Promise.reject(new Error('cancelled')) },
    clipboard: {
      copy: (text) => {
        if (clipboard.fails) return Promise.reject(new Error('denied'))
        clipboard.copied.push(text)
        return Promise.resolve()
      },
    },
    audio: { play: (url) => void played.push(url) },
    system: { platform: () => 'android' },
    cacheStore: { size: () => Promise.resolve(0), clear: () => Promise.resolve() },
    share: {
      share: (req) => {
        shared.push(req)
        return Promise.resolve()
      },
    },
    payment,
    wechat: {
      login: () => (wechat.login === 'success' ? Promise.resolve({ code: wechat.code }) : Promise.reject(new Error('cancelled'))),
      getUserInfo: () => (wechat.profile ? Promise.resolve({ ...wechat.profile }) : Promise.reject(new Error('failed'))),
    },
    push: { clientId: () => Promise.resolve(result.clientId) },
    network,
  }
  const ctx = createContext(platform, settingsFor({ VITE_SOUND_ORIGIN: 'https://sound.test' }, ORIGIN))
  const result: Fakes = { ctx, server, feedback, nav, storage, payment, played, wechat, ...fakes }
  return result
}

/** Lets every reply and continuation that is ready run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
