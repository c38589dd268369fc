/*
 * Offers three calls on one path to read, change and reset the fault switches kept in ctx.faults.
 * Each turns an optional phone number into a member id through memberId and hands that id on, with
 * null standing for everybody.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultSet } from '../lib/faults'
import { expireTokens } from '../lib/faults'
import { ok, refuse } from '../lib/reply'
import { int, MOBILE } from '../lib/schemas'

const mobile = { type: 'string', pattern: MOBILE.source } as const

/**
 * Development only: the fault switches at run time. Without `mobile` they change what everybody
 * meets; with it, only that member's calls and payments, so journeys running side by side do
 * not disturb one another.
 */
export async function faultRoutes(app: FastifyInstance) {
  const { ctx } = app
  const { db, faults } = ctx

  // A missing number and an unknown one are kept apart: the first gives null, the second is
  // refused. Treating an unknown number as null would turn a mistyped phone into a change for
  // everybody.
  function memberId(phone: string | undefined): number | null {
    if (!phone)
      return null
    const row = db.prepare('SELECT id FROM user WHERE phone = ? AND deleted = 0').get(phone) as { id: number } | undefined
    if (!row)
      refuse('该手机号尚未注册')
    return row.id
  }

  app.get('/sandbox/faults', {
    schema: { querystring: { type: 'object', properties: { mobile } } },
  }, async req => ok(faults.for(memberId((req.query as { mobile?: string }).mobile))))

  app.post('/sandbox/faults', {
    schema: {
      body: {
        type: 'object',
        additionalProperties: false,
        properties: {
          mobile,
          latencyMs: int(0, 60_000),
          errorRate: { type: 'number', minimum: 0, maximum: 1 },
          errorNext: int(0, 1000),
          errorAt: { type: 'string', enum: ['before', 'after'] },
          paths: { type: 'array', maxItems: 50, items: { type: 'string', pattern: '^/', maxLength: 200 } },
          payNotice: { type: 'string', enum: ['prompt', 'late', 'lost'] },
          payNoticeDelayMs: int(0, 600_000),
          expireTokens: { type: 'boolean' },
        },
      },
    },
  }, async (req) => {
    // The number and the token request are taken out of the body, so change holds nothing but
    // switches, and only those that were sent.
    const { mobile: phone, expireTokens: isExpiring, ...change } = req.body as Partial<FaultSet> & { mobile?: string, expireTokens?: boolean }
    const userId = memberId(phone)
    // Runs after memberId, so a refused number leaves the switches as they were. Ending tokens is
    // a single action and not a stored switch; the reply adds how many were ended, 0 when it was
    // not asked for.
    const set = faults.set(change, userId)
    const expiredTokens = isExpiring ? expireTokens(ctx, userId) : 0
    return ok({ ...set, expiredTokens })
  })

  app.delete('/sandbox/faults', {
    schema: { querystring: { type: 'object', properties: { mobile } } },
  }, async req => ok(faults.reset(memberId((req.query as { mobile?: string }).mobile))))
}
