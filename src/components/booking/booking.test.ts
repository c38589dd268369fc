import { describe, expect, it } from 'vitest'
import { amountToPay, cardActions, isPastDay, isSlotOver } from './booking'

describe('booking card actions', () => {
  it.each([
    ['unpaid', 1, false, { cancel: '取消订单', pay: true, view: false, isExpired: false }],
    ['unpaid', 2, false, { cancel: '取消订单', pay: true, view: false, isExpired: false }],
    ['success', 3, false, { cancel: '申请退款', pay: false, view: true, isExpired: false }],
    ['success', 1, false, { cancel: '申请退款', pay: true, view: false, isExpired: false }],
    ['success', 5, false, { cancel: '', pay: false, view: true, isExpired: false }],
    ['failed', 4, false, { cancel: '', pay: false, view: true, isExpired: false }],
    ['failed', 1, false, { cancel: '', pay: false, view: true, isExpired: false }],
    ['all', '6', false, { cancel: '', pay: false, view: true, isExpired: false }],
    // past its time to pay: "已超时" in place of the pay button
    ['unpaid', 1, true, { cancel: '取消订单', pay: false, view: true, isExpired: true }],
    ['all', 1, true, { cancel: '取消订单', pay: false, view: true, isExpired: true }],
    ['all', 3, true, { cancel: '取消订单', pay: false, view: true, isExpired: false }],
  ] as const)('on the %s tab, state %s, past its time %s, offers %o', (tab, status, isPastTime, expected) => {
    expect(cardActions(tab, status, isPastTime)).toEqual(expected)
  })
})

describe('booking time checks', () => {
  const now = new Date(2030, 2, 5, 19, 30)

  it.each([
    ['2030-03-05', '18:00-19:00', true],
    ['2030-03-05', '19:00-19:29', true],
    // the end counts until its 59th second
    ['2030-03-05', '19:00-19:30', false],
    ['2030-03-06', '18:00-19:00', false],
    ['2030-03-05', '22:00-24:00', false],
    ['2030-03-05', '20:00', false],
    ['2030-03-05', '', false],
  ])('on %s the slot "%s" is over: %s', (day, slot, expected) => {
    expect(isSlotOver(day, slot, now)).toBe(expected)
  })

  it('counts a day as past only after its last second', () => {
    expect(isPastDay('2030-03-04', now)).toBe(true)
    expect(isPastDay('2030-03-05', new Date(2030, 2, 5, 23, 59, 59))).toBe(false)
    expect(isPastDay('2030-03-05', new Date(2030, 2, 6, 0, 0, 0))).toBe(true)
  })
})

describe('amount to pay', () => {
  it.each([
    [100, { amount: 30 }, 70],
    [100, { amount: 100 }, 0],
    [100, { amount: 300 }, 0],
    [100, { amount: 0 }, 100],
    [99.9, { amount: 0.3 }, 99.6],
    ['188', {}, 188],
  ])('%s less the coupon %o is %s', (amount, coupon, expected) => {
    expect(amountToPay(amount, coupon)).toBe(expected)
  })
})
