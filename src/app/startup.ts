// What the app shows first: the app itself once the user has consented; the agreement's
// web edition alone, which must be readable before consent; otherwise the privacy prompt.
import { askConsent, hasConsented, type ConsentStore, type PrivacyDialog, type PrivacyRecord } from './privacy'

const AGREEMENT_ROUTE = 'pages/user/pages/ruler'
/** The route the app opens where the address names none: the mall home. */
export const ENTRY_PATH = 'pages/index/index'
/**
 * Set on the document while the first frame it holds must not be seen (the styles hide the
 * app's root then); the app removes it once it shows its own screen.
 */
export const FRAME_HIDDEN = 'data-frame-hidden'

/** The route of an address ("/pages/user/pages/ruler?id=1" → "pages/user/pages/ruler"), the entry's for none. */
export function routeOf(address: string): string {
  return address.split('?', 1)[0].replace(/^\/+/, '') || ENTRY_PATH
}

/** The address ("pages/user/pages/ruler?id=1&myfrom=1") is a web edition of the column page. */
export function isAgreementEdition(address: string): boolean {
  const query = address.split('?', 2)[1] ?? ''
  return routeOf(address) === AGREEMENT_ROUTE && !!new URLSearchParams(query).get('myfrom')
}

/**
 * The mall home's first frame, which the page the server sends holds, may show before the app
 * runs only where the app will show that page: once the user has consented, at the mall home's
 * address. Anywhere else something else comes first (the privacy prompt, the linked page).
 */
export function frameShows(consented: boolean, address: string): boolean {
  return consented && routeOf(address) === ENTRY_PATH
}

/** The privacy prompt, loaded on a first start only. */
export interface Prompt {
  record: PrivacyRecord
  /** Shows one dialog of the record; true when the user accepts. */
  ask(dialog: PrivacyDialog): Promise<boolean>
}

export interface StartUp {
  store: ConsentStore
  /** The route and query the app was opened at, "" for none. */
  address: string
  prompt(): Promise<Prompt>
  /** Builds the page context, mounts the app and opens its pages. */
  launch(): void
  /** Opens the agreement page the address names, and nothing else. */
  showAgreement(): void
  /** Refused twice: the app ends before any page exists. */
  quit(): void
}

export async function startUp(s: StartUp): Promise<void> {
  if (hasConsented(s.store)) return s.launch()
  if (isAgreementEdition(s.address)) return s.showAgreement()
  const { record, ask } = await s.prompt()
  if (await askConsent(record, s.store, ask)) s.launch()
  else s.quit()
}
