import { chinaTime, chinaWall, parseChinaTime, readDay } from '@/common/china-time'
import { serverNow } from '@/common/clock'

/** What the My tab's head calls a member without a nickname. */
export const MEMBER_NAME = '岚栖会员'

/** Shows an 11-digit number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

export interface VipStanding {
  /** the membership ends within the next three days */
  expiresSoon: boolean
  /** the end lies more than thirty years ahead, which the platform uses for lifetime memberships */
  permanent: boolean
}

/** A member counts as VIP when `vipLeavel` holds a level other than 0 (a missing level counts as 0). */
export function isVip(vipLeavel: unknown): boolean {
  return vipLeavel != null && vipLeavel !== '' && Number(vipLeavel) !== 0
}

/** How the My tab reads a member's VIP level and end date (China time, as the platform writes it) at the moment `now`. */
export function vipStanding(vipLeavel: unknown, vipEndtime: unknown, now = serverNow()): VipStanding {
  const end = isVip(vipLeavel) ? readChinaEnd(vipEndtime) : null
  if (end === null)
    return { expiresSoon: false, permanent: false }
  const today = chinaWall(now)
  const warningDay = chinaTime(today.year, today.month, today.day + 3)
  const permanenceLine = chinaTime(today.year + 30, today.month, today.day)
  return {
    expiresSoon: now < end && warningDay >= end,
    permanent: permanenceLine < end,
  }
}

/** A server end date-time ("2025-06-01 12:00:00", "…T12:00", or a bare day meaning its start) in China time; null when unreadable. */
function readChinaEnd(text: unknown): number | null {
  if (typeof text !== 'string')
    return null
  const trimmed = text.trim()
  const day = readDay(trimmed)
  if (day)
    return chinaTime(day.year, day.month, day.day)
  return parseChinaTime(trimmed)
}
