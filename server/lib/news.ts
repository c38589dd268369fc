import type { Ctx } from './context'
import { sendMessage } from './members'
import { timeText } from './time'

/** What a member's open app is told about at once. */
export type NewsKind = 'confirmed' | 'refused' | 'answered' | 'paid' | 'arrived' | 'noShow' | 'cancelled' | 'withdrawn' | 'refunded'

/** Keeps one piece of news for a member; the app's news poll hands it on within seconds. */
export function addNews(ctx: Ctx, userId: number, kind: NewsKind, reserveId: number | null, title: string, text: string) {
  ctx.db.prepare('INSERT INTO member_news (user_id, kind, reserve_id, title, text, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, kind, reserveId, title, text, timeText(ctx.now()))
}

/** Everyone who answered an invitation of the booking (taken back ones included), once each. */
function answerersOf(ctx: Ctx, reserveId: number): number[] {
  return (ctx.db.prepare(`SELECT DISTINCT a.user_id FROM night_answer a JOIN night_invite i ON i.id = a.invite_id WHERE i.reserve_id = ?`).all(reserveId) as { user_id: number }[])
    .map(a => a.user_id)
}

/**
 * Tells everyone who answered the booking's invitation that it will not happen as planned: a
 * message they keep, and news for their open app.
 */
export function tellAnswerers(ctx: Ctx, reserveId: number, kind: NewsKind, title: string, text: string) {
  for (const userId of answerersOf(ctx, reserveId)) {
    sendMessage(ctx, userId, title, `<p>${text}</p>`)
    addNews(ctx, userId, kind, reserveId, title, text)
  }
}
