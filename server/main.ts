import type { PayProvider, SmsSender } from './lib/mode'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildApp, DEFAULT_CLIENT_CREDENTIAL } from './app'
import { clientRoutes } from './client/static'
import { DbFileError } from './db/open'
import { faultsFromEnv } from './lib/faults'
import { checkProductionEnv, loadPlugin, readServerMode, secondsSetting, SettingError } from './lib/mode'
import { isTimeZone } from './lib/time'
import { readClientEnv } from './security'

const env = process.env
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// DIST_DIR lets a test run serve its own build beside a developer's dist/
const dist = env.DIST_DIR ? resolve(env.DIST_DIR) : join(root, 'dist')
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'

/** A setting the server cannot start with: one line naming it, exit code 1. */
function refuseStart(error: unknown): never {
  if (error instanceof SettingError || error instanceof DbFileError) {
    console.error(error.message)
    process.exit(1)
  }
  throw error
}

// a plug-in is a module file (relative to the working folder) or a package name
const importPlugin = (specifier: string) => import(/^\.{0,2}\//.test(specifier) ? pathToFileURL(resolve(specifier)).href : specifier)

/** CLOCK_AT (development only): the moment the server's clock starts at. */
function clockAt(text: string | undefined): Date | undefined {
  if (!text)
    return undefined
  const at = new Date(text)
  if (Number.isNaN(at.getTime()))
    throw new SettingError(`CLOCK_AT "${text}" is not a date and time (for example 2027-01-04T15:00:00+08:00).`)
  return at
}

async function readSettings() {
  const mode = readServerMode(env)
  if (mode === 'production')
    checkProductionEnv(env)
  if (env.BUSINESS_ZONE && !isTimeZone(env.BUSINESS_ZONE))
    throw new SettingError(`BUSINESS_ZONE "${env.BUSINESS_ZONE}" is not a time zone this machine knows (for example Asia/Shanghai).`)
  return {
    mode,
    reviewSeconds: secondsSetting(env, 'REVIEW_SECONDS'),
    businessZone: env.BUSINESS_ZONE || undefined,
    clockAt: clockAt(env.CLOCK_AT),
    payProvider: env.PAY_PROVIDER_MODULE ? await loadPlugin<PayProvider>('PAY_PROVIDER_MODULE', env.PAY_PROVIDER_MODULE, env, importPlugin) : undefined,
    smsSender: env.SMS_SENDER_MODULE ? await loadPlugin<SmsSender>('SMS_SENDER_MODULE', env.SMS_SENDER_MODULE, env, importPlugin) : undefined,
  }
}

const settings = await readSettings().catch(refuseStart)

const app = await buildApp({
  ...settings,
  dbFile: env.DB_FILE || undefined,
  uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : undefined,
  smsCode: env.SMS_CODE || undefined,
  clientCredential: env.CLIENT_CREDENTIAL || DEFAULT_CLIENT_CREDENTIAL,
  paySecret: env.PAY_SECRET || undefined,
  sandboxKey: env.SANDBOX_KEY || undefined,
  logger: env.LOG_REQUESTS === '1',
  faults: faultsFromEnv(env),
  expireTokensAtStart: env.FAULT_EXPIRE_TOKENS === '1',
}).catch(refuseStart)

app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))
if (existsSync(join(dist, 'index.html'))) {
  // the page preloads a screen's first calls only when the client talks to this server
  await app.register(clientRoutes, { dist, dataCalls: !readClientEnv(root).VITE_API_BASE })
}
else {
  console.warn('dist/ not found: run "npm run build" to serve the app; the API answers alone.')
}

await app.listen({ port, host })
console.log(`岚栖预订 API (${settings.mode}) listening on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`)
