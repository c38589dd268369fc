/*
 * Mounts the hot-goods screen on mocked replies and checks both ends of it: the text drawn on the
 * goods cards, and the query string of the list requests that the pickers cause. Replies are
 * registered with answer before mountScreen, because the first list request leaves during the
 * mount. The array that answer returns grows with later requests, so at(-1) reads the newest one.
 */
import { describe, expect, it } from 'vitest'
import { goods, page } from '../../../tests/factories'
import { chooseFilter } from '../../../tests/filters'
import { mountScreen } from '../../../tests/mount'
import { answer, ok } from '../../../tests/msw'

const PATH = 'pages/index/hot-goods'
const LIST = '/admin/bGoods/public/getMallList'

function params(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams)
}

describe('hot goods screen', () => {
  it('shows points, price, sales only above 0 and the good-rating share', async () => {
    answer('get', LIST, ok(page([
      goods({ id: 1, name: '精酿啤酒', integral: 300, price: 25, sales: 0, score: 98 }),
      goods({ id: 2, name: '威士忌', sales: 12, score: 100 }),
    ])))
    const { wrapper } = await mountScreen(PATH)
    const [first, second] = wrapper.findAll('.goods-card').map(card => card.text())

    expect(first).toContain('300积分')
    expect(first).toContain('￥25')
    // Sales of 0 must drop the whole label, while the 12 of the second card reads 月销12.
    expect(first).not.toContain('月销')
    expect(first).toContain('好评率98%')
    expect(second).toContain('月销12')
  })

  it('matches the query\'s name and combines the four pickers, leaving "全部" out', async () => {
    answer('get', '/admin/bGoodsType/all/type', ok([{ id: 3, name: '酒水' }]))
    answer('get', '/admin/bBrand/getList', ok([{ id: 5, name: '岚栖' }]))
    const seen = answer('get', LIST, ok(page([])))
    const { wrapper } = await mountScreen(PATH, { key: '啤酒' })

    // The page's key travels as name, and toEqual also fails on an extra parameter, such as an
    // unset picker sent empty.
    expect(params(seen[0]!.url)).toEqual({ name: '啤酒', current: '1', size: '10' })
    await chooseFilter(wrapper, 0, '酒水')
    await chooseFilter(wrapper, 1, '销量由高到低')
    await chooseFilter(wrapper, 2, '价格由低到高')
    await chooseFilter(wrapper, 3, '岚栖')
    expect(params(seen.at(-1)!.url)).toEqual({ name: '啤酒', typeId: '3', integralSort: '1', priceSort: '0', brandId: '5', current: '1', size: '10' })

    await chooseFilter(wrapper, 0, '全部')
    await chooseFilter(wrapper, 3, '全部')
    expect(params(seen.at(-1)!.url)).not.toHaveProperty('typeId')
    expect(params(seen.at(-1)!.url)).not.toHaveProperty('brandId')
    // Cells 0 and 3 are back at 全部 while the two sorts between them stay chosen.
    expect(wrapper.find('.filter-row').text()).toBe('全部销量由高到低价格由低到高全部')
  })

  it('shows the empty tip for no goods', async () => {
    const { wrapper } = await mountScreen(PATH)
    expect(wrapper.text()).toContain('~ 空空如也 ~')
  })
})
