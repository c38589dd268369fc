// Runs the journeys of tests/e2e/engines in Chromium, WebKit and Firefox:
//   npx tsx tests/engines/run.ts [--engine webkit] [file filters…]
// One fresh build for all engines; per engine a server of its own on a free port over a fresh
// database; the engines side by side, each engine's journeys one after another. Prints how long
// each engine took and exits non-zero when any journey failed.
import type { ChildProcess } from 'node:child_process'
import type { Engine } from './phone'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { binaries, ENGINES, freePort } from './phone'
import { DEMO_MEMBER, fetchToken } from './session'

/**
 * Taken from this script's own folder, two levels up, so the tool paths and the working directory
 * of the child processes do not depend on where the command was started.
 */
const ROOT = resolve(import.meta.dirname, '../..')

/**
 * Sorts the arguments in one pass: engine names go to `engines`, everything else becomes a file
 * filter for vitest. `--engine webkit login` gives engines `[webkit]` and filters `[login]`; the
 * value may also follow an equals sign or be a comma-separated list.
 */
function parse(argv: string[]): { engines: Engine[], filters: string[] } {
  const engines: Engine[] = []
  const filters: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    // The separate form moves `i` past the value, so the loop does not take the engine's name for
    // a file filter as well.
    const named = arg === '--engine' ? argv[++i] : arg.startsWith('--engine=') ? arg.slice('--engine='.length) : undefined
    if (named === undefined) {
      filters.push(arg)
      continue
    }
    for (const name of named.split(',')) {
      if (name === 'all')
        engines.push(...ENGINES)
      else if ((ENGINES as readonly string[]).includes(name))
        engines.push(name as Engine)
      else
        throw new Error(`unknown engine "${name}": one of ${ENGINES.join(', ')}, all`)
    }
  }
  // Duplicates must go: two runs of one engine would share the folder, and so the database file,
  // that `runEngine` names after it.
  return { engines: engines.length ? [...new Set(engines)] : [...ENGINES], filters }
}

/**
 * Keeps the interleaved output of parallel children readable by printing whole lines only, each
 * under its label.
 */
function prefixed(child: ChildProcess, label: string): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = ''
    stream?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString()).split('\n')
      // A chunk can end in the middle of a line, so the last piece waits for the next one:
      // `ab\ncd` followed by `e\n` prints `ab`, then `cde`.
      rest = lines.pop()!
      for (const line of lines)
        process.stdout.write(`[${label}] ${line}\n`)
    })
  }
}

/**
 * A child ended by a signal reports a null code, which counts as failure 1. Call this before the
 * child exits, since the event is not repeated for late listeners.
 */
function finished(child: ChildProcess): Promise<number> {
  return new Promise(resolve => child.once('exit', code => resolve(code ?? 1)))
}

async function build(outDir: string): Promise<void> {
  const child = spawn(join(ROOT, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  prefixed(child, 'build')
  if (await finished(child) !== 0)
    throw new Error('the client did not build')
}

/**
 * Resolves only once the server answers. On failure it kills the process itself, because the
 * caller has no `stop` to call yet.
 */
async function startServer(dir: string, dist: string, label: string): Promise<{ url: string, stop: () => Promise<void> }> {
  const port = await freePort()
  const server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'app.db'),
      DIST_DIR: dist,
      SMS_CODE: '123456',
      // every journey signs in from the same address; the limit itself is covered by the server tests
      AUTH_RATE_LIMIT: '1000',
    },
  })
  // Held back for the error message below; reading both pipes also keeps the server from blocking
  // on a full one.
  let output = ''
  server.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  server.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 60_000
  for (;;) {
    // A refused connection counts as not up yet, just like an error status, so polling goes on.
    const isUp = await fetch(`${url}/`).then(reply => reply.ok, () => false)
    if (isUp)
      break
    // An early exit ends the wait at once instead of using up the full minute.
    if (server.exitCode !== null || Date.now() > deadline) {
      server.kill()
      throw new Error(`[${label}] the server did not start:\n${output}`)
    }
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  return {
    url,
    stop: async () => {
      // After a normal exit the event has already fired, and waiting for it would hang.
      if (server.exitCode === null) {
        server.kill('SIGTERM')
        await finished(server)
      }
    },
  }
}

async function signInDemo(url: string): Promise<string> {
  return fetchToken(DEMO_MEMBER, url)
}

async function runEngine(engine: Engine, dir: string, dist: string, filters: string[]): Promise<{ engine: Engine, code: number, seconds: number }> {
  const started = Date.now()
  const own = join(dir, engine)
  const server = await startServer(own, dist, engine)
  // Begins once the server is up, so a refused sign-in or a failed run still stops it before the
  // folder may be removed.
  try {
    // the demo member is signed in once for all of the engine's journeys: one code a minute per number
    const demoToken = await signInDemo(server.url)
    const child = spawn(join(ROOT, 'node_modules/.bin/vitest'), ['run', '--config', 'tests/engines/vitest.config.ts', '--reporter=verbose', ...filters], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ENGINE: engine, E2E_BASE_URL: server.url, E2E_DEMO_TOKEN: demoToken, E2E_OUT_DIR: join(dir, 'results'), FORCE_COLOR: '0', NO_COLOR: '1' },
    })
    prefixed(child, engine)
    const code = await finished(child)
    return { engine, code, seconds: Math.round((Date.now() - started) / 1000) }
  }
  finally {
    await server.stop()
  }
}

async function main(): Promise<number> {
  const { engines, filters } = parse(process.argv.slice(2))
  const found = binaries()
  // Checked before the build, so a missing browser is reported without waiting for it.
  const missing = engines.filter(engine => !found[engine])
  if (missing.length) {
    process.stderr.write(`not on this machine: ${missing.join(', ')} (bash .ci/run installs them)\n`)
    return 1
  }
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-engines-'))
  const dist = join(dir, 'dist')
  const started = Date.now()
  await build(dist)
  process.stdout.write(`built in ${Math.round((Date.now() - started) / 1000)} s; journeys in ${engines.join(', ')}\n`)
  // Failing journeys come back as a code, not a rejection, so one engine's failures do not keep
  // the others out of the table.
  const results = await Promise.all(engines.map(engine => runEngine(engine, dir, dist, filters)))
  process.stdout.write('\nengine     result  seconds\n')
  for (const { engine, code, seconds } of results)
    process.stdout.write(`${engine.padEnd(10)} ${(code === 0 ? 'passed' : 'FAILED').padEnd(7)} ${seconds}\n`)
  const isGreen = results.every(result => result.code === 0)
  process.stdout.write(`all in ${Math.round((Date.now() - started) / 1000)} s\n`)
  // the build and the databases go; a failed run keeps them with the failed journeys' screenshots
  if (isGreen)
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  else
    process.stdout.write(`screenshots of the failed journeys under ${join(dir, 'results')}\n`)
  return isGreen ? 0 : 1
}

main().then(code => process.exit(code), (error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`)
  process.exit(1)
})
