/**
 * A calendar file (iCalendar, RFC 5545) for one event, made on the phone: what calendar apps take
 * from a shared or downloaded `.ics` file. Times are written in China time with its zone spelled
 * out, so the event lands at the right hour whatever zone the phone is set to.
 */

/** A wall-clock moment: year, month (1 to 12), day, hours, minutes. */
export interface WallTime {
  year: number
  month: number
  day: number
  hours: number
  minutes: number
}

export interface CalendarEvent {
  /** stays the same for the same booking, so adding it twice updates one event */
  uid: string
  title: string
  start: WallTime
  end: WallTime
  location?: string
  description?: string
  /** minutes before the start at which the calendar reminds */
  remindBefore?: number
}

const ZONE = 'Asia/Shanghai'

// China keeps +08:00 all year, so the zone needs one rule only.
const ZONE_BLOCK = [
  'BEGIN:VTIMEZONE',
  `TZID:${ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function wall(t: WallTime): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}T${pad(t.hours)}${pad(t.minutes)}00`
}

function utc(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
}

/** A text value with the characters iCalendar gives a meaning escaped. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n')
}

const encoder = new TextEncoder()

/** Folds a content line to at most 75 octets a line, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = encoder.encode(char).length
    // continuation lines start with a blank, which counts towards their 75
    const limit = parts.length ? 74 : 75
    if (octets + size > limit) {
      parts.push(current)
      current = ''
      octets = 0
    }
    current += char
    octets += size
  }
  parts.push(current)
  return parts.join('\r\n ')
}

/** The whole calendar file for one event. */
export function icsText(event: CalendarEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Lanqi//Booking//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...ZONE_BLOCK,
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART;TZID=${ZONE}:${wall(event.start)}`,
    `DTEND;TZID=${ZONE}:${wall(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
  ]
  if (event.location)
    lines.push(`LOCATION:${escapeText(event.location)}`)
  if (event.description)
    lines.push(`DESCRIPTION:${escapeText(event.description)}`)
  if (event.remindBefore && event.remindBefore > 0) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.title)}`,
      `TRIGGER:-PT${Math.round(event.remindBefore)}M`,
      'END:VALARM',
    )
  }
  lines.push('END:VEVENT', 'END:VCALENDAR')
  return `${lines.map(foldLine).join('\r\n')}\r\n`
}
