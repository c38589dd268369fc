/*
 * Checks the account helpers against tables of inputs and expected results: phone masking, the
 * end-date reading behind a member's standing, and the VIP test. The standing rows share one fixed
 * `now`, passed in so that the result does not hang on the running clock.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from '@/common/china-time'
import { isVip, maskPhone, vipStanding } from './format'

describe('maskPhone', () => {
  // Only text of exactly 11 digits is masked, so ten digits or a leading +86 come back whole, and
  // null becomes empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['+8613800138000', '+8613800138000'],
    [null, ''],
  ])('shows %s as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('vipStanding', () => {
  // 10:30 on 2025-06-10, China time (the end dates are China time too, whatever zone the phone is in)
  const now = chinaTime(2025, 6, 10, 10, 30)

  // From this `now` the warning day is 2025-06-13 00:00:00. An end on that moment still expires
  // soon, one second later does not, and an end already past never does. The permanence line,
  // 2055-06-10 00:00:00, must be passed, not just reached.
  it.each([
    ['ends in two days', 1, '2025-06-12 23:59:59', { expiresSoon: true, permanent: false }],
    ['ends in two days, written with a T', 1, '2025-06-12T23:59', { expiresSoon: true, permanent: false }],
    ['ends on a bare day three days ahead (its first moment)', 1, '2025-06-13', { expiresSoon: true, permanent: false }],
    ['ended an hour ago', 1, '2025-06-10 09:30:00', { expiresSoon: false, permanent: false }],
    ['ends in an hour', 1, '2025-06-10 11:30:00', { expiresSoon: true, permanent: false }],
    ['ends on the warning day at midnight', 1, '2025-06-13 00:00:00', { expiresSoon: true, permanent: false }],
    ['ends just after the warning day begins', 1, '2025-06-13 00:00:01', { expiresSoon: false, permanent: false }],
    ['ended yesterday', 2, '2025-06-09 12:00:00', { expiresSoon: false, permanent: false }],
    ['ends forty years ahead', 1, '2065-06-10 00:00:00', { expiresSoon: false, permanent: true }],
    ['ends exactly thirty years ahead at midnight', 1, '2055-06-10 00:00:00', { expiresSoon: false, permanent: false }],
    ['is not a member, whatever the end says', 0, '2065-06-10 00:00:00', { expiresSoon: false, permanent: false }],
    ['has no end date', 1, null, { expiresSoon: false, permanent: false }],
    ['has an unreadable end date', 1, '下个月', { expiresSoon: false, permanent: false }],
  ])('a member who %s', (_case, level, end, standing) => {
    expect(vipStanding(level, end, now)).toEqual(standing)
  })

  // Levels are compared as numbers, so the text '0' is no VIP while '3' is.
  it.each([[0, false], ['0', false], [null, false], [undefined, false], [1, true], ['3', true]])('isVip(%s) is %s', (level, vip) => {
    expect(isVip(level)).toBe(vip)
  })
})
