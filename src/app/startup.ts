// What the app shows first: the app itself once the user has consented; the agreement's
// web edition alone, which must be readable before consent; otherwise the privacy prompt.
import { askConsent, hasConsented, type ConsentStore, type PrivacyDialog, type PrivacyRecord } from './privacy'

const AGREEMENT_ROUTE = 'pages/user/pages/ruler'

/** The address ("pages/user/pages/ruler?id=1&myfrom=1") is a web edition of the column page. */
export function isAgreementEdition(address: string): boolean {
  const [path, query = ''] = address.split('?', 2)
  return path.replace(/^\/+/, '') === AGREEMENT_ROUTE && !!new URLSearchParams(query).get('myfrom')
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
