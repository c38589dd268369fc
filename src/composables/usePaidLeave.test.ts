/*
 * Runs `usePaidLeave` inside a mounted component on fake timers, with toasts collected in an
 * array, to check when `leave` fires and that unmounting cancels it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setUiImpl } from '@/platform/ui'
import { usePaidLeave } from './usePaidLeave'

const toasts: string[] = []

function paidScreen(leave: () => void) {
  // Mounting runs `setup` synchronously, so `paid` is set before it is returned; a real component
  // is needed because the composable registers `onUnmounted`.
  let paid!: ReturnType<typeof usePaidLeave>
  const wrapper = mount(defineComponent({
    setup() {
      paid = usePaidLeave(leave)
      return () => h('div')
    },
  }))
  return { wrapper, paid }
}

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  setUiImpl({ toast: message => toasts.push(message) })
})

afterEach(() => {
  setUiImpl()
  vi.useRealTimers()
})

describe('usePaidLeave', () => {
  it('marks the screen paid, says so and leaves after 2 s', async () => {
    const leave = vi.fn()
    const { paid } = paidScreen(leave)
    expect(paid.isPaid.value).toBe(false)
    paid.paid()
    expect(paid.isPaid.value).toBe(true)
    expect(toasts).toEqual(['支付成功'])
    // Stops one millisecond short: 1999 ms must not leave yet, and the next 1 ms completes the
    // 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledOnce()
  })

  it('does not leave once the screen has been closed', async () => {
    const leave = vi.fn()
    const { wrapper, paid } = paidScreen(leave)
    paid.paid()
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(leave).not.toHaveBeenCalled()
  })
})
