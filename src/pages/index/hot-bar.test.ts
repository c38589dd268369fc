/*
 * Checks the hot bars list by the query parameters of its requests and the cards it draws. The
 * first test serves three pages from its own handler and asks for them by hand; the second changes
 * the pickers one after another and reads the latest request after each change. The last one
 * follows a card to the bar's page.
 */
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { List } from 'vant'
import { describe, expect, it } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages } from '@/platform/navigation'
import { bar, page } from '../../../tests/factories'
import { chooseFilter } from '../../../tests/filters'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, apiUrl, ok, server } from '../../../tests/msw'

const PATH = 'pages/index/hot-bar'
const LIST = '/admin/bBar/public/allBarList'

/**
 * Values come out as strings, so numbers are compared as text. A repeated key would keep its last
 * value.
 */
function params(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams)
}

describe('hot bars screen', () => {
  it('pages through all bars in the server\'s order even without a stored position', async () => {
    const asked: Record<string, string>[] = []
    // Uses a handler of its own because the reply depends on the page asked for, while `answer` is
    // given one fixed reply.
    server.use(http.get(apiUrl(LIST), ({ request }) => {
      const query = params(new URL(request.url))
      asked.push(query)
      // Page 1 starts at 0 and page 3 at 20, where min(10, 25 - 20) leaves 5 records, numbered 21
      // to 25.
      const start = (Number(query.current) - 1) * 10
      const records = Array.from({ length: Math.min(10, 25 - start) }, (_, i) => bar({ id: start + i + 1, name: `酒吧${start + i + 1}` }))
      return HttpResponse.json(ok(page(records, 3, 25)))
    }))
    const { wrapper } = await mountScreen(PATH)
    const names = () => wrapper.findAll('.bar-card__name').map(n => n.text())
    // the list asks for the next page whenever its end is in view
    for (let i = 0; i < 3 && names().length < 25; i++) {
      // Stands in for scrolling by emitting the list's own event. The loop stops at 25 names, or
      // after three rounds if the pages fail to arrive.
      wrapper.findComponent(List).vm.$emit('load')
      await flushPromises()
    }

    expect(names()).toEqual(Array.from({ length: 25 }, (_, i) => `酒吧${i + 1}`))
    // The exact match proves two things: no page is asked for twice, and without a stored position
    // `x` and `y` are left out altogether.
    expect(asked).toEqual([1, 2, 3].map(current => ({ current: String(current), size: '10' })))
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('combines the picker choices with the stored position and asks again from page 1', async () => {
    $utils.setStorage(StorageKey.longitude, 120.15)
    $utils.setStorage(StorageKey.latitude, 30.28)
    answer('get', '/admin/bArea/city/code', ok([{ id: 1, name: '全城', ing: 120.2, lat: 30.3, cityCode: '330100' }]))
    answer('get', '/admin/bBarType/public/all/type', ok([{ id: 7, name: '清吧' }]))
    const seen = answer('get', LIST, ok(page([bar({ name: '夜航船' })])))
    const { wrapper } = await mountScreen(PATH)

    await chooseFilter(wrapper, 2, '离我最近')
    // The stored longitude and latitude go out as `x` and `y`, and `current` is back at 1.
    expect(params(seen.at(-1)!.url)).toEqual({ x: '120.15', y: '30.28', searchSort: '2', current: '1', size: '10' })

    await chooseFilter(wrapper, 1, '清吧')
    expect(params(seen.at(-1)!.url)).toMatchObject({ type1: '7', searchSort: '2' })
    // Choosing "全部" has to drop `type1` from the query, not send it empty.
    await chooseFilter(wrapper, 1, '全部')
    expect(params(seen.at(-1)!.url)).not.toHaveProperty('type1')

    await chooseFilter(wrapper, 0, '全城')
    // The chosen area's `ing` and `lat`, 120.2 and 30.3, replace the stored 120.15 and 30.28,
    // while the sort chosen earlier stays in force.
    expect(params(seen.at(-1)!.url)).toMatchObject({ x: '120.2', y: '30.3', cityName: '全城', regionName: '', searchSort: '2' })
    expect(wrapper.find('.filter-row').text()).toContain('全城')
    expect(wrapper.find('.filter-row').text()).toContain('离我最近')
  })

  it('opens a bar\'s page with its id', async () => {
    answer('get', LIST, ok(page([bar({ id: 42 })])))
    const { wrapper } = await mountScreen(PATH)
    await wrapper.find('.bar-card').trigger('click')

    await settled()
    expect(getCurrentPages().at(-1)?.path).toBe('pages/details/bar-detail')
    // The numeric id 42 arrives as a string because it passes through the page's query.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '42' })
  })
})
