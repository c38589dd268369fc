/*
 * Checks the wall-clock helpers against fixed UTC moments, so a result that leaned on the
 * machine's own zone would come out as a wrong text. The business zone is module state shared by
 * the tests; the hook after each one restores the default, so the Berlin case can't leak into the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addDays, addYears, dayText, DEFAULT_BUSINESS_ZONE, isTimeZone, minutesOfDay, parseDay, parseTimeText, setBusinessZone, timeText, wallTime } from './time'

// These run with the machine in UTC and again in New York: the business clock must not care.
afterEach(() => setBusinessZone(DEFAULT_BUSINESS_ZONE))

describe('business clock', () => {
  const moment = new Date('2025-06-10T16:30:05Z') // 00:30:05 on the 11th in China

  it('writes days and times in China time, whatever zone the machine is in', () => {
    expect(timeText(moment)).toBe('2025-06-11 00:30:05')
    expect(dayText(moment)).toBe('2025-06-11')
    expect(minutesOfDay(moment)).toBe(30)
  })

  it('reads them back as the same moment', () => {
    expect(parseTimeText('2025-06-11 00:30:05')).toEqual(moment)
    expect(parseDay('2025-06-11', '00:30:05')).toEqual(moment)
    expect(wallTime(2025, 6, 11, 0, 30, 5)).toEqual(moment)
  })

  // The first row has the right shape but 30 February rolls over to 2 March, which no longer
  // matches the fields read. 25:00 and 12:60 fail the range check, the other two the patterns.
  it.each([
    ['2025-02-30', '00:00'],
    ['2025-6-1', '00:00'],
    ['2025-06-10', '25:00'],
    ['2025-06-10', '12:60'],
    ['2025-06-10', 'noon'],
  ])('reads no moment from %s %s', (day, clock) => {
    expect(parseDay(day, clock)).toBeNull()
  })

  it('rolls 24:00 and days past the month over', () => {
    expect(timeText(parseDay('2025-06-30', '24:00')!)).toBe('2025-07-01 00:00:00')
    expect(timeText(addDays(moment, 20))).toBe('2025-07-01 00:30:05')
    // Day 11 minus 11 is day 0, which rolls back to the last day of May.
    expect(timeText(addDays(moment, -11))).toBe('2025-05-31 00:30:05')
    expect(dayText(addYears(moment, 99))).toBe('2124-06-11')
  })

  it('works in another business zone when the server is set to one, summer time included', () => {
    setBusinessZone('Europe/Berlin')
    expect(timeText(moment)).toBe('2025-06-10 18:30:05')
    // the night the clocks go forward: 02:30 does not exist and reads as 03:30
    expect(timeText(wallTime(2025, 3, 30, 2, 30))).toBe('2025-03-30 03:30:00')
    // Only 23 hours pass here, so adding 24 hours would give 21:00.
    expect(timeText(addDays(wallTime(2025, 3, 29, 20, 0), 1))).toBe('2025-03-30 20:00:00')
  })

  it('refuses a zone the machine does not know', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => setBusinessZone('Mars/Olympus')).toThrow(RangeError)
  })
})
