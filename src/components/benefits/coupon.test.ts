/*
 * Checks how a coupon's title reads and which reason, if any, keeps it from being used. The day
 * and the price are handed in as arguments, so the cases need no fake clock.
 */
import { describe, expect, it } from 'vitest'
import { coupon } from '../../../tests/factories'
import { couponBlock, couponTitle } from './coupon'

describe('coupon title', () => {
  it.each([
    [30, 100, '满100减30'],
    [12.5, 99.9, '满99.9减12.5'],
    [10, null, '10元无门槛券'],
    // a zero threshold is no threshold
    [20, 0, '20元无门槛券'],
  ])('amount %s with threshold %s reads %s', (amount, fullReduction, title) => {
    expect(couponTitle({ amount, fullReduction })).toBe(title)
  })
})

describe('why a coupon cannot be used', () => {
  const TODAY = '2026-12-25'

  // Expiry is judged before the threshold: ended on the 24th, with 200 against a price of 100,
  // reads 已过期 and not 还差100元可用. An undefined price skips the threshold, while 0 is a real price
  // and still falls 50 short.
  it.each([
    ['a live coupon without a price', { fullReduction: 200 }, undefined, ''],
    ['a threshold the price reaches', { fullReduction: 100 }, 100, ''],
    ['a threshold above the price', { fullReduction: 200 }, 168, '还差32元可用'],
    ['a free booking against any threshold', { fullReduction: 50 }, 0, '还差50元可用'],
    ['no threshold, any price', { fullReduction: null }, 0, ''],
    ['used on its last day', { endTime: TODAY }, 500, ''],
    ['past its last day, whatever the price', { endTime: '2026-12-24', fullReduction: 200 }, 100, '已过期'],
    ['an end time with a clock part', { endTime: '2026-12-24 23:59:59' }, undefined, '已过期'],
  ])('%s', (_case, fields, price, reason) => {
    expect(couponBlock(coupon(fields), TODAY, price)).toBe(reason)
  })
})
