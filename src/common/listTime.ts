import { serverNow } from './clock'

/** The server writes its times in China time (UTC+8, no summer time), as "yyyy-mm-dd hh:mm:ss". */
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/

/** China's calendar day of an epoch time, as a day count. */
const chinaDay = (epoch: number) => Math.floor((epoch + CHINA_OFFSET_MS) / DAY_MS)

/**
 * A record's time as a list shows it, to the minute and by the member's day: "13:18" today,
 * "昨天 13:18", "1月3日 13:18" earlier this year, "2025-12-30" before it. A text that is not a
 * server time is shown as it came.
 */
export function listTime(text: string | null | undefined, now: number = serverNow()): string {
  const parts = TIME_TEXT.exec(text ?? '')
  if (!parts)
    return text ?? ''
  const [, year, month, date, hours, minutes] = parts as unknown as string[]
  const epoch = Date.UTC(Number(year), Number(month) - 1, Number(date), Number(hours), Number(minutes)) - CHINA_OFFSET_MS
  const clock = `${hours}:${minutes}`
  const daysAgo = chinaDay(now) - chinaDay(epoch)
  if (daysAgo === 0)
    return clock
  if (daysAgo === 1)
    return `昨天 ${clock}`
  if (new Date(now + CHINA_OFFSET_MS).getUTCFullYear() === Number(year))
    return `${Number(month)}月${Number(date)}日 ${clock}`
  return `${year}-${month}-${date}`
}
