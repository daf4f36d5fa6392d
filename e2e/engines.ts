// The three engines a phone shows the app in: Chromium (Android's web view and browsers),
// WebKit (every browser on an iPhone) and Gecko (Firefox), each as the distribution packages it.
// `E2E_ENGINE` picks one for a run; Chromium when unset.
import { chromium, firefox, type Browser } from 'playwright-core'
import { execSync } from 'node:child_process'
import { createRequire } from 'node:module'

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const
export type Engine = (typeof ENGINES)[number]

export const ENGINE: Engine = (() => {
  const named = process.env.E2E_ENGINE ?? 'chromium'
  if (!(ENGINES as readonly string[]).includes(named)) throw new Error(`E2E_ENGINE must be one of ${ENGINES.join(', ')}, not "${named}"`)
  return named as Engine
})()

/** The first of `names` on the PATH, unless the setting `override` names a program. */
export function programPath(override: string | undefined, names: string[], hint: string): string {
  if (override) return override
  for (const name of names) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(`${names[0]} not found: ${hint}`)
}

export const chromePath = () => programPath(process.env.CHROME_PATH, ['chromium', 'chromium-browser', 'google-chrome'], 'install it or set CHROME_PATH')
export const firefoxPath = () => programPath(process.env.FIREFOX_PATH, ['firefox-esr', 'firefox'], 'install firefox-esr or set FIREFOX_PATH')

/** Chromium's flags in every run: nothing of its own on the network, nothing but the page on the GPU. */
export const CHROME_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/**
 * Firefox's settings in every run: nothing of its own on the network, and the touch events a
 * phone's page gets (the swipes of the journeys make them).
 */
const FIREFOX_PREFS = {
  'dom.w3c_touch_events.enabled': 1,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'app.update.enabled': false,
}

/**
 * WebDriver BiDi commands that Playwright sends to every Firefox context but the ESR release
 * does not know yet. Each only sets an emulation the journeys leave at its default (the colour
 * scheme), so an empty success is the true answer for them.
 */
const NOT_IN_ESR = new Set(['emulation.setMediaFeaturesOverride'])

let answeringEsr = false
/** Answers `NOT_IN_ESR` in place of Firefox on the socket Playwright speaks BiDi over. */
function answerWhatEsrLacks() {
  if (answeringEsr) return
  answeringEsr = true
  const { ws } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle') as {
    ws: { prototype: { send(data: unknown, ...rest: unknown[]): void; emit(event: string, ...args: unknown[]): boolean } }
  }
  const send = ws.prototype.send
  ws.prototype.send = function (data, ...rest) {
    const message = typeof data === 'string' ? (JSON.parse(data) as { id?: number; method?: string }) : undefined
    if (message?.method && NOT_IN_ESR.has(message.method)) {
      setImmediate(() => this.emit('message', Buffer.from(JSON.stringify({ type: 'success', id: message.id, result: {} })), false))
      return
    }
    send.call(this, data, ...rest)
  }
}

/** A Playwright browser of the engine: Chromium over CDP, Firefox over WebDriver BiDi. */
export async function launchPlaywright(engine: Exclude<Engine, 'webkit'>): Promise<Browser> {
  if (engine === 'chromium') return chromium.launch({ executablePath: chromePath(), args: CHROME_FLAGS })
  answerWhatEsrLacks()
  return firefox.launch({ channel: 'moz-firefox', executablePath: firefoxPath(), firefoxUserPrefs: FIREFOX_PREFS })
}
