/*
 * Checks the fixed +08:00 conversion both ways: from a moment to China's day and clock, and from
 * China's fields or a text back to a moment. Results are compared with literals or with moments
 * named in UTC or China time, so the machine's own zone cannot enter them.
 */
import { describe, expect, it } from 'vitest'
import { chinaClockText, chinaDayNumber, chinaDayText, chinaTime, chinaWall, parseChinaTime, readDay } from './china-time'

// These run with the phone's zone in UTC and again in New York: China time must come out the same.
describe('china time', () => {
  const moment = Date.parse('2030-03-05T16:30:05Z') // 00:30:05 on the 6th in China

  it('reads the China day and clock of a moment', () => {
    expect(chinaDayText(moment)).toBe('2030-03-06')
    expect(chinaWall(moment)).toEqual({ year: 2030, month: 3, day: 6, hours: 0, minutes: 30, seconds: 5 })
  })

  it('names the moment of a China time, rolling over past midnight', () => {
    expect(chinaTime(2030, 3, 6, 0, 30, 5)).toBe(moment)
    // Hour 24 of the 5th is carried by `Date.UTC` into hour 0 of the 6th, so both calls name one
    // moment.
    expect(chinaTime(2030, 3, 5, 24, 30, 5)).toBe(moment)
    expect(parseChinaTime('2030-03-06 00:30:05')).toBe(moment)
    expect(parseChinaTime('2030-03-06 00:30')).toBe(moment - 5000)
  })

  // 30 February fits the pattern, but `Date.UTC` turns it into 2 March and `readDay` refuses the
  // mismatch.
  it.each(['2030-02-30 10:00', '2030-03-06', '明天 20:00', '', null])('reads no moment from %o', (text) => {
    expect(parseChinaTime(text)).toBeNull()
  })

  it('reads a day with "-" or "/" and refuses one that does not exist', () => {
    expect(readDay('2030/3/6')).toEqual({ year: 2030, month: 3, day: 6 })
    expect(readDay('2030-02-29')).toBeNull()
  })
})

describe('china clock and day count', () => {
  it('reads a moment\'s time of day in China time, whatever zone the phone is in', () => {
    expect(chinaClockText(chinaTime(2025, 6, 10, 0, 5))).toBe('00:05')
  })

  it('counts China days apart across midnight there and across a month', () => {
    // Just an hour apart, yet China's midnight lies between, so the count differs by 1.
    expect(chinaDayNumber(chinaTime(2025, 6, 10, 0, 30)) - chinaDayNumber(chinaTime(2025, 6, 9, 23, 30))).toBe(1)
    expect(chinaDayNumber(chinaTime(2025, 7, 1, 8)) - chinaDayNumber(chinaTime(2025, 6, 30, 23, 59))).toBe(1)
  })
})
