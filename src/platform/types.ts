// The services of the phone's app kit, as the pages reach them. Each has a browser
// implementation (platform/web) or a sandbox standing in for a phone-only service,
// and a fake for tests (platform/fake).

import type { BoxRow, KeptDraw } from '../server/contract'

/** A route with its query, as pages write it: "/pages/user/pages/ruler?id=1". */
export type PageUrl = string

export interface NavigatorService {
  /** Pushes a new page on top of the current one. */
  navigateTo(url: PageUrl): Promise<void>
  /** Closes the current page and opens the new one in its place. */
  redirectTo(url: PageUrl): Promise<void>
  /** Closes the top `delta` pages; on a top-level page the app is left. */
  navigateBack(delta?: number): Promise<void>
  /** Closes every non-tab page and shows the tab page of the route. */
  switchTab(url: PageUrl): Promise<void>
  /** Closes every page and opens the given one. */
  reLaunch(url: PageUrl): Promise<void>
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  /** Route of the page on top, without leading "/" (e.g. "login/login"). */
  currentRoute(): string | undefined
}

export type ToastKind = 'success' | 'warning' | 'error'

export interface ToastOptions {
  /** Without a kind the toast is the plain one. */
  kind?: ToastKind
  /** Milliseconds; the kit's own display time when absent. */
  duration?: number
  /** A page to open when the toast ends. */
  url?: PageUrl
  /** Called when the toast ends. */
  onClose?: () => void
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  /** Colour of the confirm button; the kit's own when absent. */
  confirmColor?: string
  cancelText?: string
}

export interface FeedbackService {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

/** Values of the storage keys the app uses; a key's type fixes how it is kept. */
export interface StoredValues {
  USERINFO: string
  user_id: string
  aid: string
  taohistory: string[]
  addressList: SavedAddress[]
  province: string
  city: string
  area: string
  address: string
  username: string
  mobile: string
  goodInfo: Record<string, unknown>
  /** The wish marks of the box detail, by box; the box marked last stands last. */
  wishMarks: BoxWishMarks[]
  /** The installation's push client id. */
  push_client_id: string
  /** What the app kept of its latest box orders before making them, to check their draws against; oldest first. */
  fair_kept: KeptDraw[]
  /** The sandbox WeChat account of this installation: its secret, from which the shop derives the identity. */
  sandbox_wechat_secret: string
  /** The installation's device mark, sent beside the token: the shop knows the phone by it. It outlives sign-outs. */
  device_mark: string
  /** The first page of all boxes as the shop last answered it: its public catalogue, drawn at the next start. */
  lastBoxes: BoxRow[]
}
export type StorageKey = keyof StoredValues

/** The carousel positions marked with the wish button on one box's detail page. */
export interface BoxWishMarks {
  aid: string
  marks: number[]
}

export interface SavedAddress {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
}

/** Key/value storage that survives restarts. */
export interface StorageService {
  get<K extends StorageKey>(key: K): StoredValues[K] | undefined
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void
  remove(key: StorageKey): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  headers: Record<string, string>
}

export interface HttpReply {
  status: number
  /** The body read as JSON (or the text when it is not JSON). */
  data: unknown
  /** The platform's text describing the outcome. */
  errMsg: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  name: string
  headers: Record<string, string>
}

export interface UploadReply {
  status: number
  /** The raw body text. */
  data: string
}

/** HTTP with JSON bodies; a request that cannot be made or times out (60000 ms) rejects. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<UploadReply>
}

/** A picture chosen by the user, ready to upload. */
export interface PickedFile {
  name: string
  blob: Blob
}

export interface ImagePickerService {
  /** Resolves with up to `count` pictures; rejects when the user cancels. */
  pick(count: number): Promise<PickedFile[]>
}

export interface ClipboardService {
  copy(text: string): Promise<void>
}

export interface AudioService {
  /** Plays the sound at the address once; errors are swallowed. */
  play(url: string): void
}

export interface SystemService {
  /** "android", "ios" or another platform name. */
  platform(): string
}

export interface CacheStoreService {
  /** Bytes the app's caches take. */
  size(): Promise<number>
  clear(): Promise<void>
}

/** A web page link to share. */
export interface ShareRequest {
  provider: 'weixin' | 'qq'
  /** WeChat's target: a chat with a friend, or the moments timeline. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary?: string
  href: string
  imageUrl?: string
}

export interface ShareService {
  /** Resolves once the link is handed on; rejects when the user cancels or sharing fails. */
  share(req: ShareRequest): Promise<void>
}

export interface WxPayRequest {
  provider: 'wxpay'
  orderInfo: unknown
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

export interface AliPayRequest {
  provider: 'alipay'
  orderInfo: unknown
}

export type PaymentRequest = WxPayRequest | AliPayRequest

/** The phone's payment service; resolves on success, rejects on failure or cancel. */
export interface PaymentService {
  pay(req: PaymentRequest): Promise<void>
}

export interface WeChatProfile {
  unionId: string
  openId: string
  nickName: string
  avatarUrl: string
  province: string
  [field: string]: unknown
}

/** What a WeChat sign-in hands back: the authorization code through which the shop checks the identity. */
export interface WeChatAuthorization {
  code: string
}

/** WeChat sign-in; each step rejects on failure or cancel. The profile is that of the last sign-in. */
export interface WeChatLoginService {
  login(): Promise<WeChatAuthorization>
  getUserInfo(): Promise<WeChatProfile>
}

export interface PushService {
  clientId(): Promise<string>
}

/** The phone's connection, as far as the browser knows it. */
export interface NetworkService {
  /** False while the browser is offline. */
  readonly online: boolean
  /** Resolves once the browser is online again (at once while it is). */
  back(): Promise<void>
  /** Something the user asked for could not be sent for want of the network: the app says so. */
  missed(): void
}

/** Every platform service, as the page context hands them on. */
export interface Platform {
  nav: NavigatorService
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  images: ImagePickerService
  clipboard: ClipboardService
  audio: AudioService
  system: SystemService
  cacheStore: CacheStoreService
  share: ShareService
  payment: PaymentService
  wechat: WeChatLoginService
  push: PushService
  network: NetworkService
}
