/*
 * Checks that the count starts at half its value, climbs with the animation frames and ends
 * exactly on the value, or stands there at once under reduced motion. Each test swaps in its own
 * media query, frame queue and clock before mounting, then moves time by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import CountUp from './CountUp.vue'

/** Frames that run only when the test steps them, each at a given time. */
function fakeFrames() {
  let now = 0
  let pending: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => pending.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => {})
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  return (at: number) => {
    now = at
    // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
    // step instead of joining this one.
    const run = pending
    pending = []
    run.forEach(callback => callback(at))
  }
}

function reducedMotion(isReduced: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: isReduced && query.includes('reduce') }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('count-up', () => {
  it.each([
    [5, '3', '5'],
    [8.88, '4.44', '8.88'],
  ])('counts %s up from half of it, never from 0, and settles on the value', async (value, first, last) => {
    reducedMotion(false)
    const step = fakeFrames()
    const wrapper = mount(CountUp, { props: { value, duration: 1000 } })
    expect(wrapper.text()).toBe(first)
    // 200 of the 1000 ms: past the start, short of the end.
    step(200)
    await nextTick()
    const midway = Number(wrapper.text())
    expect(midway).toBeGreaterThan(Number(first))
    expect(midway).toBeLessThan(value)
    step(1000)
    await nextTick()
    expect(wrapper.text()).toBe(last)
  })

  it('shows the value at once when reduced motion is asked for', () => {
    reducedMotion(true)
    fakeFrames()
    expect(mount(CountUp, { props: { value: 5 } }).text()).toBe('5')
  })
})
