/**
 * China time, the platform's business time: booking days, slots and refund lines are China time
 * whatever zone the phone is set to. China keeps +08:00 all year, so a fixed offset is exact.
 */

import type { WallTime } from './ics'

const OFFSET_MS = 8 * 3600_000

/** The China wall clock at `ms` (epoch milliseconds). */
export function chinaWall(ms: number): WallTime & { seconds: number } {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  }
}

/** The moment (epoch milliseconds) a China wall-clock time names; fields past their range roll over. */
export function chinaTime(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): number {
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - OFFSET_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The China day of `ms` as "yyyy-mm-dd". */
export function chinaDayText(ms: number): string {
  const w = chinaWall(ms)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** The China day of `ms` as a count of days, for telling how many days apart two moments are there. */
export function chinaDayNumber(ms: number): number {
  const w = chinaWall(ms)
  return Date.UTC(w.year, w.month - 1, w.day) / 86_400_000
}

/** The China clock of `ms` to the minute, "21:05". */
export function chinaClockText(ms: number): string {
  const w = chinaWall(ms)
  return `${pad(w.hours)}:${pad(w.minutes)}`
}

/** A "yyyy-mm-dd" (or "yyyy/mm/dd") text as its year, month and day; null when it is not a real day. */
export function readDay(day: string): { year: number, month: number, day: number } | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(day.trim())
  if (!match)
    return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const check = new Date(Date.UTC(year, month - 1, date))
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date)
    return null
  return { year, month, day: date }
}

/** A "yyyy-mm-dd hh:mm[:ss]" text in China time as epoch milliseconds; null when it is not one. */
export function parseChinaTime(text: string | null | undefined): number | null {
  const match = /^(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec((text ?? '').trim())
  const day = match ? readDay(match[1]!) : null
  if (!match || !day)
    return null
  return chinaTime(day.year, day.month, day.day, Number(match[2]), Number(match[3]), Number(match[4] ?? 0))
}
