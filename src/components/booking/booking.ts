/**
 * Rules the booking screens share: day and slot checks, the amount left to pay, card actions.
 * Days and slots are China time, and "now" is the server's clock (the phone's may be off).
 */

import type { CalendarEvent, WallTime } from '@/common/ics'
import type { Bar, Coupon, Reserve, ReserveStatus, RoomType } from '@/common/types'
import type { PayOutcome } from '@/composables/usePayConfirm'
import { chinaDayText, chinaTime, chinaWall, readDay } from '@/common/china-time'
import { serverNow } from '@/common/clock'
import { SLOT_GRACE_MS, slotLabel, slotMinutes } from '@/common/slots'
import { roomTypeText } from '@/common/types'

/** Days ahead the server books: today and the 30 days after it. */
export const RESERVE_DAYS_AHEAD = 30

type Moment = Date | number

/** Today in China at `now` as a calendar date: the month calendar draws days in the phone's own zone. */
export function calendarToday(now: Moment = serverNow()): Date {
  const w = chinaWall(Number(now))
  return new Date(w.year, w.month - 1, w.day)
}

/** The last day that can be booked from `now`, as a calendar date. */
export function lastBookableDay(now: Moment = serverNow()): Date {
  const today = calendarToday(now)
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + RESERVE_DAYS_AHEAD)
}

/** The China day at `now` (the server's time unless given) as "yyyy-mm-dd". */
export function dayText(now: Moment = serverNow()): string {
  return chinaDayText(Number(now))
}

/** A "yyyy-mm-dd" text as a calendar date (the phone's zone) at the given time of day; null when it is not such a text. */
export function localDate(day: string, hours = 0, minutes = 0, seconds = 0): Date | null {
  const date = readDay(day)
  return date ? new Date(date.year, date.month - 1, date.day, hours, minutes, seconds) : null
}

/** A tapped day counts as past once its last second (23:59:59 China time) is behind `now`. */
export function isPastDay(day: string, now: Moment = serverNow()): boolean {
  const date = readDay(day)
  return date !== null && chinaTime(date.year, date.month, date.day, 23, 59, 59) < Number(now)
}

/** When a booked slot starts and ends, in epoch milliseconds; null when the day or the slot cannot be read. */
function slotSpan(day: string, slot: string): { start: number, end: number } | null {
  const date = readDay(day)
  const minutes = slotMinutes(slot)
  if (!date || !minutes)
    return null
  return {
    start: chinaTime(date.year, date.month, date.day, 0, minutes.start),
    end: chinaTime(date.year, date.month, date.day, 0, minutes.end),
  }
}

/**
 * Whether a slot ("18:00-19:00") of `day` is over at `now`: once the last second of its end
 * minute has passed. A slot belongs to the night it starts in, so "23:00-02:00" and "00:00-02:00"
 * end on the next morning. A slot that cannot be read is never over.
 */
export function isSlotOver(day: string, slot: string, now: Moment = serverNow()): boolean {
  const span = slotSpan(day, slot)
  return span !== null && span.end + SLOT_GRACE_MS <= Number(now)
}

/** A day the form offers in its strip of days. */
export interface BookingDay {
  /** "yyyy-mm-dd", as the request sends it */
  day: string
  /** "今天", "明天", else the weekday ("周六") */
  name: string
  /** "1月16日" */
  date: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * The days that can be booked at `now`, China's today up to the last day the server books. Today
 * is left out once every one of its slots has ended (a bar whose slots cannot be read keeps it);
 * after midnight the night before is over too, though its last slots run into this morning, so
 * the days start at the calendar's today.
 */
export function bookingDays(slots: readonly string[], now: Moment = serverNow()): BookingDay[] {
  const today = chinaWall(Number(now))
  const days: BookingDay[] = []
  for (let ahead = 0; ahead <= RESERVE_DAYS_AHEAD; ahead++) {
    // noon keeps the arithmetic clear of any day's edge
    const at = chinaTime(today.year, today.month, today.day + ahead, 12)
    const day = chinaDayText(at)
    if (ahead === 0 && slots.length > 0 && slots.every(slot => isSlotOver(day, slot, now)))
      continue
    const wall = chinaWall(at)
    days.push({
      day,
      name: ahead === 0 ? '今天' : ahead === 1 ? '明天' : WEEKDAYS[new Date(Date.UTC(wall.year, wall.month - 1, wall.day)).getUTCDay()]!,
      date: `${wall.month}月${wall.day}日`,
    })
  }
  return days
}

/** The bookable slots of a bar's `reserveTime` text, in order. */
export function slotList(reserveTime: string | null | undefined): string[] {
  if (!reserveTime)
    return []
  return reserveTime.split(',').map(slot => slot.trim()).filter(Boolean)
}

/**
 * The seat kinds a bar's `roomTypes` ("0,1", "0") offers. A bar that does not say, or says
 * nothing that can be read, offers both: the server has the last word on a booking.
 */
export function offeredRooms(roomTypes: string | null | undefined): ReadonlySet<RoomType> {
  const kinds = new Set((roomTypes ?? '').split(',').map(kind => kind.trim()).filter(kind => kind === '0' || kind === '1').map(Number) as RoomType[])
  return kinds.size ? kinds : new Set<RoomType>([0, 1])
}

/** A coupon has been picked; one worth 0 is picked but takes nothing off. */
export function isCouponPicked(coupon: Partial<Coupon> | null | undefined): boolean {
  return coupon?.amount !== undefined && coupon?.amount !== null
}

/** A coupon counts as applied only when it deducts something. */
export function isCouponApplied(coupon: Partial<Coupon> | null | undefined): boolean {
  return Number(coupon?.amount) > 0
}

/** The booking amount less an applied coupon, never below 0. */
export function amountToPay(amount: unknown, coupon: Partial<Coupon> | null | undefined): number {
  const total = Number(amount) || 0
  const deduction = isCouponApplied(coupon) ? Number(coupon!.amount) : 0
  const rest = total - deduction
  return rest > 0 ? Math.round(rest * 100) / 100 : 0
}

/** The four booking tabs of the bookings screen, in order, with the state each asks for. */
export type ReserveTab = 'all' | 'unpaid' | 'success' | 'failed'

export const reserveTabs: readonly { tab: ReserveTab, title: string, status?: ReserveStatus }[] = [
  { tab: 'all', title: '全部' },
  { tab: 'unpaid', title: '待付款', status: 1 },
  { tab: 'success', title: '预订成功', status: 3 },
  { tab: 'failed', title: '预订失败', status: 4 },
]

/** What a booking card offers. `cancel` is the label of the cancel control, or '' for none. */
export interface CardActions {
  cancel: '' | '取消订单' | '申请退款'
  pay: boolean
  view: boolean
  /** an unpaid booking past its time to pay: "已超时" stands where the pay button was */
  isExpired: boolean
  /** paid and being confirmed: neither cancel nor pay, and the card says why */
  isPayPending?: boolean
}

const isClosed = (status: number) => status === 4 || status === 5 || status === 6

function actionsFor(tab: ReserveTab, code: number): Omit<CardActions, 'isExpired'> {
  switch (tab) {
    case 'unpaid':
      return { cancel: '取消订单', pay: true, view: false }
    case 'failed':
      return { cancel: '', pay: false, view: true }
    case 'success':
      return { cancel: isClosed(code) ? '' : '申请退款', pay: code === 1, view: code !== 1 }
    default:
      return { cancel: isClosed(code) ? '' : '取消订单', pay: code === 1, view: code !== 1 }
  }
}

/**
 * The controls of a booking card on the given tab, by the booking's state; `isPastTime` when the
 * booking's time to pay is over (`payOverTime` 0 or less), which takes an unpaid booking's pay button
 * away; `isPayPending` while its payment is being confirmed, which leaves only "查看".
 */
export function cardActions(tab: ReserveTab, status: Reserve['status'] | string | undefined, isPastTime = false, isPayPending = false): CardActions {
  const code = Number(status)
  if (isPayPending && code === 1)
    return { cancel: '', pay: false, view: true, isExpired: false, isPayPending }
  const actions = actionsFor(tab, code)
  const isExpired = isPastTime && code === 1 && actions.pay
  return isExpired ? { ...actions, pay: false, view: true, isExpired } : { ...actions, isExpired }
}

/** Records of a later page that are not listed yet (page 1 can answer twice, and lists shift). */
export function unlisted<T extends { id: unknown }>(listed: readonly T[], records: readonly T[]): T[] {
  const ids = new Set(listed.map(record => record.id))
  return records.filter(record => !ids.has(record.id))
}

/**
 * What a booking's state says of a payment the sheet took: still 1 while the platform confirms it
 * is pending, and still 1 once it no longer does means the payment was given back; cancelled without
 * a payment time is closed; any later state (under review, confirmed, refused, refunded) was paid.
 */
export function reserveOutcome(reserve: Partial<Reserve> | null | undefined): PayOutcome {
  const status = Number(reserve?.status)
  if (!reserve || !status)
    return 'pending'
  if (status === 1)
    return reserve.payPending ? 'pending' : 'refunded'
  if (status === 6 && !reserve.payTime)
    return 'closed'
  return 'paid'
}

/**
 * The first and last moment of a booked slot as China wall-clock times ("23:00-02:00" ends the
 * next morning, "00:00-02:00" is wholly the next morning); null when unreadable.
 */
export function slotTimes(day: string, slot: string): { start: WallTime, end: WallTime } | null {
  const span = slotSpan(day, slot)
  if (!span)
    return null
  const at = (ms: number): WallTime => {
    const { seconds: _, ...wall } = chinaWall(ms)
    return wall
  }
  return { start: at(span.start), end: at(span.end) }
}

/** A booking that is paid and not cancelled: it belongs in the member's calendar. */
export function isBookedAhead(reserve: Partial<Reserve>): boolean {
  const status = Number(reserve.status)
  return status === 2 || status === 3
}

/** A booking that is over: refused, cancelled, or confirmed and its slot has ended. */
export function canBookAgain(reserve: Partial<Reserve>, now: number): boolean {
  const status = Number(reserve.status)
  if (status === 4 || status === 5 || status === 6)
    return true
  if (status !== 3)
    return false
  const span = slotSpan(reserve.date ?? '', reserve.time ?? '')
  return span !== null && span.end <= now
}

/** The booking as a calendar event: the bar, its address, the slot, the booking's details, a reminder 2 hours before. */
export function reserveEvent(reserve: Partial<Reserve>, bar: Partial<Bar> | null): CalendarEvent | null {
  const slot = slotTimes(reserve.date ?? '', reserve.time ?? '')
  if (!slot)
    return null
  const seat = roomTypeText[reserve.roomType as RoomType] ?? ''
  const address = [bar?.address, bar?.name ?? reserve.barName].filter(Boolean)
  return {
    uid: `reserve-${reserve.code || reserve.id}@lanqi-booking`,
    title: `${reserve.barName ?? '酒吧'}${seat ? ` · ${seat}` : ''}预订`,
    start: slot.start,
    end: slot.end,
    location: address.join(' '),
    description: [
      `预订时间：${reserve.date} ${slotLabel(reserve.time ?? '')}`,
      seat && `座位：${seat}`,
      `预订人：${reserve.name ?? ''} ${reserve.phone ?? ''}`.trim(),
      `订单编号：${reserve.code ?? ''}`,
    ].filter(Boolean).join('\n'),
    remindBefore: 120,
  }
}
