const pad = (n: number) => String(n).padStart(2, '0')

/** Local date as yyyy-mm-dd. */
export function dayText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Local date and time as yyyy-mm-dd hh:mm:ss. */
export function timeText(date = new Date()): string {
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function addDays(date: Date, days: number): Date {
  const d = new Date(date)
  d.setDate(d.getDate() + days)
  return d
}

/** Reads "yyyy-mm-dd" (and an optional "hh:mm[:ss]") as local time; null when it is not a real date. */
export function parseLocal(day: string, clock = '00:00'): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  const c = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(clock)
  if (!m || !c)
    return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const [h, mi, s] = [Number(c[1]), Number(c[2]), Number(c[3] ?? 0)]
  if (h > 24 || mi > 59 || s > 59)
    return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d)
    return null
  return date
}

/** Minutes since midnight of "hh:mm". */
export function clockMinutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number)
  return h * 60 + m
}
