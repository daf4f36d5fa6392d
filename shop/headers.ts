// The headers every reply carries, and the policies under which the built app and
// uploaded files are served.
import { sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppOrigins } from './registry'

/** Any reply that is not the app: as a page it would load nothing, run nothing and be framed by no one. */
const LOCKED = "default-src 'none'; frame-ancestors 'none'"

/** An uploaded file never runs as a page of the shop's origin, even when opened directly. */
export const UPLOAD_POLICY = `${LOCKED}; sandbox`

/** The built app: its own scripts only; pictures, data and sound from the origins it was built for. */
export function appPolicy(origins: AppOrigins): string {
  const sources = (...list: string[]) => [...new Set(list)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set style attributes; style elements come only from the app's own files.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    `img-src ${sources("'self'", 'data:', 'blob:', ...origins.img)}`,
    // The kit's icon font is inlined in its styles.
    "font-src 'self' data:",
    `connect-src ${sources("'self'", ...origins.connect)}`,
    `media-src ${sources("'self'", ...origins.media)}`,
    // The service worker that keeps the app for starts without the network, and the manifest
    // that lets it be installed: both the app's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    // The web page route frames outside addresses; it opens only http(s) ones.
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers by path prefix, after those of every reply; the first matching prefix wins. */
function headersByPrefix(origins: AppOrigins): [string, Record<string, string>][] {
  // Answers carry sessions and balances: no cache keeps them.
  const answer = { 'cache-control': 'no-store' }
  return [
    ['/api/', answer],
    ['/sandbox/', answer],
    ['/uploads/', { 'content-security-policy': UPLOAD_POLICY }],
    ['/h5/', { 'content-security-policy': appPolicy(origins) }],
  ]
}

export const EVERY_REPLY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
  'content-security-policy': LOCKED,
}

export function registerSecurityHeaders(app: FastifyInstance, origins: AppOrigins): void {
  const byPrefix = headersByPrefix(origins)
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(EVERY_REPLY)
    const match = byPrefix.find(([prefix]) => request.url.startsWith(prefix))
    if (match) reply.headers(match[1])
  })
}

/**
 * A file of the built app, by its path inside the build: hashed assets change their names
 * with their content, so they are kept for good; the rest (index.html, the service worker,
 * the manifest) is revalidated, so that every start learns of a new build.
 */
export function appCacheControl(path: string): string {
  return path.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
}
