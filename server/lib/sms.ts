import type { Ctx } from './context'
import type { SmsSender } from './mode'
import { randomDigits, safeEqual, sha256 } from './secure'

export const SMS_TTL_MS = 5 * 60000
export const SMS_INTERVAL_MS = 60000
const MAX_ATTEMPTS = 5

/** The development server's sender: the code appears in the console and nowhere else. */
export const consoleSms: SmsSender = {
  send(phone, code) {
    console.log(`[sms] ${phone} 的验证码：${code}（5分钟内有效）`)
  },
}

/** Makes a code and sends it with the configured sender. Answers a refusal text or null. */
export async function sendSms(ctx: Ctx, phone: string): Promise<string | null> {
  const now = ctx.now().getTime()
  const last = ctx.db.prepare('SELECT sent_at FROM sms_code WHERE phone = ?').get(phone) as { sent_at: number } | undefined
  if (last && now - last.sent_at < SMS_INTERVAL_MS)
    return '验证码发送过于频繁，请60秒后再试'
  const code = ctx.settings.smsCode ?? randomDigits(6)
  ctx.db.prepare(`INSERT INTO sms_code (phone, code_hash, sent_at, expire_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expire_at = excluded.expire_at, attempts = 0`)
    .run(phone, sha256(`${phone}:${code}`), now, now + SMS_TTL_MS)
  try {
    await ctx.sms.send(phone, code)
  }
  catch (error) {
    // nothing reached the phone: the code cannot be used and the member may ask again at once
    ctx.db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone)
    console.error(`[sms] sending to ${phone} failed:`, error instanceof Error ? error.message : error)
    return '验证码发送失败，请稍后再试'
  }
  return null
}

/** Checks and uses up a code. Answers a refusal text or null. */
export function useSmsCode(ctx: Ctx, phone: string, code: string): string | null {
  const row = ctx.db.prepare('SELECT * FROM sms_code WHERE phone = ?').get(phone) as { code_hash: string, expire_at: number, attempts: number } | undefined
  if (!code)
    return '请输入验证码'
  if (!row)
    return '请先获取验证码'
  if (row.expire_at <= ctx.now().getTime())
    return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_ATTEMPTS)
    return '验证码错误次数过多，请重新获取'
  if (!safeEqual(row.code_hash, sha256(`${phone}:${code}`))) {
    ctx.db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    return '验证码错误'
  }
  // keep the row (and its send time) for the 60 s rule, but the code can no longer be used
  ctx.db.prepare('UPDATE sms_code SET expire_at = 0 WHERE phone = ?').run(phone)
  return null
}
