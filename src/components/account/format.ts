/** Shows an 11-digit number as its first 3 digits, "****" and its last 4; any other text unchanged. */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/**
 * Reads a server date-time ("2025-06-01 12:00:00", "2025-06-01T12:00:00" or "2025-06-01") as local time.
 * Returns undefined for anything that is not such a text, so a garbled end date never warns.
 */
export function parseLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string')
    return undefined
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text.trim())
  if (!m)
    return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? undefined : date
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

/** How the My tab reads a member's VIP level and end date at the moment `now`. */
export function vipStanding(vipLeavel: unknown, vipEndtime: unknown, now = new Date()): VipStanding {
  const end = isVip(vipLeavel) ? parseLocalDateTime(vipEndtime) : undefined
  if (!end)
    return { expiresSoon: false, permanent: false }
  const warningDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3)
  const permanenceLine = new Date(now.getFullYear() + 30, now.getMonth(), now.getDate())
  return {
    expiresSoon: now < end && warningDay >= end,
    permanent: permanenceLine < end,
  }
}
