/*
 * Checks which browser events make the top screen run its show step again. Two probe screens write
 * their show and hide steps to a shared log; each test starts with `pay` opened over `home` and an
 * empty log, fires page events by hand and compares what was logged.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountStack } from '../../tests/mount'
import { navigateTo, overrideScreen, resetStack, switchTab } from './navigation'
import { useScreen } from './page'

let log: string[]
let visibility: DocumentVisibilityState

function probe(name: string) {
  return defineComponent({
    setup() {
      useScreen({ onShow: () => log.push(`${name}:show`), onHide: () => log.push(`${name}:hide`) })
      return () => h('div', name)
    },
  })
}

function pageshow(persisted: boolean) {
  // A plain `Event` carries no `persisted`, so it is defined before the dispatch.
  const event = new Event('pageshow')
  Object.defineProperty(event, 'persisted', { value: persisted })
  window.dispatchEvent(event)
}

function visibilityTo(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(async () => {
  // Only `Date` stands still; real timers and promises let the awaited navigation settle.
  vi.useFakeTimers({ toFake: ['Date'] })
  log = []
  visibility = 'visible'
  // Without `configurable`, defining this again for the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  resetStack()
  overrideScreen('pages/index/index', probe('home'))
  overrideScreen('pages/reservation/pay', probe('pay'))
  mountStack()
  await switchTab('pages/index/index')
  await navigateTo('/pages/reservation/pay?id=3')
  await flushPromises()
  // Drops the steps logged by the navigation above.
  log = []
})

afterEach(() => {
  vi.useRealTimers()
})

describe('coming back to the app', () => {
  it('runs the top screen\'s show step on a back-forward cache restore, not on an ordinary load', () => {
    pageshow(false)
    expect(log).toEqual([])
    pageshow(true)
    expect(log).toEqual(['pay:show'])
  })

  it('runs the top screen\'s show step when the page turns visible again, not when it is hidden', () => {
    visibilityTo('hidden')
    expect(log).toEqual([])
    visibilityTo('visible')
    expect(log).toEqual(['pay:show'])
    // Moves the frozen clock on, so the second return is not taken for the first one reported
    // twice.
    vi.advanceTimersByTime(1000)
    visibilityTo('hidden')
    visibilityTo('visible')
    expect(log).toEqual(['pay:show', 'pay:show'])
  })

  it('runs the show step once when a restore reports both events together', () => {
    visibilityTo('visible')
    pageshow(true)
    expect(log).toEqual(['pay:show'])
  })
})
