/*
 * Pins the booking rules with tables of cases: card controls, slot and day checks, the strip of
 * days, seat kinds, the amount to pay, the outcome of a payment and the calendar event. The time
 * checks take a fixed China moment as `now` instead of the server's clock, so they give the same
 * answer on each run. Many rows sit right on an edge, such as the last second of a slot or a slot
 * that runs past midnight, and a changed comparison in the rules shows up there first.
 */
import { describe, expect, it } from 'vitest'
import { chinaTime } from '@/common/china-time'
import { amountToPay, bookingDays, canBookAgain, cardActions, isPastDay, isSlotOver, offeredRooms, RESERVE_DAYS_AHEAD, reserveEvent, reserveOutcome, slotTimes } from './booking'

describe('booking card actions', () => {
  // On the unpaid and failed tabs the tab alone picks the basic controls, so state 2 still gets a
  // pay button under "unpaid" and state 1 gets none under "failed". The other two tabs go by the
  // state, which may come as text ('6'). Being past its time changes only a card that would have
  // offered payment: state 3 with `true` keeps `isExpired` false.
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

  it.each(['all', 'unpaid', 'success'] as const)('on the %s tab, an unpaid booking whose payment is being confirmed offers only "查看"', (tab) => {
    expect(cardActions(tab, 1, false, true)).toEqual({ cancel: '', pay: false, view: true, isExpired: false, isPayPending: true })
    // The pending check comes before the expiry check, so a payment being confirmed does not turn
    // into "已超时" when the time to pay runs out.
    expect(cardActions(tab, 1, true, true)).toMatchObject({ cancel: '', pay: false, isExpired: false })
  })
})

// every moment below is China time, whatever zone the test machine is in
describe('booking time checks', () => {
  const now = chinaTime(2030, 3, 5, 19, 30)

  // With `now` at 19:30:00, a slot ending 19:29 is over while one ending 19:30 still has its
  // grace. The last two rows have no readable end, and such a slot is never over.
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

  // a slot belongs to the night it starts in: what runs past midnight ends on the next morning
  it.each([
    ['13:29, all of tonight is ahead', [13, 29], ['22:00-00:00', '00:00-02:00', '23:00-02:00', '00:00-03:00'], []],
    ['00:30 the next day', [24, 30], ['22:00-00:00', '00:00-02:00', '23:00-02:00'], ['22:00-00:00']],
    ['02:00:59 the next day', [26, 0, 59], ['00:00-02:00', '23:00-02:00', '00:00-03:00'], ['00:00-02:00', '23:00-02:00']],
    ['03:00 the next day', [27, 0], ['00:00-02:00', '00:00-03:00'], ['00:00-02:00']],
  ])('at %s the late slots of 2030-03-05 over are %o', (_, [hours, minutes, seconds = 0], slots, over) => {
    // Hours past 23 roll into the next day: [26, 0, 59] is 02:00:59 on 6 March. That is 59 seconds
    // after a 02:00 end, the first second at which the slot counts as over; a 03:00 end is still
    // ahead.
    const at = chinaTime(2030, 3, 5, hours, minutes, seconds)
    expect(slots.filter(slot => isSlotOver('2030-03-05', slot, at))).toEqual(over)
  })

  it('counts a day as past only after its last second', () => {
    expect(isPastDay('2030-03-04', now)).toBe(true)
    // The comparison with 23:59:59 is strict, so the day is not yet past at that very second.
    expect(isPastDay('2030-03-05', chinaTime(2030, 3, 5, 23, 59, 59))).toBe(false)
    expect(isPastDay('2030-03-05', chinaTime(2030, 3, 6, 0, 0, 0))).toBe(true)
  })
})

// the strip of days: China's days by the server's clock, whatever zone the phone is in (these tests
// run again under America/New_York, where 07:00 in China is still the evening before)
describe('days the form offers', () => {
  const slots = ['20:00-22:00', '23:00-02:00', '00:00-02:00']
  // Joins name, date and day of the first four entries into one text each, so a row checks all
  // three fields together.
  const heads = (at: number, offered = slots) => bookingDays(offered, at).slice(0, 4).map(d => `${d.name} ${d.date} ${d.day}`)

  it.each([
    ['the evening, tonight\'s slots ahead', chinaTime(2030, 3, 5, 19, 30), ['今天 3月5日 2030-03-05', '明天 3月6日 2030-03-06', '周四 3月7日 2030-03-07', '周五 3月8日 2030-03-08']],
    ['after midnight', chinaTime(2030, 3, 6, 1, 30), ['今天 3月6日 2030-03-06', '明天 3月7日 2030-03-07', '周五 3月8日 2030-03-08', '周六 3月9日 2030-03-09']],
    ['a morning in China that is the evening before on the phone', chinaTime(2030, 3, 6, 7, 0), ['今天 3月6日 2030-03-06', '明天 3月7日 2030-03-07', '周五 3月8日 2030-03-08', '周六 3月9日 2030-03-09']],
  ])('in %s, the strip starts on today', (_case, at, expected) => {
    expect(heads(at)).toEqual(expected)
  })

  it('leaves today out once every one of its slots has ended, and keeps it for a bar whose slots cannot be read', () => {
    // 22:01 is a full minute after 22:00, beyond the grace, so a slot ending at 22:00 is over and
    // only one ending later can keep today in the strip.
    const at = chinaTime(2030, 3, 5, 22, 1)
    expect(heads(at, ['18:00-20:00', '20:00-22:00'])[0]).toBe('明天 3月6日 2030-03-06')
    expect(heads(at, ['18:00-20:00', '20:00-22:00', '22:00-23:00'])[0]).toBe('今天 3月5日 2030-03-05')
    // An unreadable slot is never over, so "every slot has ended" cannot hold and today stays.
    expect(heads(at, ['整晚'])[0]).toBe('今天 3月5日 2030-03-05')
    // `every` is true for an empty list, so without the length check in `bookingDays` a bar with
    // no slots would lose today.
    expect(heads(at, [])[0]).toBe('今天 3月5日 2030-03-05')
  })

  it('after midnight offers no day before the calendar\'s today, though the night before runs on', () => {
    // the night of the 5th ends at 02:59 on the 6th, but the server books no day before today
    expect(bookingDays(['00:00-03:00'], chinaTime(2030, 3, 6, 2, 30))[0]!.day).toBe('2030-03-06')
  })

  it.each([
    ['within a year', chinaTime(2030, 3, 5, 19, 30), '2030-03-05', '周四 4月4日 2030-04-04'],
    ['across the new year', chinaTime(2030, 12, 31, 23, 59), '2030-12-31', '周四 1月30日 2031-01-30'],
  ])('runs %s up to the last day the server books, %i days after today', (_case, at, first, last) => {
    const days = bookingDays(slots, at)
    // Today counts as well, which makes 31 days. In the 23:59 row 20:00-22:00 has ended, but the
    // two slots running past midnight keep today in, so the length holds there too.
    expect(days).toHaveLength(RESERVE_DAYS_AHEAD + 1)
    expect(days[0]!.day).toBe(first)
    const end = days.at(-1)!
    expect(`${end.name} ${end.date} ${end.day}`).toBe(last)
  })
})

describe('seat kinds a bar offers', () => {
  it.each([
    ['0,1', [0, 1]],
    ['0', [0]],
    [' 1 ', [1]],
    // a bar that says nothing readable offers both, and the server has the last word
    ['', [0, 1]],
    [null, [0, 1]],
    ['2,x', [0, 1]],
  ] as const)('"%s" offers %o', (roomTypes, expected) => {
    // The set keeps the order of the bar's text, so it is sorted before comparing. In '2,x' both
    // parts are dropped, and the empty result falls back to both kinds.
    expect([...offeredRooms(roomTypes)].sort()).toEqual(expected)
  })
})

describe('amount to pay', () => {
  // A coupon of 300 on 100 would give -200 and is held at 0. 99.9 less 0.3 is rounded to cents,
  // which removes any floating-point remainder. An amount sent as text is converted, and a coupon
  // without an amount deducts nothing.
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

describe('booked slots', () => {
  it.each([
    ['20:00-22:00', [2030, 3, 5, 20, 0], [2030, 3, 5, 22, 0]],
    ['23:00-02:00', [2030, 3, 5, 23, 0], [2030, 3, 6, 2, 0]],
    ['22:00-24:00', [2030, 3, 5, 22, 0], [2030, 3, 6, 0, 0]],
    ['22:00-00:00', [2030, 3, 5, 22, 0], [2030, 3, 6, 0, 0]],
    ['00:00-02:00', [2030, 3, 6, 0, 0], [2030, 3, 6, 2, 0]],
  ])('%s on 2030-03-05 runs from %o to %o', (slot, from, to) => {
    // `slotTimes` drops the seconds from its wall times, so the expected value must not carry them
    // either. An end of 24:00 and one of 00:00 both become midnight of 6 March.
    const wall = ([year, month, day, hours, minutes]: number[]) => ({ year, month, day, hours, minutes })
    expect(slotTimes('2030-03-05', slot)).toEqual({ start: wall(from), end: wall(to) })
  })

  it('reads no slot from a text that is not one', () => {
    expect(slotTimes('2030-03-05', '20:00')).toBeNull()
    expect(slotTimes('明天', '20:00-22:00')).toBeNull()
  })

  const now = chinaTime(2030, 3, 6, 1, 0)
  // Only state 3 looks at the slot: at 01:00 on the 6th, 23:00-02:00 is still running and
  // 20:00-22:00 has ended. States 4 to 6 can be booked again even with the date ahead, states 1
  // and 2 not even with it past.
  it.each([
    [3, '2030-03-05', '23:00-02:00', false],
    [3, '2030-03-05', '20:00-22:00', true],
    [2, '2030-03-05', '20:00-22:00', false],
    [1, '2030-03-01', '20:00-22:00', false],
    [4, '2030-03-09', '20:00-22:00', true],
    [5, '2030-03-09', '20:00-22:00', true],
    [6, '2030-03-09', '20:00-22:00', true],
  ])('a booking in state %i on %s %s can be booked again: %s', (status, date, time, expected) => {
    expect(canBookAgain({ status, date, time }, now)).toBe(expected)
  })

  // State 6 splits on `payTime`: with one the money had been taken, without one the booking closed
  // unpaid. No booking at all reads as pending, not as a failure.
  it.each([
    [{ status: 1, payPending: true }, 'pending'],
    // still unpaid once the platform no longer confirms it: the payment was given back
    [{ status: 1, payPending: false }, 'refunded'],
    [{ status: 1 }, 'refunded'],
    [null, 'pending'],
    [{ status: 2 }, 'paid'],
    [{ status: 4 }, 'paid'],
    [{ status: 6, payTime: '2030-03-05 12:00:00' }, 'paid'],
    [{ status: 6, payTime: null }, 'closed'],
  ] as const)('the payment of %o is %s', (reserve, outcome) => {
    expect(reserveOutcome(reserve)).toBe(outcome)
  })

  it('puts a slot after midnight on the next morning, and says so', () => {
    const event = reserveEvent({ id: 4, code: 'RV4', barName: '夜航船', date: '2030-03-05', time: '00:00-02:00' }, null)
    expect(event).toMatchObject({
      start: { year: 2030, month: 3, day: 6, hours: 0, minutes: 0 },
      end: { year: 2030, month: 3, day: 6, hours: 2, minutes: 0 },
    })
    // The text keeps the booked day, the 5th, and marks the time with "次日", while `start` and
    // `end` above carry the real date, the 6th.
    expect(event!.description).toContain('预订时间：2030-03-05 次日00:00-02:00')
  })

  it('makes the calendar event from the booking and its bar', () => {
    const event = reserveEvent(
      { id: 3, code: 'RV3', barName: '夜航船', date: '2030-03-05', time: '21:00-23:00', roomType: 1, name: '王小二', phone: '13900139000' },
      { name: '夜航船', address: '杭州市滨江区滨盛路1509号' },
    )
    // The `uid` takes the code and would use the id only without one. `start` and `end` are not
    // compared here.
    expect(event).toMatchObject({
      uid: 'reserve-RV3@lanqi-booking',
      title: '夜航船 · 包间预订',
      location: '杭州市滨江区滨盛路1509号 夜航船',
      remindBefore: 120,
      description: '预订时间：2030-03-05 21:00-23:00\n座位：包间\n预订人：王小二 13900139000\n订单编号：RV3',
    })
  })
})
