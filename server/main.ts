import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { buildApp, DEFAULT_CLIENT_CREDENTIAL } from './app'

const env = process.env
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
// DIST_DIR lets a test run serve its own build beside a developer's dist/
const dist = env.DIST_DIR ? resolve(env.DIST_DIR) : join(root, 'dist')
const port = Number(env.PORT || 8080)
const host = env.HOST || '127.0.0.1'

const app = await buildApp({
  dbFile: env.DB_FILE || undefined,
  smsCode: env.SMS_CODE || undefined,
  clientCredential: env.CLIENT_CREDENTIAL || DEFAULT_CLIENT_CREDENTIAL,
  paySecret: env.PAY_SECRET || undefined,
  sandbox: env.NODE_ENV !== 'production',
  reviewSeconds: env.REVIEW_SECONDS ? Number(env.REVIEW_SECONDS) : undefined,
  logger: env.LOG_REQUESTS === '1',
})

const API = /^\/(?:admin|auth|media|sandbox)(?:\/|$)/

if (existsSync(join(dist, 'index.html'))) {
  await app.register(fastifyStatic, { root: dist, prefix: '/', wildcard: true, index: ['index.html'] })
  // History fallback: a screen address reloaded in the browser gets the app's page.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !API.test(req.url) && String(req.headers.accept ?? '').includes('text/html'))
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
}
else {
  console.warn('dist/ not found: run "npm run build" to serve the app; the API answers alone.')
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: '接口不存在', data: null }))
}

await app.listen({ port, host })
console.log(`岚栖预订 API listening on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`)
