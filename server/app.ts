import type { FastifyError, FastifyInstance } from 'fastify'
import type { Ctx, Settings } from './lib/context'
import type { FaultSet } from './lib/faults'
import type { PayProvider, ServerMode, SmsSender } from './lib/mode'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { basename, dirname, join, resolve } from 'node:path'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { compression } from './compress'
import { defaultDbFile, openDb } from './db/open'
import { ReadCache } from './db/reads'
import { currentUser } from './lib/auth'
import { expireTokens, Faults, installFaults, installLostReplies } from './lib/faults'
import { installIdempotency } from './lib/idempotency'
import { SettingError } from './lib/mode'
import { BadRequest, fail, notSignedIn, Refusal, transportRefusal } from './lib/reply'
import { DEFAULT_BUSINESS_ZONE, setBusinessZone } from './lib/rules'
import { consoleSms } from './lib/sms'
import { validationMessage } from './lib/validation'
import { mediaRoutes } from './media/routes'
import { guardSandboxDoors, sandboxRoutes } from './pay/sandbox'
import { accountRoutes } from './routes/account'
import { barRoutes } from './routes/bar'
import { benefitRoutes } from './routes/benefits'
import { contentRoutes } from './routes/content'
import { friendRoutes } from './routes/friends'
import { mallRoutes } from './routes/mall'
import { orderRoutes } from './routes/order'
import { reserveRoutes } from './routes/reserve'
import { security } from './security'

export const DEFAULT_CLIENT_CREDENTIAL = 'bGFucWktYXBwOmxhbnFpLWFwcC1zZWNyZXQ='

/** Fastify's body errors, answered with a status of their own and the envelope. */
const BODY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求数据过大'],
  FST_REQ_FILE_TOO_LARGE: [413, '图片不能超过5MB'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [400, '不支持的请求格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求数据格式不正确'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求数据格式不正确'],
}

export interface AppOptions {
  dbFile?: string
  smsCode?: string
  clientCredential?: string
  paySecret?: string
  /** `development` (the default): the sandbox, the fault switches and the shop's play; `production`: none of them. */
  mode?: ServerMode
  /** Development only: a caller from another host bringing this key in `X-Sandbox-Key` may use the /sandbox paths. */
  sandboxKey?: string
  /** The real pay provider; required in production, the sandbox's signed texts without it. */
  payProvider?: PayProvider
  /** The real SMS sender; required in production, the console without it. */
  smsSender?: SmsSender
  reviewSeconds?: number
  /** Folder of uploaded pictures (UPLOAD_DIR); see defaultUploadDir. */
  uploadDir?: string
  logger?: boolean
  /** Clock, replaceable in tests. */
  now?: () => Date
  /** Zone of every business day and time (BUSINESS_ZONE); China time unless given. */
  businessZone?: string
  /**
   * Development only (CLOCK_AT): the server's clock starts at this moment and runs on from there,
   * and its replies' `Date` headers say so, so that the app and the server agree on the shifted time.
   */
  clockAt?: Date
  /** Development fault switches at start (only with the sandbox on). */
  faults?: Partial<FaultSet>
  /** Ends every token issued before this start (only with the sandbox on). */
  expireTokensAtStart?: boolean
}

/**
 * Where uploads go when UPLOAD_DIR is not set: a folder of the database's own beside it, named
 * after the file ("app.db" keeps its pictures in "app.db-uploads"), so two servers whose databases
 * share a folder never share pictures.
 */
export function defaultUploadDir(dbFile: string): string {
  if (dbFile === ':memory:')
    return join(tmpdir(), `lanqi-upload-${process.pid}`)
  const path = resolve(dbFile)
  return join(dirname(path), `${basename(path)}-uploads`)
}

/** Builds the API server; tests drive it with inject, main.ts listens on a port. */
export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const dbFile = options.dbFile ?? defaultDbFile
  const mode = options.mode ?? 'development'
  if (mode === 'production' && (!options.payProvider || !options.smsSender))
    throw new SettingError('A production server needs a pay provider and an SMS sender; it never falls back to the sandbox.')
  const shift = mode === 'development' && options.clockAt ? options.clockAt.getTime() - Date.now() : 0
  const now = options.now ?? (shift ? () => new Date(Date.now() + shift) : () => new Date())
  const businessZone = options.businessZone || DEFAULT_BUSINESS_ZONE
  // before the database opens: a new one is seeded with days and times in this zone
  setBusinessZone(businessZone)
  const settings: Settings = {
    // a fixed code would let anyone sign in as anyone: only the development server takes one
    smsCode: mode === 'development' ? options.smsCode || undefined : undefined,
    clientCredential: options.clientCredential || DEFAULT_CLIENT_CREDENTIAL,
    paySecret: options.paySecret || randomBytes(32).toString('hex'),
    mode,
    sandbox: mode === 'development',
    sandboxKey: mode === 'development' ? options.sandboxKey || undefined : undefined,
    businessZone,
    reviewSeconds: options.reviewSeconds ?? 60,
    uploadDir: options.uploadDir || defaultUploadDir(dbFile),
    legacyUploadDir: options.uploadDir || dbFile === ':memory:' ? undefined : join(dirname(resolve(dbFile)), 'upload'),
  }
  const db = openDb(dbFile, now())
  const faults = new Faults(settings.sandbox ? options.faults : {})
  const ctx: Ctx = { db, reads: new ReadCache(db), settings, now, faults, sms: options.smsSender ?? consoleSms, payProvider: options.payProvider ?? null }
  if (settings.sandbox && options.expireTokensAtStart)
    expireTokens(ctx)

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter: errors => new Refusal(validationMessage(errors)),
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false } },
  })
  app.decorate('ctx', ctx)
  app.decorateRequest('user', null)
  app.addHook('onClose', async () => db.close())

  // The client sends a JSON content type on every call, bodiless DELETEs included. Only JSON
  // and the picture upload's multipart are read: the text parser goes, so a text/plain body is
  // refused as a wrong content type instead of reaching a handler.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (!text.trim())
      return done(null, {})
    try {
      done(null, JSON.parse(text))
    }
    catch {
      done(new BadRequest(400, '请求数据格式不正确'), undefined)
    }
  })

  app.addHook('onRequest', async (req, reply) => {
    const auth = req.routeOptions.config?.auth
    if (!auth)
      return
    req.user = currentUser(ctx, req.headers.authorization)
    if (auth === 'required' && !req.user) {
      reply.send(notSignedIn())
      return reply
    }
  })

  guardSandboxDoors(app)
  if (shift && !options.now) {
    // the app reads the server's time from this header; a shifted clock must be the one it reads,
    // on every reply, those answered before a route runs (signed out, refused) included
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('date', now().toUTCString())
      return payload
    })
  }
  if (settings.sandbox)
    installFaults(app, faults)
  installIdempotency(app, ctx)
  if (settings.sandbox)
    installLostReplies(app)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof BadRequest)
      return transportRefusal(reply, error.status, error.message)
    if (error instanceof Refusal)
      return reply.code(200).send(fail(error.message))
    if (error.validation)
      return reply.code(200).send(fail(validationMessage(error.validation)))
    // a body the server cannot read is the client's fault, said with the HTTP status as well
    const edge = BODY_ERRORS[error.code ?? '']
    if (edge)
      return transportRefusal(reply, edge[0], edge[1])
    if (error.code?.startsWith('FST_') || (error.statusCode && error.statusCode < 500))
      return transportRefusal(reply, 400, '请求不正确')
    req.log.error(error)
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
  })

  await app.register(security)
  await app.register(compression)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } })
  await app.register(mediaRoutes)
  await app.register(contentRoutes)
  await app.register(barRoutes)
  await app.register(accountRoutes)
  await app.register(reserveRoutes)
  await app.register(mallRoutes)
  await app.register(orderRoutes)
  await app.register(benefitRoutes)
  await app.register(friendRoutes)
  await app.register(sandboxRoutes)
  return app
}
