import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { extname, join, relative } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg'])
const API = /^\/(?:admin|auth|media|sandbox)(?:\/|$)/

interface Asset {
  type: string
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

/** Every file of a build, compressed once with brotli and gzip as a static host would keep them. */
function loadAssets(root: string): Map<string, Asset> {
  const assets = new Map<string, Asset>()
  for (const file of walk(root)) {
    const ext = extname(file)
    const raw = readFileSync(file)
    const asset: Asset = { type: TYPES[ext] ?? 'application/octet-stream', raw }
    if (COMPRESSIBLE.has(ext)) {
      asset.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
      asset.gzip = gzipSync(raw, { level: 9 })
    }
    assets.set(`/${relative(root, file).split('\\').join('/')}`, asset)
  }
  return assets
}

function proxy(apiPort: number, req: IncomingMessage, res: ServerResponse) {
  const upstream = request({ host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.headers)
    reply.pipe(res)
  })
  upstream.on('error', () => {
    res.writeHead(502).end()
  })
  req.pipe(upstream)
}

/**
 * Serves a built client compressed, with long-lived caching for hashed assets, the history
 * fallback, and the API paths passed to the dev server: what a real host in front of the app does.
 */
export async function serveBuild(root: string, apiPort: number): Promise<{ server: Server, origin: string }> {
  const assets = loadAssets(root)
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host')
    if (API.test(url.pathname))
      return proxy(apiPort, req, res)
    const asset = assets.get(url.pathname) ?? (extname(url.pathname) ? undefined : assets.get('/index.html'))
    if (!asset)
      return res.writeHead(404).end()
    const accepts = String(req.headers['accept-encoding'] ?? '')
    const encoding = asset.br && /\bbr\b/.test(accepts) ? 'br' : asset.gzip && /\bgzip\b/.test(accepts) ? 'gzip' : undefined
    const body = encoding === 'br' ? asset.br! : encoding === 'gzip' ? asset.gzip! : asset.raw
    res.writeHead(200, {
      'content-type': asset.type,
      'content-length': body.length,
      'vary': 'accept-encoding',
      'cache-control': url.pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    })
    res.end(body)
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}
