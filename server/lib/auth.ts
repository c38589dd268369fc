import type { Ctx, UserRow } from './context'
import { sha256 } from './secure'

/** The member behind a "Bearer <token>" header, or null for a missing, unknown, expired or signed-out token. */
export function currentUser(ctx: Ctx, header: string | undefined): UserRow | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '')
  if (!m)
    return null
  const row = ctx.db.prepare(`
    SELECT u.* FROM token t JOIN user u ON u.id = t.user_id
    WHERE t.hash = ? AND t.expire_at > ? AND u.deleted = 0 AND u.status = 0`).get(sha256(m[1]), ctx.now().getTime()) as UserRow | undefined
  return row ?? null
}
