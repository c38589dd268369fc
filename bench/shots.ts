import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
// Screenshots of every screen for reviewing the look: builds the client, starts the dev server on a
// free port over a fresh database, signs the demo member in and writes each screen at 390x844 twice,
// once loaded and once while the server's replies are held back, into shots/ with an index page, and
// again at the small sizes (320x568, 360x640, and 390x844 at 150 % zoom).
// `npm run shots`; SHOTS_ONLY=coupon,lottery narrows a run to the screens whose name contains one of the texts;
// SHOTS_STATES=loaded,loading,empty,failing picks the states (empty: a member with no records of
// their own; failing: every server reply an HTTP 500, as the server's own error handler words it);
// SHOTS_SIZES=390x844,320x568,360x640,zoom150 picks the sizes.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { FIRST_REPLIES_ID } from '../src/common/firstReplies'
import { fetchToken } from '../tests/e2e/session'
import { CHROMIUM_ARGS, chromiumPath, root, startServer, viteBuild } from './launch'

const OUT_DIR = join(root, 'shots')
/**
 * The sizes each screen is pictured at. The first is the main one and names its files plainly; the
 * others add their name. Zoom is a 390x844 phone at 150 %: the page lays out in 260x563 CSS pixels,
 * drawn with three device pixels to one, as a browser zoomed in does.
 */
const SIZES = [
  { name: '390x844', width: 390, height: 844, scale: 2 },
  { name: '320x568', width: 320, height: 568, scale: 2 },
  { name: '360x640', width: 360, height: 640, scale: 2 },
  { name: 'zoom150', width: 260, height: 563, scale: 3 },
] as const
type Size = typeof SIZES[number]
const DEMO_MEMBER = '13800138000'
/** A number the seed does not know: it registers at its first sign-in and owns nothing. */
const NEW_MEMBER = '13600136000'
const SMS_CODE = '123456'
/** Screens pictured side by side; each has a browser context of its own. */
const PARALLEL = 4
/** How long the page must stay without a request in flight to count as drawn. */
const QUIET_MS = 400
const MAX_WAIT_MS = 20_000
const API = /^\/(?:admin|auth|sandbox)\//

/** The signed-in member's view of the server, for building the records screens are opened with. */
interface Server {
  get: <T>(path: string) => Promise<T>
  post: <T>(path: string, body: unknown) => Promise<T>
}

interface Shot {
  /** File name and caption: the screen path with "/" as "-". */
  path: string
  /** The query the screen is opened with. */
  query?: (server: Server) => Promise<Record<string, string | number>>
  /** Pictured signed out (the login screen). */
  isSignedOut?: boolean
  /**
   * The home tab offers the day's red envelope over everything until the day's coupon exists: its
   * main picture is taken as for a member who has it, and one more (".envelope") with the offer.
   */
  hasEnvelope?: boolean
}

interface Paged<T> { records: T[] }
interface Row { id: number, status: number, code: string, goods?: Array<{ afterSaleId?: number | null }> }

const records = <T>(page: Paged<T>) => page.records
const json = (value: unknown) => JSON.stringify(value)
const member = (server: Server) => server.get<Record<string, unknown>>('/admin/bUser/info')
/** Raised where the member has no record a screen must be opened with: that screen has no picture then. */
class NoRecord extends Error {}

/** The first record of a page, or NoRecord naming what was missing. */
function first<T>(page: Paged<T>, what: string): T {
  if (!page.records.length)
    throw new NoRecord(what)
  return page.records[0]!
}
async function reserveOf(server: Server, status: number) {
  return first(await server.get<Paged<Row>>(`/admin/bReserve/getReserveList?current=1&size=20&status=${status}`), `a booking in state ${status}`)
}
async function orderOf(server: Server, status: number) {
  return first(await server.get<Paged<Row>>(`/admin/bMallOrder/orderList?current=1&size=20&status=${status}`), `a mall order in state ${status}`)
}

/** Every screen of the screen map, in its order. */
const SHOTS: Shot[] = [
  { path: 'pages/index/index', hasEnvelope: true },
  { path: 'pages/index/hot-goods' },
  { path: 'pages/index/hot-bar' },
  { path: 'pages/login/login', isSignedOut: true },
  { path: 'pages/all-bar/all-bar' },
  { path: 'pages/all-bar/all-bar-orders', query: async () => ({ tabId: 0 }) },
  { path: 'pages/all-bar/cancel-order', query: async s => ({ item: json(await reserveOf(s, 3)) }) },
  { path: 'pages/all-bar/order-details', query: async s => ({ item: json(await reserveOf(s, 3)) }) },
  { path: 'pages/points-mall/points-mall' },
  {
    path: 'pages/order/submit-order',
    query: async (s) => {
      const cart = records(await s.get<Paged<{ id: number, integralAmount: number, count: number }>>('/admin/bShoppingCart/page?current=1&size=20'))
      if (!cart.length)
        throw new NoRecord('a cart line')
      return { cartIds: cart.map(line => line.id).join(','), totalPrice: cart.reduce((sum, line) => sum + line.integralAmount * line.count, 0) }
    },
  },
  { path: 'pages/order/order-pay', query: async s => ({ id: (await orderOf(s, 1)).id }) },
  { path: 'pages/my/my' },
  { path: 'pages/my-info/my-info', query: async s => ({ userInfo: json(await member(s)) }) },
  { path: 'pages/my-info/cropper-default', query: async () => ({ src: '/media/seed/avatar-1.webp' }) },
  { path: 'pages/my-info/edit-nickname', query: async s => ({ userInfo: json(await member(s)) }) },
  { path: 'pages/my-info/edit-phone', query: async () => ({ phone: DEMO_MEMBER }) },
  { path: 'pages/my-info/change-phone', query: async () => ({ phone: DEMO_MEMBER }) },
  { path: 'pages/my-vip/my-vip', query: async () => ({ isPermanent: 'false' }) },
  { path: 'pages/my-address/my-address' },
  { path: 'pages/my-address/edit-address', query: async () => ({ type: 1 }) },
  { path: 'pages/rich-text/rich-text', query: async () => ({ id: 5 }) },
  { path: 'pages/my-vip/my-vip-record' },
  { path: 'pages/my-collection/my-collection' },
  { path: 'pages/lottery/lottery' },
  { path: 'pages/lottery/lottery-record' },
  { path: 'pages/search/search' },
  { path: 'pages/search/search-bar' },
  { path: 'pages/search/search-goods' },
  { path: 'pages/select-city/select-city', query: async () => ({ poTips: '杭州市西湖区' }) },
  { path: 'pages/details/bar-detail', query: async () => ({ id: 1 }) },
  { path: 'pages/reservation/reservation', query: async s => ({ item: json(await s.get('/admin/bBar/public/getDetail/1')) }) },
  { path: 'pages/reservation/pay', query: async s => ({ id: (await reserveOf(s, 1)).id }) },
  { path: 'pages/details/goods-detail', query: async () => ({ id: 1 }) },
  { path: 'pages/message/message' },
  { path: 'pages/cart/cart' },
  { path: 'pages/my-points/my-points', query: async s => ({ item: json(await member(s)) }) },
  { path: 'pages/my-points-password/my-points-verify', query: async s => ({ userInfo: json(await member(s)) }) },
  { path: 'pages/coupon/coupon', query: async () => ({ type: 'true', price: 168 }) },
  { path: 'pages/my-points-password/my-points-password' },
  { path: 'pages/points-mall/points-mall-orders', query: async () => ({ tabId: 0 }) },
  { path: 'pages/points-mall/cancel-order', query: async s => ({ item: json(await orderOf(s, 1)) }) },
  { path: 'pages/points-mall/order-status-info', query: async s => ({ id: (await orderOf(s, 3)).id }) },
  { path: 'pages/points-mall/logistics', query: async s => ({ id: (await orderOf(s, 3)).id }) },
  {
    path: 'pages/points-mall/change-goods',
    query: async (s) => {
      const order = await orderOf(s, 4)
      return { item: json(order.goods?.find(line => !line.afterSaleId) ?? order.goods?.[0]), code: order.code }
    },
  },
  { path: 'pages/points-mall/after-sales' },
  {
    path: 'pages/points-mall/after-sales-details',
    query: async s => ({ id: first(await s.get<Paged<{ id: number }>>('/admin/bAfterSale/afterSaleList?current=1&size=10'), 'an after-sales form').id }),
  },
  { path: 'pages/invitation/invitation', query: async s => ({ userInfo: json(await member(s)) }) },
  { path: 'pages/invitation/invitation-record' },
  { path: 'pages/footprint/footprint' },
]

function signedInServer(origin: string, token: string): Server {
  const call = async <T>(path: string, init?: RequestInit): Promise<T> => {
    const res = await fetch(`${origin}${path}`, { ...init, headers: { 'authorization': `Bearer ${token}`, 'content-type': 'application/json', ...init?.headers } })
    const body = await res.json() as { code: number, msg: string, data: T }
    if (body.code !== 0)
      throw new Error(`${path} answered ${body.code} ${body.msg}`)
    return body.data
  }
  return {
    get: path => call(path),
    post: (path, data) => call(path, { method: 'POST', body: JSON.stringify(data) }),
  }
}

/** The member's state before the first screen: position, the day's envelope shared, the token. */
function prelude(token: string) {
  const d = new Date()
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  return `(() => {
    localStorage.setItem(${json(day)}, '999')
    localStorage.setItem('longitude', '120.15')
    localStorage.setItem('latitude', '30.28')
    localStorage.setItem('poTips', ${json(json('杭州市西湖区'))})
    ${token ? `localStorage.setItem('access_token', ${json(json(token))})` : ''}
  })()`
}

function address(shot: Shot, query: Record<string, string | number>): string {
  const text = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return `/${shot.path}${text ? `?${text}` : ''}`
}

/** Resolves once no request but the held ones has been in flight for QUIET_MS. */
async function settle(page: Page, isHeld: (url: string) => boolean): Promise<void> {
  const inFlight = new Set<unknown>()
  const track = (request: { url: () => string }) => {
    if (!isHeld(request.url()))
      inFlight.add(request)
  }
  const done = (request: unknown) => inFlight.delete(request)
  page.on('request', track)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const started = Date.now()
  let quietSince = Date.now()
  while (Date.now() - started < MAX_WAIT_MS) {
    await page.waitForTimeout(100)
    if (inFlight.size)
      quietSince = Date.now()
    else if (Date.now() - quietSince >= QUIET_MS)
      break
  }
  page.off('request', track)
  // pictures decoded and fonts in, then two frames so the last layout is painted
  await page.evaluate(async () => {
    const onScreen = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect()
      return !img.complete && box.width > 0 && box.bottom > 0 && box.top < innerHeight
    })
    const arrived = Promise.all(onScreen.map(img => new Promise((resolve) => {
      img.addEventListener('load', resolve, { once: true })
      img.addEventListener('error', resolve, { once: true })
    })))
    await Promise.race([arrived, new Promise(resolve => setTimeout(resolve, 3000))])
    await document.fonts.ready
    await new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r)))
  }).catch(() => {})
}

type Mode = 'loaded' | 'loading' | 'empty' | 'failing' | 'envelope'
const STATES: Mode[] = ['loaded', 'loading', 'empty', 'failing']

async function picture(context: BrowserContext, url: string, file: string, mode: Mode): Promise<string[]> {
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', error => problems.push(`page error: ${error.message}`))
  const held: Route[] = []
  const isServer = (u: URL) => API.test(u.pathname)
  const isHeld = (u: string) => mode === 'loading' && isServer(new URL(u))
  if (mode === 'loading')
    await page.route(u => isHeld(u.href), route => void held.push(route))
  if (mode === 'failing')
    await page.route(isServer, route => route.fulfill({ status: 500, json: { code: 500, msg: '服务器繁忙，请稍后再试', data: null } }))
  if (mode === 'loaded' || mode === 'empty')
    await page.route('**/admin/bCoupon/is/create', route => route.fulfill({ json: { code: 0, msg: 'success', data: true } }))
  // the replies the page carries would stand in for the calls held back or failing: left out
  if (mode === 'loading' || mode === 'failing') {
    await page.route(u => u.href === url, async (route) => {
      const reply = await route.fetch()
      const body = (await reply.text()).replace(new RegExp(`<script type="application/json" id="${FIRST_REPLIES_ID}">[\\s\\S]*?</script>`), '')
      await route.fulfill({ response: reply, body })
    })
  }
  await page.goto(url, { waitUntil: 'load' })
  await page.locator('.page-layer:not(.page-layer--hidden)').first().waitFor({ timeout: MAX_WAIT_MS }).catch(() => problems.push('no screen drawn'))
  await settle(page, isHeld)
  await page.screenshot({ path: file })
  await page.close()
  return problems
}

const name = (shot: Shot) => shot.path.replace(/^pages\//, '').replaceAll('/', '-')
function fileOf(shot: Shot, mode: Mode, size: Size = SIZES[0]) {
  return `${name(shot)}${mode === 'loaded' ? '' : `.${mode}`}${size === SIZES[0] ? '' : `@${size.name}`}.png`
}

function indexPage(shots: Shot[], states: Mode[], sizes: Size[]): string {
  // pictures keep their CSS size at half scale, so a small screen looks small beside the main one
  const image = (file: string, size: Size) => existsSync(join(OUT_DIR, file)) ? `<img src="${file}" loading="lazy" alt="" title="${size.name}" style="width:${size.width / 2}px">` : ''
  const rows = shots.map(shot => `<figure><figcaption>${shot.path}</figcaption><div>${sizes.flatMap(size => [...states, 'envelope' as const].map(mode => image(fileOf(shot, mode, size), size))).join('')}</div></figure>`).join('\n')
  return `<!doctype html><meta charset="utf-8"><title>岚栖预订 screens</title>
<style>body{margin:16px;font:13px/1.4 sans-serif;background:#222;color:#eee}main{display:flex;flex-wrap:wrap;gap:24px}figure{margin:0}div{display:flex;gap:6px;align-items:flex-start}img{border:1px solid #555}</style>
<p>Each screen, left to right, at ${sizes.map(size => size.name).join(', ')}: ${states.join(', ')} (the home tab also with its red envelope offered).</p><main>${rows}</main>`
}

/** The states asked for in SHOTS_STATES; loaded and loading when it is not set. */
function statesAsked(): Mode[] {
  const asked = (process.env.SHOTS_STATES || 'loaded,loading').split(',').map(text => text.trim())
  const unknown = asked.filter(text => !STATES.includes(text as Mode))
  if (unknown.length)
    throw new Error(`SHOTS_STATES knows ${STATES.join(', ')}, not ${unknown.join(', ')}`)
  return asked as Mode[]
}

/** The sizes asked for in SHOTS_SIZES; all of them when it is not set. */
function sizesAsked(): Size[] {
  const asked = (process.env.SHOTS_SIZES || SIZES.map(size => size.name).join(',')).split(',').map(text => text.trim())
  const unknown = asked.filter(text => !SIZES.some(size => size.name === text))
  if (unknown.length)
    throw new Error(`SHOTS_SIZES knows ${SIZES.map(size => size.name).join(', ')}, not ${unknown.join(', ')}`)
  return SIZES.filter(size => asked.includes(size.name))
}

async function main(): Promise<void> {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'lanqi-shots-'))
  const dist = join(work, 'dist')
  console.log('building the client ...')
  viteBuild(['--outDir', dist, '--emptyOutDir'])
  const server = await startServer(join(work, 'app.db'), { DIST_DIR: dist, SMS_CODE, AUTH_RATE_LIMIT: '1000' })
  let browser: Browser | undefined
  const problems: string[] = []
  try {
    const requester = {
      get: (path: string) => fetch(`${server.origin}${path}`),
      post: (path: string, options: { headers: Record<string, string>, data: unknown }) =>
        fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...options.headers }, body: JSON.stringify(options.data) }),
    }
    const states = statesAsked()
    const sizes = sizesAsked()
    const token = await fetchToken(requester, DEMO_MEMBER)
    const api = signedInServer(server.origin, token)
    const newToken = states.includes('empty') ? await fetchToken(requester, NEW_MEMBER) : ''
    const newApi = signedInServer(server.origin, newToken)
    // two cart lines, so the cart and the order form show goods
    await api.post('/admin/bShoppingCart/save', { goodsId: 1, count: 2, norm: '6瓶装,小麦白啤', integralAmount: 990 })
    await api.post('/admin/bShoppingCart/save', { goodsId: 9, count: 1, norm: '经典方杯', integralAmount: 1280 })

    const only = process.env.SHOTS_ONLY
    // a narrowed run replaces its own pictures and keeps the others
    if (!only)
      rmSync(OUT_DIR, { recursive: true, force: true })
    mkdirSync(OUT_DIR, { recursive: true })
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    const names = only?.split(',').map(text => text.trim()).filter(Boolean)
    const shots = SHOTS.filter(shot => !names?.length || names.some(text => shot.path.includes(text)))
    const queue = [...shots]
    const skipped: string[] = []
    let count = 0
    const worker = async () => {
      for (let shot = queue.shift(); shot; shot = queue.shift()) {
        for (const [size, mode] of sizes.flatMap(size => (shot.hasEnvelope ? [...states, 'envelope' as const] : states).map(mode => [size, mode] as const))) {
          const isNew = mode === 'empty'
          let query: Record<string, string | number>
          try {
            query = shot.query ? await shot.query(isNew ? newApi : api) : {}
          }
          catch (error) {
            if (!(error instanceof NoRecord))
              throw error
            if (size === sizes[0])
              skipped.push(`${name(shot)} (${mode}): needs ${error.message}`)
            continue
          }
          const context = await browser!.newContext({
            viewport: { width: size.width, height: size.height },
            deviceScaleFactor: size.scale,
            isMobile: true,
            hasTouch: true,
            locale: 'zh-CN',
            serviceWorkers: 'block',
            // carousels and the wheel jump instead of sliding, so no picture is taken mid-slide
            reducedMotion: 'reduce',
            geolocation: { latitude: 30.28, longitude: 120.15 },
            permissions: ['geolocation'],
          })
          await context.addInitScript({ content: prelude(shot.isSignedOut ? '' : isNew ? newToken : token) })
          for (const problem of await picture(context, `${server.origin}${address(shot, query)}`, join(OUT_DIR, fileOf(shot, mode, size)), mode))
            problems.push(`${name(shot)} (${mode}, ${size.name}): ${problem}`)
          await context.close()
          count++
        }
        process.stdout.write(`  ${name(shot)}\n`)
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
    writeFileSync(join(OUT_DIR, 'index.html'), indexPage(SHOTS, states, sizes))
    if (skipped.length)
      console.log(`\nnot pictured, the screen opens only with a record the member lacks:\n${skipped.sort().join('\n')}`)
    console.log(`\n${count} screenshots in shots/ (open shots/index.html) in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  }
  finally {
    await browser?.close()
    server.child.kill()
    rmSync(work, { recursive: true, force: true })
  }
  if (problems.length) {
    console.log(`\n${problems.join('\n')}`)
    process.exitCode = 1
  }
}

await main()
