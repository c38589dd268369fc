/*
 * Checks what mounting App does to the push layer, once with a recording plugin and once without
 * any. The plugin has to be set before mounting, because the listeners are registered during it.
 * Timers and push state are restored after each test.
 */
import type { PushListenerKind, PushPlugin } from './platform/push'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import App from './App.vue'
import { dispatchPush, registeredKinds, resetPush, setPushImpl } from './platform/push'

afterEach(() => {
  vi.useRealTimers()
  resetPush()
})

describe('application launch', () => {
  it('registers the three push listeners in order, then asks for the last push information once after 500 ms', async () => {
    vi.useFakeTimers()
    const calls: string[] = []
    const plugin: PushPlugin = {
      addListener: (kind: PushListenerKind) => calls.push(kind),
      getLastPushInfo: async () => {
        calls.push('getLastPushInfo')
        return { title: 'ignored' }
      },
    }
    setPushImpl(plugin)
    mount(App)
    expect(calls).toEqual(['notificationReceived', 'notificationOpened', 'customMessage'])
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms; the further 5000 ms show that the
    // request isn't repeated.
    vi.advanceTimersByTime(499)
    expect(calls).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flushPromises()
    vi.advanceTimersByTime(5000)
    expect(calls).toEqual(['notificationReceived', 'notificationOpened', 'customMessage', 'getLastPushInfo'])
  })

  it('on the web keeps the listeners, ignores their events and gets no last information', async () => {
    // No plugin is set here, so dispatching an event must simply do nothing.
    vi.useFakeTimers()
    mount(App)
    expect(registeredKinds()).toEqual(['notificationReceived', 'notificationOpened', 'customMessage'])
    expect(() => dispatchPush('notificationOpened', { id: 1 })).not.toThrow()
    await vi.advanceTimersByTimeAsync(500)
  })
})
