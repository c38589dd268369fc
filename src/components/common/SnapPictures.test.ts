import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import SnapPictures from './SnapPictures.vue'

const WIDTH = 375

afterEach(() => {
  vi.useRealTimers()
})

/** The pictures mounted over a frame the test lays out: happy-dom gives it no width and no scrolling. */
function mountPictures(pictures: string[]) {
  const wrapper = mount(SnapPictures, { props: { pictures, label: '酒吧图片', alts: pictures.map((_, index) => `夜航船 ${index + 1}`), width: 750, height: 500, hasDots: true }, attachTo: document.body })
  const frame = wrapper.find('.snap-pictures__frame')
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
  const activeDot = () => wrapper.findAll('.snap-pictures__dot').findIndex(dot => dot.classes('snap-pictures__dot--active'))
  return { wrapper, slides, rest, activeDot }
}

describe('snapping pictures', () => {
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
    expect(wrapper.find('.snap-pictures__dots').exists()).toBe(false)
    expect(slides).toEqual([])
    wrapper.unmount()
  })

  it.each([
    [true, [[1], [0], [0]]],
    [false, undefined],
  ])('answers a tap, a tap on the copy of the first and Enter with the picture\'s place only when the pictures lead somewhere (linked: %s)', async (isLinked, expected) => {
    vi.useFakeTimers()
    const wrapper = mount(SnapPictures, { props: { pictures: ['/media/a.webp', '/media/b.webp'], label: '推荐', width: 750, height: 420, isLinked } })
    const pictures = wrapper.findAll('.snap-pictures__picture')
    await pictures[1]!.trigger('click')
    await pictures[2]!.trigger('click')
    await wrapper.find('.snap-pictures__frame').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')).toEqual(expected)
    wrapper.unmount()
  })
})
