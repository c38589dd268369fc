/*
 * Tests the collections screen with its two tabs, bars and goods, from loading and paging to
 * removing entries and opening them. `collections` serves both tabs from in-memory tables and
 * returns the list of queries it saw, while the stubbed location counts how often a position was
 * asked for. Bars are requested with coordinates when a position is known, goods without. Removal
 * runs through manage mode, ticking and the remove button, or through one entry's swipe action,
 * and a success reloads from page 1. The small helpers at the top carry out those steps on the
 * screen's own section.
 */
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { List } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationError, setLocationImpl } from '@/platform/location'
import { getCurrentPages } from '@/platform/navigation'
import { setUiImpl } from '@/platform/ui'
import { bar, goods, page } from '../../../tests/factories'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { answer, apiUrl, fail, ok, server } from '../../../tests/msw'

const PATH = 'pages/my-collection/my-collection'
const LIST = '/admin/bCollect/page'

let toasts: string[]
/**
 * Counts position requests, failed ones included, because the stub increments it before it may
 * throw.
 */
let positions: number
/**
 * The location stub reads this at each call; a test has to turn it off before mounting, as the
 * first load already asks for the position.
 */
let isLocating: boolean

beforeEach(() => {
  toasts = []
  positions = 0
  isLocating = true
  setUiImpl({ toast: message => toasts.push(message) })
  setLocationImpl({
    current: async () => {
      positions++
      if (!isLocating)
        throw new LocationError('获取定位失败')
      return { longitude: 113.3245, latitude: 23.1066 }
    },
  })
})

afterEach(() => {
  setUiImpl()
  setLocationImpl()
})

/**
 * The record's own id is ten times the collection id: entry 3 has `id` 30 and `collectId` 3. This
 * tells apart removal, which uses `collectId`, and opening a detail page, which uses `id`.
 * `collectId` is spread last, so overrides cannot change it.
 */
const barEntry = (collectId: number, overrides = {}) => ({ ...bar({ id: collectId * 10, name: `酒吧${collectId}`, ...overrides }), collectId })
const goodsEntry = (collectId: number, overrides = {}) => ({ ...goods({ id: collectId * 10, name: `商品${collectId}`, ...overrides }), collectId })

/** Answers the collection list from one table per type, paged as asked, and records the queries. */
function collections(bars: object[], goodsList: object[] = []) {
  const asked: Record<string, string>[] = []
  server.use(http.get(apiUrl(LIST), ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams)
    asked.push(query)
    const all = query.type === '1' ? bars : goodsList
    const size = Number(query.size)
    const current = Number(query.current)
    // For 12 entries, page 2 of size 10 is `slice(10, 20)` with two entries, and `Math.ceil(12 /
    // 10)` gives 2 pages. An empty table gives 0 pages.
    return HttpResponse.json(ok(page(all.slice((current - 1) * size, current * size), Math.ceil(all.length / size), all.length)))
  }))
  return asked
}

/**
 * Narrows the search to this page's section, so elements of other pages in the same wrapper are
 * not matched.
 */
const screen = (wrapper: VueWrapper) => wrapper.find(`section[data-path="${PATH}"]`)
const cards = (wrapper: VueWrapper) => screen(wrapper).findAll('.collect-list__item')
/**
 * Matches both kinds of card, so the same helper works on either tab.
 */
const names = (wrapper: VueWrapper) => screen(wrapper).findAll('.collect-bar__name, .collect-goods__name').map(n => n.text())

/**
 * Flushing lets the requests for the newly chosen type finish before the caller looks at the
 * cards.
 */
async function tapTab(wrapper: VueWrapper, title: '酒吧' | '商品') {
  await screen(wrapper).findAll('.van-tab').find(tab => tab.text() === title)!.trigger('click')
  await flushPromises()
}

async function manage(wrapper: VueWrapper) {
  await screen(wrapper).find('.my-collection__edit').trigger('click')
}

/**
 * `index` is the position in the list, not an id, and the check boxes are reached after `manage`.
 */
async function tick(wrapper: VueWrapper, index: number) {
  await cards(wrapper)[index].find('.collect-list__check').trigger('click')
}

async function tapAll(wrapper: VueWrapper) {
  await screen(wrapper).find('.collect-list__all').trigger('click')
}

/**
 * Also usable with nothing ticked, in which case the screen answers with a toast instead of a
 * request.
 */
async function removeChosen(wrapper: VueWrapper) {
  await screen(wrapper).find('.collect-list__remove').trigger('click')
  await flushPromises()
}

describe('collections screen', () => {
  it('asks the bars with the member\'s WGS-84 position and shows each bar card', async () => {
    const asked = collections([barEntry(1, { distance: 0.4, score: 4.5, reservePrice: 188, regionName: '天河区', typeName: '清吧', lableName: '安静,驻唱' })])
    const { wrapper } = await mountScreen(PATH)
    // `x` carries the longitude and `y` the latitude; swapping them would place the member
    // somewhere else entirely.
    expect(asked).toEqual([{ type: '1', x: '113.3245', y: '23.1066', current: '1', size: '10' }])
    const card = cards(wrapper)[0]
    expect(card.find('.collect-bar__name').text()).toBe('酒吧1')
    expect(card.find('.collect-bar__price').text()).toBe('￥188')
    expect(card.find('.collect-bar__score').text()).toBe('4.5分')
    expect(card.find('.collect-bar__region').text()).toBe('天河区 / 清吧')
    // The distance comes in kilometres: 0.4 is drawn as `400m`.
    expect(card.find('.collect-bar__distance').text()).toBe('400m')
    expect(card.find('.collect-bar__note').text()).toBe('(会员返10-20%消费积分)')
    // The labels arrive as one comma-separated string and are drawn as separate tags.
    expect(card.findAll('.collect-bar__tag').map(t => t.text())).toEqual(['安静', '驻唱'])
  })

  it('loads the bars without coordinates when no position was ever answered', async () => {
    isLocating = false
    const asked = collections([barEntry(1)])
    const { wrapper } = await mountScreen(PATH)
    // `x` and `y` must be missing altogether here, not sent as empty values.
    expect(asked).toEqual([{ type: '1', current: '1', size: '10' }])
    expect(names(wrapper)).toEqual(['酒吧1'])
  })

  it('keeps the coordinates of an earlier page when the position fails later', async () => {
    // Replaces the default stub with one that answers the first call and fails from the second on,
    // so page 1 has coordinates and page 2 has to fall back on them.
    setLocationImpl({
      current: async () => {
        positions++
        if (positions > 1)
          throw new LocationError('获取定位失败')
        return { longitude: 113.3245, latitude: 23.1066 }
      },
    })
    const asked = collections(Array.from({ length: 12 }, (_, i) => barEntry(i + 1)))
    const { wrapper } = await mountScreen(PATH)
    screen(wrapper).findComponent(List).vm.$emit('load')
    await vi.waitFor(() => expect(asked).toHaveLength(2), patient)
    // The position is asked for once per page of bars; the second attempt failed, yet the query
    // below still carries the first answer.
    expect(positions).toBe(2)
    expect(asked[1]).toEqual({ type: '1', x: '113.3245', y: '23.1066', current: '2', size: '10' })
  })

  // A score of 0 and a missing score both count as unrated, so no `0%` may appear.
  it.each([
    [98, '98%好评率'],
    [0, ''],
    [null, ''],
  ])('a goods entry rated %s shows "%s"', async (score, rating) => {
    collections([], [goodsEntry(1, { score, integral: 300, price: 59, sales: 12 })])
    const { wrapper } = await mountScreen(PATH)
    await tapTab(wrapper, '商品')
    const card = cards(wrapper)[0]
    expect(card.find('.collect-goods__points').text()).toBe('300积分')
    expect(card.find('.collect-goods__price').text()).toBe('￥59')
    expect(card.find('.collect-goods__meta').text()).toContain('月销12件')
    // A missing rating element is read as an empty string, which lets one assertion cover rated
    // and unrated goods.
    expect(card.find('.collect-goods__rating').exists() ? card.find('.collect-goods__rating').text() : '').toBe(rating)
  })

  it('shows twelve collected goods as a page of ten, then two more', async () => {
    const asked = collections([], Array.from({ length: 12 }, (_, i) => goodsEntry(i + 1)))
    const { wrapper } = await mountScreen(PATH)
    await tapTab(wrapper, '商品')
    // The second page follows without a manual `load` event, so the test waits until all twelve
    // cards are there.
    await vi.waitFor(() => expect(cards(wrapper)).toHaveLength(12), patient)
    expect(asked.filter(q => q.type === '2')).toEqual([
      { type: '2', current: '1', size: '10' },
      { type: '2', current: '2', size: '10' },
    ])
    expect(names(wrapper).at(-1)).toBe('商品12')
  })

  it('switching to goods and back loads the bars again from page 1, asking for the position again', async () => {
    const asked = collections([barEntry(1)], [goodsEntry(2)])
    const { wrapper } = await mountScreen(PATH)
    await tapTab(wrapper, '商品')
    expect(names(wrapper)).toEqual(['商品2'])
    await tapTab(wrapper, '酒吧')
    expect(names(wrapper)).toEqual(['酒吧1'])
    // Bars, goods, bars: each switch starts at page 1 again, with no request in between.
    expect(asked.map(q => [q.type, q.current])).toEqual([['1', '1'], ['2', '1'], ['1', '1']])
    // Two loads of bars ask twice; the goods load in the middle asks for no position.
    expect(positions).toBe(2)
  })

  it('removes two ticked bars in one call, then reloads from page 1 with nothing chosen', async () => {
    const asked = collections([barEntry(11), barEntry(12), barEntry(13)])
    const removed = answer('delete', '/admin/bCollect/:ids', ok(null))
    const { wrapper } = await mountScreen(PATH)
    await manage(wrapper)
    expect(screen(wrapper).find('.my-collection__edit').text()).toBe('完成')
    await tick(wrapper, 0)
    await tick(wrapper, 2)
    await removeChosen(wrapper)

    // Positions 0 and 2 are the entries 11 and 13. Their collection ids are joined by a comma in
    // one path, not their bar ids 110 and 130.
    expect(removed.map(r => r.url.pathname)).toEqual(['/admin/bCollect/11,13'])
    expect(toasts).toEqual(['取消收藏成功'])
    expect(asked.map(q => q.current)).toEqual(['1', '1'])
    // The handler still answers all three bars after the removal, so an empty result means that
    // the choice was cleared, not that the ticked rows are gone.
    expect(screen(wrapper).findAll('.collect-list__check.van-checkbox[aria-checked="true"]')).toHaveLength(0)
  })

  // One tap selects all three entries, a second one clears them again. A `null` path stands for no
  // request, where a toast asks the member to choose first.
  it.each([
    [1, '/admin/bCollect/21,22,23'],
    [2, null],
  ])('"全选" tapped %i time(s) chooses everything or nothing', async (taps, path) => {
    collections([barEntry(21), barEntry(22), barEntry(23)])
    const removed = answer('delete', '/admin/bCollect/:ids', ok(null))
    const { wrapper } = await mountScreen(PATH)
    await manage(wrapper)
    for (let i = 0; i < taps; i++)
      await tapAll(wrapper)
    const ticked = screen(wrapper).findAll('.collect-list__check[aria-checked="true"]')
    expect(ticked).toHaveLength(taps === 1 ? 3 : 0)
    await removeChosen(wrapper)
    expect(removed.map(r => r.url.pathname)).toEqual(path ? [path] : [])
    if (!path)
      expect(toasts).toEqual(['请选择要取消的收藏'])
  })

  it('keeps the list and the choice when the removal fails', async () => {
    collections([barEntry(1), barEntry(2)])
    // The server's own message is expected as the toast, so the text here and below must match.
    answer('delete', '/admin/bCollect/:ids', fail(1, '收藏记录不存在'))
    const { wrapper } = await mountScreen(PATH)
    await manage(wrapper)
    await tick(wrapper, 1)
    await removeChosen(wrapper)
    expect(toasts).toEqual(['收藏记录不存在'])
    expect(names(wrapper)).toEqual(['酒吧1', '酒吧2'])
    // The tick stays in place, so the member can try again without choosing anew.
    expect(cards(wrapper)[1].find('.collect-list__check').attributes('aria-checked')).toBe('true')
  })

  it('sends one removal for a double tap on "取消收藏"', async () => {
    collections([barEntry(1)])
    let calls = 0
    server.use(http.delete(apiUrl('/admin/bCollect/:ids'), async () => {
      calls++
      // Keeps the first removal open long enough for the second tap to fall into it; with an
      // immediate answer the test could miss a repeated request.
      await delay(30)
      return HttpResponse.json(ok(null))
    }))
    const { wrapper } = await mountScreen(PATH)
    await manage(wrapper)
    await tick(wrapper, 0)
    const button = screen(wrapper).find('.collect-list__remove')
    // Neither tap waits for the answer, which is what makes them a double tap.
    await button.trigger('click')
    await button.trigger('click')
    await vi.waitFor(() => expect(toasts).toEqual(['取消收藏成功']), patient)
    expect(calls).toBe(1)
  })

  it('removes one entry from its swipe action and reloads', async () => {
    const asked = collections([], [goodsEntry(7), goodsEntry(8)])
    const removed = answer('delete', '/admin/bCollect/:ids', ok(null))
    const { wrapper } = await mountScreen(PATH)
    await tapTab(wrapper, '商品')
    // The second card is the entry with `collectId` 8. No manage mode is needed for this way of
    // removing, and its toast differs from the one for ticked entries.
    await screen(wrapper).findAll('.collect-list__delete')[1].trigger('click')
    await flushPromises()
    expect(removed.map(r => r.url.pathname)).toEqual(['/admin/bCollect/8'])
    expect(toasts).toEqual(['删除成功'])
    expect(asked.filter(q => q.type === '2').map(q => q.current)).toEqual(['1', '1'])
  })

  // A bar is opened through its cover, goods through the whole card, hence the separate selector
  // per tab.
  it.each([
    ['酒吧', '.collect-bar__cover', 'pages/details/bar-detail'],
    ['商品', '.collect-goods', 'pages/details/goods-detail'],
  ] as const)('a %s card opens its page with the entry\'s id', async (tab, target, path) => {
    collections([barEntry(3)], [goodsEntry(4)])
    const { wrapper } = await mountScreen(PATH)
    if (tab === '商品')
      await tapTab(wrapper, tab)
    await cards(wrapper)[0].find(target).trigger('click')
    await settled()
    const top = getCurrentPages().at(-1)
    // The query holds the id of the bar or the goods: entry 3 leads to `'30'` and entry 4 to
    // `'40'`, not to the collection ids.
    expect([top?.path, top?.query]).toEqual([path, { id: tab === '酒吧' ? '30' : '40' }])
  })

  it.each([
    ['酒吧', 'pages/all-bar/all-bar'],
    ['商品', 'pages/points-mall/points-mall'],
  ])('shows the empty tip on %s when nothing is collected, and "去逛逛" leads to %s', async (tab, path) => {
    // The goods table defaults to empty, so this single call leaves both tabs without entries.
    collections([])
    const { wrapper } = await mountScreen(PATH)
    if (tab === '商品')
      await tapTab(wrapper, tab)
    expect(screen(wrapper).find('.paging-list__empty p').text()).toBe('~ 空空如也 ~')
    await screen(wrapper).find('.paging-list__empty button').trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(path)
  })
})
