/**
 * The business clock: every day and time the server reads or writes ("yyyy-mm-dd",
 * "yyyy-mm-dd hh:mm:ss", a slot's "hh:mm") is wall-clock time in one zone, the business zone,
 * whatever zone the machine itself runs in. The zone is a server setting (see ./rules); these
 * helpers only do the arithmetic in it.
 */

/** The zone of the business clock when the setting is not given: China time. */
export const DEFAULT_BUSINESS_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_BUSINESS_ZONE

/** Wall-clock fields of a moment in a zone; month is 1 to 12. */
export interface Wall {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
  seconds: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, format)
  }
  return format
}

/** Whether `name` is a time zone this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    formatOf(name)
    return true
  }
  catch {
    return false
  }
}

/** Makes `name` the business zone; refuses a zone the machine does not know. */
export function setBusinessZone(name: string = DEFAULT_BUSINESS_ZONE): void {
  if (!isTimeZone(name))
    throw new RangeError(`unknown time zone "${name}"`)
  zone = name
}

/** The zone every business day and time is in. */
export function businessZone(): string {
  return zone
}

/** The wall clock of `date` in `timeZone` (the business zone unless given). */
export function wallOf(date: Date, timeZone: string = zone): Wall {
  const parts: Record<string, number> = {}
  for (const part of formatOf(timeZone).formatToParts(date)) {
    if (part.type !== 'literal')
      parts[part.type] = Number(part.value)
  }
  return { year: parts.year!, month: parts.month!, day: parts.day!, hours: parts.hour!, minutes: parts.minute!, seconds: parts.second! }
}

/** Milliseconds the zone's wall clock is ahead of UTC at `ms`. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallOf(new Date(ms), timeZone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hours, w.minutes, w.seconds) - Math.floor(ms / 1000) * 1000
}

/**
 * The moment a wall-clock time is read in `timeZone`; fields past their range roll over (hour 24 is
 * the next midnight, day 32 the next month). A time the zone skips forward reads as the moment after.
 */
export function wallTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, timeZone: string = zone): Date {
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes, seconds)
  const first = asUtc - offsetAt(asUtc, timeZone)
  const second = asUtc - offsetAt(first, timeZone)
  return new Date(second)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The business day of `date` as yyyy-mm-dd. */
export function dayText(date = new Date(), timeZone: string = zone): string {
  const w = wallOf(date, timeZone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** The business time of `date` as yyyy-mm-dd hh:mm:ss. */
export function timeText(date = new Date(), timeZone: string = zone): string {
  const w = wallOf(date, timeZone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hours)}:${pad(w.minutes)}:${pad(w.seconds)}`
}

/** The same business wall-clock time `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number, timeZone: string = zone): Date {
  const w = wallOf(date, timeZone)
  const moved = wallTime(w.year, w.month, w.day + days, w.hours, w.minutes, w.seconds, timeZone)
  return new Date(moved.getTime() + date.getMilliseconds())
}

/** The same business wall-clock time `years` calendar years later. */
export function addYears(date: Date, years: number, timeZone: string = zone): Date {
  const w = wallOf(date, timeZone)
  return wallTime(w.year + years, w.month, w.day, w.hours, w.minutes, w.seconds, timeZone)
}

/** `date` at `hours`:`minutes` of its own business day. */
export function atClock(date: Date, hours: number, minutes = 0, timeZone: string = zone): Date {
  const w = wallOf(date, timeZone)
  return wallTime(w.year, w.month, w.day, hours, minutes, 0, timeZone)
}

/** Reads "yyyy-mm-dd" (and an optional "hh:mm[:ss]", up to "24:00") as business time; null when it is not a real date. */
export function parseDay(day: string, clock = '00:00', timeZone: string = zone): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  const c = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(clock)
  if (!m || !c)
    return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = [Number(c[1]), Number(c[2]), Number(c[3] ?? 0)]
  if (h > 24 || mi > 59 || s > 59)
    return null
  const noon = new Date(Date.UTC(y, mo - 1, d, 12))
  if (noon.getUTCFullYear() !== y || noon.getUTCMonth() !== mo - 1 || noon.getUTCDate() !== d)
    return null
  return wallTime(y, mo, d, h, mi, s, timeZone)
}

/** Reads a stored "yyyy-mm-dd hh:mm[:ss]" time text as business time; null when it is not one. */
export function parseTimeText(text: string | null | undefined, timeZone: string = zone): Date | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}:\d{2}(?::\d{2})?)$/.exec((text ?? '').trim())
  return m ? parseDay(m[1]!, m[2]!, timeZone) : null
}

/** Minutes since midnight of "hh:mm". */
export function clockMinutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number)
  return h * 60 + m
}

/** Minutes since the business day's midnight at `date`. */
export function minutesOfDay(date: Date, timeZone: string = zone): number {
  const w = wallOf(date, timeZone)
  return w.hours * 60 + w.minutes
}
