/*
 * Checks that a tap which opens something is followed by a short hold on its own spot, seen as a
 * shield element in the document. The cases note a tap, let something come in by a direct call, a
 * popup's classes or a change of screen, then ask whether taps are held. The noted tap, the shield
 * and its timer belong to the guard module rather than to a case, and releasing the hold also
 * forgets the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountStack } from '../../tests/mount'
import { navigateBack, navigateTo, overrideScreen, switchTab } from './navigation'
import { areTapsHeld, followTaps, holdTaps, holdTapsOnPopups, noteTap, SHIELD_SIZE, TAP_HOLD_MS } from './tapGuard'

beforeEach(() => {
  // `Date` has to move with the timers, since a hold compares the tap's age with `TAP_HOLD_MS`.
  // Promises stay real, so awaiting one still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const shield = () => document.querySelector<HTMLElement>('.tap-shield')

describe('taps held while something comes in', () => {
  it('lays a clear shield over the spot of the opening tap for the hold, and a later hold extends it', async () => {
    noteTap(100, 200)
    holdTaps()
    expect(shield()?.style).toMatchObject({ position: 'fixed', left: `${100 - SHIELD_SIZE / 2}px`, top: `${200 - SHIELD_SIZE / 2}px`, width: `${SHIELD_SIZE}px` })
    expect(shield()?.getAttribute('aria-hidden')).toBe('true')
    // With a hold of 350 ms, the second call comes at 250, while the tap is still recent enough,
    // and moves the end from 350 to 600: held at 599, gone at 600.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS - 100)
    holdTaps()
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS - 1)
    expect(areTapsHeld()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(shield()).toBeNull()
  })

  it('holds nothing when what came in was not opened by a tap just now', async () => {
    holdTaps()
    expect(areTapsHeld()).toBe(false)
    noteTap(10, 10)
    // One past the limit: a tap exactly `TAP_HOLD_MS` old would still count.
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS + 1)
    holdTaps()
    expect(areTapsHeld()).toBe(false)
  })

  it('follows where the member tapped', () => {
    const stop = followTaps(document)
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 30, clientY: 700 }))
    holdTaps()
    expect(shield()?.style.top).toBe(`${700 - SHIELD_SIZE / 2}px`)
    stop()
  })

  it.each([
    ['a sheet put in sliding', 'van-popup van-popup--bottom van-popup-slide-bottom-enter-from van-popup-slide-bottom-enter-active', true],
    ['a dialog put in bouncing', 'van-popup van-dialog van-dialog-bounce-enter-from', true],
    ['a sheet sliding out', 'van-popup van-popup--bottom van-popup-slide-bottom-leave-active', false],
    ['a toast fading in', 'van-popup van-toast van-fade-enter-active', false],
    ['a button\'s own transition', 'van-button van-fade-enter-active', false],
  ])('holds taps for %s', async (_name, classes, holds) => {
    const stop = holdTapsOnPopups(document.body)
    noteTap(50, 50)
    // put in inside a host of its own, as a sheet mounted apart from the app is
    const host = document.createElement('div')
    // The added node is the host, so the popup is found only by searching inside it.
    host.innerHTML = `<div class="${classes}"></div>`
    document.body.appendChild(host)
    // Mutation observers report in a microtask; this lets the report arrive before the check.
    await Promise.resolve()
    expect(areTapsHeld()).toBe(holds)
    stop()
    host.remove()
  })

  it('holds taps for a popup shown again, as its entering classes come back', async () => {
    const popup = document.createElement('div')
    popup.className = 'van-popup van-popup--bottom'
    // Added before observing starts, so only the class change can trigger the hold.
    document.body.appendChild(popup)
    const stop = holdTapsOnPopups(document.body)
    noteTap(50, 50)
    popup.classList.add('van-popup-slide-bottom-enter-active')
    await Promise.resolve()
    expect(areTapsHeld()).toBe(true)
    stop()
    popup.remove()
  })

  it('holds taps when another screen comes to the top, forward, back and across tabs', async () => {
    const blank = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
    overrideScreen('pages/index/index', blank('Home'))
    overrideScreen('pages/all-bar/all-bar', blank('Bars'))
    overrideScreen('pages/cart/cart', blank('Cart'))
    mountStack()
    await switchTab('pages/index/index')
    await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
    for (const step of [() => navigateTo('/pages/cart/cart'), () => navigateBack(), () => switchTab('pages/all-bar/all-bar')]) {
      // Needed on each round, because the previous release forgot the tap.
      noteTap(200, 400)
      await step()
      expect(areTapsHeld()).toBe(true)
      await vi.advanceTimersByTimeAsync(TAP_HOLD_MS)
      expect(areTapsHeld()).toBe(false)
    }
  })
})
