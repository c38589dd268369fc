/*
 * Checks that slot texts become minutes counted from the booked day's midnight, and that malformed
 * texts give null and keep their wording as the label.
 */
import { describe, expect, it } from 'vitest'
import { slotLabel, slotMinutes } from './slots'

describe('slots of a night', () => {
  // 05:30 is minute 330, before the night's 06:00 start, so both ends gain 1440: 1770 to 1860.
  it.each([
    ['19:00-21:00', 1140, 1260, '19:00-21:00'],
    ['22:00-00:00', 1320, 1440, '22:00-次日00:00'],
    ['22:00-24:00', 1320, 1440, '22:00-24:00'],
    ['23:00-02:00', 1380, 1560, '23:00-次日02:00'],
    ['00:00-02:00', 1440, 1560, '次日00:00-02:00'],
    ['00:00-03:00', 1440, 1620, '次日00:00-03:00'],
    ['05:30-07:00', 1770, 1860, '次日05:30-07:00'],
    ['06:00-08:00', 360, 480, '06:00-08:00'],
  ])('%s runs from minute %i to %i of the booked day, read "%s"', (slot, start, end, label) => {
    expect(slotMinutes(slot)).toEqual({ start, end })
    expect(slotLabel(slot)).toBe(label)
  })

  // 25:00 would be minute 1500, past 1440; 60 exceeds the minute limit of 59.
  it.each(['20:00', '20:00-25:00', '20:60-22:00', '晚上'])('reads no slot from "%s" and shows it as written', (slot) => {
    expect(slotMinutes(slot)).toBeNull()
    expect(slotLabel(slot)).toBe(slot)
  })
})
