/*
 * Pins the text `icsText` builds for one event and checks its two helpers, `escapeText` and
 * `foldLine`, on their own. The sample event runs past midnight and mixes Chinese text with a line
 * break, so dates, escaping and octet counting all matter.
 */
import { describe, expect, it } from 'vitest'
import { escapeText, foldLine, icsText } from './ics'

const event = {
  uid: 'reserve-RV1@lanqi-booking',
  title: '雾屿精酿酒馆 · 卡座预订',
  start: { year: 2025, month: 6, day: 12, hours: 23, minutes: 0 },
  end: { year: 2025, month: 6, day: 13, hours: 2, minutes: 0 },
  location: '杭州市西湖区文三路259号 雾屿精酿酒馆',
  description: '预订人：林小岚 13800138000\n订单编号：RV1',
  remindBefore: 120,
}

/**
 * The limit is in UTF-8 octets: a Chinese character counts 3 here but 1 in `length`.
 */
const octets = (line: string) => new TextEncoder().encode(line).length

describe('calendar file', () => {
  it('writes one event in China time with a reminder two hours before', () => {
    // `Date.UTC` counts months from 0, so 5 is June here, while the event's own months count from
    // 1.
    const text = icsText(event, new Date(Date.UTC(2025, 5, 10, 6, 0, 0)))
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.split('\r\n').filter(line => /^(?:BEGIN|END):/.test(line))).toEqual([
      'BEGIN:VCALENDAR',
      'BEGIN:VTIMEZONE',
      'BEGIN:STANDARD',
      'END:STANDARD',
      'END:VTIMEZONE',
      'BEGIN:VEVENT',
      'BEGIN:VALARM',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ])
    // Undoing the folds first lets the checks below match whole lines wherever a fold falls.
    const unfolded = text.replace(/\r\n /g, '')
    expect(unfolded).toContain('\r\nDTSTART;TZID=Asia/Shanghai:20250612T230000\r\n')
    expect(unfolded).toContain('\r\nDTEND;TZID=Asia/Shanghai:20250613T020000\r\n')
    expect(unfolded).toContain('\r\nDTSTAMP:20250610T060000Z\r\n')
    expect(unfolded).toContain('\r\nTRIGGER:-PT120M\r\n')
    expect(unfolded).toContain('\r\nLOCATION:杭州市西湖区文三路259号 雾屿精酿酒馆\r\n')
    expect(unfolded).toContain('\r\nDESCRIPTION:预订人：林小岚 13800138000\\n订单编号：RV1\r\n')
    expect(text.split('\r\n').every(line => octets(line) <= 75)).toBe(true)
  })

  it('leaves the reminder out when none is asked for', () => {
    expect(icsText({ ...event, remindBefore: 0 })).not.toContain('VALARM')
  })

  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['一\n二\r\n三', '一\\n二\\n三'],
  ])('escapes %j as %j', (raw, escaped) => {
    expect(escapeText(raw)).toBe(escaped)
  })

  it('folds a long line at 75 octets without splitting a character', () => {
    // 12 octets of ASCII plus 80 characters of 3 make 252. The first line takes 21 characters
    // (exactly 75 octets), the next two 24 each (72 of 74), the last 11.
    const line = `DESCRIPTION:${'岚栖'.repeat(40)}`
    const folded = foldLine(line).split('\r\n')
    expect(folded.length).toBeGreaterThan(1)
    expect(folded.every(part => octets(part) <= 75)).toBe(true)
    expect(folded.slice(1).every(part => part.startsWith(' '))).toBe(true)
    expect(folded.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line)
  })
})
