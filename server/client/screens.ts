import type { FastifyInstance } from 'fastify'
import type { DrawFirst } from './first'
import { FACE_SCRIPT } from '../../src/common/faceScript'
import { FIRST_REPLIES_ID } from '../../src/common/firstReplies'
import { firstBarPageQuery } from '../../src/common/positionCookie'

export { FIRST_REPLIES_ID }

/** A chunk of the build's manifest (`build.manifest`), as far as the head needs it. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export const HOME_SCREEN = 'pages/index/index'

/** One call a screen makes as soon as it opens, and the picture of its reply that the screen shows first. */
export interface FirstCall {
  url: string
  /** the name the server's drawing of the screen reads the reply's data by */
  name?: string
  /** the largest picture the reply puts in the first screenful */
  picture?: (data: unknown) => unknown
}

const firstOf = (list: unknown): string | undefined => typeof list === 'string' ? list.split(',').map(s => s.trim()).find(Boolean) : undefined
/** The first banner's picture of a banner list. */
const firstBanner = (data: unknown): unknown => Array.isArray(data) ? (data[0] as { picUrl?: unknown } | undefined)?.picUrl : undefined
/** The first picture a bar or goods page shows: its first showcase picture, else its cover. */
function firstPicture(data: unknown): unknown {
  const record = data as { propaganda?: unknown, cover?: unknown } | null | undefined
  return firstOf(record?.propaganda) ?? firstOf(record?.cover)
}

const CONFIG_CALL: FirstCall = { url: '/admin/bPlatformConfig/getConfig', name: 'config' }

/** The phone's stored position, when its request carried it (the bar list's page only). */
export interface PagePosition {
  x: number
  y: number
}

/** The bar list's first page from a position, at the address the tab asks it (same fields, same order). */
export function firstBarPageUrl(position: PagePosition): string {
  const query = Object.entries(firstBarPageQuery(position)).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `/admin/bBar/public/allBarList?${query.join('&')}`
}

/**
 * The first data calls of the screens an address can open on, exactly as the client sends
 * them (same path and query), so the client takes the reply the page carries instead of asking.
 * Only calls whose reply is the same for every member: the page is the same for everyone.
 */
export const FIRST_CALLS: Record<string, (query: URLSearchParams, position?: PagePosition) => FirstCall[]> = {
  [HOME_SCREEN]: () => [
    { url: '/admin/bCarousel/public/list?place=1', name: 'banners', picture: firstBanner },
    { url: '/admin/bBar/public/allBarList?goodsRecommend=1', name: 'bars' },
    { url: '/admin/bGoods/public/getMallList?goodsRecommend=1', name: 'goods' },
    CONFIG_CALL,
  ],
  'pages/points-mall/points-mall': () => [
    { url: '/admin/bCarousel/public/list?place=2', name: 'banners', picture: firstBanner },
    { url: '/admin/bGoods/public/getMallList?goodsRecommend=1', name: 'goods' },
  ],
  // whether the tab shows its lottery card: with the page, the card's room is decided sooner
  'pages/my/my': () => [
    CONFIG_CALL,
  ],
  // the first page measured from the phone's position, which only that phone's request carries
  'pages/all-bar/all-bar': (_, position) => [
    ...(position ? [{ url: firstBarPageUrl(position), name: 'bars' }] : []),
    { url: '/admin/bBar/public/hot', name: 'hot' },
    CONFIG_CALL,
  ],
  'pages/details/bar-detail': (query) => {
    const id = query.get('id')
    return id ? [{ url: `/admin/bBar/public/getDetail/${encodeURIComponent(id)}`, name: 'bar', picture: firstPicture }, CONFIG_CALL] : [CONFIG_CALL]
  },
  'pages/details/goods-detail': (query) => {
    const id = query.get('id')
    return id ? [{ url: `/admin/bGoods/public/getDetail/${encodeURIComponent(id)}`, name: 'goods', picture: firstPicture }] : []
  },
}

/**
 * Screens whose largest first picture is a file of the build rather than a record's, named by its
 * source path in the manifest (the screen imports it as a file, not inlined into its code).
 */
export const BUILT_PICTURES: Record<string, string> = {
  'pages/my/my': 'src/static/account/my-header-bg.svg',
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
 * The first replies as a page's data block: JSON that no "<" can end early (nor open a comment in),
 * in a script element of a type the browser never runs.
 */
export function repliesBlock(replies: Record<string, unknown>): string {
  const json = JSON.stringify(replies).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${FIRST_REPLIES_ID}">${json}</script>`
}

/** The API's reply to a first call when it is a success (HTTP 200, code 0), else undefined. */
async function firstReply(app: FastifyInstance, url: string): Promise<{ code: number, data?: unknown } | undefined> {
  try {
    const res = await app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json;charset=UTF-8' } })
    const body = res.statusCode === 200 ? res.json() as { code?: unknown, data?: unknown } : undefined
    return body && body.code === 0 ? body as { code: number, data?: unknown } : undefined
  }
  catch {
    return undefined
  }
}

/** What the server adds to the app's page for one address. */
export interface ScreenPage {
  /** head lines: the screen's chunks and styles, its first replies (or, failing one, its call preloaded) */
  head: string
  /**
   * what the start screen shows: the screen's first screenful drawn by the server, or else the
   * start screen's copy of that picture, drawn where the screen will draw it
   */
  start: string
  /** it carries a reply made for the phone that asked (its position): never kept, never shared */
  isPrivate?: boolean
}

/**
 * The scripts a screen's drawing runs as the page is parsed, right after it: what the server cannot
 * know of the phone, the phone fills in (the page's content policy allows each by its hash).
 */
export const DRAWING_SCRIPTS: Record<string, string> = {
  'pages/my/my': FACE_SCRIPT,
}

/** A drawing of the first screenful; a failed one leaves the page as it was. */
async function drawn(draw: DrawFirst | undefined, screen: string, data: Record<string, unknown>): Promise<string | undefined> {
  try {
    return await draw?.(screen, data)
  }
  catch {
    return undefined
  }
}

/**
 * The additions a page needs for the screen its address opens: the screen's chunks and styles
 * (fetched, not applied: the screen's loader applies its styles), the replies of its first data
 * calls, written into the page as the API gives them now (the client takes them instead of
 * asking; a call that did not answer is preloaded instead), and the largest picture of those
 * replies, which the start screen already shows at the place the screen draws it (index.html
 * styles it per screen), so the largest paint does not wait for the app's code. With `draw`
 * (the build's drawing of the first screens), a screen that has a drawing is drawn from those
 * replies into the start screen instead, the member reads it before the app's code has come, and
 * the app takes over (src/platform/startup.ts). Empty for an address the build has no screen
 * for. `dataCalls` false leaves the data out (the client then talks to an API on another origin).
 */
export async function screenPage(app: FastifyInstance, manifest: Manifest, url: string, dataCalls = true, position?: PagePosition, draw?: DrawFirst): Promise<ScreenPage> {
  const q = url.indexOf('?')
  const screen = screenOf(q === -1 ? url : url.slice(0, q))
  const query = new URLSearchParams(q === -1 ? '' : url.slice(q + 1))
  // a build that has no such screen (an address of no screen, another app) gets the page as it is
  if (!manifest[`src/${screen}.vue`])
    return { head: '', start: '' }
  const { modules, styles } = screenFiles(manifest, screen)
  const lines = [
    ...modules.map(file => `<link rel="modulepreload" crossorigin href="/${escapeAttr(file)}">`),
    ...styles.map(file => `<link rel="preload" as="style" crossorigin href="/${escapeAttr(file)}">`),
  ]
  const built = manifest[BUILT_PICTURES[screen] ?? '']?.file
  let picture = built ? `/${built}` : undefined
  const calls = dataCalls ? FIRST_CALLS[screen]?.(query, position) ?? [] : []
  const isPrivate = Boolean(position) && calls.length > (FIRST_CALLS[screen]?.(query).length ?? 0)
  const answers = await Promise.all(calls.map(call => firstReply(app, call.url)))
  const replies: Record<string, unknown> = {}
  const data: Record<string, unknown> = {}
  calls.forEach((call, i) => {
    const body = answers[i]
    if (!body) {
      lines.push(`<link rel="preload" as="fetch" crossorigin href="${escapeAttr(call.url)}">`)
      return
    }
    replies[call.url] = body
    if (call.name)
      data[call.name] = body.data
    if (call.picture && !picture)
      picture = pictureAddress(call.picture(body.data))
  })
  if (Object.keys(replies).length)
    lines.push(repliesBlock(replies))
  const drawing = dataCalls ? await drawn(draw, screen, data) : undefined
  if (drawing) {
    const script = DRAWING_SCRIPTS[screen]
    // the drawn screen's largest picture is its content now: asked first, before the code that takes over
    const head = picture ? [`<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(picture)}">`, ...lines] : lines
    return { head: head.join('\n    '), start: script ? `${drawing}<script>${script}</script>` : drawing, isPrivate }
  }
  if (!picture)
    return { head: lines.join('\n    '), start: '', isPrivate }
  return {
    head: lines.join('\n    '),
    isPrivate,
    // Over HTTP/1.1 a page has six connections: asked at a low priority, the picture waits for the
    // code and styles that draw the screen's content instead of taking a connection from them.
    start: `<img class="boot-hero" data-screen="${escapeAttr(screen)}" src="${escapeAttr(picture)}" alt="" fetchpriority="low">`,
  }
}
