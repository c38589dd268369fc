import type { ChildProcess } from 'node:child_process'
import type { Browser, Page } from 'puppeteer-core'
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import puppeteer from 'puppeteer-core'
import { remote } from 'webdriverio'

export const ENGINES = ['chromium', 'webkit', 'firefox'] as const
export type Engine = typeof ENGINES[number]

const HERE = dirname(fileURLToPath(import.meta.url))
const EARLY_SCRIPT = join(HERE, 'early.js')
export const WIDTH = 390
export const HEIGHT = 844
// 杭州 西湖区, where the demo bars are
const POSITION = { latitude: 30.28, longitude: 120.15, accuracy: 30 }

/** What a journey needs of a browser, the same in every engine. */
export interface Phone {
  readonly engine: Engine
  /** Loads an address of the app, as typed into the address bar or opened from a shared link. */
  goto: (path: string) => Promise<void>
  /** Runs a function in the page and answers its (JSON) result. */
  run: <T, A extends unknown[]>(fn: (...args: A) => T, ...args: A) => Promise<Awaited<T>>
  /** A click on the first element the selector names, as a member's finger or mouse gives it. */
  click: (selector: string) => Promise<void>
  /** A touch tap on the element, where the engine's driver has touch; false where it has none. */
  touch: (selector: string) => Promise<boolean>
  /**
   * Presses on the element's middle and holds (a mouse's button: no driver here holds a touch);
   * answers the way to let go, the pointer slid off the element first.
   */
  hold: (selector: string) => Promise<() => Promise<void>>
  /** Types text into the focused element, key by key. */
  type: (text: string) => Promise<void>
  /** Presses one key ("Backspace", "Enter", "Tab"). */
  press: (key: 'Backspace' | 'Enter' | 'Tab') => Promise<void>
  /** The browser's own back. */
  back: () => Promise<void>
  url: () => Promise<string>
  screenshot: (file: string) => Promise<void>
  /** Console lines the engine reported, in order. */
  readonly console: string[]
  /** The names of the files the page downloaded so far (finished ones). */
  downloads: () => string[]
  close: () => Promise<void>
}

export interface PhoneOptions {
  baseURL: string
  /** A folder for the browser's profile and downloads; made and removed by the phone when left out. */
  profileDir?: string
}

function which(names: string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
      if (found)
        return found
    }
    catch {}
  }
  return undefined
}

/** The browser binaries found on this machine, or named by CHROMIUM_PATH, FIREFOX_PATH and WEBKIT_DRIVER_PATH. */
export function binaries(): Record<Engine, string | undefined> {
  return {
    chromium: process.env.CHROMIUM_PATH || which(['chromium', 'chromium-browser']),
    firefox: process.env.FIREFOX_PATH || which(['firefox-esr', 'firefox']),
    webkit: process.env.WEBKIT_DRIVER_PATH || which(['WebKitWebDriver']),
  }
}

function need(engine: Engine): string {
  const binary = binaries()[engine]
  if (!binary)
    throw new Error(`no ${engine} on this machine (bash .ci/run installs it)`)
  return binary
}

export async function openPhone(engine: Engine, options: PhoneOptions): Promise<Phone> {
  const ownDir = !options.profileDir
  const dir = options.profileDir ?? mkdtempSync(join(tmpdir(), `lanqi-${engine}-`))
  const phone = engine === 'webkit'
    ? await openWebKit(options.baseURL, dir)
    : await openPuppeteer(engine, options.baseURL, dir)
  const close = phone.close
  return Object.assign(phone, {
    close: async () => {
      await close()
      // the engine may still be writing its cache as it goes
      if (ownDir) {
        try {
          rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
        }
        catch {}
      }
    },
  })
}

// --- Chromium and Firefox, through puppeteer (CDP and WebDriver BiDi) -------------------------------

async function openPuppeteer(engine: 'chromium' | 'firefox', baseURL: string, dir: string): Promise<Phone> {
  const executablePath = need(engine)
  const early = readFileSync(EARLY_SCRIPT, 'utf8')
  const downloadPath = join(dir, 'downloads')
  mkdirSync(downloadPath, { recursive: true })
  const downloadBehavior = { policy: 'allow' as const, downloadPath }
  let browser: Browser
  if (engine === 'firefox') {
    const position = JSON.stringify({ location: { lat: POSITION.latitude, lng: POSITION.longitude }, accuracy: POSITION.accuracy })
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      userDataDir: join(dir, 'profile'),
      downloadBehavior,
      extraPrefsFirefox: {
        'geo.provider.network.url': `data:application/json,${position}`,
        'geo.prompt.testing': true,
        'geo.prompt.testing.allow': true,
        'geo.provider.testing': true,
        'geo.provider.use_geoclue': false,
        'ui.useOverlayScrollbars': 1,
        'intl.accept_languages': 'zh-CN',
        // touch events, so that the kit's touch-only controls can be tapped as on a phone
        'dom.w3c_touch_events.enabled': 1,
        // downloads straight into the phone's folder, never a dialog
        'browser.download.dir': downloadPath,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        'browser.download.start_downloads_in_tmp_dir': false,
        'browser.helperApps.neverAsk.saveToDisk': 'text/calendar,image/png,application/octet-stream',
      },
    })
  }
  else {
    const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--hide-scrollbars', '--lang=zh-CN']
    if (process.getuid?.() === 0)
      args.push('--no-sandbox')
    browser = await puppeteer.launch({ executablePath, headless: true, userDataDir: join(dir, 'profile'), args, downloadBehavior })
    await browser.defaultBrowserContext().overridePermissions(baseURL, ['geolocation'])
  }
  const [first] = await browser.pages()
  const page: Page = first ?? await browser.newPage()
  await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 2, hasTouch: engine === 'chromium', isMobile: engine === 'chromium' })
  if (engine === 'chromium')
    await page.setGeolocation(POSITION)
  await page.evaluateOnNewDocument(early)
  const lines: string[] = []
  page.on('console', message => lines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', error => lines.push(`pageerror: ${error instanceof Error ? error.message : String(error)}`))

  return {
    engine,
    console: lines,
    // files still being written carry a suffix of the browser's own
    downloads: () => readdirSync(downloadPath).filter(name => !/\.(?:crdownload|part)$/.test(name)),
    goto: async (path) => {
      await page.goto(new URL(path, baseURL).href, { waitUntil: 'load' })
    },
    run: async (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    click: async (selector) => {
      await page.locator(selector).setTimeout(10_000).click()
    },
    touch: async (selector) => {
      const handle = await page.waitForSelector(selector, { timeout: 10_000 })
      await handle!.tap()
      await handle!.dispose()
      return true
    },
    hold: async (selector) => {
      const handle = await page.waitForSelector(selector, { timeout: 10_000 })
      const box = await handle!.boundingBox()
      await handle!.dispose()
      if (!box)
        throw new Error(`${selector} is not on screen`)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      return async () => {
        await page.mouse.move(1, 1)
        await page.mouse.up()
      }
    },
    type: async (text) => {
      await page.keyboard.type(text)
    },
    press: async (key) => {
      await page.keyboard.press(key)
    },
    back: async () => {
      await page.goBack({ timeout: 10_000 }).catch(() => null)
    },
    url: async () => page.url(),
    screenshot: async (file) => {
      await page.screenshot({ path: file as `${string}.png` })
    },
    close: async () => {
      await browser.close()
    },
  }
}

// --- WebKit, through WebKitWebDriver (WebDriver classic) in a display of its own -----------------------

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' })
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** Starts an X display of its own (the server picks a free number) and answers it. */
function startDisplay(): Promise<{ display: string, process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    })
    let text = ''
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 15 s')), 15_000)
    xvfb.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) {
        clearTimeout(timer)
        resolve({ display: `:${text.trim()}`, process: xvfb })
      }
    })
  })
}

/** Ends the child (and its process group, when it leads one) and waits for it. */
function stop(child: ChildProcess | undefined, isGroup = false): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve()
  const signal = (name: NodeJS.Signals) => {
    try {
      if (isGroup)
        process.kill(-child.pid!, name)
      else
        child.kill(name)
    }
    catch {}
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      signal('SIGKILL')
      resolve()
    }, 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      // what is left of the group (the browser's helpers) goes too
      if (isGroup)
        signal('SIGKILL')
      resolve()
    })
    signal('SIGTERM')
  })
}

async function openWebKit(baseURL: string, dir: string): Promise<Phone> {
  const driverPath = need('webkit')
  const { display, process: xvfb } = await startDisplay()
  const downloadPath = join(dir, 'downloads')
  mkdirSync(downloadPath, { recursive: true })
  const port = await freePort()
  const lines: string[] = []
  // a process group of its own, so that the browser and its helper processes end with it
  const driver = spawn(driverPath, [`--port=${port}`, '--host=local'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: display,
      GDK_SCALE: '2',
      // the engine's data and cache stay with this phone
      XDG_DATA_HOME: join(dir, 'data'),
      XDG_CACHE_HOME: join(dir, 'cache'),
      PHONE_EARLY_SCRIPT: EARLY_SCRIPT,
      PHONE_WIDTH: String(WIDTH),
      PHONE_HEIGHT: String(HEIGHT),
      PHONE_LAT: String(POSITION.latitude),
      PHONE_LNG: String(POSITION.longitude),
      PHONE_DOWNLOADS: downloadPath,
    },
  })
  for (const stream of [driver.stdout!, driver.stderr!]) {
    let rest = ''
    stream.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n')
      rest = parts.pop()!
      lines.push(...parts.filter(Boolean))
    })
  }
  try {
    const deadline = Date.now() + 15_000
    while (!await listening(port)) {
      if (Date.now() > deadline || driver.exitCode !== null)
        throw new Error(`WebKitWebDriver did not start: ${lines.join('\n')}`)
      await new Promise(resolve => setTimeout(resolve, 100))
    }
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      // a refused click is tried again; the journeys report what finally failed
      logLevel: 'silent',
      connectionRetryCount: 1,
      capabilities: {
        // WebKitWebDriver refuses the BiDi socket webdriverio would ask for, and a browser name
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: join(HERE, 'phone-webkit'), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    })
    const element = async (selector: string) => {
      const found = await browser.$(selector)
      await found.waitForExist({ timeout: 10_000 })
      return found
    }
    // a sheet still sliding or a toast over the control takes the click or press: the member tries again
    const whenClear = async (act: () => Promise<void>) => {
      const deadline = Date.now() + 10_000
      for (;;) {
        try {
          await act()
          return
        }
        catch (error) {
          const isInTheWay = error instanceof Error && /intercepted|not interactable|stale/i.test(error.message)
          if (!isInTheWay || Date.now() > deadline)
            throw error
          await new Promise(resolve => setTimeout(resolve, 200))
        }
      }
    }
    return {
      engine: 'webkit',
      console: lines,
      // the window reports each finished download on its output
      downloads: () => lines.filter(line => line.startsWith('PHONE DOWNLOAD-DONE ')).map(line => line.replace(/^.*\//, '')),
      goto: async (path) => {
        await browser.url(new URL(path, baseURL).href)
      },
      run: async (fn, ...args) => browser.execute(fn as never, ...(args as unknown as never[])) as never,
      click: async (selector) => {
        await whenClear(async () => {
          const found = await element(selector)
          await found.scrollIntoView({ block: 'center', behavior: 'instant' })
          await found.click()
        })
      },
      // the driver accepts touch actions but delivers no touch events
      touch: async () => false,
      hold: async (selector) => {
        await whenClear(async () => {
          // the buttons stay down until the slide off below
          await browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ origin: await element(selector) }).down().perform(true)
        })
        return async () => {
          await browser.action('pointer', { parameters: { pointerType: 'mouse' } }).move({ x: 1, y: 1 }).up().perform()
          await browser.releaseActions()
        }
      },
      type: async (text) => {
        // one key at a time: a list of keys goes down together, and a repeated digit would come once
        for (const key of text)
          await browser.keys(key)
      },
      press: async (key) => {
        await browser.keys(key)
      },
      back: async () => {
        await browser.back()
      },
      url: async () => browser.getUrl(),
      screenshot: async (file) => {
        writeFileSync(file, Buffer.from(await browser.takeScreenshot(), 'base64'))
      },
      close: async () => {
        await browser.deleteSession().catch(() => {})
        await stop(driver, true)
        await stop(xvfb)
      },
    }
  }
  catch (error) {
    await stop(driver, true)
    await stop(xvfb)
    throw error
  }
}
