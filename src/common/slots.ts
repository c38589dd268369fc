/**
 * How a bar's time slots ("19:00-21:00", "23:00-02:00", "00:00-02:00") fall on the clock. The app
 * and the dev server both read slots by this one rule, so the form never offers what the server
 * refuses. Pure arithmetic on minutes: no zone, no clock.
 */

/**
 * A business night runs from this hour to the same hour of the next day: a slot starting earlier
 * ("00:00-02:00") belongs to the night of the booked day, so it falls on that day's next morning.
 */
export const NIGHT_START_HOUR = 6

/** A slot stays bookable until the last second of its end minute. */
export const SLOT_GRACE_MS = 59_000

const DAY = 24 * 60

/**
 * The slot's start and end as minutes from the booked day's midnight: the after-midnight part of
 * the night counts on from 24:00 ("23:00-02:00" is 1380 to 1560, "00:00-02:00" 1440 to 1560).
 * Null when the text is not two clock times joined by "-".
 */
export function slotMinutes(slot: string): { start: number, end: number } | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(slot)
  if (!m)
    return null
  const [h1, m1, h2, m2] = m.slice(1).map(Number) as [number, number, number, number]
  if (m1 > 59 || m2 > 59 || h1 * 60 + m1 > DAY || h2 * 60 + m2 > DAY)
    return null
  const from = h1 * 60 + m1
  const start = from < NIGHT_START_HOUR * 60 ? from + DAY : from
  let end = h2 * 60 + m2 + (start >= DAY ? DAY : 0)
  if (end <= start)
    end += DAY
  return { start, end }
}

/** The slot as the member reads it: a time on the next morning says "次日" ("23:00-次日02:00", "次日00:00-02:00"). */
export function slotLabel(slot: string): string {
  const minutes = slotMinutes(slot)
  if (!minutes)
    return slot
  const [from, to] = slot.split('-').map(part => part.trim())
  const say = (at: number, clock: string) => (at > DAY || (at === DAY && clock !== '24:00') ? `次日${clock}` : clock)
  if (minutes.start >= DAY)
    return `次日${from}-${to}`
  return `${say(minutes.start, from!)}-${say(minutes.end, to!)}`
}
