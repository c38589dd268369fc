import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './context'

/** When a failing reply fails: before the operation runs (nothing done), or after it (done, the reply lost). */
export type FaultMoment = 'before' | 'after'
/** What becomes of the provider's pay notice: told at once, told late, or never told. */
export type PayNotice = 'prompt' | 'late' | 'lost'

/** The development fault switches. All off by default. */
export interface FaultSet {
  /** milliseconds added before every affected API reply */
  latencyMs: number
  /** share (0 to 1) of affected API replies answered 503 */
  errorRate: number
  /** the next n affected API replies are answered 503, whatever the share (one exact failure for a journey) */
  errorNext: number
  errorAt: FaultMoment
  /** path prefixes the latency and the failures apply to; empty: every /admin and /auth path */
  paths: string[]
  payNotice: PayNotice
  /** how late a late pay notice comes, in milliseconds */
  payNoticeDelayMs: number
}

export const NO_FAULTS: Readonly<FaultSet> = Object.freeze({
  latencyMs: 0,
  errorRate: 0,
  errorNext: 0,
  errorAt: 'before',
  paths: [],
  payNotice: 'prompt',
  payNoticeDelayMs: 10_000,
})

/** The reply of a call failed on purpose. */
export const FAULT_REPLY = { code: 503, msg: '服务暂时不可用，请稍后再试', data: null }

const API = /^\/(?:admin|auth)\//

/**
 * The switches in force: one set for everybody, and sets for single members laid over it, so that
 * a journey can make its own member's calls fail while others run beside it undisturbed.
 */
export class Faults {
  private everybody: FaultSet
  private readonly members = new Map<number, Partial<FaultSet>>()
  private readonly started: FaultSet

  constructor(start: Partial<FaultSet> = {}) {
    this.started = { ...NO_FAULTS, ...start }
    this.everybody = { ...this.started }
  }

  /** The switches for one member (or for a call of nobody in particular). */
  for(userId?: number | null): FaultSet {
    const own = userId ? this.members.get(userId) : undefined
    return own ? { ...this.everybody, ...own } : this.everybody
  }

  /** Changes some switches, for everybody or for one member. */
  set(change: Partial<FaultSet>, userId?: number | null): FaultSet {
    if (userId)
      this.members.set(userId, { ...this.members.get(userId), ...change })
    else
      this.everybody = { ...this.everybody, ...change }
    return this.for(userId)
  }

  /** Drops a member's own switches, or sets everybody's back to what they were at start. */
  reset(userId?: number | null): FaultSet {
    if (userId) {
      this.members.delete(userId)
    }
    else {
      this.everybody = { ...this.started }
      this.members.clear()
    }
    return this.for(userId)
  }

  /** Whether this call is to fail now; takes one of the exact failures when there are some left. */
  takeFailure(userId?: number | null): boolean {
    const own = userId ? this.members.get(userId) : undefined
    if (own?.errorNext) {
      own.errorNext -= 1
      return true
    }
    if (own?.errorNext === undefined && this.everybody.errorNext > 0) {
      this.everybody.errorNext -= 1
      return true
    }
    const rate = this.for(userId).errorRate
    return rate > 0 && Math.random() < rate
  }
}

function list(text: string | undefined): string[] {
  return (text ?? '').split(',').map(s => s.trim()).filter(Boolean)
}

/** The switches named in the environment at start (FAULT_*); anything unreadable is left off. */
export function faultsFromEnv(env: NodeJS.ProcessEnv): Partial<FaultSet> {
  const out: Partial<FaultSet> = {}
  const number = (name: string) => {
    const value = Number(env[name])
    return env[name] && Number.isFinite(value) && value >= 0 ? value : undefined
  }
  const latency = number('FAULT_LATENCY_MS')
  if (latency !== undefined)
    out.latencyMs = latency
  const rate = number('FAULT_ERROR_RATE')
  if (rate !== undefined)
    out.errorRate = Math.min(1, rate)
  if (env.FAULT_ERROR_AT === 'before' || env.FAULT_ERROR_AT === 'after')
    out.errorAt = env.FAULT_ERROR_AT
  if (env.FAULT_PATHS)
    out.paths = list(env.FAULT_PATHS)
  if (env.FAULT_PAY_NOTICE === 'prompt' || env.FAULT_PAY_NOTICE === 'late' || env.FAULT_PAY_NOTICE === 'lost')
    out.payNotice = env.FAULT_PAY_NOTICE
  const delay = number('FAULT_PAY_NOTICE_DELAY_MS')
  if (delay !== undefined)
    out.payNoticeDelayMs = delay
  return out
}

/** Ends every live token (of one member, or of everybody) now: their next call is answered as signed out. */
export function expireTokens(ctx: Ctx, userId?: number | null): number {
  const at = ctx.now().getTime()
  const result = userId
    ? ctx.db.prepare('UPDATE token SET expire_at = ? WHERE user_id = ? AND expire_at > ?').run(at, userId, at)
    : ctx.db.prepare('UPDATE token SET expire_at = ? WHERE expire_at > ?').run(at, at)
  return result.changes
}

function isAffected(req: FastifyRequest, set: FaultSet): boolean {
  const path = req.url.split('?')[0]!
  if (!API.test(path))
    return false
  return set.paths.length === 0 || set.paths.some(prefix => path.startsWith(prefix))
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

declare module 'fastify' {
  interface FastifyRequest {
    /** the reply of this call is to be replaced by a failure once the operation has run */
    failAfterWork?: boolean
  }
}

/**
 * The latency and failure switches on the API's calls. Runs after the member is known (so a
 * member's own switches apply) and before the operation; a failure "after" lets the operation
 * run and replaces its reply as the last step, as a reply lost on the way would be.
 */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('preHandler', async (req, reply) => {
    const userId = req.user?.id
    const set = faults.for(userId)
    if (!isAffected(req, set))
      return
    if (set.latencyMs > 0)
      await sleep(set.latencyMs)
    if (!faults.takeFailure(userId))
      return
    if (set.errorAt === 'after') {
      req.failAfterWork = true
      return
    }
    reply.code(503).header('x-fault', 'error').send(FAULT_REPLY)
    return reply
  })
}

/** The last reply step: a call marked to fail after its work loses its reply. */
export function installLostReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    if (!req.failAfterWork)
      return
    reply.code(503).header('x-fault', 'error').type('application/json; charset=utf-8')
    return JSON.stringify(FAULT_REPLY)
  })
}
