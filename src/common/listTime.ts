import { chinaDayNumber, chinaTime, chinaWall } from './china-time'
import { serverNow } from './clock'

/** The server writes its times in China time, as "yyyy-mm-dd hh:mm:ss". */
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/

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
  const epoch = chinaTime(Number(year), Number(month), Number(date), Number(hours), Number(minutes))
  const clock = `${hours}:${minutes}`
  const daysAgo = chinaDayNumber(now) - chinaDayNumber(epoch)
  if (daysAgo === 0)
    return clock
  if (daysAgo === 1)
    return `昨天 ${clock}`
  if (chinaWall(now).year === Number(year))
    return `${Number(month)}月${Number(date)}日 ${clock}`
  return `${year}-${month}-${date}`
}
