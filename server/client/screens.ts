import type { FastifyInstance } from 'fastify'

/** A chunk of the build's manifest (`build.manifest`), as far as the head needs it. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export const HOME_SCREEN = 'pages/index/index'

/**
 * What main.ts loads before any screen but the home tab (the kit's lazy picture loader); a
 * screen opened by address waits for it beside its own code, so it is preloaded with that code.
 */
const PRELUDE = /^node_modules\/vant\/es\/lazyload\//

/** One call a screen makes as soon as it opens, and the picture of its reply that the screen shows first. */
export interface FirstCall {
  url: string
  /** the largest picture the reply puts in the first screenful */
  picture?: (data: any) => unknown
}

const firstOf = (list: unknown): string | undefined => typeof list === 'string' ? list.split(',').map(s => s.trim()).find(Boolean) : undefined

/**
 * The first data calls of the screens an address can open on, exactly as the client sends
 * them (same path and query), so the browser hands each call the reply it preloaded. Only
 * calls whose reply is the same for every member: a preload carries no bearer token.
 */
export const FIRST_CALLS: Record<string, (query: URLSearchParams) => FirstCall[]> = {
  [HOME_SCREEN]: () => [
    { url: '/admin/bCarousel/public/list?place=1', picture: data => data?.[0]?.picUrl },
  ],
  'pages/points-mall/points-mall': () => [
    { url: '/admin/bCarousel/public/list?place=2', picture: data => data?.[0]?.picUrl },
    { url: '/admin/bGoods/public/getMallList?goodsRecommend=1' },
  ],
  'pages/all-bar/all-bar': () => [
    { url: '/admin/bBar/public/hot' },
  ],
  'pages/details/bar-detail': (query) => {
    const id = query.get('id')
    return id ? [{ url: `/admin/bBar/public/getDetail/${encodeURIComponent(id)}`, picture: data => firstOf(data?.propaganda) ?? firstOf(data?.cover) }] : []
  },
  'pages/details/goods-detail': (query) => {
    const id = query.get('id')
    return id ? [{ url: `/admin/bGoods/public/getDetail/${encodeURIComponent(id)}`, picture: data => firstOf(data?.propaganda) ?? firstOf(data?.cover) }] : []
  },
}

/** The screen an address opens: "/" is the home tab, "/pages/x/y" that screen. */
export function screenOf(pathname: string): string {
  const path = pathname.replace(/^\/+|\/+$/g, '')
  return path || HOME_SCREEN
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Chunks reachable by static imports from `key`, leaving out those in `skip`. */
function walk(manifest: Manifest, key: string, skip: Set<string>, out = new Set<string>()): Set<string> {
  if (out.has(key) || skip.has(key) || !manifest[key])
    return out
  out.add(key)
  for (const next of manifest[key]!.imports ?? []) walk(manifest, next, skip, out)
  return out
}

/** The code and styles a screen needs beyond what the page's entry already loads. */
export function screenFiles(manifest: Manifest, screen: string): { modules: string[], styles: string[] } {
  const entry = walk(manifest, 'index.html', new Set())
  const key = `src/${screen}.vue`
  if (!manifest[key])
    return { modules: [], styles: [] }
  const keys = walk(manifest, key, entry)
  if (screen !== HOME_SCREEN) {
    for (const prelude of Object.keys(manifest).filter(k => PRELUDE.test(k))) walk(manifest, prelude, entry, keys)
  }
  const chunks = [...keys].map(k => manifest[k]!)
  return { modules: chunks.map(c => c.file), styles: [...new Set(chunks.flatMap(c => c.css ?? []))] }
}

/** A picture address fit for the page's head: the app's own paths or http(s) addresses only. */
function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value)
    return undefined
  return value.startsWith('/') || /^https?:\/\//i.test(value) ? value : undefined
}

/**
 * The head lines a page needs for the screen its address opens: the screen's chunks and styles
 * (fetched, not applied: the screen's loader applies its styles), its first data calls, and the
 * largest picture of their replies. Empty for an address the client names no screen for.
 * `dataCalls` false leaves the data out (the client then talks to an API on another origin).
 */
export async function screenHead(app: FastifyInstance, manifest: Manifest, url: string, dataCalls = true): Promise<string> {
  const q = url.indexOf('?')
  const screen = screenOf(q === -1 ? url : url.slice(0, q))
  const query = new URLSearchParams(q === -1 ? '' : url.slice(q + 1))
  const { modules, styles } = screenFiles(manifest, screen)
  const lines = [
    ...modules.map(file => `<link rel="modulepreload" crossorigin href="/${escapeAttr(file)}">`),
    ...styles.map(file => `<link rel="preload" as="style" crossorigin href="/${escapeAttr(file)}">`),
  ]
  for (const call of dataCalls ? FIRST_CALLS[screen]?.(query) ?? [] : []) {
    lines.push(`<link rel="preload" as="fetch" crossorigin href="${escapeAttr(call.url)}">`)
    if (!call.picture)
      continue
    const res = await app.inject({ method: 'GET', url: call.url, headers: { 'content-type': 'application/json;charset=UTF-8' } })
    let picture: string | undefined
    try {
      const body = res.json() as { code?: number, data?: unknown }
      picture = body.code === 0 ? pictureAddress(call.picture(body.data)) : undefined
    }
    catch {}
    if (picture)
      lines.push(`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(picture)}">`)
  }
  return lines.join('\n    ')
}
