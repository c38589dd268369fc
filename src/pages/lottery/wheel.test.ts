/*
 * Checks the wheel's pure arithmetic with fixed numbers and one chained run, without mounting a
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { prizeIndex, sectorWidth, stopAngle } from './wheel'

describe('prize wheel arithmetic', () => {
  it.each([
    // prizes, previous angle, index, new angle
    [8, 0, 2, 4 * 360 + 271],
    [8, 4 * 360 + 271, 5, 8 * 360 + 136],
    [6, 0, 0, 5 * 360 + 1],
    // the same index again: exactly four whole turns (five for index 0, which stops one degree past 0)
    [8, 1711, 2, 1711 + 4 * 360],
    [8, 1801, 0, 1801 + 5 * 360],
    // index 7 after index 1: three whole turns plus 90 degrees
    [8, stopAngle(0, 1, 45), 7, stopAngle(0, 1, 45) + 3 * 360 + 90],
  ])('%i prizes, from %i degrees to index %i, stops at %i', (count, previous, index, expected) => {
    expect(stopAngle(previous, index, sectorWidth(count))).toBe(expected)
  })

  it('always turns forward more than three whole turns and ends 1 degree past the prize\'s centre', () => {
    const width = sectorWidth(7)
    let angle = 0
    // The start angle of each step is the stop of the one before. The repeated 3 and the 0 cover a
    // same-prize draw and the index that subtracts nothing.
    for (const index of [3, 3, 0, 6, 1, 5]) {
      const next = stopAngle(angle, index, width)
      // A width of 360/7 is not exact in floating point, hence the small tolerance. The tightest
      // step here, from index 1 to 5, turns 1080 degrees plus three sectors.
      expect(next - angle).toBeGreaterThan(3 * 360 + 2 * width - 1e-9)
      expect(((next % 360) + 360) % 360).toBeCloseTo((((1 - index * width) % 360) + 360) % 360, 9)
      angle = next
    }
  })

  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 3 }], 3, 2],
    [[{ id: 1 }, { id: 2 }, { id: 2 }, { id: 4 }], 2, 2],
    [[{ id: 1 }, { id: 2 }], 99, 0],
    [[{ id: 1 }, { id: 2 }], '2', 1],
    [[], 1, 0],
  ])('in %j the drawn id %j sits at %i', (list, id, expected) => {
    // Ids are compared as strings, and the last duplicate wins. A result of 0 can mean the first
    // prize, no match or an empty list.
    expect(prizeIndex(list, id)).toBe(expected)
  })

  it('has no sector width without prizes', () => {
    expect(sectorWidth(0)).toBe(0)
    expect(sectorWidth(8)).toBe(45)
  })
})
