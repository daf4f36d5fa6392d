// The app's build-time settings record, looked up by `Request.config`.

export interface Settings {
  /** The API base: the server origin followed by "/api/v1/". */
  APIHOST: string
  /** Origin of the opening sound after a WeChat Pay or Alipay payment. */
  SOUND_ORIGIN: string
  [group: string]: unknown
}

/** The server origin inside an API base ("https://shop.example/api/v1/" → "https://shop.example"). */
export function originOf(apiHost: string): string {
  return apiHost.replace(/\/api\/v1\/?$/, '').replace(/\/$/, '')
}

/**
 * Settings for a build: `VITE_APIHOST` and `VITE_SOUND_ORIGIN` when the build was given
 * them, else the origin the app itself was served from.
 */
export function settingsFor(env: Record<string, string | undefined>, servedFrom: string): Settings {
  const APIHOST = env.VITE_APIHOST || `${servedFrom}/api/v1/`
  return { APIHOST, SOUND_ORIGIN: env.VITE_SOUND_ORIGIN || originOf(APIHOST) }
}
