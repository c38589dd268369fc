/*
 * Mounts the bar and goods result screens with a search key and checks both ends of the path: the
 * query that reaches the mocked list address, and the cards or empty tip drawn from its answer.
 * Each test registers its answer before mounting, because the first request goes out without any
 * action by the member. Later searches go through the box in the header, and the newest recorded
 * request is then the one to look at.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { $utils, StorageKey } from '@/common/utils'
import { getCurrentPages } from '@/platform/navigation'
import { bar, goods, page } from '../../../tests/factories'
import { mountScreen, settled } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

/**
 * Values come out as strings, so page 1 is compared as '1'. A name given twice would keep only its
 * last value.
 */
function params(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams)
}

describe('search result screens', () => {
  it('lists bars named like the key from the stored position and searches again from the box without touching the history', async () => {
    // The position has to be stored before mounting, since the first request already carries it as
    // `x` and `y`.
    $utils.setStorage(StorageKey.longitude, 120.15)
    $utils.setStorage(StorageKey.latitude, 30.28)
    const seen = answer('get', '/admin/bBar/public/allBarList', ok(page([bar({ name: '夜航船', distance: 3.7 })])))
    const { wrapper } = await mountScreen('pages/search/search-bar', { key: '夜 & 船' })

    // An exact comparison: an extra or missing parameter fails it, and the `&` in the key must
    // arrive as part of `name`.
    expect(params(seen[0]!.url)).toEqual({ current: '1', size: '10', x: '120.15', y: '30.28', name: '夜 & 船' })
    const input = wrapper.find('.search-header input')
    expect((input.element as HTMLInputElement).value).toBe('夜 & 船')
    expect(input.attributes('placeholder')).toBe('请输入酒吧名称')
    // A distance of 3.7 is expected to read as 3.
    expect(wrapper.find('.bar-card').text()).toContain('< 3km')
    expect(wrapper.find('.bar-card').text()).toContain('(会员返10-20%消费积分)')

    await input.setValue('月光')
    await wrapper.find('.search-header__go').trigger('click')
    await flushPromises()
    expect(params(seen.at(-1)!.url)).toMatchObject({ name: '月光', current: '1' })
    // An empty string is what the storage gives for a history that was not written.
    expect($utils.getStorage(StorageKey.searchHistory)).toBe('')
  })

  it('lists goods named like the key and shows the empty tip for none', async () => {
    const seen = answer('get', '/admin/bGoods/public/getMallList', ok(page([goods({ name: '精酿啤酒', sales: 3 })])))
    const { wrapper } = await mountScreen('pages/search/search-goods', { key: '啤酒' })

    // Unlike the bar list, the goods list is asked without a position.
    expect(params(seen[0]!.url)).toEqual({ current: '1', size: '10', name: '啤酒' })
    expect(wrapper.find('.search-header input').attributes('placeholder')).toBe('请输入商品名称')
    expect(wrapper.find('.goods-card').text()).toContain('月销3')

    // Takes over from the first answer, so only the second search finds nothing.
    answer('get', '/admin/bGoods/public/getMallList', ok(page([])))
    await wrapper.find('.search-header input').setValue('没有的东西')
    await wrapper.find('.search-header input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(wrapper.text()).toContain('~ 空空如也 ~')
    expect(wrapper.text()).toContain('没有找到与“没有的东西”有关的商品')
  })

  it.each([
    ['pages/search/search-bar', '/admin/bBar/public/allBarList', '看看热门酒吧', 'pages/index/hot-bar'],
    ['pages/search/search-goods', '/admin/bGoods/public/getMallList', '看看热门积分商品', 'pages/index/hot-goods'],
  ])('%s with nothing found says what to try and leads to the hot list', async (path, list, action, next) => {
    answer('get', list, ok(page([])))
    const { wrapper } = await mountScreen(path, { key: '火星酒' })

    expect(wrapper.text()).toContain('~ 空空如也 ~')
    expect(wrapper.text()).toContain('“火星酒”')
    expect(wrapper.text()).toContain('换个关键词，或少写几个字再搜')
    // The label must match exactly. If no button carries it, the `!` lets undefined through and
    // the click throws, which fails the test.
    await wrapper.findAll('button').find(button => button.text() === action)!.trigger('click')
    await settled()
    expect(getCurrentPages().at(-1)!.path).toBe(next)
  })
})
