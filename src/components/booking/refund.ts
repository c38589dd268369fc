/**
 * What a paid booking brings back if it is cancelled now, read from the refund lines the server
 * states on the booking: all of the amount paid before `allRefundLineTime`, the amount less the
 * `reFundPer` penalty from `refundLineTime`, nothing from `unRefundLineTime` on. The screens show
 * it before the member cancels; the server makes the refund.
 */

import type { Reserve } from '@/common/types'
import { parseChinaTime } from '@/common/china-time'
import { serverNow } from '@/common/clock'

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
  /** a coupon paid for the booking: it comes back with a full refund and is lost otherwise; null when none did */
  coupon: 'back' | 'lost' | null
}

/** Booking states whose money has been paid and not yet given back: 待审核 and 预定成功. */
const PAID_STATES = new Set([2, 3])

/** A refund line, "yyyy-mm-dd hh:mm[:ss]" in China time as the server writes it; null when it is not one. */
export function lineTime(text: string | null | undefined): Date | null {
  const ms = parseChinaTime(text)
  return ms === null ? null : new Date(ms)
}

/** The booking was paid wholly or partly with a coupon. */
function usedCoupon(reserve: Partial<Reserve>): boolean {
  return reserve.payType === 'coupon' || (reserve.couponId !== undefined && reserve.couponId !== null)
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
 * What cancelling `reserve` at `now` (the server's time unless given) gives back; null for a booking that holds no paid money
 * (unpaid, refused, cancelled) or whose refund lines cannot be read.
 */
export function refundNow(reserve: Partial<Reserve>, now: Date = new Date(serverNow())): RefundNow | null {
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
  const coupon = usedCoupon(reserve)
  if (noneFrom && t >= noneFrom.getTime())
    return { step: 'none', amount: 0, penaltyPercent, nextAt: null, nextAmount: null, coupon: coupon ? 'lost' : null }
  if (fullUntil && t < fullUntil.getTime()) {
    const hasPart = !noneFrom || noneFrom.getTime() > fullUntil.getTime()
    return { step: 'full', amount: paid, penaltyPercent, nextAt: fullUntil, nextAmount: hasPart ? part : 0, coupon: coupon ? 'back' : null }
  }
  return { step: 'part', amount: part, penaltyPercent, nextAt: noneFrom, nextAmount: noneFrom ? 0 : null, coupon: coupon ? 'lost' : null }
}

/** Two answers of `refundNow` give the member the same outcome. */
export function isSameRefund(a: RefundNow | null, b: RefundNow | null): boolean {
  return a?.step === b?.step && a?.amount === b?.amount && a?.coupon === b?.coupon
}

/** The money that comes back, with the coupon when it comes back too: "¥168", "¥68 及优惠券". */
function backText(refund: RefundNow, sign: YuanSign): string {
  return `${yuan(refund.amount, sign)}${refund.coupon === 'back' ? ' 及优惠券' : ''}`
}

/**
 * What cancelling now gives back, for the notice: the words and the figure drawn after them
 * ("现在取消可退 " and "¥168"), in the screen's yuan sign; a coupon booking with no money to give says what
 * happens to the coupon.
 */
export function refundLine(refund: RefundNow, sign: YuanSign = '¥'): { lead: string, figure: string } {
  if (refund.coupon === 'back' && refund.amount <= 0)
    return { lead: '现在取消可退回优惠券', figure: '' }
  if (refund.coupon === 'lost' && refund.amount <= 0)
    return { lead: '现在取消优惠券不予退回', figure: '' }
  return { lead: '现在取消可退 ', figure: backText(refund, sign) }
}

/** The question asked before a paid booking is cancelled: what comes back if it is cancelled now (in the screen's yuan sign). */
export function refundQuestion(refund: RefundNow, sign: YuanSign = '¥'): string {
  const couponLost = refund.coupon === 'lost' ? '，所用优惠券不予退回' : ''
  if (refund.step === 'full') {
    if (refund.coupon === 'back' && refund.amount <= 0)
      return '现在取消将退回所用优惠券，确定取消吗？'
    return `现在取消将全额退还 ${backText(refund, sign)}，确定取消吗？`
  }
  const lateNote = refund.step === 'none' ? '已过最后退款时间，' : ''
  if (refund.amount <= 0)
    return refund.coupon ? `${lateNote}现在取消所用优惠券将不予退回，确定取消吗？` : `${lateNote}现在取消将不予退款，确定取消吗？`
  return `现在取消将扣除${refund.penaltyPercent}%违约金，退还 ${yuan(refund.amount, sign)}${couponLost}，确定取消吗？`
}

/** When the figure falls next, for the notice: "1小时30分后仅可退 ¥134.40", "2小时后不可退款"; '' when it never does. */
export function nextStepLine(refund: RefundNow, now: number, sign: YuanSign = '¥'): string {
  if (!refund.nextAt)
    return refund.step === 'none' ? '已过最后退款时间' : ''
  const left = timeLeftText(refund.nextAt.getTime() - now)
  const couponLost = refund.coupon === 'back' ? '，优惠券不予退回' : ''
  if (refund.nextAmount)
    return `${left}后仅可退 ${yuan(refund.nextAmount, sign)}${couponLost}`
  return refund.coupon === 'back' && refund.amount <= 0 ? `${left}后优惠券不予退回` : `${left}后不可退款${couponLost}`
}

/**
 * The yuan sign of a screen: the booking details write the half-width "¥" beside their "预订金额", the
 * other booking screens (the cancellation among them) the full-width "￥" of their cards.
 */
export type YuanSign = '¥' | '￥'

/** Money as the booking screens write theirs: the screen's sign, and cents only when there are any ("¥168", "¥134.40"). */
export function yuan(amount: number, sign: YuanSign = '¥'): string {
  const cents = Math.round(amount * 100)
  return `${sign}${cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)}`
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
