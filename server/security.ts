import type { FastifyInstance, RouteOptions } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import rateLimit from '@fastify/rate-limit'
import { DRAWING_SCRIPTS } from './client/screens'
import { Refusal } from './lib/reply'

export interface SecurityOptions {
  /** Requests a minute one client address may make to the SMS call and to the token call, each. */
  authRateLimit?: number
  /** Client settings whose absolute addresses the page may reach (the API, pictures, sound, geocoder). */
  clientEnv?: Record<string, string | undefined>
  /** Further picture hosts, e.g. an object store the server's records point at. */
  imgHosts?: string[]
}

/** The two calls a stranger could use to send texts to any number or to guess codes. */
const LIMITED_ROUTES = new Set(['/admin/bUser/mobile/sms', '/auth/mobile/token/sms'])

const DEFAULT_AUTH_RATE_LIMIT = 10

/** The origin of an absolute http(s) address; none for a relative one, which is the app's own origin. */
export function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim()))
    return undefined
  try {
    return new URL(address.trim()).origin
  }
  catch {
    return undefined
  }
}

/**
 * Client settings as the build saw them: the environment first, then a `.env` file beside the
 * project. A malformed or missing file gives nothing.
 */
export function readClientEnv(root = process.cwd(), env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const fromFile: Record<string, string> = {}
  for (const name of ['.env', '.env.production']) {
    const file = join(root, name)
    if (!existsSync(file))
      continue
    for (const [, key, value] of readFileSync(file, 'utf8').matchAll(/^(VITE_\w+)=(.*)$/gm))
      fromFile[key!] = value!.trim()
  }
  const keys = new Set([...Object.keys(fromFile), ...Object.keys(env).filter(k => k.startsWith('VITE_'))])
  return Object.fromEntries([...keys].map(k => [k, env[k] || fromFile[k]]))
}

function unique(list: Array<string | undefined>): string[] {
  return [...new Set(list.filter((x): x is string => Boolean(x)))]
}

/** A script's source as the content policy names it: `'sha256-…'` of its exact text. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** The page's content policy: its own origin plus the configured API, picture, sound and geocoder hosts. */
export function contentPolicy(options: Pick<SecurityOptions, 'clientEnv' | 'imgHosts'> = {}): Record<string, string[]> {
  const env = options.clientEnv ?? {}
  const api = originOf(env.VITE_API_BASE)
  const pictures = unique([api, originOf(env.VITE_POSTER_HOME_IMAGE), originOf(env.VITE_POSTER_INVITE_IMAGE), ...(options.imgHosts ?? []).map(originOf)])
  return {
    // also the manifest's: some engines know no directive of its own and log every page that names one
    'default-src': ['\'self\''],
    // and the few scripts of the drawn first screens, each by its hash (server/client/screens.ts)
    'script-src': ['\'self\'', ...Object.values(DRAWING_SCRIPTS).map(scriptHash)],
    // the kit and Vue set element styles at run time, and the start screen has its own small sheet
    'style-src': ['\'self\'', '\'unsafe-inline\''],
    // data: for the kit's built-in pictures and QR codes, blob: for the share poster drawn on the phone
    'img-src': ['\'self\'', 'data:', 'blob:', ...pictures],
    'font-src': ['\'self\'', 'data:'],
    'media-src': ['\'self\'', 'data:', ...unique([api, originOf(env.VITE_NOTIFY_SOUND)])],
    'connect-src': ['\'self\'', ...unique([api, originOf(env.VITE_GEOCODER), ...pictures])],
    'worker-src': ['\'self\''],
    'object-src': ['\'none\''],
    'base-uri': ['\'none\''],
    'frame-ancestors': ['\'none\''],
    'form-action': ['\'self\''],
  }
}

/** The policy as one header value. */
export function policyText(policy: Record<string, string[]>): string {
  return Object.entries(policy).map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/** The headers that guard a file used by a page: a script, a stylesheet, a font, a picture. */
export function subresourceHeaders(): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    // a stylesheet's own fetches (fonts, pictures) follow the policy its reply names
    'referrer-policy': 'strict-origin-when-cross-origin',
    // pictures under /media are shown by a client that may live on another origin
    'cross-origin-resource-policy': 'cross-origin',
  }
}

/** Every security header the server sends. */
export function securityHeaders(policy: Record<string, string[]>): Record<string, string> {
  return {
    'content-security-policy': policyText(policy),
    ...subresourceHeaders(),
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-permitted-cross-domain-policies': 'none',
    'permissions-policy': 'camera=(), microphone=(), payment=()',
  }
}

/**
 * The build's hashed scripts, styles, fonts and raster pictures: the app's own, never a page or a
 * worker (the worker and its helpers sit at the top level, uploads under /media, and a drawing
 * opened by its address would be a document). One name, no folder, so no address reaches further.
 */
const BUILT_FILE = /^\/assets\/[\w.-]+\.(?:js|css|woff2|png|webp|wav)(?:\?|$)/

/**
 * Security headers on every reply (the app's page included) and rate limits on the SMS and
 * token calls. Register it before the routes: the limits are attached as routes are added.
 */
export async function security(app: FastifyInstance, options: SecurityOptions = {}): Promise<void> {
  const perMinute = options.authRateLimit ?? (Number(process.env.AUTH_RATE_LIMIT) || DEFAULT_AUTH_RATE_LIMIT)

  // The headers never change while the server runs: built once, set on every reply at the cost
  // of a few property writes. A built file gets only those a file used by a page obeys: the
  // content policy, framing, opener and permission headers act on pages and workers alone, and
  // they cost over half a kilobyte on each of the ten or so files a screen loads at start.
  const headers = securityHeaders(contentPolicy({
    clientEnv: options.clientEnv ?? readClientEnv(),
    imgHosts: options.imgHosts ?? (process.env.IMG_HOSTS ?? '').split(',').map(s => s.trim()).filter(Boolean),
  }))
  const fileHeaders = subresourceHeaders()
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(BUILT_FILE.test(req.url) ? fileHeaders : headers)
    done()
  })

  app.addHook('onRoute', (route: RouteOptions) => {
    if (LIMITED_ROUTES.has(route.url))
      route.config = { ...(route.config as object), rateLimit: { max: perMinute, timeWindow: 60_000 } } as RouteOptions['config']
  })
  await app.register(rateLimit, {
    global: false,
    // answered as a refusal envelope, so the screen shows the message like any other refusal
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
  })
}
// the headers and hooks apply to the whole server, not only inside this plugin's scope
Object.assign(security, { [Symbol.for('skip-override')]: true })
