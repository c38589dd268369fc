/*
 * Runs the city chooser against a small area tree and checks what a choice writes to storage:
 * position, city code, place text and recent places. `serveTree` answers each level and records
 * the queries, `pick` waits for a level and taps in it, and `choosePath` walks a whole path until
 * the screen has closed itself. The tree must be served before the mount, because the provinces
 * are asked for at once. Later tests cover hot cities, waiting and failing requests.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { CityEntry } from '@/common/types'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { mountScreen, patient, settled } from '../../../tests/mount'
import { apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/select-city/select-city'

/**
 * Without a code of its own an area gets one made from its id, for example c113 for 上城区.
 */
function area(id: number, name: string, ing: number, lat: number, cityCode = `c${id}`): CityEntry {
  return { id, name, ing, lat, cityCode }
}

/** A small area tree: a province with a city and its districts, and a municipality whose city has none. */
const children: Record<string, CityEntry[]> = {
  1: [area(11, '杭州市', 120.2, 30.3, '330100')],
  11: [area(111, '西湖区', 120.13, 30.26, '330106'), area(112, '滨江区', 120.21, 30.2, '330108'), area(113, '上城区', 120.17, 30.24), area(114, '拱墅区', 120.14, 30.32)],
  2: [area(21, '澳门', 113.54, 22.19, '820000')],
}

function serveTree() {
  // The caller gets this same array, so queries made after `serveTree` returns still appear in it.
  const asked: Record<string, string>[] = []
  server.use(http.get(apiUrl('/admin/bArea/city/list'), ({ request }) => {
    const query = Object.fromEntries(new URL(request.url).searchParams)
    asked.push(query)
    if (query.level === '1')
      return HttpResponse.json(ok([area(1, '浙江省', 120.15, 30.28), area(2, '澳门特别行政区', 113.54, 22.19)]))
    // An area without an entry in the tree answers with an empty list, not an error. That is how
    // the screen learns that it has reached the end of a path.
    return HttpResponse.json(ok(children[query.parentId ?? ''] ?? []))
  }))
  return asked
}

/** Taps an area once its level has arrived. */
async function pick(wrapper: VueWrapper, name: string) {
  const option = await vi.waitFor(() => {
    // Levels already passed stay in the page, so the last match is taken: it belongs to the
    // deepest level when two levels share a name.
    const found = wrapper.findAll('.van-cascader__option').filter(o => o.text() === name).at(-1)
    if (!found)
      throw new Error(`no option ${name}`)
    return found
  }, patient)
  await option.trigger('click')
  await flushPromises()
}

const top = () => getCurrentPages().at(-1)!

/**
 * Returns only after the choice has been stored and the screen left, so callers can read storage
 * straight away.
 */
async function choosePath(names: string[]) {
  const { wrapper } = await mountScreen(PATH, { poTips: '广州市天河区' })
  for (const name of names)
    await pick(wrapper, name)
  await settled()
  expect(top().path).toBe('pages/index/index')
  return wrapper
}

describe('city selection', () => {
  it('stores the district\'s position, city code and the city + district text, level by level', async () => {
    const asked = serveTree()
    await choosePath(['浙江省', '杭州市', '西湖区'])

    // The last query asks for areas below 西湖区 (111). Its empty answer ends the choice at the
    // district.
    expect(asked).toEqual([{ level: '1' }, { parentId: '1' }, { parentId: '11' }, { parentId: '111' }])
    expect($utils.getStorage(StorageKey.longitude)).toBe(120.13)
    expect($utils.getStorage(StorageKey.latitude)).toBe(30.26)
    expect($utils.getStorage(StorageKey.cityCode)).toBe('330106')
    // The place text joins city and district, while the recent places below keep only the
    // district's name.
    expect($utils.getStorage(StorageKey.poTips)).toBe('杭州市西湖区')
    expect(JSON.parse(String($utils.getStorage(StorageKey.selectCityHistory)))).toEqual(['西湖区'])
  })

  it('stores the city itself when it has no districts', async () => {
    serveTree()
    await choosePath(['澳门特别行政区', '澳门'])

    expect($utils.getStorage(StorageKey.longitude)).toBe(113.54)
    expect($utils.getStorage(StorageKey.cityCode)).toBe('820000')
    // With no district to add, the text is the city's name alone and not doubled.
    expect($utils.getStorage(StorageKey.poTips)).toBe('澳门')
  })

  it('keeps the three newest places, never twice the same', async () => {
    serveTree()
    // The list is already full, and the place chosen next is in it, so a second copy would push
    // 拱墅区 out.
    $utils.setStorage(StorageKey.selectCityHistory, JSON.stringify(['滨江区', '上城区', '拱墅区']))
    await choosePath(['浙江省', '杭州市', '滨江区'])
    expect(JSON.parse(String($utils.getStorage(StorageKey.selectCityHistory)))).toEqual(['滨江区', '上城区', '拱墅区'])

    await choosePath(['浙江省', '杭州市', '西湖区'])
    // The new place goes to the front, and 拱墅区, the oldest, drops off the end.
    expect(JSON.parse(String($utils.getStorage(StorageKey.selectCityHistory)))).toEqual(['西湖区', '滨江区', '上城区'])
  })

  it('shows the place it was given and the recent places, and changes nothing when left without a choice', async () => {
    serveTree()
    $utils.setStorage(StorageKey.selectCityHistory, JSON.stringify(['西湖区']))
    const { wrapper } = await mountScreen(PATH, { poTips: '广州市天河区' })
    expect(wrapper.find('.select-city__current').text()).toBe('当前位置：广州市天河区')
    expect(wrapper.findAll('.select-city__tag').map(t => t.text())).toEqual(['西湖区'])

    await pick(wrapper, '浙江省')
    await navigateBack()
    // Tapping a province only opens the next level; storage is written when a path is complete.
    expect($utils.getStorage(StorageKey.longitude)).toBe('')
    expect($utils.getStorage(StorageKey.poTips)).toBe('')
  })

  it.each([
    ['the place it was given', { poTips: '广州市天河区' }, '杭州市西湖区', '当前位置：广州市天河区'],
    ['the stored place when given none (the bar list)', {}, '杭州市西湖区', '当前位置：杭州市西湖区'],
    ['that there is no place yet', {}, '', '当前位置：暂未定位'],
  ])('tells %s as the current position', async (_case, query: Record<string, string>, stored, text) => {
    serveTree()
    // In the first row the stored place differs from the one in the query, which shows that the
    // query goes first.
    $utils.setStorage(StorageKey.poTips, stored)
    const { wrapper } = await mountScreen(PATH, query)
    expect(wrapper.find('.select-city__current').text()).toBe(text)
    // No recent places were stored, so their whole block is left out.
    expect(wrapper.find('.select-city__recent').exists()).toBe(false)
  })

  it('offers the hot cities the area list has, and one tap stores that city', async () => {
    const asked = serveTree()
    const { wrapper } = await mountScreen(PATH, { poTips: '广州市天河区' })
    const cities = () => wrapper.findAll('.select-city__city')
    // of the hot cities only 杭州 has its province in this area list
    await vi.waitFor(() => expect(cities().map(c => c.text())).toEqual(['杭州']), patient)

    await cities()[0].trigger('click')
    await settled()
    expect(top().path).toBe('pages/index/index')
    // One request for the provinces and one for the cities of 浙江省. The tap itself needs no
    // district list.
    expect(asked).toEqual([{ level: '1' }, { parentId: '1' }])
    // The city's own position, 120.2 and 30.3, not that of one of its districts.
    expect($utils.getStorage(StorageKey.longitude)).toBe(120.2)
    expect($utils.getStorage(StorageKey.latitude)).toBe(30.3)
    expect($utils.getStorage(StorageKey.cityCode)).toBe('330100')
    expect($utils.getStorage(StorageKey.poTips)).toBe('杭州市')
    expect(JSON.parse(String($utils.getStorage(StorageKey.selectCityHistory)))).toEqual(['杭州市'])
  })

  it('outlines the provinces and offers no hot city while the area list is on its way', async () => {
    // A reply that never settles keeps the screen waiting, so its placeholder can be checked
    // without racing the server.
    server.use(http.get(apiUrl('/admin/bArea/city/list'), () => new Promise<never>(() => {})))
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.find('.select-city__chooser .state-skeleton').exists()).toBe(true)
    expect(wrapper.find('.select-city__hot').exists()).toBe(false)
  })

  it('offers "重试" when the area list fails, and asks again', async () => {
    // The handler reads this flag on each request, so changing it later lets the retry succeed
    // without a new handler.
    let isDown = true
    server.use(http.get(apiUrl('/admin/bArea/city/list'), () =>
      isDown ? new HttpResponse(null, { status: 500 }) : HttpResponse.json(ok([area(1, '浙江省', 120.15, 30.28)]))))
    const { wrapper } = await mountScreen(PATH)
    const retry = await vi.waitFor(() => {
      const found = wrapper.findAll('.select-city__chooser button').find(b => b.text() === '重试')
      if (!found)
        throw new Error('no retry')
      return found
    }, patient)
    isDown = false
    await retry.trigger('click')
    await vi.waitFor(() => expect(wrapper.findAll('.van-cascader__option').map(o => o.text())).toEqual(['浙江省']), patient)
    // The hot city returns as well, because it depends on its province being in the list that has
    // just loaded.
    expect(wrapper.findAll('.select-city__city').map(c => c.text())).toEqual(['杭州'])
  })

  it('stays at its level when a sub-area request fails', async () => {
    serveTree()
    // A handler added later is tried first, so this one takes over from the tree for every area
    // request.
    server.use(http.get(apiUrl('/admin/bArea/city/list'), ({ request }) =>
      new URL(request.url).searchParams.get('parentId') === '1'
        ? HttpResponse.json({ code: 500, msg: '', data: null })
        : HttpResponse.json(ok([area(1, '浙江省', 120.15, 30.28)]))))
    const { wrapper } = await mountScreen(PATH)
    await pick(wrapper, '浙江省')

    expect(top().path).toBe(PATH)
    // One tab means that no second level was opened, so the provinces can still be tapped.
    expect(wrapper.findAll('.van-tab')).toHaveLength(1)
    expect($utils.getStorage(StorageKey.cityCode)).toBe('')
  })
})
