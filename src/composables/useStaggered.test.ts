/*
 * Mounts a list that draws its records in batches and steps fake timers one by one to see how many
 * are drawn after each. The source list is shared at module level, so a test fills it before
 * mounting and replaces it afterwards. `host` points `drawn` at the list it mounts, so it has to
 * run before `drawn` is read.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useStaggered } from './useStaggered'

const list = ref<number[]>([])
let drawn: () => readonly number[]

function host(batch = 3, first = batch) {
  return mount(defineComponent({
    setup() {
      const shown = useStaggered(() => list.value, batch, first)
      drawn = () => shown.value
      return () => h('ul', shown.value.map(n => h('li', { key: n }, n)))
    },
  }))
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

beforeEach(() => {
  vi.useFakeTimers()
  list.value = []
})

afterEach(() => {
  vi.useRealTimers()
})

describe('staggered list', () => {
  it('draws the first records at once and the rest a batch per task', async () => {
    list.value = range(1, 10)
    const wrapper = host()
    expect(wrapper.findAll('li')).toHaveLength(3)
    const counts: number[] = []
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersToNextTimerAsync()
      counts.push(wrapper.findAll('li').length)
    }
    // Three are drawn on mount, then 3 + 3 = 6, then 9, then min(12, 10) = 10. No timer is left
    // for the fourth step, so the count stays.
    expect(counts).toEqual([6, 9, 10, 10])
  })

  it('keeps what is drawn when a page is appended and draws the new page a batch at a time', async () => {
    list.value = range(1, 4)
    host()
    await vi.runAllTimersAsync()
    const before = drawn()
    list.value = range(1, 14)
    await nextTick()
    // the very list drawn before, so the rows drawn already are not drawn again for the new page
    expect(drawn()).toBe(before)
    expect(drawn()).toEqual(range(1, 4))
    await vi.advanceTimersToNextTimerAsync()
    expect(drawn()).toEqual(range(1, 7))
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(range(1, 14))
  })

  it.each([
    ['a reload of the same length', range(101, 110), 10],
    ['a shorter first page', range(101, 5 + 100), 5],
    ['an empty list', [], 0],
  ])('on %s draws at once as many as it had drawn', async (_case, next, count) => {
    list.value = range(1, 10)
    host()
    await vi.runAllTimersAsync()
    list.value = next
    await nextTick()
    // Ten were drawn before, so five new records give min(max(10, 3), 5) = 5. With the same length
    // the watcher does not fire, and the new records show through the recomputed slice.
    expect(drawn()).toHaveLength(count)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws a first screen a few at once and a later page one per task', async () => {
    list.value = range(1, 5)
    host(1, 3)
    expect(drawn()).toEqual(range(1, 3))
    await vi.runAllTimersAsync()
    list.value = range(1, 8)
    await nextTick()
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersToNextTimerAsync()
      counts.push(drawn().length)
    }
    // `first` matters only while fewer than 3 are drawn. Here 5 already are, so the new page grows
    // by the batch of 1.
    expect(counts).toEqual([6, 7, 8])
  })

  it('stops drawing once its screen is gone', async () => {
    list.value = range(1, 10)
    const wrapper = host()
    wrapper.unmount()
    // Three of ten were drawn, so a timer was pending until the unmount cleared it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
