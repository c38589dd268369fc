import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'
import { createHash } from 'node:crypto'
import { fail, ok } from './reply'

/** How long a key's first result is answered again. */
export const KEY_LIFETIME_MS = 24 * 3600_000

const KEY = /^[\w-]{8,100}$/

interface Outcome {
  status: number
  body: string
}

interface Slot {
  userId: number
  operation: string
  key: string
  requestHash: string
  settle: (outcome: Outcome | null) => void
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the operation's name: a create call that answers the first result again for an `Idempotency-Key` it has seen */
    idempotent?: string
  }
  interface FastifyRequest {
    idempotency?: Slot
  }
}

function requestHash(req: FastifyRequest): string {
  const input = req.method === 'GET' ? req.url.split('?')[1] ?? '' : JSON.stringify(req.body ?? null)
  return createHash('sha256').update(input).digest('hex')
}

function isSuccess(outcome: Outcome): boolean {
  if (outcome.status !== 200)
    return false
  try {
    const code = (JSON.parse(outcome.body) as { code?: unknown }).code
    return code === 0 || code === '0'
  }
  catch {
    return false
  }
}

/**
 * Exactly once across retries: a create call that brings an `Idempotency-Key` runs once per member,
 * operation and key; the same key again within 24 hours is answered with the first result (and
 * `idempotent-replayed: true`) instead of creating a second record. Only successes are kept: a
 * refusal created nothing, so the same key may try again. A second call with the key while the
 * first is still running waits for it.
 */
export function installIdempotency(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const running = new Map<string, Promise<Outcome | null>>()

  const find = (userId: number, operation: string, key: string) => db.prepare(
    'SELECT request_hash AS requestHash, status, body FROM idempotency_key WHERE user_id = ? AND operation = ? AND key = ? AND create_at > ?',
  ).get(userId, operation, key, ctx.now().getTime() - KEY_LIFETIME_MS) as (Outcome & { requestHash: string }) | undefined

  app.addHook('preHandler', async (req, reply) => {
    const operation = req.routeOptions.config?.idempotent
    const header = req.headers['idempotency-key']
    if (!operation || header === undefined || !req.user || reply.sent)
      return
    const key = Array.isArray(header) ? header[0]! : header
    if (!KEY.test(key))
      return reply.send(fail('请求标识不正确'))
    const userId = req.user.id
    const hash = requestHash(req)
    const name = `${userId}\n${operation}\n${key}`
    for (;;) {
      const earlier = running.get(name)
      if (!earlier)
        break
      await earlier
    }
    const seen = find(userId, operation, key)
    if (seen) {
      if (seen.requestHash !== hash)
        return reply.send(fail('该请求标识已用于另一笔请求'))
      reply.code(seen.status).header('idempotent-replayed', 'true').type('application/json; charset=utf-8').send(seen.body)
      return reply
    }
    let settle!: (outcome: Outcome | null) => void
    running.set(name, new Promise((resolve) => {
      settle = (outcome) => {
        running.delete(name)
        resolve(outcome)
      }
    }))
    req.idempotency = { userId, operation, key, requestHash: hash, settle }
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const slot = req.idempotency
    if (!slot)
      return payload
    req.idempotency = undefined
    const outcome = { status: reply.statusCode, body: typeof payload === 'string' ? payload : String(payload ?? '') }
    if (isSuccess(outcome)) {
      const now = ctx.now().getTime()
      db.prepare('DELETE FROM idempotency_key WHERE create_at <= ?').run(now - KEY_LIFETIME_MS)
      db.prepare('INSERT OR REPLACE INTO idempotency_key (user_id, operation, key, request_hash, status, body, create_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(slot.userId, slot.operation, slot.key, slot.requestHash, outcome.status, outcome.body, now)
    }
    slot.settle(outcome)
    return payload
  })

  // What became of a create whose every reply was lost: the client asks by its key, and a record
  // that was made is answered with the first result's data (null when nothing was made).
  app.get('/admin/idempotency/:key', { config: { auth: 'required' } }, async (req) => {
    const { key } = req.params as { key: string }
    const row = KEY.test(key)
      ? db.prepare('SELECT body FROM idempotency_key WHERE user_id = ? AND key = ? AND create_at > ? ORDER BY create_at DESC LIMIT 1')
        .get(req.user!.id, key, ctx.now().getTime() - KEY_LIFETIME_MS) as { body: string } | undefined
      : undefined
    if (!row)
      return ok(null)
    return ok((JSON.parse(row.body) as { data?: unknown }).data ?? null)
  })

  // a call that ends without a reply (the client went away) must not hold up the next one
  app.addHook('onResponse', async (req) => {
    req.idempotency?.settle(null)
  })
  app.addHook('onRequestAbort', async (req) => {
    req.idempotency?.settle(null)
  })
}
