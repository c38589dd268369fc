/*
 * Checks the footprint list against entries written through `addFootprint`, and checks that the
 * detail pages write such entries themselves. The list tests seed the store before mounting the
 * screen and then read names and headings back from the DOM. The confirm fake answers with the
 * current value of `isSure`, so one test can refuse first and agree later.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addFootprint, barFootprint, goodsFootprint, readFootprints } from '@/common/footprints'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { bar, goods } from '../../../tests/factories'
import { mountScreen } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const PATH = 'pages/footprint/footprint'
/**
 * In milliseconds, to match `Date.now()`.
 */
const HOUR = 3600_000

let toasts: string[]
let isSure: boolean

beforeEach(() => {
  toasts = []
  isSure = true
  setUiImpl({ toast: message => toasts.push(message), confirm: async () => isSure })
})

afterEach(() => {
  setUiImpl()
})

/**
 * Narrows the search to this route's section, so that text of another screen in the same wrapper
 * is not counted.
 */
const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)
const names = (wrapper: VueWrapper) => screen(wrapper).findAll('.footprint__name').map(n => n.text())

function seed() {
  const now = Date.now()
  // Thirty hours back falls on an earlier day whatever the time of the run, which gives the list a
  // second day. The times are passed in explicitly, so the order does not depend on how fast the
  // calls follow one another.
  addFootprint(barFootprint(bar({ id: 3, name: '雾屿精酿酒馆', regionName: '西湖区', typeName: '精酿酒馆' }))!, now - 30 * HOUR)
  addFootprint(goodsFootprint(goods({ id: 8, name: '山野精酿啤酒礼盒', integral: 990 }))!, now - 2000)
  addFootprint(barFootprint(bar({ id: 5, name: '听潮 Livehouse' }))!, now - 1000)
}

describe('footprints screen', () => {
  it('lists the pages opened, newest first under their day, and filters by kind', async () => {
    seed()
    const { wrapper } = await mountScreen(PATH)
    expect(screen(wrapper).findAll('.footprint__heading').map(h => h.text())[0]).toBe('今天')
    expect(names(wrapper)).toEqual(['听潮 Livehouse', '山野精酿啤酒礼盒', '雾屿精酿酒馆'])
    expect(screen(wrapper).findAll('.footprint__text').map(t => t.text())).toContain('990积分')

    // Tab 2 holds the goods and tab 1 the bars; the bars stay newest first, id 5 before id 3.
    await screen(wrapper).findAll('.van-tab')[2]!.trigger('click')
    expect(names(wrapper)).toEqual(['山野精酿啤酒礼盒'])
    await screen(wrapper).findAll('.van-tab')[1]!.trigger('click')
    expect(names(wrapper)).toEqual(['听潮 Livehouse', '雾屿精酿酒馆'])
  })

  // The ids are seeded as numbers but arrive as strings, because they travel in the page's query.
  it.each([
    ['听潮 Livehouse', 'pages/details/bar-detail', { id: '5' }],
    ['山野精酿啤酒礼盒', 'pages/details/goods-detail', { id: '8' }],
  ])('opens %s on its page', async (name, path, query) => {
    seed()
    const { wrapper } = await mountScreen(PATH)
    await screen(wrapper).findAll('.footprint__row').find(row => row.text().includes(name))!.trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.path).toBe(path), { timeout: 5000 })
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('clears them all once the member confirms, and keeps them otherwise', async () => {
    seed()
    const { wrapper } = await mountScreen(PATH)
    isSure = false
    await screen(wrapper).find('.footprint__clear').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toHaveLength(3)

    isSure = true
    await screen(wrapper).find('.footprint__clear').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual([])
    expect(readFootprints()).toEqual([])
    // The single toast also proves that the refused attempt above said nothing.
    expect(toasts).toEqual(['足迹已清空'])
    expect(screen(wrapper).text()).toContain('还没有足迹')
    expect(screen(wrapper).find('.footprint__clear').exists()).toBe(false)
  })

  it('is left by a bar page and a goods page once they have loaded', async () => {
    answer('get', '/admin/bBar/public/getDetail/:id', ok(bar({ id: 12, name: '星河屋顶酒廊' })))
    await mountScreen('pages/details/bar-detail', { id: 12 })
    answer('get', '/admin/bGoods/public/getDetail/:id', ok(goods({ id: 4, name: '威士忌杯' })))
    await mountScreen('pages/details/goods-detail', { id: 4 })
    // The goods page was opened last and so comes first. The exact list also shows that each page
    // left one entry.
    expect(readFootprints().map(entry => [entry.kind, entry.id, entry.name])).toEqual([['goods', 4, '威士忌杯'], ['bar', 12, '星河屋顶酒廊']])
  })
})
