// Initial-load benchmark: builds the app and the floor page, serves each with the server that
// `npm start` runs, and loads every measured screen cold in Chromium on a throttled phone
// profile; then Lighthouse scores the same screens and the API server is put under load.
// `npm run bench` (BENCH_RUNS, LH_RUNS, BENCH_ONLY, BENCH_VERBOSE, BENCH_SKIP_SERVER narrow it).
import type { Browser, BrowserContext } from 'playwright-core'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { DEFAULT_CLIENT_CREDENTIAL } from '../server/app'
import { BAR_LIST_ADDRESS, POSITION_COOKIE, positionCookieValue } from '../src/common/positionCookie'
import { CHROMIUM_ARGS, chromiumPath, freePort, startServer, viteBuild } from './launch'
import { printServerBench, runServerBench } from './server'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const LH_RUNS = Number(process.env.LH_RUNS || 3)
const SETTLE_MS = 2000
const MAX_WAIT_MS = 30_000

/** The phone profile: a 375x812 handset at DPR 3. */
const PHONE = { width: 375, height: 812, deviceScaleFactor: 3 }
const CPU_SLOWDOWN = 4
/** The browser's own "Slow 4G" preset: 562.5 ms per request, 1.6 Mbit/s down, 750 kbit/s up (each × 0.9). */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 1.6 * 1000 * 1000 / 8 * 0.9, uploadThroughput: 750 * 1000 / 8 * 0.9 }

const BUDGET = { homeLcp: 0.8, otherLcp: 1.0, bytes: 1.3, tbt: 200, cls: 0.02, startTask: 100, appendTask: 50, lhPerf: 95, lhA11y: 95, contentText: 1.0, contentLcp: 0.5, workerDelay: 1.1 }
/** Visits a screen is loaded with its service worker allowed, to see the worker's first install keep out of the content's way. */
const WORKER_RUNS = Number(process.env.BENCH_WORKER_RUNS || 3)

interface Target {
  name: string
  origin: 'app' | 'floor'
  path: string
  /** counted in the TBT, Lighthouse and start-up task budgets (the four tabs and the bar page) */
  isBudgeted: boolean
  /**
   * The screen's own first content, as the `elementtiming` names its elements carry: it counts as
   * painted once every name has painted at least one element (the floor: its first text).
   */
  content: string[]
  /** what the phone has stored before the visit: the position, a signed-in member's token */
  stored?: 'position' | 'member'
}

const TARGETS: Target[] = [
  { name: 'floor', origin: 'floor', path: '/', isBudgeted: false, content: ['floor-text'] },
  { name: 'home tab', origin: 'app', path: '/', isBudgeted: true, content: ['home-recommended'] },
  { name: 'bar list tab', origin: 'app', path: '/pages/all-bar/all-bar', isBudgeted: true, content: ['bar-card-name'], stored: 'position' },
  { name: 'bar page', origin: 'app', path: '/pages/details/bar-detail?id=1', isBudgeted: true, content: ['bar-name', 'bar-price'] },
  { name: 'mall tab', origin: 'app', path: '/pages/points-mall/points-mall', isBudgeted: true, content: ['goods-card'] },
  { name: 'my tab', origin: 'app', path: '/pages/my/my', isBudgeted: true, content: ['my-nickname'], stored: 'member' },
]

/** The demo member the signed-in visits are made as, and the fixed code the bench's servers accept. */
const MEMBER = '13800138000'
const SMS_CODE = '135790'
/** The browser's block period for an icon font of `font-display: block` or `auto`: its glyphs are invisible, not boxes, until then. */
const FONT_BLOCK_MS = 3000

interface Sample {
  fcp: number
  lcp: number
  /** the screen's own first content painted (NaN when it never was) */
  content: number
  /** the start screen's picture painted (0 when there is none) */
  startPicture: number
  /** an icon was on screen while the icon font was neither there nor in its block period */
  iconBox: boolean
  /** the first icon drawn, and the icon font ready (0: none) */
  firstIcon: number
  iconFont: number
  /** the service worker's registration, when the visit allowed one (0: none) */
  workerAt: number
  cls: number
  tbt: number
  /** the longest task before the largest paint */
  startTask: number
  bytes: number
  requests: number
  lcpElement: string
}

/** Screens that must be lazy chunks of their own, read from the build's manifest. */
function lazyChunkCheck(outDir: string): { ok: boolean, detail: string } {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string, imports?: string[], isEntry?: boolean, isDynamicEntry?: boolean }>
  const initial = new Set<string>()
  const visit = (key: string) => {
    if (initial.has(key))
      return
    initial.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  visit('index.html')
  const screens = Object.keys(manifest).filter(key => /^src\/pages\/.+\.vue$/.test(key))
  const files = new Map<string, string[]>()
  for (const key of screens)
    files.set(manifest[key]!.file, [...(files.get(manifest[key]!.file) ?? []), key])
  const eager = screens.filter(key => initial.has(key) || !manifest[key]!.isDynamicEntry)
  const shared = [...files.values()].filter(keys => keys.length > 1).flat()
  const ok = screens.length >= 48 && eager.length === 0 && shared.length === 0
  return { ok, detail: `${screens.length} screens, ${eager.length} in the initial load, ${shared.length} sharing a chunk` }
}

// Collected in the page from the first byte: paints, the largest paint, element timings, layout
// shifts in session windows (the largest window counts) and long tasks.
// Kept as page source text: the TypeScript runner's helpers do not exist inside the page.
const OBSERVE = `(() => {
  const m = { fcp: 0, lcp: 0, cls: 0, lcpElement: '', isSplash: false, splashAt: 0, marks: [], long: [], shifts: [], firstIcon: 0, iconFont: 0, fontDisplay: '', workerAt: 0 }
  const describe = (el) => el && el.tagName ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '') : String(el && el.nodeName)
  window.__bench = m
  const watch = (type, fn) => {
    try { new PerformanceObserver(fn).observe({ type, buffered: true }) } catch {}
  }
  watch('paint', (list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime
  })
  watch('largest-contentful-paint', (list) => {
    const last = list.getEntries().at(-1)
    if (!last) return
    for (const e of list.getEntries()) {
      const isSplash = Boolean(e.element && e.element.closest && e.element.closest('.boot'))
      if (isSplash && e.element.tagName === 'IMG') m.splashAt = e.startTime
    }
    m.lcp = last.startTime
    m.lcpElement = last.element ? describe(last.element) : ''
    m.isSplash = Boolean(last.element && last.element.closest && last.element.closest('.boot'))
  })
  watch('element', (list) => {
    for (const e of list.getEntries()) m.marks.push([e.renderTime || e.loadTime, e.intersectionRect.width * e.intersectionRect.height, e.identifier])
  })
  let value = 0, first = 0, last = 0
  watch('layout-shift', (list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      m.shifts.push(e.value.toFixed(3) + ' at ' + e.startTime.toFixed(0) + ': ' + (e.sources || []).map(x => describe(x.node)).join(', '))
      if (value && e.startTime - last < 1000 && e.startTime - first < 5000) value += e.value
      else { value = e.value; first = e.startTime }
      last = e.startTime
      m.cls = Math.max(m.cls, value)
    }
  })
  watch('longtask', (list) => {
    for (const e of list.getEntries()) m.long.push([e.startTime, e.duration])
  })
  // the first icon element put in the page, and the moment the icon font is ready
  const isIcon = (node) => node.nodeType === 1 && (node.classList.contains('van-icon') || node.querySelector('.van-icon'))
  const icons = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) {
      if (!isIcon(node)) continue
      m.firstIcon = performance.now()
      icons.disconnect()
      return
    }
  })
  icons.observe(document, { childList: true, subtree: true })
  document.fonts.addEventListener('loadingdone', (e) => {
    for (const face of e.fontfaces) {
      if (!/vant-icon/.test(face.family) || m.iconFont) continue
      m.iconFont = performance.now()
      m.fontDisplay = face.display
    }
  })
  const container = window.ServiceWorkerContainer && ServiceWorkerContainer.prototype
  if (container && container.register) {
    const register = container.register
    container.register = function (...args) {
      if (!m.workerAt) m.workerAt = performance.now()
      return register.apply(this, args)
    }
  }
})()`

interface PageFigures {
  fcp: number
  lcp: number
  cls: number
  lcpElement: string
  isSplash: boolean
  splashAt: number
  firstIcon: number
  iconFont: number
  fontDisplay: string
  workerAt: number
  marks: Array<[number, number, string]>
  long: Array<[number, number]>
  shifts: string[]
}

/** What a visit finds stored on the phone: a signed-in member's token, or the position the home tab found. */
type Stored = Record<string, string>

async function phoneContext(browser: Browser, stored: Stored = {}, withWorker = false, origin?: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a first visit: no worker yet (unless the visit measures the worker's first install), nothing cached
    serviceWorkers: withWorker ? 'allow' : 'block',
    geolocation: { latitude: 30.28, longitude: 120.15 },
    permissions: ['geolocation'],
  })
  await context.addInitScript({ content: OBSERVE })
  // a stored position goes with the bar list's page as the app hands it there
  const cookie = positionCookieValue(Number(stored.longitude), Number(stored.latitude))
  if (origin && cookie)
    await context.addCookies([{ name: POSITION_COOKIE, value: cookie, domain: new URL(origin).hostname, path: BAR_LIST_ADDRESS }])
  if (Object.keys(stored).length) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, stored)
  }
  return context
}

/**
 * The demo member signs in on the app's server and opens the My tab once, as the login leads them
 * there; the visit then finds what the app stored: their tokens and the face the tab keeps of them.
 */
async function memberStore(browser: Browser, origin: string): Promise<Stored> {
  const tokens = await memberTokens(origin)
  const context = await phoneContext(browser, tokens)
  const page = await context.newPage()
  await page.goto(`${origin}/pages/my/my`)
  await page.locator('[elementtiming="my-nickname"]').first().waitFor({ timeout: 60_000 })
  const face = await page.evaluate(() => localStorage.getItem('member_face'))
  await context.close()
  return face ? { ...tokens, member_face: face } : tokens
}

/** The demo member's tokens, as the login stores them. */
async function memberTokens(origin: string): Promise<Stored> {
  await fetch(`${origin}/admin/bUser/mobile/sms?mobile=${MEMBER}`).then(res => res.text())
  const reply = await fetch(`${origin}/auth/mobile/token/sms?mobile=${MEMBER}&verifyCode=${SMS_CODE}&inviterCode=`, {
    method: 'POST',
    headers: { 'authorization': `Basic ${DEFAULT_CLIENT_CREDENTIAL}`, 'content-type': 'application/json' },
    body: '{}',
  })
  const body = await reply.json() as { access_token?: string, refresh_token?: string, username?: string }
  if (!body.access_token)
    throw new Error('the demo member could not sign in')
  return {
    access_token: JSON.stringify(body.access_token),
    refresh_token: JSON.stringify(body.refresh_token ?? ''),
    username: JSON.stringify(body.username ?? ''),
    phoneNum: JSON.stringify(MEMBER),
  }
}

/** The position the home tab stores once it has found the phone's. */
const POSITION: Stored = { longitude: '120.15', latitude: '30.28' }

/** When every name of `content` has painted an element (the first of each), else NaN. */
function contentPainted(marks: Array<[number, number, string]>, content: string[]): number {
  let at = 0
  for (const name of content) {
    const times = marks.filter(mark => mark[2] === name).map(mark => mark[0])
    if (!times.length)
      return Number.NaN
    at = Math.max(at, Math.min(...times))
  }
  return at
}

async function measure(browser: Browser, url: string, content: string[], options: { stored?: Stored, withWorker?: boolean, screenshot?: string } = {}): Promise<Sample> {
  const { stored, withWorker, screenshot } = options
  const context = await phoneContext(browser, stored, withWorker, new URL(url).origin)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const types = new Map<string, string>()
  const inFlight = new Set<string>()
  const urls = new Map<string, string>()
  let bytes = 0
  let requests = 0
  cdp.on('Network.requestWillBeSent', (e: { requestId: string, request: { url: string } }) => {
    if (e.request.url.startsWith('data:'))
      return
    requests++
    inFlight.add(e.requestId)
    urls.set(e.requestId, e.request.url.replace(/^https?:\/\/[^/]+/, ''))
  })
  cdp.on('Network.responseReceived', (e: { requestId: string, type: string }) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e: { requestId: string, encodedDataLength: number }) => {
    inFlight.delete(e.requestId)
    const type = types.get(e.requestId)
    if (type === 'Script' || type === 'Stylesheet') {
      bytes += e.encodedDataLength
      if (process.env.BENCH_VERBOSE)
        console.log(`    ${(e.encodedDataLength / 1024).toFixed(1)} KB ${urls.get(e.requestId)}`)
    }
  })
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => inFlight.delete(e.requestId))

  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  const started = Date.now()
  let quietSince = Date.now()
  while (Date.now() - started < MAX_WAIT_MS) {
    await new Promise(r => setTimeout(r, 100))
    if (inFlight.size > 0)
      quietSince = Date.now()
    else if (Date.now() - quietSince >= SETTLE_MS)
      break
  }
  const m = await page.evaluate(() => (window as unknown as { __bench: PageFigures }).__bench)
  if (process.env.BENCH_VERBOSE) {
    console.log(m.shifts.map(line => `    shift ${line}`).join('\n'))
    console.log(`    long tasks ${m.long.map(([s, d]) => `${d.toFixed(0)}@${s.toFixed(0)}`).join(' ')}`)
  }
  if (screenshot)
    await page.screenshot({ path: screenshot })
  await context.close()
  // The start screen is no content: when it stays the largest paint, the screen's content counts
  // instead, as the largest element the screen marks for timing.
  let lcp = m.lcp
  let lcpElement = m.lcpElement
  if (m.isSplash && m.marks.length) {
    const [time, , name] = m.marks.reduce((best, mark) => mark[1] > best[1] ? mark : best)
    lcp = time
    lcpElement = `elementtiming ${name}`
  }
  const tbt = m.long.filter(([start]) => start >= m.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
  const startTask = Math.max(0, ...m.long.filter(([start]) => start < lcp).map(([, duration]) => duration))
  // An icon is a box when it is on screen while its font is missing and past the block period
  // (a font of `swap`, `fallback` or `optional` has almost none); a page with no icon has none.
  const blockMs = m.fontDisplay === 'block' || m.fontDisplay === 'auto' ? FONT_BLOCK_MS : 100
  const fontAt = m.iconFont || Number.POSITIVE_INFINITY
  const iconBox = m.firstIcon > 0 && fontAt > m.firstIcon && fontAt - m.firstIcon > blockMs
  return {
    fcp: m.fcp,
    lcp,
    content: contentPainted(m.marks, content),
    startPicture: m.splashAt,
    iconBox,
    firstIcon: m.firstIcon,
    iconFont: m.iconFont,
    workerAt: m.workerAt,
    cls: m.cls,
    tbt,
    startTask,
    bytes,
    requests,
    lcpElement,
  }
}

/**
 * Scrolls the bar list tab (position known, as after the home tab found it) to the end of its
 * frame and answers the main-thread tasks from the scroll until the next page's cards are drawn.
 * The list may ask for more pages by itself while it fills the first screen, so the page measured
 * is the one after all that came before the scroll, and it counts once its first row is drawn.
 */
async function measureAppend(browser: Browser, origin: string): Promise<{ longest: number, over50: number, total: number, page: number }> {
  const context = await phoneContext(browser)
  await context.addInitScript(() => {
    localStorage.setItem('longitude', '120.15')
    localStorage.setItem('latitude', '30.28')
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // records per page, by page: the preloaded first page may be seen twice
  const pages = new Map<number, number>()
  page.on('response', (reply) => {
    const current = Number(new URL(reply.url()).searchParams.get('current'))
    if (!reply.url().includes('/allBarList') || !current)
      return
    reply.json().then((body: { data?: { records?: unknown[] } }) => {
      pages.set(current, body.data?.records?.length ?? 0)
    }).catch(() => {})
  })
  await page.goto(`${origin}/pages/all-bar/all-bar`, { waitUntil: 'load' })
  const layer = '.page-layer:not(.page-layer--hidden)'
  await page.locator(`${layer} .bar-card`).first().waitFor({ timeout: 30_000 })
  // the pages the list asks for by itself have come and are drawn
  await page.waitForTimeout(2000)
  const next = Math.max(0, ...pages.keys()) + 1
  const before = [...pages.values()].reduce((sum, count) => sum + count, 0)
  const from = await page.evaluate(() => performance.now())
  const nextPage = page.waitForResponse((reply) => {
    const url = new URL(reply.url())
    return url.pathname.endsWith('/allBarList') && Number(url.searchParams.get('current')) === next
  }, { timeout: 30_000 })
  await page.evaluate((selector) => {
    const frame = document.querySelector(selector)!
    frame.scrollTop = frame.scrollHeight
  }, layer)
  await nextPage
  // its first row is drawn (rows carry their index in the list, whether windowed or not)
  await page.locator(`${layer} [data-index="${before}"] .bar-card`).first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(1000)
  const tasks = await page.evaluate(since => (window as unknown as { __bench: PageFigures }).__bench.long.filter(([start]) => start >= since), from)
  await context.close()
  return {
    longest: Math.max(0, ...tasks.map(([, d]) => d)),
    over50: tasks.filter(([, d]) => d > 50).length,
    total: tasks.reduce((sum, [, d]) => sum + d, 0),
    page: next,
  }
}

/** Lighthouse's performance and accessibility scores (its own mobile profile and simulated slow 4G). */
async function score(port: number, url: string): Promise<{ perf: number, a11y: number }> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
  const categories = result?.lhr.categories
  return { perf: Math.round((categories?.performance?.score ?? 0) * 100), a11y: Math.round((categories?.accessibility?.score ?? 0) * 100) }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lanqi-bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  console.log('building the app and the floor page ...')
  viteBuild(['--outDir', appDir, '--emptyOutDir'])
  viteBuild(['--config', 'bench/floor/vite.config.ts', '--outDir', floorDir, '--emptyOutDir'])

  // `npm start`'s server, once over each build
  const app = await startServer(join(work, 'app.db'), { DIST_DIR: appDir, SMS_CODE })
  const floor = await startServer(join(work, 'floor.db'), { DIST_DIR: floorDir })
  const lhPort = await freePort()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Lighthouse drives the same browser through its debugging port
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${lhPort}`],
  })
  const targets = TARGETS.filter(t => t.name === 'floor' || !process.env.BENCH_ONLY || t.name.includes(process.env.BENCH_ONLY))
  const results = new Map<string, Sample[]>()
  const withWorker = new Map<string, Sample[]>()
  const scores = new Map<string, { perf: number, a11y: number }>()
  let append: Awaited<ReturnType<typeof measureAppend>> | undefined
  try {
    for (const target of targets) {
      const url = `${target.origin === 'app' ? app.origin : floor.origin}${target.path}`
      const stored = target.stored === 'member' ? await memberStore(browser, app.origin) : target.stored === 'position' ? POSITION : {}
      // one unrecorded visit warms the server's statements, not the browser (each run is a new profile)
      await measure(browser, url, target.content, { stored })
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        const screenshot = i === RUNS - 1 ? join(tmpdir(), `bench-${target.name.replace(/\s+/g, '-')}.png`) : undefined
        samples.push(await measure(browser, url, target.content, { stored, screenshot }))
      }
      results.set(target.name, samples)
      if (target.origin === 'app' && WORKER_RUNS > 0) {
        const runs: Sample[] = []
        for (let i = 0; i < WORKER_RUNS; i++) runs.push(await measure(browser, url, target.content, { stored, withWorker: true }))
        withWorker.set(target.name, runs)
      }
      process.stdout.write(`  measured ${target.name}\n`)
    }
    if (targets.some(t => t.name === 'bar list tab')) {
      try {
        append = await measureAppend(browser, app.origin)
      }
      catch (error) {
        // a next page that never comes is a finding to print, not a reason to lose the other figures
        process.stdout.write(`  bar list next page not measured: ${(error as Error).message.split('\n')[0]}\n`)
      }
    }
    for (const target of LH_RUNS > 0 ? targets : []) {
      const url = `${target.origin === 'app' ? app.origin : floor.origin}${target.path}`
      const runs: Array<{ perf: number, a11y: number }> = []
      for (let i = 0; i < LH_RUNS; i++) runs.push(await score(lhPort, url))
      scores.set(target.name, { perf: median(runs.map(r => r.perf)), a11y: median(runs.map(r => r.a11y)) })
      process.stdout.write(`  scored ${target.name}\n`)
    }
  }
  finally {
    await browser.close()
    app.child.kill()
    floor.child.kill()
  }

  const summary = new Map([...results].map(([name, samples]) => [name, {
    fcp: median(samples.map(s => s.fcp)),
    lcp: median(samples.map(s => s.lcp)),
    content: median(samples.map(s => s.content)),
    startPicture: median(samples.map(s => s.startPicture)),
    iconBoxes: samples.filter(s => s.iconBox).length,
    firstIcon: median(samples.map(s => s.firstIcon)),
    iconFont: median(samples.map(s => s.iconFont)),
    cls: Math.max(...samples.map(s => s.cls)),
    tbt: median(samples.map(s => s.tbt)),
    startTask: median(samples.map(s => s.startTask)),
    bytes: median(samples.map(s => s.bytes)),
    requests: median(samples.map(s => s.requests)),
    lcpElement: samples.at(-1)!.lcpElement,
  }]))
  const base = summary.get('floor')!
  // the floor's first text is its first contentful paint: its first frame is its text and cards
  const floorText = base.content || base.fcp
  const ms = (value: number) => Number.isFinite(value) && value > 0 ? value.toFixed(0) : '-'
  const times = (value: number, of: number) => Number.isFinite(value) && value > 0 ? `${(value / of).toFixed(2)}x` : '-'
  console.log(`\nOwn content painted (Element Timing on the screen's first content), medians of ${RUNS}; the floor's first text ${floorText.toFixed(0)} ms, its LCP ${base.lcp.toFixed(0)} ms\n`)
  console.log('| screen | own content | content ms | ÷ floor LCP | ÷ floor first text | start screen picture ms | first icon ms | icon font ready ms | runs with an icon box |')
  console.log('|---|---|---:|---:|---:|---:|---:|---:|---:|')
  for (const [name, s] of summary) {
    const target = TARGETS.find(t => t.name === name)!
    console.log(`| ${name} | ${target.content.join(' + ')} | ${ms(s.content)} | ${times(s.content, base.lcp)} | ${times(s.content, floorText)} | ${ms(s.startPicture)} | ${ms(s.firstIcon)} | ${ms(s.iconFont)} | ${s.iconBoxes} |`)
  }
  const workerFigures = new Map([...withWorker].map(([name, runs]) => [name, {
    content: median(runs.map(r => r.content)),
    workerAt: median(runs.map(r => r.workerAt)),
    before: runs.filter(r => !r.workerAt || !(r.workerAt >= r.content)).length,
  }]))
  if (workerFigures.size) {
    console.log(`\nFirst visit with the service worker allowed (${WORKER_RUNS} runs each, medians): the worker's registration, which starts its precache, against the content\n`)
    console.log('| screen | content ms, worker blocked | content ms, worker allowed | allowed ÷ blocked | worker registered ms | runs registering before the content |')
    console.log('|---|---:|---:|---:|---:|---:|')
    for (const [name, w] of workerFigures) {
      const blocked = summary.get(name)!.content
      console.log(`| ${name} | ${ms(blocked)} | ${ms(w.content)} | ${times(w.content, blocked)} | ${ms(w.workerAt)} | ${w.before} |`)
    }
  }
  console.log(`\n${RUNS} cold runs each on \`npm start\`'s server, ${PHONE.width}x${PHONE.height} DPR ${PHONE.deviceScaleFactor}, touch, ${CPU_SLOWDOWN}x CPU, slow 4G (562.5 ms, 1.6 Mbit/s down, 750 kbit/s up); medians (CLS: worst run); Lighthouse: median of ${LH_RUNS}, its mobile profile\n`)
  console.log('| screen | FCP ms | LCP ms | LCP/floor | CLS | TBT ms | longest task before LCP ms | JS+CSS KB | bytes/floor | requests | Lighthouse perf | Lighthouse a11y | LCP element |')
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|')
  for (const [name, s] of summary) {
    const lh = scores.get(name)
    console.log(`| ${name} | ${s.fcp.toFixed(0)} | ${s.lcp.toFixed(0)} | ${(s.lcp / base.lcp).toFixed(2)} | ${s.cls.toFixed(3)} | ${s.tbt.toFixed(0)} | ${s.startTask.toFixed(0)} | ${(s.bytes / 1024).toFixed(1)} | ${(s.bytes / base.bytes).toFixed(2)} | ${s.requests} | ${lh?.perf ?? '-'} | ${lh?.a11y ?? '-'} | ${s.lcpElement} |`)
  }
  if (append)
    console.log(`\nbar list, page ${append.page} of 10 cards at ${CPU_SLOWDOWN}x CPU: longest task ${append.longest.toFixed(0)} ms, ${append.over50} task(s) over 50 ms, ${append.total.toFixed(0)} ms in long tasks`)

  const checks: Array<[string, boolean, string]> = []
  const ratio = (name: string, limit: number) => {
    const s = summary.get(name)
    if (s)
      checks.push([`${name} LCP <= ${limit.toFixed(2)}x floor`, s.lcp <= base.lcp * limit, `${(s.lcp / base.lcp).toFixed(2)}x`])
  }
  for (const target of targets.filter(t => t.isBudgeted)) {
    const s = summary.get(target.name)!
    checks.push([`${target.name} own content <= ${BUDGET.contentText.toFixed(1)}x floor's first text`, s.content <= floorText * BUDGET.contentText, times(s.content, floorText)])
    checks.push([`${target.name} own content <= ${BUDGET.contentLcp.toFixed(1)}x floor's LCP`, s.content <= base.lcp * BUDGET.contentLcp, times(s.content, base.lcp)])
    checks.push([`${target.name} no icon drawn as a box`, s.iconBoxes === 0, `${s.iconBoxes} of ${RUNS} runs`])
    const w = workerFigures.get(target.name)
    if (w) {
      checks.push([`${target.name} worker registers after the content`, w.before === 0, `${w.before} of ${WORKER_RUNS} runs before`])
      checks.push([`${target.name} worker allowed: content <= ${BUDGET.workerDelay}x blocked`, w.content <= s.content * BUDGET.workerDelay, times(w.content, s.content)])
    }
  }
  ratio('home tab', BUDGET.homeLcp)
  ratio('bar page', BUDGET.otherLcp)
  ratio('mall tab', BUDGET.otherLcp)
  for (const name of ['home tab', 'bar page', 'mall tab']) {
    const s = summary.get(name)
    if (s)
      checks.push([`${name} JS+CSS <= ${BUDGET.bytes}x floor`, s.bytes <= base.bytes * BUDGET.bytes, `${(s.bytes / base.bytes).toFixed(2)}x`])
  }
  for (const target of targets.filter(t => t.isBudgeted)) {
    const s = summary.get(target.name)!
    checks.push([`${target.name} TBT <= ${BUDGET.tbt} ms`, s.tbt <= BUDGET.tbt, `${s.tbt.toFixed(0)} ms`])
    checks.push([`${target.name} no task over ${BUDGET.startTask} ms before LCP`, s.startTask <= BUDGET.startTask, `${s.startTask.toFixed(0)} ms`])
  }
  for (const [name, s] of summary) {
    if (name !== 'floor')
      checks.push([`${name} CLS <= ${BUDGET.cls}`, s.cls <= BUDGET.cls, s.cls.toFixed(3)])
  }
  for (const target of targets.filter(t => t.isBudgeted && scores.has(t.name))) {
    const lh = scores.get(target.name)!
    checks.push([`${target.name} Lighthouse performance >= ${BUDGET.lhPerf}`, lh.perf >= BUDGET.lhPerf, String(lh.perf)])
    checks.push([`${target.name} Lighthouse accessibility >= ${BUDGET.lhA11y}`, lh.a11y >= BUDGET.lhA11y, String(lh.a11y)])
  }
  if (append)
    checks.push([`bar list next page <= one task of ${BUDGET.appendTask} ms`, append.longest <= BUDGET.appendTask, `longest ${append.longest.toFixed(0)} ms, ${append.over50} over 50 ms`])
  const lazy = lazyChunkCheck(appDir)
  checks.push(['every other screen in its own lazy chunk', lazy.ok, lazy.detail])
  rmSync(work, { recursive: true, force: true })

  if (!process.env.BENCH_SKIP_SERVER) {
    console.log('\nloading the API server ...')
    const server = await runServerBench()
    printServerBench(server)
    checks.push(...server.checks)
  }

  console.log('\n| budget | result | measured |')
  console.log('|---|---|---|')
  for (const [label, ok, value] of checks)
    console.log(`| ${label} | ${ok ? 'pass' : 'FAIL'} | ${value} |`)
  if (checks.some(([, ok]) => !ok))
    process.exitCode = 1
}

await main()
