import { describe, expect, it } from 'vitest'
import { listTime } from './listTime'

// 2027-01-04 09:30 in China is 01:30 UTC
const NOW = Date.UTC(2027, 0, 4, 1, 30)

describe('list time', () => {
  it.each([
    ['2027-01-04 08:05:59', '08:05'],
    ['2027-01-04 00:00:00', '00:00'],
    // an evening time of yesterday, already "today" in UTC's eyes the other way round
    ['2027-01-03 23:59:10', '昨天 23:59'],
    ['2027-01-03 00:10:00', '昨天 00:10'],
    ['2027-01-02 21:00:00', '1月2日 21:00'],
    ['2026-12-31 23:00:00', '2026-12-31'],
    ['2026-07-23 15:33:45', '2026-07-23'],
    // a time a little ahead of the phone (the server's clock) still reads as today
    ['2027-01-04 09:31:00', '09:31'],
  ])('%s reads %s', (text, shown) => {
    expect(listTime(text, NOW)).toBe(shown)
  })

  it('counts the day in China, not on the phone\'s or UTC\'s calendar', () => {
    // 00:30 on the 5th in China is 16:30 on the 4th in UTC
    const lateEvening = Date.UTC(2027, 0, 4, 16, 30)
    expect(listTime('2027-01-04 23:00:00', lateEvening)).toBe('昨天 23:00')
    expect(listTime('2027-01-05 00:20:00', lateEvening)).toBe('00:20')
  })

  it.each([[''], [null], [undefined], ['刚刚'], ['2027/01/04']])('shows %j as it came', (text) => {
    expect(listTime(text, NOW)).toBe(text ?? '')
  })
})
