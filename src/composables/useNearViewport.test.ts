/*
 * Checks when `useNearViewport` begins to watch its element, with what options, and when it lets
 * go. `fakeIntersections` replaces the browser's observer: it records what is watched, and `enter`
 * reports the element as near or not. Watching starts one animation frame after the content above
 * has settled and the start is drawn, so the tests let frames pass before they look.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { holdMeasuredPieces, releaseMeasuredPieces } from '@/platform/startup'
import { fakeIntersections } from '../../tests/intersection'
import { useNearViewport } from './useNearViewport'

const isSettled = ref(false)

/** A scrolling frame with a part far down in it, drawn once near. */
function host(isWanted = true) {
  return mount(defineComponent({
    setup() {
      const waiting = ref<HTMLElement>()
      // Passed as a getter, so the composable's watcher follows the ref when a test changes it
      // after mounting.
      const isNear = useNearViewport(waiting, { isWanted, isSettled: () => isSettled.value, margin: 300 })
      return () => h('div', { style: 'overflow-y: auto', class: 'frame' }, [
        isNear.value ? h('p', { class: 'part' }, 'drawn') : h('div', { ref: waiting, class: 'waiting' }),
      ])
    },
  }), { attachTo: document.body })
}

/**
 * Frame callbacks run in the order they were asked for, so a frame requested earlier has done its
 * work when this resolves.
 */
const nextFrame = () => new Promise(resolve => requestAnimationFrame(resolve))

afterEach(() => {
  vi.unstubAllGlobals()
  // The ref is shared by all tests; left true, the next host would start out settled.
  isSettled.value = false
})

describe('near-viewport part', () => {
  it('watches only once what is above has settled, in the frame it scrolls in, and draws when near', async () => {
    const seen = fakeIntersections()
    const wrapper = host()
    await nextFrame()
    expect(seen.watched).toHaveLength(0)

    isSettled.value = true
    // The watcher must run first and request its frame; otherwise `nextFrame` would resolve ahead
    // of it, with nothing watched yet.
    await flushPromises()
    await nextFrame()
    expect(seen.watched.map(el => el.className)).toEqual(['waiting'])
    expect(seen.options[0]).toMatchObject({ rootMargin: '0px 0px 300px 0px' })
    expect((seen.options[0]!.root as Element).className).toBe('frame')

    // A report of "not near" must leave the placeholder and the watching as they are.
    seen.enter(false)
    await flushPromises()
    expect(wrapper.find('.part').exists()).toBe(false)
    seen.enter(true)
    await flushPromises()
    expect(wrapper.find('.part').exists()).toBe(true)
    expect(seen.isDone()).toBe(true)
  })

  it('waits, while the app starts, until the first screen\'s parts above it are drawn', async () => {
    const seen = fakeIntersections()
    isSettled.value = true
    // Held before mounting, so the settled flag alone is not enough to start watching.
    holdMeasuredPieces()
    host()
    await nextFrame()
    expect(seen.watched).toHaveLength(0)

    // the start's parts are drawn, one task each after the first frame, and then it watches
    releaseMeasuredPieces()
    await nextFrame()
    await new Promise(resolve => setTimeout(resolve))
    await flushPromises()
    await nextFrame()
    expect(seen.watched.map(el => el.className)).toEqual(['waiting'])
  })

  it('stops watching when the screen goes before the part was near', async () => {
    const seen = fakeIntersections()
    isSettled.value = true
    const wrapper = host()
    await nextFrame()
    wrapper.unmount()
    expect(seen.isDone()).toBe(true)
  })

  it.each([
    ['not wanted', true, false],
    ['no watcher in the browser', false, true],
  ])('is drawn at once when %s', async (_, hasObserver, isWanted) => {
    if (!hasObserver)
      vi.stubGlobal('IntersectionObserver', undefined)
    // No waiting here: the ref is already true in setup, so the first render draws the part,
    // although `isSettled` is false.
    const wrapper = host(isWanted)
    expect(wrapper.find('.part').exists()).toBe(true)
  })
})
