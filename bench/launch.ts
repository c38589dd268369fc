// What the measuring and picturing scripts share: the system Chromium, a free port, a client
// build into a folder of their own and the dev server started over a fresh database.
import type { ChildProcess } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Flags that keep the browser from phoning home while it is measured or pictured. */
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run']

/** The Chromium named by CHROMIUM_PATH, else the one on PATH; the scripts never download one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH)
    return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name]).toString().trim()
      if (found)
        return found
    }
    catch {}
  }
  throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH')
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolvePort(port))
    })
  })
}

/** `vite build` with the given arguments, its warnings shown, its file list not. */
export function viteBuild(args: string[]): void {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

/** Starts the dev server on a free port over `dbFile` and resolves once it answers. */
export async function startServer(dbFile: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess, port: number, origin: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, LOG_REQUESTS: '', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${origin}/admin/bCarousel/public/list?place=1`)
      if (res.ok)
        return { child, port, origin }
    }
    catch {}
    await new Promise(r => setTimeout(r, 300))
  }
  child.kill()
  throw new Error('the dev API server did not start')
}
