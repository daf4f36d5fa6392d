// The privacy prompt of the first start: the shape of its record and the consent it asks
// for. Until the user accepts, no page exists, nothing is stored and no request is sent.

export interface PrivacyDialog {
  title: string
  /** Rich text (HTML) of the app's own, linking the agreements. */
  message: string
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyStyles {
  backgroundColor: string
  borderRadius: string
  title: { color: string }
  buttonAccept: { color: string }
  buttonRefuse: { color: string }
}

export interface PrivacyRecord extends PrivacyDialog {
  version: string
  prompt: 'template'
  styles: PrivacyStyles
  /** Shown after a first refusal. */
  second: PrivacyDialog
}

/** The storage key of the consent; it holds the record version accepted, so a new version asks again. */
export const CONSENT_KEY = 'privacy_consent'
export const PRIVACY_VERSION = '1'

/** Where the consent is remembered: the browser's local storage, or a fake in tests. */
export type ConsentStore = Pick<Storage, 'getItem' | 'setItem'>

export const hasConsented = (store: ConsentStore) => store.getItem(CONSENT_KEY) === PRIVACY_VERSION

/**
 * Shows the record's dialog and, after a refusal, its second one. True once the user
 * accepts either, and the consent is remembered; refusing both stores nothing.
 */
export async function askConsent(record: PrivacyRecord, store: ConsentStore, ask: (dialog: PrivacyDialog) => Promise<boolean>): Promise<boolean> {
  const accepted = (await ask(record)) || (await ask(record.second))
  if (accepted) store.setItem(CONSENT_KEY, record.version)
  return accepted
}
