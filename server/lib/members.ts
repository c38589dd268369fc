/*
 * Writes what a member owns: the account, points with their ledger, inbox messages and coupons.
 * Registration ties these together: it inserts the user with a fresh invite code, then uses the
 * new id for the welcome points and message, and for the inviter's reward if there is one. Each
 * function works directly on the database in ctx and takes its time from ctx.now().
 */
import type { Ctx, UserRow } from './context'
import { randomInt } from 'node:crypto'
import { INVITE_POINTS, INVITEE_COUPON, WELCOME_POINTS } from './rules'
import { addDays, dayText, timeText } from './time'

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread when a code is typed by hand.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Adds (type 1) or takes (type 2) points with a ledger line; taking more than the balance is refused by the caller. */
export function changePoints(ctx: Ctx, userId: number, type: 1 | 2, integral: number, source: string) {
  // Zero or less changes nothing and leaves no ledger line, so a booking that earns 0 points can
  // be passed in as it is.
  if (integral <= 0)
    return
  // Only adding touches all_integral, so it keeps the total ever earned while integral is the
  // balance.
  if (type === 1)
    ctx.db.prepare('UPDATE user SET integral = integral + ?, all_integral = all_integral + ? WHERE id = ?').run(integral, integral, userId)
  else
    ctx.db.prepare('UPDATE user SET integral = integral - ? WHERE id = ?').run(integral, userId)
  // The ledger stores the amount as a positive number both ways; type alone tells a gain from a
  // spend.
  ctx.db.prepare('INSERT INTO integral_log (user_id, type, integral, source, time) VALUES (?, ?, ?, ?, ?)').run(userId, type, integral, source, timeText(ctx.now()))
}

export function sendMessage(ctx: Ctx, userId: number, title: string, msg: string) {
  ctx.db.prepare('INSERT INTO message (user_id, title, msg, is_read, notified, create_time) VALUES (?, ?, ?, 0, 0, ?)').run(userId, title, msg, timeText(ctx.now()))
}

export function giveCoupon(ctx: Ctx, userId: number, amount: number, fullReduction: number | null, days: number, source: string, shareDay: string | null = null) {
  const now = ctx.now()
  // A null or 0 threshold gives the no-minimum title: 20 with 100 reads 满100减20, 20 with null
  // reads 20元无门槛券.
  const title = fullReduction ? `满${fullReduction}减${amount}` : `${amount}元无门槛券`
  const info = ctx.db.prepare(`INSERT INTO coupon (user_id, title, amount, full_reduction, end_time, status, source, share_day, create_time) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`)
    .run(userId, title, amount, fullReduction, dayText(addDays(now, days)), source, shareDay, timeText(now))
  return Number(info.lastInsertRowid)
}

function newInviteCode(ctx: Ctx) {
  // Draws again until no user holds the code; six places of 32 characters give about 1.07 billion
  // codes.
  for (;;) {
    let code = 'LQ'
    for (let i = 0; i < 6; i++)
      code += CODE_CHARS[randomInt(CODE_CHARS.length)]
    if (!ctx.db.prepare('SELECT 1 FROM user WHERE invite_code = ?').get(code))
      return code
  }
}

/** Registers a new number, rewarding the inviter when one is given. */
export function registerMember(ctx: Ctx, phone: string, inviter: UserRow | null): UserRow {
  const now = timeText(ctx.now())
  const info = ctx.db.prepare(`INSERT INTO user (phone, nick_name, avatar_url, integral, all_integral, invite_code, inviter_id, create_time) VALUES (?, NULL, '', 0, 0, ?, ?, ?)`)
    .run(phone, newInviteCode(ctx), inviter?.id ?? null, now)
  const id = Number(info.lastInsertRowid)
  changePoints(ctx, id, 1, WELCOME_POINTS, '新人注册礼')
  sendMessage(ctx, id, '欢迎加入岚栖预订', `<p>欢迎加入岚栖预订！新人礼 ${WELCOME_POINTS} 积分已到账。</p>`)
  if (inviter) {
    ctx.db.prepare('INSERT INTO invite (inviter_id, invitee_id, register_time) VALUES (?, ?, ?)').run(inviter.id, id, now)
    changePoints(ctx, inviter.id, 1, INVITE_POINTS, '邀请好友奖励')
    sendMessage(ctx, inviter.id, '邀请成功', `<p>您邀请的好友已注册，${INVITE_POINTS} 积分已到账。</p>`)
    giveCoupon(ctx, id, INVITEE_COUPON, null, 30, 'invite')
  }
  // Read back only now, because the welcome points changed the balance after the insert.
  return ctx.db.prepare('SELECT * FROM user WHERE id = ?').get(id) as UserRow
}
