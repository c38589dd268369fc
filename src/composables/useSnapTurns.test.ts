/*
 * Mounts a bare div as the snapping frame and drives its automatic turns with fake timers. `host`
 * gives the div a width and a `scrollTo` that records each request, and `restOn` reports the end
 * of a scroll by hand. The timers must be faked before mounting, because the turning interval is
 * created on mount.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { TURN_MS, useSnapTurns } from './useSnapTurns'

const WIDTH = 300

/** A frame of `count` pictures, 300 px wide, that records where it was asked to scroll. */
function host(count: number) {
  const frame = ref<HTMLElement>()
  let turns!: ReturnType<typeof useSnapTurns>
  const wrapper = mount(defineComponent({
    setup() {
      turns = useSnapTurns(frame, () => count)
      return () => h('div', { ref: frame })
    },
  }), { attachTo: document.body })
  const el = frame.value!
  // With a width of 0 both the turn and the settle handler return early, so nothing could be
  // observed.
  Object.defineProperty(el, 'clientWidth', { value: WIDTH })
  const scrolls: ScrollToOptions[] = []
  el.scrollTo = ((options: ScrollToOptions) => {
    scrolls.push(options)
    // Moves at once but calls no handler: `current` changes only when `restOn` settles the frame.
    el.scrollLeft = options.left ?? 0
  }) as typeof el.scrollTo
  /** The frame comes to rest on picture `index` (the member's finger or a turn). */
  const restOn = (index: number) => {
    el.scrollLeft = index * WIDTH
    turns.onSettled()
  }
  return { wrapper, turns, scrolls, restOn }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('snapping frame turns', () => {
  it('slides to the next picture every turn, on to the copy of the first, then stands on the first', () => {
    const { wrapper, turns, scrolls, restOn } = host(3)
    vi.advanceTimersByTime(TURN_MS)
    expect(scrolls).toEqual([{ left: WIDTH, behavior: 'smooth' }])
    restOn(1)
    expect(turns.current.value).toBe(1)

    restOn(2)
    vi.advanceTimersByTime(TURN_MS)
    // From picture 2 the target is (2 + 1) * 300 = 900, where the copy of the first stands.
    expect(scrolls.at(-1)).toEqual({ left: 3 * WIDTH, behavior: 'smooth' })
    // resting on the copy: the frame jumps to the first without a slide back
    restOn(3)
    expect(scrolls.at(-1)).toEqual({ left: 0, behavior: 'instant' })
    expect(turns.current.value).toBe(0)
    wrapper.unmount()
  })

  it('holds while a finger is on the frame and goes on once it lets go', () => {
    const { wrapper, turns, scrolls } = host(3)
    turns.onTouch(true)
    // The interval keeps ticking during a touch and each tick returns early, so the next turn
    // comes on the next tick after release.
    vi.advanceTimersByTime(TURN_MS * 2)
    expect(scrolls).toEqual([])
    turns.onTouch(false)
    vi.advanceTimersByTime(TURN_MS)
    expect(scrolls).toHaveLength(1)
    wrapper.unmount()
  })

  it.each([
    ['a single picture', 1, false],
    ['a member who asks for less motion', 3, true],
  ])('does not turn for %s', (_, count, isReduced) => {
    // For the single picture this answers false, so the interval does run and the count below 2 is
    // what stops the turn.
    vi.spyOn(window, 'matchMedia').mockImplementation(query => ({ matches: isReduced && query.includes('reduce') }) as MediaQueryList)
    const { wrapper, scrolls } = host(count)
    vi.advanceTimersByTime(TURN_MS * 3)
    expect(scrolls).toEqual([])
    wrapper.unmount()
  })

  it('stops turning once the frame is gone', () => {
    const { wrapper, scrolls } = host(3)
    wrapper.unmount()
    vi.advanceTimersByTime(TURN_MS * 3)
    expect(scrolls).toEqual([])
  })
})
