/*
 * Checks how often the bar list draws its cards, when it reports itself as loading, and how wide
 * the star rating is lit. Drawing is counted through the records: `counted` makes a bar whose name
 * getter notes each read, and `pageOf` builds pages of ten from them. The tests drive a real
 * `usePaging` by hand and look at the mounted result.
 */
import type { Bar } from '@/common/types'
import { flushPromises, mount } from '@vue/test-utils'
import { List } from 'vant'
import { describe, expect, it } from 'vitest'
import BarList from '@/components/bar/BarList.vue'
import BarStars from '@/components/bar/BarStars.vue'
import { registerSharedComponents } from '@/components/registerShared'
import { usePaging } from '@/composables/usePaging'
import { bar } from '../../../tests/factories'

/** A bar whose name counts how often a card reads it: a card drawn again reads it again. */
function counted(id: number, reads: Map<number, number>): Bar {
  const record = bar({ id })
  // An accessor replaces the plain name, as each draw of a card has to read it. It stays
  // enumerable so that code listing the record's fields still finds it.
  Object.defineProperty(record, 'name', {
    enumerable: true,
    get: () => {
      reads.set(id, (reads.get(id) ?? 0) + 1)
      return `酒吧${id}`
    },
  })
  return record
}

function pageOf(from: number, reads: Map<number, number>): Bar[] {
  return Array.from({ length: 10 }, (_, i) => counted(from + i, reads))
}

describe('bar list', () => {
  it('draws only the new cards when a page is appended, for lists with and without the note', async () => {
    for (const hasNote of [false, true]) {
      const reads = new Map<number, number>()
      const pages = [pageOf(1, reads), pageOf(11, reads)]
      // With `auto: false` the test calls `load` itself and can let the first page finish drawing
      // before the second is appended.
      const paging = usePaging<Bar>(async ({ current }) => ({ records: pages[current - 1] ?? [], pages: 2 }), { auto: false })
      const wrapper = mount(BarList, { props: { paging, hasNote }, attachTo: document.body, global: { plugins: [registerSharedComponents] } })
      await paging.load()
      await flushPromises()
      await paging.load()
      await flushPromises()

      expect(wrapper.findAll('.bar-card')).toHaveLength(20)
      expect(wrapper.findAll('.bar-card__note')).toHaveLength(hasNote ? 20 : 0)
      // the first page's cards were drawn as often as the second page's: once
      expect(new Set(reads.values()), `reads per card ${[...reads.values()]}`).toHaveLength(1)
      wrapper.unmount()
    }
  })

  it('counts as loading while a page that came is still being drawn, so the kit list asks no page more', async () => {
    const paging = usePaging<Bar>(async () => ({ records: pageOf(1, new Map()), pages: 3 }), { auto: false })
    const wrapper = mount(BarList, { props: { paging, rows: [] }, attachTo: document.body, global: { plugins: [registerSharedComponents] } })
    await paging.load()
    // `rows` is what is drawn so far: 3 of the 10 records that arrived, as if the page were being
    // drawn in portions.
    await wrapper.setProps({ rows: paging.items.slice(0, 3) })

    expect(paging.loading).toBe(false)
    // Paging itself is done, yet the kit list must still see `loading`, or it could ask for the
    // next page while the list is short. It clears once `rows` has caught up with the items.
    expect(wrapper.findComponent(List).props('loading')).toBe(true)
    await wrapper.setProps({ rows: paging.items })
    expect(wrapper.findAll('.bar-card')).toHaveLength(10)
    expect(wrapper.findComponent(List).props('loading')).toBe(false)
    wrapper.unmount()
  })
})

describe('bar stars', () => {
  // 13 px stars 2 px apart: whole stars light their gaps too, the part of a star only its own width
  it.each([
    [4.8, 4 * 15 + 0.8 * 13],
    [3, 45],
    [0, 0],
    [5, 75],
    [7, 75],
    [-1, 0],
    [Number.NaN, 0],
  ])('lights %s of five as %s px', (value, px) => {
    const wrapper = mount(BarStars, { props: { value, label: '评分' } })
    // The lit width is read from a custom property in the inline style. For 4.8 it is 4 * 15 + 0.8
    // * 13 = 70.4 px; 7 is held to the full 75, and -1 and NaN give 0.
    const lit = Number.parseFloat(wrapper.find('.bar-stars').attributes('style')!.match(/--bar-stars-lit:\s*([\d.]+)px/)![1]!)
    // Compared approximately, since the fractional width is a floating-point product.
    expect(lit).toBeCloseTo(px)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('评分')
  })
})
