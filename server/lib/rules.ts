/**
 * The platform's business rules in one place: the zone its days and times are in, what a booking
 * costs to cancel, how bookings and slots run, what points are worth and what a member earns.
 * Nothing here touches the database or the request context, so every layer, the seed included,
 * may read it.
 */

import { NIGHT_START_HOUR, SLOT_GRACE_MS, slotMinutes } from '../../src/common/slots'
import { businessZone, DEFAULT_BUSINESS_ZONE, parseDay, parseTimeText, setBusinessZone, wallTime } from './time'

export { businessZone, DEFAULT_BUSINESS_ZONE, NIGHT_START_HOUR, setBusinessZone, slotMinutes }

// --- points -------------------------------------------------------------------------------------

/** Points per yuan: goods priced ¥99 cost 990 points. */
export const POINTS_PER_YUAN = 10
/** Points a newly registered member is given. */
export const WELCOME_POINTS = 1000
/** Points an inviter is given for each invited member who registers. */
export const INVITE_POINTS = 200
/** Yuan of the no-threshold coupon an invited member is given on registering. */
export const INVITEE_COUPON = 10

// --- VIP ----------------------------------------------------------------------------------------

/** Whether a member with this level and end time (a business time text) is a VIP at `now`. */
export function isVip(vipLeavel: number, vipEndtime: string | null, now: Date): boolean {
  const end = parseTimeText(vipEndtime)
  return vipLeavel > 0 && end !== null && end.getTime() > now.getTime()
}

/** Share of a confirmed booking's paid amount returned as points: more for a VIP. */
export const BOOKING_POINTS_SHARE = { member: 0.1, vip: 0.2 } as const

/** Points a confirmed booking paid with `paid` yuan earns. */
export function bookingPoints(paid: number, vip: boolean): number {
  return Math.floor(paid * (vip ? BOOKING_POINTS_SHARE.vip : BOOKING_POINTS_SHARE.member) * POINTS_PER_YUAN)
}

// --- bookings -----------------------------------------------------------------------------------

/** Minutes a new booking waits for payment. */
export const RESERVE_PAY_MINUTES = 15
/** Days ahead that can be booked: the business day and the 30 after it. */
export const RESERVE_DAYS_AHEAD = 30
// the slots of a night, "次日" after midnight, are read by the rule the app shares (slotMinutes)

/**
 * The first and last moment of `slot` booked for the business day `date`: "22:00-00:00" ends at the
 * next midnight, "23:00-02:00" the next morning, and "00:00-02:00" is wholly the next morning.
 */
export function slotTimes(date: string, slot: string): { start: Date, end: Date } | null {
  const minutes = slotMinutes(slot)
  if (!minutes || !parseDay(date))
    return null
  const [year, month, day] = date.split('-').map(Number) as [number, number, number]
  // minutes past 24:00 roll over into the next day
  const at = (m: number) => wallTime(year, month, day, 0, m)
  return { start: at(minutes.start), end: at(minutes.end) }
}

/** Whether `slot` of `date` has really passed at `now` (its end minute is over). */
export function isSlotOver(date: string, slot: string, now: Date): boolean {
  const times = slotTimes(date, slot)
  return times !== null && times.end.getTime() + SLOT_GRACE_MS <= now.getTime()
}

// --- cancelling a paid booking ------------------------------------------------------------------

/** Until this many hours before the slot starts, a cancellation is refunded in full. */
export const FULL_REFUND_HOURS = 24
/** From this many hours before the slot starts, a cancellation is not refunded. */
export const NO_REFUND_HOURS = 2
/** In between, this percentage of the amount paid is kept as a penalty. */
export const PENALTY_PERCENT = 20

/** The moments the refund steps change, counted back from the slot's start. */
export function refundLines(start: Date): { fullUntil: Date, noneFrom: Date } {
  return {
    fullUntil: new Date(start.getTime() - FULL_REFUND_HOURS * 3600000),
    noneFrom: new Date(start.getTime() - NO_REFUND_HOURS * 3600000),
  }
}

export type RefundStep = 'full' | 'part' | 'none'

/** What cancelling at `now` a booking paid with `paid` yuan, whose slot starts at `start`, gives back. */
export function refundAt(paid: number, start: Date, now: Date): { step: RefundStep, amount: number } {
  const { fullUntil, noneFrom } = refundLines(start)
  const t = now.getTime()
  if (t >= noneFrom.getTime())
    return { step: 'none', amount: 0 }
  if (t < fullUntil.getTime())
    return { step: 'full', amount: paid }
  return { step: 'part', amount: Math.round(paid * (1 - PENALTY_PERCENT / 100) * 100) / 100 }
}
