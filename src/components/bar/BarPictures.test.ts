import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BarPictures from './BarPictures.vue'

const WIDTH = 375

afterEach(() => {
  vi.useRealTimers()
})

/** The pictures mounted over a frame the test lays out: happy-dom gives it no width and no scrolling. */
function mountPictures(pictures: string[]) {
  const wrapper = mount(BarPictures, { props: { pictures, name: '夜航船' }, attachTo: document.body })
  const frame = wrapper.find('.bar-pictures__frame')
  const el = frame.element as HTMLElement
  let left = 0
  const slides: number[] = []
  Object.defineProperty(el, 'clientWidth', { value: WIDTH })
  Object.defineProperty(el, 'scrollLeft', { get: () => left })
  el.scrollTo = ((options: ScrollToOptions) => {
    left = options.left ?? 0
    slides.push(left / WIDTH)
  }) as typeof el.scrollTo
  /** The frame comes to rest on page `at` (a swipe, or the slide asked for), as the browser reports it. */
  async function rest(at = left / WIDTH) {
    left = at * WIDTH
    await frame.trigger('scroll')
    await frame.trigger('scrollend')
    vi.advanceTimersByTime(200)
    await wrapper.vm.$nextTick()
  }
  const activeDot = () => wrapper.findAll('.bar-pictures__dot').findIndex(dot => dot.classes('bar-pictures__dot--active'))
  return { wrapper, slides, rest, activeDot }
}

describe('bar pictures', () => {
  // the turning itself is the shared snapping frame's (composables/useSnapTurns.test.ts)
  it('shows each picture once with a dot, marks the one it rests on, and goes round from the last to the first', async () => {
    vi.useFakeTimers()
    const { wrapper, slides, rest, activeDot } = mountPictures(['/media/a.svg', '/media/b.svg', '/media/c.svg'])
    expect(wrapper.findAll('img[alt]:not([alt=""])').map(img => img.attributes('alt'))).toEqual(['夜航船 1', '夜航船 2', '夜航船 3'])
    expect(activeDot()).toBe(0)

    await rest(2)
    expect(activeDot()).toBe(2)
    // the copy of the first after the last: the frame stands on the first itself
    await rest(3)
    expect(slides.at(-1)).toBe(0)
    expect(activeDot()).toBe(0)
    wrapper.unmount()
  })

  it('shows a single picture alone: no dots, no copy, no turning', () => {
    vi.useFakeTimers()
    const { wrapper, slides } = mountPictures(['/media/a.svg'])
    vi.advanceTimersByTime(8000)
    expect(wrapper.findAll('img')).toHaveLength(1)
    expect(wrapper.find('.bar-pictures__dots').exists()).toBe(false)
    expect(slides).toEqual([])
    wrapper.unmount()
  })
})
