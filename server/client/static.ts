import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Manifest } from './screens'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { BAR_LIST_ADDRESS, readPositionCookie } from '../../src/common/positionCookie'
import { FIRST_DIR, loadFirstScreens } from './first'
import { listFiles } from './precompress'
import { screenPage } from './screens'

/** Paths the API answers; everything else is the app's. */
export const API_PATH = /^\/(?:admin|auth|media|sandbox)(?:\/|$)/

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** Hashed file names never change content: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page, the manifest, the worker and other fixed names: always asked again (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache'

type Encoding = 'br' | 'gzip'

/** One form of a file as sent: its bytes and the tag that names exactly those bytes. */
interface Body {
  bytes: Buffer
  etag: string
}

interface Asset {
  type: string
  cache: string
  identity: Body
  br?: Body
  gzip?: Body
}

function tag(bytes: Buffer, suffix = ''): string {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 16)}${suffix}"`
}

function isHashed(path: string): boolean {
  // the build names every asset after its content; the worker's helper carries its own hash
  return path.startsWith('assets/') || /^workbox-[\da-f]{8}\.js$/.test(path)
}

function loadAsset(dir: string, path: string, files: Set<string>): Asset {
  const bytes = readFileSync(join(dir, path))
  const asset: Asset = {
    type: TYPES[extname(path)] ?? 'application/octet-stream',
    cache: isHashed(path) ? IMMUTABLE : REVALIDATE,
    identity: { bytes, etag: tag(bytes) },
  }
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (files.has(path + suffix)) {
      const packed = readFileSync(join(dir, path + suffix))
      asset[encoding] = { bytes: packed, etag: tag(bytes, `-${encoding}`) }
    }
  }
  return asset
}

/** The q-value the client gives an encoding in Accept-Encoding ("*" stands for any not named). */
function quality(header: string, name: string): number {
  let star = 0
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    const value = q ? Number(q.slice(2)) : 1
    if (token === name)
      return Number.isFinite(value) ? value : 0
    if (token === '*')
      star = Number.isFinite(value) ? value : 0
  }
  return star
}

/** The best encoding of those a file has that the client accepts; brotli first, it is smaller. */
export function chooseEncoding(header: string | undefined, available: { br?: unknown, gzip?: unknown }): Encoding | undefined {
  if (!header)
    return undefined
  if (available.br && quality(header, 'br') > 0)
    return 'br'
  if (available.gzip && quality(header, 'gzip') > 0)
    return 'gzip'
  return undefined
}

/** Adds a request header to the ones a reply varies by, keeping those named already. */
export function varyBy(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!vary.toLowerCase().split(/\s*,\s*/).includes(header))
    reply.header('vary', vary ? `${vary}, ${header}` : header)
}

function send(req: FastifyRequest, reply: FastifyReply, asset: Asset): FastifyReply {
  const encoding = chooseEncoding(req.headers['accept-encoding'], asset)
  const body = encoding ? asset[encoding]! : asset.identity
  reply.header('content-type', asset.type).header('cache-control', asset.cache).header('etag', body.etag)
  if (asset.br || asset.gzip)
    varyBy(reply, 'accept-encoding')
  const match = req.headers['if-none-match']
  if (match && (match === '*' || match.split(',').some(t => t.trim().replace(/^W\//, '') === body.etag)))
    return reply.code(304).send()
  if (encoding)
    reply.header('content-encoding', encoding)
  reply.header('content-length', body.bytes.length)
  return reply.send(req.method === 'HEAD' ? undefined : body.bytes)
}

/** A page made for the phone that asked (it carries a reply from its position): kept by no cache. */
export const PRIVATE_PAGE = 'private, no-store'

/**
 * Compresses a page made at run time, once per distinct page (they are few and small); a private
 * page, made for each request, at the quicker levels.
 */
function pageAsset(html: string, cache = REVALIDATE): Asset {
  const bytes = Buffer.from(html)
  const isShared = cache === REVALIDATE
  const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: isShared ? 9 : 5 } })
  const gz = gzipSync(bytes, { level: isShared ? 9 : 6 })
  return {
    type: TYPES['.html']!,
    cache,
    identity: { bytes, etag: tag(bytes) },
    br: { bytes: br, etag: tag(bytes, '-br') },
    gzip: { bytes: gz, etag: tag(bytes, '-gzip') },
  }
}

/** The decoded path of a request address; none when its escapes are malformed. */
function pathOf(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split(/[?#]/, 1)[0]!)
  }
  catch {
    return undefined
  }
}

/** Where index.html's start screen takes the picture of the screen an address opens. */
export const START_MARK = '<!--screen-start-->'

/** Pages kept per screen address; a bar page per bar id is the most there is, so an upper bound suffices. */
const MAX_PAGES = 500

export interface ClientOptions {
  /** the built client (`vite build`'s output folder) */
  dist: string
  /** Preload each screen's first data calls with its page: only when the client talks to this server (default true). */
  dataCalls?: boolean
  /** Draw the first screenful of the screens that have a drawing, when the build has one (default true). */
  drawFirst?: boolean
}

/**
 * Serves the built client: each file in the smallest form the browser accepts (the build wrote
 * brotli and gzip copies beside it), hashed assets cached for good, everything else revalidated.
 * Any other GET that is not an API path answers the app's page, whatever its Accept header, with
 * the head the address needs (its screen's code, styles and first data preloaded). A missing
 * file (a name with an extension, or anything under /assets/) is a plain 404.
 */
export async function clientRoutes(app: FastifyInstance, options: ClientOptions): Promise<void> {
  const { dist } = options
  // the server's drawing of the first screens is the server's, not a file it serves
  const listed = listFiles(dist).filter(path => !path.startsWith('.') && !path.startsWith(`${FIRST_DIR}/`))
  const files = new Set(listed)
  const assets = new Map<string, Asset>()
  for (const path of listed) {
    if (!path.endsWith('.br') && !path.endsWith('.gz'))
      assets.set(`/${path}`, loadAsset(dist, path, files))
  }
  const page = assets.get('/index.html')
  if (!page)
    throw new Error(`${dist} holds no index.html: build the client first`)
  const template = page.identity.bytes.toString('utf8')
  const manifestFile = join(dist, '.vite/manifest.json')
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, unknown> : {}
  const pages = new Map<string, Asset>()
  const draw = options.drawFirst === false ? undefined : await loadFirstScreens(dist)
  // The kit's icon font, asked with the page: every screen draws icons (the tab bar at least), and
  // asked only with the first icon drawn it came a round trip late. At a low priority it waits for
  // the code and styles that draw the screen, instead of taking one of the six connections from them.
  const fonts = listed.filter(path => /^assets\/kit-icons-[\w-]+\.woff2$/.test(path))
    .map(path => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="/${path}">`)
    .join('')

  async function appPage(url: string, position?: { x: number, y: number }): Promise<Asset> {
    const { head, start, isPrivate } = await screenPage(app, manifest as Manifest, url, options.dataCalls ?? true, position, draw)
    if (!head && !start)
      return page!
    const html = () => template.replace('</head>', `${head}${fonts}</head>`).replace(START_MARK, start)
    if (isPrivate)
      return pageAsset(html(), PRIVATE_PAGE)
    const key = `${head}\n${start}`
    let asset = pages.get(key)
    if (!asset) {
      if (pages.size >= MAX_PAGES)
        pages.clear()
      asset = pageAsset(html())
      pages.set(key, asset)
    }
    return asset
  }

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (req, reply) => {
      const pathname = pathOf(req.url)
      if (pathname === undefined || API_PATH.test(pathname))
        return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
      // the page by its own name is the plain shell, as the service worker keeps it for any address
      const asset = assets.get(pathname)
      if (asset)
        return send(req, reply, asset)
      if (pathname.startsWith('/assets/') || extname(pathname))
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      // the bar list's page is made from the position its phone sent, if it sent one
      if (pathname !== BAR_LIST_ADDRESS)
        return send(req, reply, await appPage(req.url))
      varyBy(reply, 'accept-encoding')
      varyBy(reply, 'cookie')
      return send(req, reply, await appPage(req.url, readPositionCookie(req.headers.cookie)))
    },
  })
}
