import type { Ctx } from './context'

/** Wrong tries a member has before a secret locks. */
export const MAX_TRIES = 5
/** How long a secret stays locked once the tries ran out. */
export const LOCK_MS = 15 * 60000

/** Secrets a member types that the server checks itself (SMS codes have limits of their own). */
export type SecretKind = 'pay_password'

const LABEL: Record<SecretKind, string> = { pay_password: '积分密码' }

interface TryRow {
  failures: number
  locked_until: number
}

function row(ctx: Ctx, userId: number, kind: SecretKind): TryRow {
  return (ctx.db.prepare('SELECT failures, locked_until FROM secret_try WHERE user_id = ? AND kind = ?').get(userId, kind) as TryRow | undefined)
    ?? { failures: 0, locked_until: 0 }
}

function minutesLeft(ctx: Ctx, until: number): number {
  return Math.max(1, Math.ceil((until - ctx.now().getTime()) / 60000))
}

/** The refusal while a secret is locked; null when it may be tried. A lock that ran out starts the count afresh. */
export function lockedText(ctx: Ctx, userId: number, kind: SecretKind): string | null {
  const r = row(ctx, userId, kind)
  if (!r.locked_until)
    return null
  if (r.locked_until > ctx.now().getTime())
    return `${LABEL[kind]}错误次数过多，请${minutesLeft(ctx, r.locked_until)}分钟后再试`
  ctx.db.prepare('DELETE FROM secret_try WHERE user_id = ? AND kind = ?').run(userId, kind)
  return null
}

/**
 * Counts a wrong try and answers what the member is told: how many tries are left, or, on the
 * last one, that the secret is locked. The lock is logged with the member and until when.
 */
export function wrongTry(ctx: Ctx, userId: number, kind: SecretKind): string {
  const failures = row(ctx, userId, kind).failures + 1
  const now = ctx.now().getTime()
  const lockedUntil = failures >= MAX_TRIES ? now + LOCK_MS : 0
  ctx.db.prepare(`INSERT INTO secret_try (user_id, kind, failures, locked_until) VALUES (?, ?, ?, ?)
    ON CONFLICT(user_id, kind) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`)
    .run(userId, kind, failures, lockedUntil)
  if (lockedUntil) {
    console.warn(`[guard] ${kind} of member ${userId} locked after ${failures} wrong tries until ${new Date(lockedUntil).toISOString()}`)
    return `${LABEL[kind]}错误次数过多，请${LOCK_MS / 60000}分钟后再试`
  }
  return `${LABEL[kind]}错误，还可尝试${MAX_TRIES - failures}次`
}

/** A right try (or a newly set secret) clears the count. */
export function clearTries(ctx: Ctx, userId: number, kind: SecretKind): void {
  ctx.db.prepare('DELETE FROM secret_try WHERE user_id = ? AND kind = ?').run(userId, kind)
}
