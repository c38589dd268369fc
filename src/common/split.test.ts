/*
 * Checks that each payer's refund part is as expected and that the parts add up to the refund in
 * whole cents.
 */
import { describe, expect, it } from 'vitest'
import { shareParts } from './split'

describe('each payer\'s part of a refund', () => {
  const thirds = [{ seq: 0, amount: 33.34 }, { seq: 1, amount: 33.33 }, { seq: 2, amount: 33.33 }]

  // Refunding 80 of 100 gives each friend floor(3333 × 0.8) = 2666 cents, leaving 8000 - 5332 =
  // 2668 for seq 0.
  it.each([
    ['all of it', thirds, 100, 100, [33.34, 33.33, 33.33]],
    ['less a 20% penalty, the host taking the cents', thirds, 80, 100, [26.68, 26.66, 26.66]],
    ['nothing', thirds, 0, 100, [0, 0, 0]],
    ['only the friends paid, the first of them taking the cents', [{ seq: 2, amount: 33.33 }, { seq: 1, amount: 33.33 }], 53.32, 66.66, [26.66, 26.66]],
  ])('%s', (_case, shares, refund, paid, parts) => {
    const got = shareParts(shares, refund, paid)
    // The lowest seq enters the map last, so entries are sorted before comparing.
    expect([...got.entries()].sort((a, b) => a[0] - b[0]).map(([, part]) => part)).toEqual(parts)
    expect([...got.values()].reduce((sum, part) => sum + Math.round(part * 100), 0)).toBe(Math.round(refund * 100))
  })
})
