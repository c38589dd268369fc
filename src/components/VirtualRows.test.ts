/*
 * Checks when the row list draws all its records in the normal flow and when it switches to
 * drawing just those near the visible part. The test document has no layout, so the tests feed in
 * heights, scroll offsets and animation frames themselves. mountIn puts the list inside a
 * scrolling frame, layOut supplies the sizes, and windowed waits for the switch. The last group
 * holds back animation frames to pin down when the list may measure the page.
 */
import type { Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, isRef, nextTick, ref } from 'vue'
import VirtualRows from './VirtualRows.vue'

/**
 * Six rows of 100 px fill the 600 px frame. The tests allow up to 19 drawn rows, which leaves room
 * for some beyond the visible edge.
 */
const ROW_PX = 100
const FRAME_PX = 600

const records = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }))

function mountIn(count: number | Ref<{ id: number }[]>, props: Record<string, unknown> = {}) {
  return mount(defineComponent({
    // The ref is read inside the render function, so replacing its value draws the parent again
    // and hands the list its new items. A plain count gives a list that stays as it is.
    setup: () => () => h('div', { class: 'frame', style: 'overflow-y: auto' }, [
      h(VirtualRows, { items: isRef(count) ? count.value : records(count), itemKey: (r: unknown) => (r as { id: number }).id, estimateSize: ROW_PX, ...props }, {
        default: ({ item }: { item: unknown }) => h('p', { class: 'card' }, `card ${(item as { id: number }).id}`),
      }),
    ]),
  }), { attachTo: document.body })
}

/** A test document has no layout: give every element the frame's height and every row its own. */
function layOut() {
  // These getters sit on the shared prototype and so answer for every element in the document,
  // until afterEach restores them.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(FRAME_PX)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(ROW_PX)
}

const shown = (wrapper: ReturnType<typeof mountIn>) => wrapper.findAll('.card').map(card => Number(card.text().split(' ')[1]))

/** The windowing code arrives by a dynamic import, which takes more than a turn of promises. */
async function windowed(wrapper: ReturnType<typeof mountIn>) {
  // the windowing code is fetched on first use, which takes a while on a busy machine
  await vi.waitFor(() => expect(wrapper.find('.virtual-rows').classes()).toContain('virtual-rows--windowed'), { timeout: 10_000 })
  // The class can appear before the windowed rows have settled, so one more tick passes before a
  // test reads them.
  await nextTick()
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('virtual rows', () => {
  it('draws a screenful of a 5,000-record list and follows the scroll', async () => {
    layOut()
    const wrapper = mountIn(5000)
    await windowed(wrapper)
    const first = shown(wrapper)
    expect(first[0]).toBe(1)
    expect(first.length).toBeGreaterThanOrEqual(FRAME_PX / ROW_PX)
    expect(first.length).toBeLessThan(20)
    expect(wrapper.find('.virtual-rows').attributes('style')).toContain(`height: ${5000 * ROW_PX}px`)

    const frame = wrapper.find('.frame').element as HTMLElement
    // the test document keeps no scroll offset of its own, nor moves the list up with it
    Object.defineProperty(frame, 'scrollTop', { configurable: true, get: () => 250_000 })
    const list = wrapper.find('.virtual-rows').element
    // The list's top is placed 250,000 px above the frame's, matching the scroll offset. At 100 px
    // a row, 2,500 rows lie above the edge, so record 2501 is the first in view.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: -250_000, width: 390, height: 5000 * ROW_PX }))
    frame.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await nextTick()
    const later = shown(wrapper)
    expect(later).toContain(2501)
    expect(later.length).toBeLessThan(20)
    expect(later).not.toContain(1)
  })

  it('puts the records of a grid side by side, two to a row', async () => {
    layOut()
    const wrapper = mountIn(45, { columns: 2 })
    await windowed(wrapper)
    const rows = wrapper.findAll('.virtual-rows__row')
    expect(rows.slice(0, 4).map(row => row.findAll('.card').length)).toEqual([2, 2, 2, 2])
    expect(shown(wrapper).slice(0, 4)).toEqual([1, 2, 3, 4])
  })

  it('keeps the first pages in the flow, the grid too, and windows the list once it grows past them', async () => {
    layOut()
    // Nine records in two columns make five rows, the last with a single card. So short a list
    // stays in the flow although the frame has a height.
    const wrapper = mountIn(9, { columns: 2 })
    await flushPromises()
    expect(wrapper.findAll('.virtual-rows__row').map(row => row.findAll('.card').length)).toEqual([2, 2, 2, 2, 1])

    const items = ref(records(20))
    // The estimate is wrong on purpose. Forty rows at 120 px would make the list 4,800 px high,
    // while the heights of the drawn rows give the 4,000 px expected below.
    const list = mountIn(items, { estimateSize: 120 })
    await flushPromises()
    expect(shown(list)).toEqual(records(20).map(r => r.id))
    expect(list.find('.virtual-rows').classes()).not.toContain('virtual-rows--windowed')

    // the rows drawn so far are 100 px high, not the 120 guessed: the windowed list starts from
    // their heights, so the rows on screen stay where they were
    items.value = records(40)
    await windowed(list)
    expect(shown(list).length).toBeLessThan(20)
    expect(list.find('.virtual-rows').attributes('style')).toContain(`height: ${40 * ROW_PX}px`)
  })

  it('takes over a list scrolled down where the member is, without scrolling it back to the top', async () => {
    layOut()
    const items = ref(records(20))
    const list = mountIn(items)
    await flushPromises()
    const frame = list.find('.frame').element as HTMLElement
    // Twenty rows are 2,000 px high, so 1,400 is as far down as a 600 px frame can scroll: the
    // member is at the very end when the list grows.
    Object.defineProperty(frame, 'scrollTop', { configurable: true, get: () => 1400 })
    const scrolls = vi.fn()
    frame.scrollTo = scrolls

    items.value = records(30)
    await windowed(list)
    // Scrolling calls as such are allowed at the switch; just one to offset 0 would throw the
    // member back to the top.
    expect(scrolls.mock.calls.map(([options]) => (options as ScrollToOptions).top)).not.toContain(0)
  })

  it('draws only the new rows when the list grows, and again a row whose record changed in place', async () => {
    const items = ref([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }])
    const draws = new Map<number, number>()
    // one slot for the list's life, marked as a template's compiled slots are (a render function's
    // own slots are wrapped anew at every draw of the parent, and their rows drawn again with them)
    const slots = {
      _: 1,
      default: ({ item }: { item: unknown }) => {
        const record = item as { id: number, name: string }
        // Counts each run of the slot per record, which shows a needless redraw that the finished
        // page would not reveal.
        draws.set(record.id, (draws.get(record.id) ?? 0) + 1)
        return h('p', { class: 'card' }, record.name)
      },
    }
    const wrapper = mount(defineComponent({
      setup: () => () => h(VirtualRows, { items: items.value, itemKey: (r: unknown) => (r as { id: number }).id }, slots),
    }), { attachTo: document.body })
    await flushPromises()

    items.value = [...items.value, { id: 4, name: 'd' }, { id: 5, name: 'e' }]
    await flushPromises()
    expect(Object.fromEntries(draws)).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 })

    // The ref is deep, so this write goes through a reactive record and reaches the row that read
    // its name. Row 2 goes from one draw to two and the others stay at one.
    items.value[1]!.name = 'B'
    await flushPromises()
    expect(wrapper.findAll('.card').map(card => card.text())).toEqual(['a', 'B', 'c', 'd', 'e'])
    expect(Object.fromEntries(draws)).toEqual({ 1: 1, 2: 2, 3: 1, 4: 1, 5: 1 })
  })

  it('draws every row in the flow until the frame is laid out', async () => {
    // layOut is not called here, so the frame reports no height. Thirty records are enough for
    // windowing once there is a layout, as the test of the scrolled list shows.
    const wrapper = mountIn(30)
    await flushPromises()
    expect(shown(wrapper)).toEqual(records(30).map(r => r.id))
    expect(wrapper.find('.virtual-rows').classes()).not.toContain('virtual-rows--windowed')
  })
})

describe('virtual rows while the screen is built', () => {
  it('reads no style or geometry while mounting, and windows the rows on the next frame', async () => {
    layOut()
    const frames: FrameRequestCallback[] = []
    // Frame callbacks are collected instead of run, so the test can look at the list between
    // mounting and the first frame.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback)
      return frames.length
    })
    const styles = vi.spyOn(window, 'getComputedStyle')
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const wrapper = mountIn(200)
    await nextTick()
    expect(styles).not.toHaveBeenCalled()
    expect(rects).not.toHaveBeenCalled()
    expect(wrapper.find('.virtual-rows').classes()).not.toContain('virtual-rows--windowed')

    // Running the held callbacks stands for the next frame, the first moment at which the list may
    // measure and switch.
    frames.forEach(callback => callback(0))
    await flushPromises()
    expect(wrapper.find('.virtual-rows').classes()).toContain('virtual-rows--windowed')
    expect(shown(wrapper).length).toBeLessThan(20)
  })

  it('reads no geometry in the task that draws more rows, and takes over past the plain rows in a later task', async () => {
    layOut()
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback)
      return frames.length
    })
    // splice empties the queue before the callbacks run, so each runs once and a frame requested
    // by one of them waits for the next call.
    const runFrames = () => frames.splice(0).forEach(callback => callback(0))
    const items = ref(records(20))
    const list = mountIn(items)
    await nextTick()
    // The frame requested by mounting is used up before the spy is set, so the measurements seen
    // later come from the growth to 25 records.
    runFrames()
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')

    items.value = records(25)
    await nextTick()
    // The second tick lets work queued by the first draw run as well; that must not measure
    // anything either.
    await nextTick()
    // the new rows are in the page at once, in the flow, with nothing measured yet
    expect(shown(list)).toEqual(records(25).map(r => r.id))
    expect(rects).not.toHaveBeenCalled()
    expect(list.find('.virtual-rows').classes()).not.toContain('virtual-rows--windowed')

    runFrames()
    // The measuring happens within the frame callback itself, while the switch to windowed rows
    // may come later and is waited for.
    expect(rects).toHaveBeenCalled()
    await windowed(list)
  })
})
