/**
 * What a paid booking brings back if it is cancelled now, read from the refund lines the server
 * states on the booking: all of the amount paid before `allRefundLineTime`, the amount less the
 * `reFundPer` penalty from `refundLineTime`, nothing from `unRefundLineTime` on. The screens show
 * it before the member cancels; the server makes the refund.
 */

import type { Reserve } from '@/common/types'

/** The refund steps, best first. */
export type RefundStep = 'full' | 'part' | 'none'

export interface RefundNow {
  step: RefundStep
  /** yuan that come back if the booking is cancelled now */
  amount: number
  /** the penalty, as a percentage of the amount paid, in the `part` step */
  penaltyPercent: number
  /** when the next, lower step starts; null when none follows */
  nextAt: Date | null
  /** yuan that come back from `nextAt` on */
  nextAmount: number | null
}

/** Booking states whose money has been paid and not yet given back: 待审核 and 预定成功. */
const PAID_STATES = new Set([2, 3])

/** A "yyyy-mm-dd hh:mm[:ss]" text as a local time; null when it is not one. */
export function lineTime(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim())
  if (!match)
    return null
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return new Date(y!, mo! - 1, d!, h!, mi!, s || 0)
}

function paidOf(reserve: Partial<Reserve>): number {
  const paid = Number(reserve.payAmount ?? reserve.amount)
  return Number.isFinite(paid) && paid > 0 ? paid : 0
}

// the server's own arithmetic, so the figure shown is the figure refunded
function lessPenalty(paid: number, percent: number): number {
  return Math.round(paid * (1 - percent / 100) * 100) / 100
}

/**
 * What cancelling `reserve` at `now` gives back; null for a booking that holds no paid money
 * (unpaid, refused, cancelled) or whose refund lines cannot be read.
 */
export function refundNow(reserve: Partial<Reserve>, now: Date = new Date()): RefundNow | null {
  if (!PAID_STATES.has(Number(reserve.status)))
    return null
  const fullUntil = lineTime(reserve.allRefundLineTime)
  const noneFrom = lineTime(reserve.unRefundLineTime)
  if (!fullUntil && !noneFrom)
    return null
  const paid = paidOf(reserve)
  const penaltyPercent = Math.min(100, Math.max(0, Number(reserve.reFundPer) || 0))
  const part = lessPenalty(paid, penaltyPercent)
  const t = now.getTime()
  if (noneFrom && t >= noneFrom.getTime())
    return { step: 'none', amount: 0, penaltyPercent, nextAt: null, nextAmount: null }
  if (fullUntil && t < fullUntil.getTime()) {
    const hasPart = !noneFrom || noneFrom.getTime() > fullUntil.getTime()
    return { step: 'full', amount: paid, penaltyPercent, nextAt: fullUntil, nextAmount: hasPart ? part : 0 }
  }
  return { step: 'part', amount: part, penaltyPercent, nextAt: noneFrom, nextAmount: noneFrom ? 0 : null }
}

/** The question asked before a paid booking is cancelled: what comes back if it is cancelled now. */
export function refundQuestion(refund: RefundNow): string {
  if (refund.step === 'full')
    return `现在取消将全额退还 ${yuan(refund.amount)}，确定取消吗？`
  if (refund.step === 'part')
    return `现在取消将扣除${refund.penaltyPercent}%违约金，退还 ${yuan(refund.amount)}，确定取消吗？`
  return '已过最后退款时间，现在取消将不予退款，确定取消吗？'
}

/** Money as the booking screens write it: "¥" and two decimals. */
export function yuan(amount: number): string {
  return `¥${amount.toFixed(2)}`
}

/** A span of time as the member reads it, to the minute: "1天3小时", "2小时5分", "12分钟". */
export function timeLeftText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000))
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  const rest = minutes % 60
  if (days > 0)
    return `${days}天${hours}小时`
  if (hours > 0)
    return `${hours}小时${rest}分`
  return `${rest}分钟`
}
