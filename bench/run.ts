import type { Browser, CDPSession } from 'playwright-core'
// Initial-load benchmark: builds the app and the floor page, serves both compressed, and loads each
// measured screen cold in Chromium on a throttled phone profile. `npm run bench`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { serveBuild } from './host'
import { CHROMIUM_ARGS, chromiumPath, startServer, viteBuild } from './launch'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const SETTLE_MS = 1500
const MAX_WAIT_MS = 30_000

/** The phone profile: a mid-range handset on a slow 4G link. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3 }
const CPU_SLOWDOWN = 4
// 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, each with the usual 0.9 packet-level factor
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 / 8) * 0.9, uploadThroughput: (750 * 1024 / 8) * 0.9 }

const BUDGET = { lcpRatio: 1.15, bytesRatio: 1.3, cls: 0.02 }

interface Sample {
  fcp: number
  lcp: number
  cls: number
  tbt: number
  bytes: number
  requests: number
  lcpElement: string
}

interface Target {
  name: string
  origin: 'app' | 'floor'
  path: string
}

const TARGETS: Target[] = [
  { name: 'floor', origin: 'floor', path: '/' },
  { name: 'home tab', origin: 'app', path: '/' },
  { name: 'bar list tab', origin: 'app', path: '/pages/all-bar/all-bar' },
  { name: 'bar page', origin: 'app', path: '/pages/details/bar-detail?id=1' },
  { name: 'mall tab', origin: 'app', path: '/pages/points-mall/points-mall' },
]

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

// Collected in the page from the first byte: paints, the largest paint, layout shifts in session
// windows (the largest window counts) and long tasks.
// Kept as page source text: the TypeScript runner's helpers do not exist inside the page.
const OBSERVE = `(() => {
  const m = { fcp: 0, lcp: 0, cls: 0, lcpElement: '', long: [], shifts: [] }
  const describe = (el) => el && el.tagName ? el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '') : String(el && el.nodeName)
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
    m.lcp = last.startTime
    const el = last.element
    const cls = el && typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : ''
    m.lcpElement = el ? el.tagName.toLowerCase() + cls : ''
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
})()`

async function waitQuiet(cdp: CDPSession, inFlight: Set<string>): Promise<void> {
  const started = Date.now()
  let quietSince = Date.now()
  while (Date.now() - started < MAX_WAIT_MS) {
    await new Promise(r => setTimeout(r, 100))
    if (inFlight.size > 0)
      quietSince = Date.now()
    else if (Date.now() - quietSince >= SETTLE_MS)
      return
  }
  void cdp
}

async function measure(browser: Browser, url: string, screenshot?: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // a first visit: no worker yet, nothing cached
    serviceWorkers: 'block',
    geolocation: { latitude: 30.28, longitude: 120.15 },
    permissions: ['geolocation'],
  })
  await context.addInitScript({ content: OBSERVE })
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
  await waitQuiet(cdp, inFlight)
  const m = await page.evaluate(() => (window as unknown as { __bench: { fcp: number, lcp: number, cls: number, lcpElement: string, long: number[][], shifts: string[] } }).__bench)
  if (process.env.BENCH_VERBOSE)
    console.log(m.shifts.map(line => `    shift ${line}`).join('\n'))
  if (screenshot)
    await page.screenshot({ path: screenshot })
  await context.close()
  const tbt = m.long.filter(([start]) => start! >= m.fcp).reduce((sum, [, duration]) => sum + Math.max(0, duration! - 50), 0)
  return { fcp: m.fcp, lcp: m.lcp, cls: m.cls, tbt, bytes, requests, lcpElement: m.lcpElement }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function pad(text: string, width: number): string {
  const w = [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2E80 ? 2 : 1), 0)
  return text + ' '.repeat(Math.max(0, width - w))
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lanqi-bench-'))
  const appDir = join(work, 'app')
  const floorDir = join(work, 'floor')
  console.log('building the app and the floor page ...')
  viteBuild(['--outDir', appDir, '--emptyOutDir', '--manifest'])
  viteBuild(['--config', 'bench/floor/vite.config.ts', '--outDir', floorDir, '--emptyOutDir'])

  const api = await startServer(join(work, 'app.db'))
  const app = await serveBuild(appDir, api.port)
  const floor = await serveBuild(floorDir, api.port)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  })
  const results = new Map<string, Sample[]>()
  try {
    // BENCH_ONLY=home narrows a run while looking into one screen; the budgets need the floor too
    for (const target of TARGETS.filter(t => t.name === 'floor' || !process.env.BENCH_ONLY || t.name.includes(process.env.BENCH_ONLY))) {
      const url = `${target.origin === 'app' ? app.origin : floor.origin}${target.path}`
      // one unrecorded visit warms the dev server's statements, not the browser (each run is a new profile)
      await measure(browser, url)
      const samples: Sample[] = []
      for (let i = 0; i < RUNS; i++) {
        const shot = i === RUNS - 1 ? join(tmpdir(), `bench-${target.name.replace(/\s+/g, '-')}.png`) : undefined
        samples.push(await measure(browser, url, shot))
      }
      results.set(target.name, samples)
      process.stdout.write(`  measured ${target.name}\n`)
    }
  }
  finally {
    await browser.close()
    app.server.close()
    floor.server.close()
    api.child.kill()
  }

  const summary = new Map([...results].map(([name, samples]) => [name, {
    fcp: median(samples.map(s => s.fcp)),
    lcp: median(samples.map(s => s.lcp)),
    cls: Math.max(...samples.map(s => s.cls)),
    tbt: median(samples.map(s => s.tbt)),
    bytes: median(samples.map(s => s.bytes)),
    requests: median(samples.map(s => s.requests)),
    lcpElement: samples.at(-1)!.lcpElement,
  }]))
  const base = summary.get('floor')!
  console.log(`\n${RUNS} cold runs each, ${PHONE.width}x${PHONE.height} DPR ${PHONE.deviceScaleFactor}, touch, ${CPU_SLOWDOWN}x CPU slowdown, slow 4G; medians (CLS: worst run)\n`)
  console.log('| screen | FCP ms | LCP ms | LCP/floor | CLS | TBT ms | JS+CSS KB | bytes/floor | requests | LCP element |')
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---|')
  for (const [name, s] of summary) {
    console.log(`| ${pad(name, 12)} | ${s.fcp.toFixed(0)} | ${s.lcp.toFixed(0)} | ${(s.lcp / base.lcp).toFixed(2)} | ${s.cls.toFixed(3)} | ${s.tbt.toFixed(0)} | ${(s.bytes / 1024).toFixed(1)} | ${(s.bytes / base.bytes).toFixed(2)} | ${s.requests} | ${s.lcpElement} |`)
  }

  const home = summary.get('home tab') ?? base
  const lazy = lazyChunkCheck(appDir)
  const checks: Array<[string, boolean, string]> = [
    [`home tab LCP <= ${BUDGET.lcpRatio}x floor`, home.lcp <= base.lcp * BUDGET.lcpRatio, `${(home.lcp / base.lcp).toFixed(2)}x`],
    [`home tab JS+CSS <= ${BUDGET.bytesRatio}x floor`, home.bytes <= base.bytes * BUDGET.bytesRatio, `${(home.bytes / base.bytes).toFixed(2)}x`],
    ...[...summary].filter(([name]) => name !== 'floor').map(([name, s]): [string, boolean, string] => [`${name} CLS <= ${BUDGET.cls}`, s.cls <= BUDGET.cls, s.cls.toFixed(3)]),
    ['every other screen in its own lazy chunk', lazy.ok, lazy.detail],
  ]
  console.log('\n| budget | result | measured |')
  console.log('|---|---|---|')
  for (const [label, ok, value] of checks)
    console.log(`| ${label} | ${ok ? 'pass' : 'FAIL'} | ${value} |`)
  rmSync(work, { recursive: true, force: true })
  if (checks.some(([, ok]) => !ok))
    process.exitCode = 1
}

await main()
