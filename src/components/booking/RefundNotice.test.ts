/*
 * Mounts the refund notice on one paid booking and reads its two lines of text as time passes,
 * then checks that an unpaid copy of the booking renders nothing. The first test runs on a fake
 * clock set in China time, and `later` carries it from one refund line to the next. Real timers
 * come back after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chinaTime } from '@/common/china-time'
import { reserve } from '../../../tests/factories'
import RefundNotice from './RefundNotice.vue'

const booking = reserve({
  status: 3,
  payAmount: 168,
  allRefundLineTime: '2030-03-09 20:00',
  refundLineTime: '2030-03-09 20:00',
  reFundPer: 20,
  unRefundLineTime: '2030-03-10 18:00',
})

afterEach(() => {
  vi.useRealTimers()
})

/** Moves the clock to `moment`, then lets the notice's once-a-second tick see it. */
async function later(moment: Date) {
  // Advancing fake timers moves the faked date too, so the clock is set one second short and reads
  // exactly `moment` when the tick fires.
  vi.setSystemTime(new Date(moment.getTime() - 1000))
  await vi.advanceTimersByTimeAsync(1000)
}

describe('refund notice', () => {
  it('follows the clock: the time left runs down and the figure falls at each step', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(chinaTime(2030, 3, 9, 18, 30)))
    const wrapper = mount(RefundNotice, { props: { reserve: booking } })
    expect(wrapper.find('.refund-notice__now').text()).toBe('现在取消可退 ¥168')
    // 18:30 is 90 minutes before the 20:00 line; 20% of 168 is 33.60, which leaves 134.40.
    expect(wrapper.find('.refund-notice__next').text()).toBe('1小时30分后仅可退 ¥134.40')

    await later(new Date(chinaTime(2030, 3, 9, 19, 59)))
    expect(wrapper.find('.refund-notice__next').text()).toBe('1分钟后仅可退 ¥134.40')
    await later(new Date(chinaTime(2030, 3, 9, 20, 0)))
    expect(wrapper.find('.refund-notice__now').text()).toBe('现在取消可退 ¥134.40（扣除20%违约金）')
    expect(wrapper.find('.refund-notice__next').text()).toBe('22小时0分后不可退款')

    await later(new Date(chinaTime(2030, 3, 10, 18, 0)))
    expect(wrapper.find('.refund-notice__now').text()).toBe('现在取消可退 ¥0')
    expect(wrapper.find('.refund-notice__next').text()).toBe('已过最后退款时间')
    wrapper.unmount()
    // Unmounting has to stop the tick, or a timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing for a booking that holds no paid money', () => {
    const wrapper = mount(RefundNotice, { props: { reserve: { ...booking, status: 1 } } })
    expect(wrapper.find('.refund-notice').exists()).toBe(false)
  })
})
