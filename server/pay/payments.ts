import type { Ctx } from '../lib/context'
import type { PayKind, Provider } from './paytext'
import type { PaymentRow } from './settle'
import { sendMessage } from '../lib/members'
import { Refusal, refuse } from '../lib/reply'
import { timeText } from '../lib/time'
import { openPayment } from './paytext'
import { settle } from './settle'

/*
 * The platform's rules for money, in one place. A payment is opened for one item (a booking, a mall
 * order, a VIP purchase) and handed to the payment sheet; the provider takes the member's money and
 * then tells the platform (its notice), which applies the payment to the item. Between the two the
 * payment is pending: the item takes no second payment and cannot be cancelled, since the money is
 * already on its way. A payment the provider took that the item can no longer take (cancelled,
 * paid otherwise, past its time) is refunded, and the member is told. So each item is paid at most
 * once, and no money is ever kept without being applied or given back.
 *
 * Payment states: 0 open (handed to the sheet), 1 applied, 2 closed before any money was taken,
 * 3 taken and refunded. An open payment the provider has taken money for is the pending one.
 */
export const PAY = { open: 0, applied: 1, closed: 2, refunded: 3 } as const

/** Refusal of a second payment while the first is being confirmed. */
export const PAY_PENDING = '订单支付确认中，请勿重复支付'
/** Refusal of a cancellation while a payment is being confirmed. */
export const CANCEL_PENDING = '订单支付确认中，暂不能取消，请稍后再试'

export interface PayAttempt {
  kind: PayKind
  targetId: number
  userId: number
  provider: Provider
  /** money to pay, in yuan */
  amount: number
  couponId?: number | null
  /** points taken with the money */
  integral?: number
  /** what the sheet says is bought */
  subject: string
  /** epoch ms after which the provider takes no money for it: the item's own time to pay */
  expireAt: number
}

function openPayments(ctx: Ctx, kind: PayKind, targetId: number): PaymentRow[] {
  return ctx.db.prepare('SELECT * FROM payment WHERE kind = ? AND target_id = ? AND status = 0 ORDER BY id').all(kind, targetId) as PaymentRow[]
}

/** The payment of an item the provider has taken money for and the platform has not applied yet. */
export function pendingPayment(ctx: Ctx, kind: PayKind, targetId: number): PaymentRow | undefined {
  return openPayments(ctx, kind, targetId).find(p => p.provider_paid_time)
}

/** Whether an item's payment is being confirmed: the records say so, for the screens. */
export function isPayPending(ctx: Ctx, kind: PayKind, targetId: number): boolean {
  return !!pendingPayment(ctx, kind, targetId)
}

/**
 * Before an item stops taking money (cancelled, or paid by coupon or points): refuses with
 * `refusal` while a payment of it is pending, and closes the open ones, so a sheet still showing
 * one can take no money for it any more.
 */
export function closePayments(ctx: Ctx, kind: PayKind, targetId: number, refusal: string, reason: string): void {
  const open = openPayments(ctx, kind, targetId)
  if (open.some(p => p.provider_paid_time))
    refuse(refusal)
  for (const p of open)
    ctx.db.prepare('UPDATE payment SET status = 2, end_reason = ? WHERE id = ? AND status = 0').run(reason, p.id)
}

/**
 * Answers the pay text of an attempt to pay an item. While a payment of the item is pending the
 * attempt is refused; the same attempt again (a second tap, a second phone choosing the same) is
 * handed the payment already open; another attempt closes the open one first, so that only the
 * newest sheet can take money.
 */
export function beginPayment(ctx: Ctx, attempt: PayAttempt): string {
  const now = ctx.now().getTime()
  const open = openPayments(ctx, attempt.kind, attempt.targetId)
  if (open.some(p => p.provider_paid_time))
    refuse(PAY_PENDING)
  const same = open.find(p => p.pay_text && p.provider === attempt.provider && Math.abs(p.amount - attempt.amount) < 0.001
    && (p.coupon_id ?? null) === (attempt.couponId ?? null) && p.integral === (attempt.integral ?? 0) && (p.expire_time ?? 0) > now)
  if (same)
    return same.pay_text!
  closePayments(ctx, attempt.kind, attempt.targetId, PAY_PENDING, '已重新发起支付')
  const { tradeNo, text } = openPayment(ctx, attempt)
  ctx.db.prepare('UPDATE payment SET pay_text = ?, expire_time = ? WHERE trade_no = ?').run(text, attempt.expireAt, tradeNo)
  return text
}

/** What a payment paid for, as the member's messages name it. */
function itemName(ctx: Ctx, p: PaymentRow): string {
  if (p.kind === 'reserve')
    return `预订 ${(ctx.db.prepare('SELECT code FROM reserve WHERE id = ?').get(p.target_id) as { code: string } | undefined)?.code ?? ''}`.trim()
  if (p.kind === 'share' || p.kind === 'split')
    return 'AA份额'
  if (p.kind === 'order')
    return `订单 ${(ctx.db.prepare('SELECT code FROM mall_order WHERE id = ?').get(p.target_id) as { code: string } | undefined)?.code ?? ''}`.trim()
  if (p.kind === 'vip')
    return '会员开通'
  return 'AA预订份额'
}

/** Gives a payment the provider took back to the member, with the reason, and tells the member. */
export function refundPayment(ctx: Ctx, p: PaymentRow, reason: string): void {
  const at = timeText(ctx.now())
  const changed = ctx.db.prepare('UPDATE payment SET status = 3, refund_time = ?, end_reason = ? WHERE id = ? AND status IN (0, 2)').run(at, reason, p.id)
  if (!changed.changes)
    return
  console.warn(`[pay] refunded ${p.amount.toFixed(2)} of trade ${p.trade_no}: ${reason}`)
  sendMessage(ctx, p.user_id, '支付已退款', `<p>您为${itemName(ctx, p)}支付的 ${p.amount.toFixed(2)} 元未能入账（${reason}），已原路退回，请留意到账。</p>`)
}

export type NoticeOutcome = { applied: true } | { applied: false, reason: string }

/**
 * The provider's notice of a payment it took: the payment is applied to its item, or refunded when
 * the item can no longer take it. A notice repeated is answered as the first one was, and nothing
 * is applied or refunded twice.
 */
export function applyNotice(ctx: Ctx, tradeNo: string): NoticeOutcome {
  const { db } = ctx
  return db.transaction((): NoticeOutcome => {
    const p = db.prepare('SELECT * FROM payment WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
    if (!p)
      refuse('支付不存在')
    if (p.status === PAY.applied)
      return { applied: true }
    if (p.status === PAY.refunded)
      return { applied: false, reason: p.end_reason ?? '支付已退款' }
    if (p.status === PAY.closed) {
      const reason = p.end_reason ?? '支付已关闭'
      refundPayment(ctx, p, reason)
      return { applied: false, reason }
    }
    try {
      // what settling writes is undone when the item refuses it
      db.transaction(() => {
        settle(ctx, p)
        db.prepare('UPDATE payment SET status = 1, pay_time = ? WHERE id = ?').run(timeText(ctx.now()), p.id)
      })()
      return { applied: true }
    }
    catch (e) {
      if (!(e instanceof Refusal))
        throw e
      refundPayment(ctx, p, e.message)
      return { applied: false, reason: e.message }
    }
  })()
}

/** How long the platform waits for a provider's notice before it asks the provider itself. */
export const NOTICE_WAIT_MS = 3 * 60_000

/**
 * The platform asks the provider about the member's payments it took money for and never told of
 * (a notice lost on the way): each is applied, or refunded, as its notice would have been. Runs
 * before the member's bookings and orders are read.
 */
export function queryLostNotices(ctx: Ctx, userId: number): void {
  const before = timeText(new Date(ctx.now().getTime() - NOTICE_WAIT_MS))
  const lost = ctx.db.prepare('SELECT trade_no FROM payment WHERE user_id = ? AND status = 0 AND provider_paid_time IS NOT NULL AND provider_paid_time <= ?')
    .pluck()
    .all(userId, before) as string[]
  for (const tradeNo of lost) {
    const outcome = applyNotice(ctx, tradeNo)
    console.warn(`[pay] trade ${tradeNo} asked of the provider after no notice came: ${outcome.applied ? 'applied' : `refunded (${outcome.reason})`}`)
  }
}
