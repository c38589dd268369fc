import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'

// The config is evaluated again in every worker; the first evaluation picks the port and the
// database file and hands them down through the environment.
function freePort(): number {
  const script = 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})'
  return Number(execFileSync(process.execPath, ['-e', script]).toString())
}

process.env.E2E_PORT ||= String(freePort())
process.env.E2E_DIR ||= mkdtempSync(join(tmpdir(), 'lanqi-e2e-'))
process.env.E2E_DB_FILE ||= join(process.env.E2E_DIR, 'app.db')

const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name]).toString().trim() || undefined
    }
    catch {}
  }
  return undefined
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  // the journeys that run in every engine have a runner of their own (tests/engines/run.ts)
  testIgnore: /tests\/e2e\/engines\//,
  globalSetup: './tests/e2e/global-setup.ts',
  // each run keeps its build, database and traces apart, so runs side by side never share files
  outputDir: join(process.env.E2E_DIR, 'results'),
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Desktop Chrome'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        // the member's phone is in China; the server's machine (below) is in UTC
        timezoneId: 'Asia/Shanghai',
        launchOptions: {
          executablePath: chromium(),
          args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
        },
      },
    },
  ],
  webServer: {
    // a fresh build of its own, then the API and the client on one port over a fresh database
    command: `npx vite build --outDir ${JSON.stringify(join(process.env.E2E_DIR, 'dist'))} --emptyOutDir && npm run serve`,
    url: `${baseURL}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: process.env.E2E_DB_FILE!,
      DIST_DIR: join(process.env.E2E_DIR, 'dist'),
      SMS_CODE: '123456',
      TZ: 'UTC',
      // every journey signs in from the same address; the limit itself is covered by the server tests
      AUTH_RATE_LIMIT: '1000',
    },
  },
})
