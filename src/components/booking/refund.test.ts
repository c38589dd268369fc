/*
 * Checks what a member gets back by cancelling at a given moment, and how the time left and the
 * sums are written. `paid` builds a booking with fixed refund lines, `at` turns a China time text
 * into a moment, and `refundNow` is asked about the two together. Each case names the current step
 * and the one that follows it.
 */
import type { Reserve } from '@/common/types'
import { describe, expect, it } from 'vitest'
import { parseChinaTime } from '@/common/china-time'
import { reserve } from '../../../tests/factories'
import { refundNow, timeLeftText, yuan } from './refund'

// a paid booking for 20:00 on 10 March: full refund until 24 h before, 20 % penalty until 2 h before
function paid(over: Partial<Reserve> = {}) {
  // The price (188) and the sum paid (168) differ on purpose: a refund worked out from the price
  // would fail the cases below.
  return reserve({
    status: 3,
    date: '2030-03-10',
    time: '20:00-22:00',
    amount: 188,
    payAmount: 168,
    allRefundLineTime: '2030-03-09 20:00',
    refundLineTime: '2030-03-09 20:00',
    reFundPer: 20,
    unRefundLineTime: '2030-03-10 18:00',
    ...over,
  })
}

/** A moment written in China time, as the server writes the refund lines. */
function at(text: string) {
  return new Date(parseChinaTime(text)!)
}

describe('refund if cancelled now', () => {
  // A line belongs to the step it opens: 20:00 sharp already pays 168 × 0.8 = 134.4, and 18:00
  // sharp pays nothing. After the last step there is no next moment or amount.
  it.each([
    ['two days ahead', '2030-03-08 12:00', 'full', 168, '2030-03-09 20:00', 134.4],
    ['a minute before the full refund ends', '2030-03-09 19:59', 'full', 168, '2030-03-09 20:00', 134.4],
    ['at the full refund line (the server counts 24 h left as penalty)', '2030-03-09 20:00', 'part', 134.4, '2030-03-10 18:00', 0],
    ['a minute before the last refund time', '2030-03-10 17:59', 'part', 134.4, '2030-03-10 18:00', 0],
    ['at the last refund time', '2030-03-10 18:00', 'none', 0, null, null],
    ['after the slot began', '2030-03-10 21:00', 'none', 0, null, null],
  ])('%s (%s): %s, %s back', (_, now, step, amount, nextAt, nextAmount) => {
    const result = refundNow(paid(), at(now))!
    expect(result).toMatchObject({ step, amount, nextAmount, penaltyPercent: 20 })
    expect(result.nextAt).toEqual(nextAt ? at(nextAt) : null)
  })

  // Without a paid amount the booking's `amount` stands in. 99.99 × 0.8 is 79.992, rounded to
  // 79.99.
  it.each([
    ['a coupon that paid it all', { payAmount: 0 }, 0, 0],
    ['no paid amount stated', { payAmount: null, amount: 100 }, 100, 80],
    ['an amount that leaves a fraction of a fen', { payAmount: 99.99 }, 99.99, 79.99],
  ])('gives back what was paid with %s', (_, over, full, part) => {
    expect(refundNow(paid(over), at('2030-03-01 10:00'))).toMatchObject({ amount: full, nextAmount: part })
  })

  it.each([1, 4, 5, 6])('says nothing for a booking in state %s, which holds no paid money', (status) => {
    expect(refundNow(paid({ status }), at('2030-03-01 10:00'))).toBeNull()
  })

  it('says nothing when the refund lines cannot be read', () => {
    // `refundLineTime` is still readable here, but it is not enough by itself.
    expect(refundNow(paid({ allRefundLineTime: null, unRefundLineTime: '' }), at('2030-03-01 10:00'))).toBeNull()
  })

  // A started minute counts in full, so 30 seconds reads as 1 minute and one millisecond over
  // 23:59 becomes a whole day. From a day up the minutes are left out.
  it.each([
    [30 * 1000, '1分钟'],
    [59 * 60000, '59分钟'],
    [60 * 60000, '1小时0分'],
    [(23 * 60 + 59) * 60000 + 1, '1天0小时'],
    [(26 * 60 + 30) * 60000, '1天2小时'],
  ])('writes %s ms as "%s"', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text)
  })
})

// Rounding comes before the choice of decimals: 99.999 becomes 100 and shows no cents.
describe('yuan', () => {
  // one sign and one decimals rule per screen: cents only when there are any, as the cards' "￥128"
  it.each([
    [168, '¥', '¥168'],
    [134.4, '¥', '¥134.40'],
    [0, '¥', '¥0'],
    [128 * 0.8, '￥', '￥102.40'],
    [0.1 + 0.2, '￥', '￥0.30'],
    [99.999, '￥', '￥100'],
  ] as const)('writes %s as %s… "%s"', (amount, sign, text) => {
    expect(yuan(amount, sign)).toBe(text)
  })
})
