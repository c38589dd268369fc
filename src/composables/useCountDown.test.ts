/*
 * Runs the count-down inside a mounted component under fake timers and reads its figure from the
 * rendered text. Each test begins with the phone's clock at one fixed moment, then lets timers
 * fire, shifts the server's clock or moves the time without firing timers. Advancing by zero lets
 * Vue render a new figure before it is read.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { noteServerDate, resetClock } from '@/common/clock'
import { minutesText, useCountDown } from './useCountDown'

const PHONE = new Date('2025-06-10T14:00:00.000Z').getTime()

/**
 * The count-down is created in `setup` because it ties its clean-up to the component's scope;
 * `mount` runs `setup` at once, so the variable is filled before it is returned.
 */
function countDownScreen(onEnd?: () => void) {
  let countDown!: ReturnType<typeof useCountDown>
  const wrapper = mount(defineComponent({
    setup() {
      countDown = useCountDown({ onEnd })
      return () => h('span', countDown.text.value)
    },
  }))
  return { wrapper, countDown }
}

let visibility: DocumentVisibilityState = 'visible'

function wakeUp() {
  visibility = 'visible'
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(PHONE)
  resetClock()
  visibility = 'visible'
  // `configurable` lets the next test define the property again, and the getter makes later
  // changes to `visibility` show.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
})

afterEach(() => {
  resetClock()
  vi.useRealTimers()
})

describe('count-down on the server\'s clock', () => {
  // Part seconds round up, so 999 ms still reads 00:01; hours stay in the minutes, so 7,200 s
  // reads 120:00.
  it.each([
    [0, '00:00'],
    [999, '00:01'],
    [59_000, '00:59'],
    [125_000, '02:05'],
    [2 * 3600_000, '120:00'],
    [-5000, '00:00'],
  ])('writes %i ms left as %s', (ms, text) => {
    expect(minutesText(ms)).toBe(text)
  })

  it('counts down second by second from the figure a reply gave', async () => {
    const { wrapper, countDown } = countDownScreen()
    countDown.start(125)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('02:05')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('02:04')
    await vi.advanceTimersByTimeAsync(64_000)
    expect(wrapper.text()).toBe('01:00')
  })

  it('ends at the server\'s moment when the phone\'s clock is an hour slow', async () => {
    // The server is put at 15:00 UTC while the phone says 14:00; reckoned on the phone's clock the
    // figure would be 75:00.
    noteServerDate(new Date(PHONE + 3600_000).toUTCString(), PHONE, PHONE)
    const { wrapper, countDown } = countDownScreen()
    // the order must be paid by 15:15 on the server's clock, 15 minutes from the server's now
    countDown.until(PHONE + 3600_000 + 15 * 60_000)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('15:00')
  })

  it('shows the right time left at once when the page comes back after sleeping', async () => {
    const { wrapper, countDown } = countDownScreen()
    countDown.start(900)
    await vi.advanceTimersByTimeAsync(0)
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    // five minutes pass with the page's timers held
    vi.setSystemTime(PHONE + 5 * 60_000)
    // Setting the system time fires no timer, so it is this event that brings the new figure: 900
    // s less 300 leaves 600.
    wakeUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('10:00')
  })

  it('tells the end once and leaves no timer behind', async () => {
    const onEnd = vi.fn()
    const { wrapper, countDown } = countDownScreen(onEnd)
    countDown.start(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00')
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
    // The tick that reached zero set no further timer; this start sets a new one, which the
    // unmount has to clear.
    countDown.start(30)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
